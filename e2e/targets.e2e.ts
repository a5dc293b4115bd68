/*
 * Generates a test for each pairing of a window size and a visit, where a visit is a recipe that
 * brings one screen up. The recipe runs first, seeding records and clicking through the game or
 * calling into it directly; then smallControls measures the page it ended on, and its list has to
 * be empty. Recipes share no state, as the runner gives each test a fresh browser context. A new
 * screen is covered at all sizes by adding one entry to the list.
 */
import type { Page } from '@playwright/test';
import { winLevel } from './aim';
import {
  advertReady,
  expect,
  openWithRecords,
  test,
  waitForLevel,
  type DebugWindow,
  type Seed,
} from './support';
import { smallControls } from './touchTargets';

// Every control a finger can reach on every screen, at a phone upright, a phone turned and a
// desktop window: none may be smaller than 44 × 44 CSS pixels.

const SIZES = [
  { width: 360, height: 740 },
  { width: 740, height: 360 },
  { width: 1280, height: 800 },
];

const home = (page: Page) => page.locator('initial-component');

/**
 * Home can already be visible and take taps while the cover is still up, so waiting for home alone
 * is not enough. A root screen not yet registered reads as undefined here, which keeps the wait
 * going.
 */
async function coverGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (
        (window as unknown as DebugWindow).__tavrello.GameState.homePage as {
          loadingCircleHiddenFlag?: boolean;
        } | null
      )?.loadingCircleHiddenFlag === true,
  );
}

/** Opens the game on the given records and waits for the loading cover to go. */
async function open(page: Page, seed?: Seed): Promise<void> {
  // Without a seed, openWithRecords still marks the tutorial as played and answers the statistics
  // question with no, so home opens with no question over it.
  await openWithRecords(page, seed);
  await coverGone(page);
}

/** Calls one of the root screen's setters, as the game's own flow would. */
async function rootSetter(page: Page, setter: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the name is handed over as an
  // argument.
  await page.evaluate((name) => {
    const root = (window as unknown as DebugWindow).__tavrello.GameState.homePage as Record<
      string,
      () => void
    >;
    // Called on the root object so that the setter keeps its `this`; a name that does not exist
    // throws and fails the journey.
    root[name]!();
  }, setter);
}

/**
 * Needs a life left: with none, the same button leads to the zero-life screen and the wait for a
 * level would time out.
 */
async function startLevel(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Next' }).click();
  await waitForLevel(page);
}

interface Visit {
  /**
   * Becomes part of the test's title, so it must be unique in the list; the runner refuses two
   * tests with the same title.
   */
  screen: string;
  /** Brings the screen up, in this page or in another one it gives; the journey measures that. */
  reach: (page: Page) => Promise<Page | void>;
}

/**
 * Each recipe should end on a sign that its own screen is up, or the measurement could run on the
 * screen before it.
 */
