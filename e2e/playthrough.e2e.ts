import { existsSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { HIT_SOUNDS } from '../src/core/soundFiles';
import { shootNext, winLevel } from './aim';
import {
  advertReady,
  type DebugWindow,
  expect,
  test,
  waitForLevel,
  waitForTutorialField,
} from './support';
import { smallControls } from './touchTargets';
import { expectResultClear } from './wheelResult';

// A new player's first session, at a phone upright, a phone on its side and a desktop window:
// the tutorial, a won level, a lost one, the advert and its wheel, the store and the settings,
// all by real taps and swipes (mouse clicks and drags on the desktop). Along the way it listens
// to the sounds asked for, measures every control, looks at the lives on home and keeps the
// console.

interface Size {
  width: number;
  height: number;
  scale: number;
  touch: boolean;
}

const SIZES: Size[] = [
  { width: 360, height: 740, scale: 2, touch: true },
  { width: 740, height: 360, scale: 2, touch: true },
  { width: 1280, height: 800, scale: 1, touch: false },
];

// The screens shot along the way go to the shared shots folder where the machine has one, else
// beside the journey's own results: a fresh machine has no such folder.
const SHARED_SHOTS = '/work/notes/shots';
const SHOTS = existsSync(SHARED_SHOTS) ? SHARED_SHOTS : undefined;

// Chromium's own WebGL layer, not the game, notes that the software GPU the tests run on stalls
// when the canvas is read back (for a screenshot or the compositor); it says so four times at most.
const BROWSER_GPU_NOTE =
  /^\[\.WebGL-0x[0-9a-f]+\]GL Driver Message \(OpenGL, Performance, GL_CLOSE_PATH_NV, High\): GPU stall due to ReadPixels( \(this message will no longer repeat\))?$/;

const home = (page: Page) => page.locator('initial-component');
const tutorial = (page: Page) => page.locator('first-level-component');
const action = (page: Page) => page.locator('action-component');
const success = (page: Page) => page.locator('level-end-success-component');
const failure = (page: Page) => page.locator('level-end-failure-component');
const advert = (page: Page) => page.getByRole('dialog', { name: 'Tavrello' });
const wheel = (page: Page) => page.locator('wheel-of-fortune-component');
const store = (page: Page) => page.locator('inapp-purchase-component');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Test purchase' });
const settings = (page: Page) => page.locator('settings-component');

/** The game scene's ball count and which circles are hit, as the field holds them. */
const fieldState = (page: Page) =>
  page.evaluate(() => {
    const scene = (window as unknown as DebugWindow).__tavrello.GameState.actionScene as {
      remainingBallCount: number;
      targetCirclesActiveFlags: boolean[];
    };
    return { balls: scene.remainingBallCount, hit: [...scene.targetCirclesActiveFlags] };
  });

/**
 * Waits until the shot in flight has cost its ball and the ball is back at its start, or the level
 * is decided: put away after a contact, it still stands where it struck.
 */
async function waitForBallSpent(page: Page, ballsBefore: number): Promise<void> {
  await page.waitForFunction((before) => {
    const scene = (window as unknown as DebugWindow).__tavrello.GameState.actionScene as {
      remainingBallCount: number;
      isBallActive: boolean;
      isBallReinitialized: boolean;
      levelCompletedFlag: boolean;
    };
    if (scene.remainingBallCount >= before || scene.isBallActive) return false;
    return !scene.isBallReinitialized || scene.levelCompletedFlag;
  }, ballsBefore);
}

/** One shot at the planned circle, or at `only`; gives the circles it hit first. */
async function shoot(page: Page, order: number[], only?: number): Promise<number[]> {
  const before = await fieldState(page);
  await shootNext(page, order, only);
  await waitForBallSpent(page, before.balls);
  const after = await fieldState(page);
  return after.hit.flatMap((hit, i) => (hit && !before.hit[i] ? [i] : []));
}

/** Makes the wheel's next draw 2000 degrees, the token: the longest prize line to lay out. */
async function drawTheToken(page: Page): Promise<void> {
  await page.evaluate(() => {
    const word = Math.ceil((0.5 / 1001) * 2 ** 32);
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint32Array) array[0] = word;
      return array;
    };
  });
}

/** The rising tones of a level of `circles` circles won without a miss, then its fanfare. */
function wonLevelSounds(circles: number): string[] {
  const rising = HIT_SOUNDS.slice(0, circles - 1).map(String);
  return [...rising, 'hit-last', 'level-won'];
}

/** The player at one size: taps or clicks as the device takes them, and what the run noted. */
class Player {
  /** Errors and warnings the page logged, and uncaught errors, over the whole run. */
  readonly console: string[] = [];
  private soundMark = 0;

