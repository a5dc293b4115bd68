import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { storedRecord } from '../src/testing/storedRecord';

/**
 * The journeys' test: fails a journey in which the page asked for a file that is not there
 * (a picture, the sound, the font, a dictionary), threw an uncaught error, or broke the
 * server's Content Security Policy.
 */
export const test = base.extend<{ allowedProblems: RegExp[] }>({
  /** Problems a journey causes on purpose, such as a download it makes fail. */
  allowedProblems: [[], { option: true }],
  // The journey's page and its API requests come from an address of their own. (The runner reads
  // a fixture's needs from its first parameter, which cannot be left empty here.)
  extraHTTPHeaders: async ({ browserName: _any }, use) => use(deviceHeaders()),
  page: async ({ page, allowedProblems }, use) => {
    const problems: string[] = [];
    // A blocked script or style is reported to the page as an event, and to the console; the
    // context's hooks reach windows the game opens (the credits page) too.
    const context = page.context();
    await context.exposeFunction('__reportViolation', (text: string) => problems.push(text));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportViolation: (text: string) => void })
          .__reportViolation;
        report(`CSP ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
      });
    });
    context.on('console', (message) => {
      if (/Content Security Policy|Permissions-Policy/i.test(message.text()))
        problems.push(`console: ${message.text()}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      // A reload cancels what the page was still fetching; that is not a missing file.
      if (!reason.includes('ERR_ABORTED')) problems.push(`${reason} ${request.url()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await use(page);
    expect(problems.filter((problem) => !allowedProblems.some((p) => p.test(problem)))).toEqual([]);
  },
});
export { expect };

// Devices opened so far by this worker; with the worker's index, it makes each address unique.
let devices = 0;

/**
 * Headers that give a device an address no other journey, repeat or worker uses: the server under
 * test takes the client's address from the proxy header, and counts its limits per address as it
 * does a player's, so that no journey meets a limit through another one's traffic.
 */
function deviceHeaders(): Record<string, string> {
  const n = base.info().workerIndex * 4096 + (++devices % 4096);
  return { 'X-Forwarded-For': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` };
}

/** Another device, in a browser context of its own with the journey's screen and an address of its own. */
export function anotherDevice(browser: Browser): Promise<BrowserContext> {
  const { baseURL, viewport, hasTouch, isMobile } = base.info().project.use;
  return browser.newContext({
    baseURL,
    viewport,
    hasTouch,
    isMobile,
    extraHTTPHeaders: deviceHeaders(),
  });
}

/** The debug handle the app exposes under ?debug. */
export interface DebugWindow {
  __tavrello: {
    GameState: Record<string, unknown>;
    Score: Record<string, unknown>;
    Translations: Record<string, unknown>;
    storage: {
      read(key: string): Promise<unknown>;
      write(key: string, value: unknown): Promise<void>;
      remove(key: string): Promise<void>;
    };
    audio?: { playLog: string[]; muted: boolean };
    diagnostics: { entries(): { where: string; message: string; count: number }[] };
  };
}

export interface Seed {
  tutorialPlayed?: boolean;
  lives?: number;
  progress?: Partial<
    Record<
      | 'score'
      | 'level'
      | 'ballIndex'
      | 'hammerIndex'
      | 'unlockedBallIndex'
      | 'unlockedHammerIndex'
      | 'levelCycleIndex',
      number
    >
  >;
  settings?: Partial<{
    playSounds: boolean;
    vibrate: boolean;
    leaderboard: boolean;
    language: string | null;
  }>;
  levelRunning?: boolean;
  /** The answer about play statistics; no by default, so that journeys are not asked. */
  statistics?: 'yes' | 'no' | null;
  extra?: Record<string, unknown>;
}

/** Opens the app, writes the given records through the debug handle, and reloads so start-up reads them. */
export async function openWithRecords(page: Page, seed: Seed = {}): Promise<void> {
  await page.goto('./?debug');
  await page.waitForFunction(() => Boolean((window as unknown as DebugWindow).__tavrello?.storage));
  const records: Record<string, unknown> = { ...seed.extra };
  if (seed.tutorialPlayed ?? true) records.qv_first_level_played_storage = { firstLevel: 'OK' };
  if (seed.lives !== undefined)
    records.qv_life_count_storage = storedRecord({ lifeCount: seed.lives });
  if (seed.progress) {
    records.level_data_storage = storedRecord({
      score: 0,
      level: 0,
      ballIndex: 0,
      hammerIndex: 0,
      unlockedBallIndex: 0,
      unlockedHammerIndex: 0,
      levelCycleIndex: 0,
      ...seed.progress,
    });
  }
  if (seed.settings) {
    records.qv_settings_data_storage = {
      playSounds: true,
      vibrate: true,
      leaderboard: false,
      language: 'en',
      ...seed.settings,
    };
  }
  if (seed.levelRunning) records.qv_exitcheck_file = 'yes';
  const statistics = seed.statistics === undefined ? 'no' : seed.statistics;
  if (statistics) records.qv_play_statistics_storage = { share: statistics };
  await page.evaluate(async (entries) => {
    const { storage } = (window as unknown as DebugWindow).__tavrello;
    for (const [key, value] of Object.entries(entries)) await storage.write(key, value);
  }, records);
  await page.reload();
  await waitForHome(page);
}

/**
 * Waits until the game scene has set up a new level, no circle hit and the ball ready for a swipe;
 * with `layout`, also that the level is that layout. Until the scene restarts it still holds the
 * last level's field, every circle hit or the level lost.
 */
export async function waitForLevel(
  page: Page,
  layout?: number,
  options: { timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    (layout) => {
      const { GameState } = (window as unknown as DebugWindow).__tavrello;
      const scene = GameState.actionScene as {
        targetCirclesActiveFlags?: boolean[];
        levelCompletedFlag: boolean;
        isBallActive: boolean;
        isBallReinitialized: boolean;
      } | null;
      if (layout !== undefined && GameState.levelIndex !== layout) return false;
      const flags = scene?.targetCirclesActiveFlags ?? [];
      return (
        flags.length > 0 &&
        flags.every((hit) => !hit) &&
        !scene!.levelCompletedFlag &&
        !scene!.isBallActive &&
        !scene!.isBallReinitialized
      );
    },
    layout,
    options,
  );
}

/** Waits until the tutorial's scene has set up its circles. */
export async function waitForTutorialField(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const screen = document
        .querySelector('app-home')
        ?.shadowRoot?.querySelector('first-level-component') as unknown as {
        firstLevelScene: { targetCirclesActiveFlags?: boolean[] } | null;
      } | null;
      return (screen?.firstLevelScene?.targetCirclesActiveFlags?.length ?? 0) > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Waits until the rewarded advert has loaded, so that the level-end screens offer it. */
export async function advertReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (
        (window as unknown as DebugWindow).__tavrello.GameState.advertisementMob as {
          adLoaded?: boolean;
        } | null
      )?.adLoaded === true,
  );
}

export async function waitForHome(page: Page): Promise<void> {
  await expect(page.locator('initial-component')).toBeVisible({ timeout: 20_000 });
}

/** A real finger swipe on the page, through the browser's touch input. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: point({ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A real mouse drag on the page with the left button, as a desktop player swipes. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2);
  await page.mouse.move(to.x, to.y);
  await page.mouse.up();
}
