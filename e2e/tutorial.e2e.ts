/*
 * Plays a first launch from the loading cover through the tutorial to the home screen, and checks
 * what the next launch shows. The journeys begin in firstLaunch, which leaves the page at the
 * welcome step; a tap there starts play, shots from the aim helpers score, and Start ends the
 * tutorial. Progress is judged both from visible text and from a stored flag, which stays null
 * until Start has been tapped. Where timing matters, probes are planted on window before the
 * action they measure and read back afterwards. The last group makes the tutorial's script
 * download fail, once or for good, and checks the recovery.
 */
import type { Page } from '@playwright/test';
import { shootNext, waitForShot, winLevel } from './aim';
import { expect, test, waitForTutorialField, type DebugWindow } from './support';

const tutorial = (page: Page) => page.locator('first-level-component');
const welcome = (page: Page) => tutorial(page).getByRole('button', { name: /TAP TO START/ });
const start = (page: Page) => tutorial(page).getByRole('button', { name: 'Start', exact: true });
const next = (page: Page) =>
  page.locator('initial-component').getByRole('button', { name: 'Next' });

/**
 * A read that rejects becomes null, so callers can compare with null whether the storage answers
 * null or fails for the key. It goes through the page's debug object, so the page must have set
 * that up first.
 */
const storedFlag = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as DebugWindow).__tavrello.storage
      .read('qv_first_level_played_storage')
      .catch(() => null),
  );

/** The canvases on the page, inside the screens' shadow roots too. */
const canvases = (page: Page) =>
  page.evaluate(() => {
    // querySelectorAll does not look into shadow roots, so each one found is counted by a further
    // call. With one canvas in a component nested two shadow roots deep, the document and the
    // outer root add 0 and the inner root adds 1.
    const count = (root: Document | ShadowRoot): number =>
      root.querySelectorAll('canvas').length +
      [...root.querySelectorAll('*')].reduce(
        (n, e) => n + (e.shadowRoot ? count(e.shadowRoot) : 0),
        0,
      );
    return count(document);
  });

/** Waits until the tutorial's field has its two circles. */

/** A first launch on empty storage, up to the welcome step once the cover has gone. */
async function firstLaunch(page: Page, { withField = true } = {}): Promise<void> {
  // The debug query stays in the address, so the later page.reload() calls keep it too.
  await page.goto('./?debug');
  await expect(page).toHaveTitle('Tavrello');
  await expect(page.getByText('LOADING...')).toBeVisible();
  await expect(page.getByText('LOADING...')).toBeHidden({ timeout: 20_000 });
  await expect(welcome(page)).toBeInViewport();
  await expect(welcome(page)).toContainText('WELCOME TO THE COOLEST GAME OF THE YEAR!');
  await expect(start(page)).toBeHidden();
  // The tutorial's field is set up behind the welcome step before the player taps.
  if (withField) await waitForTutorialField(page);
}