const VISITS: Visit[] = [
  {
    screen: 'tutorial welcome',
    reach: async (page) => {
      // A first visit: nothing stored, so the tutorial opens.
      await page.goto('./?debug');
      await expect(page.locator('first-level-component')).toBeVisible({ timeout: 20_000 });
      await coverGone(page);
    },
  },
  {
    screen: 'tutorial end',
    reach: async (page) => {
      await page.goto('./?debug');
      const tutorial = page.locator('first-level-component');
      await expect(tutorial).toBeVisible({ timeout: 20_000 });
      await coverGone(page);
      // The welcome has to be dismissed before the tutorial is taken to its end.
      await tutorial.locator('.welcome').click();
      // The tutorial's own step to its end, as its last hit takes it.
      await tutorial.evaluate((element) =>
        (element as unknown as { showSuccessPage(): void }).showSuccessPage(),
      );
      // Names match by substring unless exact is set, so this accepts only a button called just
      // Start.
      await expect(tutorial.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
    },
  },
  {
    screen: 'home',
    reach: async (page) => {
      await open(page);
    },
  },
  {
    screen: 'settings, transfer code open',
    reach: async (page) => {
      await open(page);
      await home(page).getByRole('button', { name: 'settings' }).click();
      // The click waits for the summary to appear, so it also serves as the wait for the settings
      // screen.
      await page.locator('settings-component').locator('summary').click();
    },
  },
  {
    screen: 'settings',
    // The same screen with the summary left unclicked, so the controls are measured in both
    // states.
    reach: async (page) => {
      await open(page);
      await home(page).getByRole('button', { name: 'settings' }).click();
      await expect(page.locator('settings-component')).toBeVisible();
    },
  },
  {
    screen: 'information',
    reach: async (page) => {
      await open(page);
      await home(page).getByRole('button', { name: 'information' }).click();
      await expect(page.locator('information-component')).toBeVisible();
    },
  },
  {
    screen: 'ball selector',
    reach: async (page) => {
      // Only this index is raised; openWithRecords fills the other progress fields with 0.
      await open(page, { progress: { unlockedBallIndex: 2 } });
      await home(page).getByRole('button', { name: 'balls' }).click();
      await expect(page.locator('ball-selector-component')).toBeVisible();
    },
  },
  {
    screen: 'game',
    reach: async (page) => {
      await open(page, { lives: 3 });
      await startLevel(page);
    },
  },
  {
    screen: 'replay question',
    reach: async (page) => {
      await open(page, { lives: 3 });
      await startLevel(page);
      // The name matches by substring and ignores case, so it finds the button named "Replay the
      // level". The question is left unanswered, as it is what gets measured.
      await page.locator('action-component').getByRole('button', { name: 'replay' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    screen: 'store',
    reach: async (page) => {
      await open(page, { lives: 3 });
      await startLevel(page);
      await page.locator('action-component').getByRole('button', { name: 'Buy lives' }).click();
      await expect(page.locator('inapp-purchase-component')).toBeVisible();
    },
  },
  {
    screen: 'success',
    reach: async (page) => {
      await open(page, { lives: 3 });
      await startLevel(page);
      // The level is really played to its win, hence the longer wait for the success screen that
      // follows.
      await winLevel(page);
      await expect(page.locator('level-end-success-component')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    screen: 'failure',
    reach: async (page) => {
      // Three lives leave two after the level is given up. Starting with one would end on the
      // zero-life screen instead of the failure screen.
      await open(page, { lives: 3 });
      await startLevel(page);
      await page.locator('action-component').getByRole('button', { name: 'replay' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('level-end-failure-component')).toBeVisible();
    },
  },
  {
    screen: 'zero lives',
    reach: async (page) => {
      await open(page, { lives: 0 });
      await home(page).getByRole('button', { name: 'Next' }).click();
      await expect(page.locator('zero-life-component')).toBeVisible();
    },
  },
  {
    screen: 'advert',
    reach: async (page) => {
      await open(page, { lives: 0 });
      await home(page).getByRole('button', { name: 'Next' }).click();
      // The advert is offered only once it has loaded, so the click has to wait for that.
      await advertReady(page);
      await page
        .locator('zero-life-component')
        .getByRole('button', { name: 'Watch an ad for the chance of winning a bonus life' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Tavrello' })).toBeVisible();
    },
  },
  {
    screen: 'wheel',
    reach: async (page) => {
      await open(page);
      // Goes straight to the wheel through the root screen, with no level played beforehand.
      await rootSetter(page, 'setPageDisplayFlag_3');
      await expect(page.locator('wheel-of-fortune-component')).toBeVisible();
    },
  },
  {
    screen: 'wheel result',
    reach: async (page) => {
      await open(page);
      await rootSetter(page, 'setPageDisplayFlag_3');
      const wheel = page.locator('wheel-of-fortune-component');
      // A tap needs a context with touch enabled; the size blocks below override only the viewport
      // and the scale, so the project's touch setting still holds.
      await wheel.locator('.pointer').tap();
      await expect(wheel.getByRole('status')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    // Switched on in the settings: the sign-in that follows sends the total, so the own place
    // and its removal button show at once.
    screen: 'leaderboard',
    reach: async (page) => {
      // The leaderboard starts switched off, so that checking the box and saving is a real change
      // that sets off the sign-in.
      await open(page, { settings: { leaderboard: false }, progress: { score: 1200 } });
      await home(page).getByRole('button', { name: 'settings' }).click();
      const settings = page.locator('settings-component');
      await settings.getByLabel('Enable Leaders Board').check();
      await settings.getByRole('button', { name: 'SAVE' }).click();
      // The board is opened only after the sign-in is through, since the player's own row depends
      // on it.
      await page.waitForFunction(
        () =>
          (
            (window as unknown as DebugWindow).__tavrello.GameState.gameCenter as {
              gameCenterAuthenticatedFlag?: boolean;
            } | null
          )?.gameCenterAuthenticatedFlag === true,
      );
      await home(page).getByRole('button', { name: 'Leaders Board' }).click();
      const board = page.getByRole('dialog', { name: 'Leaders Board' });
      // The seeded score of 1200, shown with a thousands separator in the row marked as the
      // player's own.
      await expect(board.locator('tr[aria-current="true"] .score')).toHaveText('1,200');
      await expect(board.getByRole('button', { name: 'Remove my entry' })).toBeVisible();
    },
  },
  {
    screen: 'another tab',
    reach: async (page) => {
      await open(page);
      // A page in the same context shares the first tab's storage, which makes it a second tab; a
      // new context would count as a separate browser profile.
      const second = await page.context().newPage();
      await second.goto('./?debug');
      // The tab opened second waits, offering to play there instead.
      await expect(second.locator('other-tab-component')).toBeVisible({ timeout: 20_000 });
      // Hands back the second tab, so that this one is measured and not the page the journey began
      // with.
      return second;
    },
  },
];

// Runs while the file loads, so every pairing is a test of its own: 3 sizes by 18 visits gives 54,
// and one failing screen does not hide the others.
for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // The scale factor changes how many device pixels are drawn, not the CSS pixels in which the
    // controls are measured.
    test.use({ viewport: size, deviceScaleFactor: 2 });
    for (const visit of VISITS) {
      test(`${visit.screen}: no control under 44 × 44`, async ({ page }) => {
        // A recipe that returns nothing has left its screen in the journey's own page.
        const shown = (await visit.reach(page)) ?? page;
        // Comparing with an empty list makes a failure print the controls that are too small.
        expect(await smallControls(shown)).toEqual([]);
      });
    }
  });
}