  constructor(
    readonly page: Page,
    readonly size: Size,
  ) {
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'error' && type !== 'warning') return;
      if (type === 'warning' && BROWSER_GPU_NOTE.test(message.text())) return;
      this.console.push(`${type}: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.console.push(`page error: ${error.message}`));
  }

  /**
   * A click on a button, at every size; the shots stay touch swipes on a phone. A synthesised tap
   * on the success screen's Next within about a second of the winning swipe brings touch events
   * but no click in Chromium (measured at 360 × 740), so a tap would make this journey depend on
   * how long the last swipe's gesture lasts.
   */
  async press(target: Locator, options: { timeout?: number } = {}): Promise<void> {
    await target.click(options);
  }

  /** From here on, `sounds()` gives what is asked for next. */
  async markSounds(): Promise<void> {
    this.soundMark = (await this.playLog()).length;
  }

  /** The sounds asked for since the mark, taps left out unless `withTaps`. */
  async sounds({ withTaps = false } = {}): Promise<string[]> {
    const asked = (await this.playLog()).slice(this.soundMark);
    return withTaps ? asked : asked.filter((id) => id !== 'tap');
  }

  /** Every visible control on the screen shown is at least 44 × 44; the run goes on either way. */
  async checkTargets(screen: string): Promise<void> {
    expect.soft(await smallControls(this.page), `controls under 44 × 44 on ${screen}`).toEqual([]);
  }

  async screenshot(screen: string): Promise<void> {
    const { width, height } = this.size;
    const name = `playthrough-${screen}-${width}x${height}.png`;
    await this.page.screenshot({ path: SHOTS ? `${SHOTS}/${name}` : test.info().outputPath(name) });
  }

  /** Home's lives: the heart and the count, with its accessible name. */
  async expectLives(where: Locator, count: number): Promise<void> {
    const badge = where.locator('lives-badge');
    await expect(badge.getByRole('img', { name: `Lives left: ${count}` })).toBeVisible();
    await expect(badge.locator('.count')).toHaveText(String(count));
  }

  private playLog(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...((window as unknown as DebugWindow).__tavrello.audio?.playLog ?? []),
    ]);
  }
}

async function playTutorial(player: Player): Promise<void> {
  const { page } = player;
  await page.goto('./?debug');
  const welcome = tutorial(page).getByRole('button', { name: /TAP TO START/ });
  await expect(welcome).toBeInViewport({ timeout: 20_000 });
  await expect(page.getByText('LOADING...')).toBeHidden({ timeout: 20_000 });
  await waitForTutorialField(page);
  await player.checkTargets('the tutorial welcome');
  await player.markSounds();
  await player.press(welcome);
  await winLevel(page, 'tutorial');
  const start = tutorial(page).getByRole('button', { name: 'Start', exact: true });
  await expect(start).toBeVisible({ timeout: 5000 });
  expect(await player.sounds()).toEqual(wonLevelSounds(2));
  await player.checkTargets('the tutorial end');
  await player.press(start);
  await expect(home(page).getByRole('button', { name: 'Next' })).toBeVisible();
}

/** From home's NEXT to the success screen; a screenshot of the field after the first hit. */
async function winALevel(player: Player, layout: number): Promise<void> {
  const { page } = player;
  await player.markSounds();
  await player.press(home(page).getByRole('button', { name: 'Next' }));
  await waitForLevel(page, layout);
  expect((await player.sounds({ withTaps: true }))[0]).toBe('tap');
  const circles = (await fieldState(page)).hit.length;
  const order: number[] = [];
  order.push(...(await shoot(page, order)));
  await player.screenshot('level');
  await player.checkTargets('the game');
  while (order.length < circles) order.push(...(await shoot(page, order)));
  await expect(success(page)).toBeVisible({ timeout: 10_000 });
  expect(await player.sounds()).toEqual(wonLevelSounds(circles));
  await player.checkTargets('the success screen');
}

/** After the first won level home asks, once, about play statistics: the player says yes. */
async function answerTheQuestion(player: Player): Promise<void> {
  const question = player.page.getByRole('alertdialog');
  await expect(question).toContainText('sharing anonymous play statistics');
  await player.checkTargets('the statistics question');
  await player.press(question.getByRole('button', { name: 'Yes' }));
  await expect(question).toBeHidden();
}

/** Links one circle, then spends every ball left on it: each is a miss, the last loses. */
async function loseALevel(player: Player, layout: number): Promise<void> {
  const { page } = player;
  await player.press(home(page).getByRole('button', { name: 'Next' }));
  await waitForLevel(page, layout);
  const { balls } = await fieldState(page);
  await player.markSounds();
  const [first] = await shoot(page, []);
  expect(first).toBeDefined();
  for (let left = balls - 1; left > 0; left--) await shoot(page, [first!], first);
  await expect(failure(page)).toBeVisible({ timeout: 10_000 });
  await expect(failure(page)).toContainText('Remaining Life Count : 4');
  const misses = Array.from({ length: balls - 1 }, () => 'ball-lost');
  expect(await player.sounds()).toEqual(['hit-1', ...misses, 'level-lost']);
  await player.checkTargets('the failure screen');
}

/** The failure screen's advert watched to its end, the wheel spun, its result, and home. */
async function spinAfterAdvert(player: Player): Promise<void> {
  const { page } = player;
  await advertReady(page);
  await player.markSounds();
  await player.press(failure(page).getByRole('button', { name: 'Watch an ad to win prizes!' }));
  await expect(advert(page)).toBeVisible();
  await player.checkTargets('the advert');
  // Once the reward is earned the close button says so.
  await player.press(advert(page).getByRole('button', { name: 'Next' }), { timeout: 10_000 });
  await expect(wheel(page)).toContainText('Tap to win a prize');
  await player.checkTargets('the wheel');
  await drawTheToken(page);
  await player.press(wheel(page).locator('.pointer'));
  await expect(wheel(page).getByRole('status')).toBeVisible({ timeout: 10_000 });
  await expect(wheel(page).locator('.prize')).toHaveText('2000 Points; try again for life');
  const heard = await player.sounds();
  expect(heard[0]).toBe('advert-reward');
  expect(heard.at(-1)).toBe('wheel-prize');
  const ticks = heard.slice(1, -1);
  expect(ticks.length).toBeGreaterThan(0);
  expect(new Set(ticks)).toEqual(new Set(['wheel-tick']));
  await expectResultClear(wheel(page), expect.soft);
  await player.checkTargets("the wheel's result");
  await player.screenshot('wheel-result');
  await player.press(wheel(page).getByRole('button', { name: 'Next' }));
  await expect(home(page)).toBeVisible();
}

/** The store from a level's header, a sandbox purchase, and the level won after it. */
async function buyLives(player: Player, layout: number): Promise<void> {
  const { page } = player;
  await player.press(home(page).getByRole('button', { name: 'Next' }));
  await waitForLevel(page, layout);
  await player.press(action(page).getByRole('button', { name: 'Buy lives' }));
  await expect(store(page)).toContainText('50 Bonus Lives');
  await player.expectLives(store(page), 4);
  await player.checkTargets('the store');
  await player.markSounds();
  await player.press(store(page).getByRole('button', { name: 'PURCHASE' }));
  await expect(sheet(page)).toContainText('nothing is charged');
  await player.checkTargets('the test purchase sheet');
  await player.press(sheet(page).getByRole('button', { name: 'Approve' }));
  await expect(store(page)).toContainText('YOUR PURCHASE WAS SUCCESSFUL');
  await player.expectLives(store(page), 54);
  expect(await player.sounds()).toEqual(['lives-bought']);
  await player.checkTargets('the store after the purchase');
  await player.press(store(page).getByRole('button', { name: 'OK' }));
  await expect(action(page).locator('header')).toContainText('Ball Count');
  const order: number[] = [];
  const circles = (await fieldState(page)).hit.length;
  while (order.length < circles) order.push(...(await shoot(page, order)));
  await expect(success(page)).toBeVisible({ timeout: 10_000 });
  await player.press(success(page).getByRole('button', { name: 'Next' }));
  await expect(home(page)).toBeVisible();
}

async function saveSettings(player: Player): Promise<void> {
  const { page } = player;
  await player.press(home(page).getByRole('button', { name: 'settings' }));
  const save = settings(page).getByRole('button', { name: 'SAVE' });
  // Whole in view before anything has scrolled.
  await expect(save).toBeInViewport({ ratio: 1 });
  await player.checkTargets('the settings');
  await player.screenshot('settings');
  await player.markSounds();
  await player.press(save);
  await expect(settings(page)).toBeHidden();
  await expect(home(page)).toBeVisible();
  expect(await player.sounds({ withTaps: true })).toContain('tap');
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
      hasTouch: size.touch,
      isMobile: size.touch,
    });

    test('a new player plays the tutorial, a won and a lost level, the wheel, the store and settings', async ({
      page,
    }) => {
      // Three levels, the tutorial, an advert's countdown and a spin, one after the other.
      test.setTimeout(240_000);
      const player = new Player(page, size);

      await playTutorial(player);
      await player.expectLives(home(page), 5);
      await player.checkTargets('home');
      await player.screenshot('home');

      await winALevel(player, 0);
      await player.press(success(page).getByRole('button', { name: 'Next' }));
      await answerTheQuestion(player);
      await player.expectLives(home(page), 5);

      await loseALevel(player, 1);
      await spinAfterAdvert(player);
      await player.expectLives(home(page), 4);

      await buyLives(player, 1);
      await player.expectLives(home(page), 54);

      await saveSettings(player);
      expect(player.console).toEqual([]);
    });
  });
}