test('the first launch walks through the tutorial, won by swipes, and START leads home for good', async ({
  page,
}) => {
  await firstLaunch(page);
  // The page notes each arrow that is hidden: the blink that the arrows show once.
  await page.evaluate(() => {
    // Class names are kept in a set, so an arrow hidden twice counts once, and a size of 2 means
    // that arrows with two different class names were hidden.
    const w = window as unknown as { __arrowsHidden: Set<string> };
    w.__arrowsHidden = new Set();
    const root = document
      .querySelector('app-home')
      ?.shadowRoot?.querySelector('first-level-component')?.shadowRoot;
    // The observer has to be in place before the welcome tap, since it reports only later changes.
    // It watches the component's own shadow root because mutations inside a shadow tree are not
    // reported to observers outside it.
    new MutationObserver((changes) => {
      for (const { target } of changes)
        if (target instanceof HTMLElement && target.classList.contains('arrow') && target.hidden)
          w.__arrowsHidden.add(target.className);
    }).observe(root!, { subtree: true, attributeFilter: ['hidden'] });
  });
  await welcome(page).tap();

  const header = tutorial(page).locator('header');
  await expect(header).toContainText('Level Score: 0');
  await expect(header).toContainText('Ball Count: 100');
  await expect(tutorial(page).locator('.message')).toContainText(
    'Your goal is to hit all the circles with the ball and link them',
  );
  await expect(tutorial(page).locator('.message')).toContainText(
    '⋆ Slide your finger accross the screen to move the ball ⋆',
  );
  // Both arrows stand after their one blink.
  await page.waitForFunction(
    () => (window as unknown as { __arrowsHidden: Set<string> }).__arrowsHidden.size === 2,
  );
  await expect(tutorial(page).locator('.arrow')).toHaveCount(2);
  for (const arrow of await tutorial(page).locator('.arrow').all())
    await expect(arrow).toBeVisible();

  // The page notes when the round is won, at that moment, and at which frame the success step came.
  await page.evaluate(() => {
    const w = window as unknown as { __wonAt?: number; __successAt?: number };
    const screen = document
      .querySelector('app-home')
      ?.shadowRoot?.querySelector('first-level-component') as unknown as {
      firstLevelScene: { round: { outcome: string | null } };
      thirdStepHidden: boolean;
    };
    // The round's outcome is set in the frame the last circle is hit.
    const round = screen.firstLevelScene.round;
    // The outcome property is replaced by an accessor pair over this variable: the game still
    // reads back what it wrote, while the first 'won' is stamped with the time. This must be done
    // before winLevel, or the moment would be missed.
    let outcome = round.outcome;
    Object.defineProperty(round, 'outcome', {
      configurable: true,
      get: () => outcome,
      set: (value: string | null) => {
        if (value === 'won' && w.__wonAt === undefined) w.__wonAt = performance.now();
        outcome = value;
      },
    });
    // Checks once per animation frame and stops at the first frame where the success step is no
    // longer hidden, so the stamp can trail the real change by about a frame.
    const tick = () => {
      if (!screen.thirdStepHidden) w.__successAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await winLevel(page, 'tutorial');
  // isVisible answers at once without retrying, which shows that Start is not there straight after
  // the win; the retrying check below then waits for it.
  expect(await start(page).isVisible()).toBe(false);
  await expect(header).toContainText('Level Score: 200');
  await expect(header).toContainText('Ball Count: 100');
  await expect(start(page)).toBeVisible({ timeout: 5000 });
  await expect(tutorial(page).getByText('It seems like you got the hang of it!')).toBeVisible();
  await expect(header).toBeHidden();
  const shownAfter = await page.evaluate(() => {
    const w = window as unknown as { __wonAt: number; __successAt: number };
    return w.__successAt - w.__wonAt;
  });
  // Success must follow the win by 1500 ms, with 20 ms of slack: a gap of 1485 passes, 1470 fails.
  expect(shownAfter).toBeGreaterThanOrEqual(1500 - 20);
  // Winning alone stores nothing; the flag appears only after Start is tapped below.
  expect(await storedFlag(page)).toBeNull();

  // Keep a handle on the tutorial's game to see that it stops.
  await page.evaluate(() => {
    const screen = document
      .querySelector('app-home')
      ?.shadowRoot?.querySelector('first-level-component') as unknown as { tutorialGame: unknown };
    // The handle must be taken before Start is tapped, because the component leaves the page then
    // and could no longer be queried.
    (window as unknown as { __tutorialGame: unknown }).__tutorialGame = screen.tutorialGame;
  });
  expect(await canvases(page)).toBe(1);
  await start(page).tap();
  await expect(next(page)).toBeVisible();
  await expect(tutorial(page)).toHaveCount(0);
  // The tutorial's canvas is gone; the one home may show is the game screen's, made ready for NEXT.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __tutorialGame: { canvas: HTMLCanvasElement } }).__tutorialGame
          .canvas.isConnected,
    ),
  ).toBe(false);
  expect(await canvases(page)).toBeLessThanOrEqual(1);
  const frames = () =>
    page.evaluate(() => {
      const game = (
        window as unknown as { __tutorialGame: { loop: { frame: number; running: boolean } } }
      ).__tutorialGame;
      return { frame: game.loop.frame, running: game.loop.running };
    });
  const after = await frames();
  // A running loop steps at every animation frame: two frames go by without a step.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // Both parts matter: the frame number must equal the one taken before the two animation frames,
  // and the loop must report that it is not running.
  expect(await frames()).toEqual({ ...after, running: false });
  // Polled, since the write may finish after the home screen has appeared.
  await expect.poll(() => storedFlag(page)).toEqual({ firstLevel: 'OK' });

  await page.reload();
  await expect(next(page)).toBeVisible({ timeout: 20_000 });
  await expect(tutorial(page)).toHaveCount(0);
});

test('leaving during the tutorial, before START, shows the tutorial again at the next launch', async ({
  page,
}) => {
  await firstLaunch(page);
  await welcome(page).tap();
  await shootNext(page, [], 0, 'tutorial');
  await waitForShot(page, 'tutorial');
  await expect(tutorial(page).locator('header')).toContainText('Level Score: 100');
  await page.reload();
  await expect(page.getByText('LOADING...')).toBeHidden({ timeout: 20_000 });
  await expect(welcome(page)).toBeInViewport();
  await expect(page.locator('initial-component')).toBeHidden();
  expect(await storedFlag(page)).toBeNull();
});

test.describe("when the tutorial's own download fails", () => {
  const CHUNK = '**/assets/firstLevelEngine-*.js';
  // Without a service worker, as on a first launch: a worker's cache would answer instead.
  test.use({
    allowedProblems: [/net::ERR_FAILED .*\/assets\/firstLevelEngine-/],
    serviceWorkers: 'block',
  });

  // Aborts the first requests up to the given number and lets later ones through. The returned
  // function reads the live count of aborted requests, so with failures at 1 it stays at 1 however
  // many requests follow.
  async function failChunk(page: Page, failures: number): Promise<() => number> {
    let failed = 0;
    await page.route(CHUNK, async (route) => {
      if (failed < failures) {
        failed += 1;
        await route.abort('failed');
      } else {
        await route.continue();
      }
    });
    return () => failed;
  }

  test('once, it is fetched again and the tutorial plays', async ({ page }) => {
    const failed = await failChunk(page, 1);
    await firstLaunch(page);
    expect(failed()).toBe(1);
    await welcome(page).tap();
    await expect(tutorial(page).locator('header')).toContainText('Ball Count: 100');
    await shootNext(page, [], 0, 'tutorial');
    await waitForShot(page, 'tutorial');
    await expect(tutorial(page).locator('header')).toContainText('Level Score: 100');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('for good, the player is told, and a tap once it can load brings the field', async ({
    page,
  }) => {
    const failed = await failChunk(page, Number.POSITIVE_INFINITY);
    // The field cannot appear while each download is aborted, so waiting for it here would time
    // out.
    await firstLaunch(page, { withField: false });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Could not load, please try later', { timeout: 20_000 });
    // Three requests were aborted by the time the dialog showed: the loading gives up after its
    // third try.
    expect(failed()).toBe(3);
    // The route is lifted before the taps, so that the next request reaches the server.
    await page.unroute(CHUNK);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await welcome(page).tap();
    await waitForTutorialField(page);
    await expect(tutorial(page).locator('header')).toContainText('Ball Count: 100');
    await winLevel(page, 'tutorial');
    await expect(start(page)).toBeVisible({ timeout: 5000 });
  });
});
