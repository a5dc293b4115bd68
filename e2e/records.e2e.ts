import type { Page } from '@playwright/test';
import { storedRecord } from '../src/testing/storedRecord';
import { shootNext, waitForShot } from './aim';
import {
  type DebugWindow,
  expect,
  openWithRecords,
  test,
  waitForHome,
  waitForLevel,
} from './support';

const home = (page: Page) => page.locator('initial-component');
const next = (page: Page) => home(page).getByRole('button', { name: 'Next' });
const header = (page: Page) => page.locator('action-component header');

/** Home is up, the cover gone, and NEXT starts a level whose circles are on the field. */
async function expectPlayableHome(page: Page): Promise<void> {
  await waitForHome(page);
  await expect(page.getByText('LOADING...')).toBeHidden({ timeout: 10_000 });
  await next(page).click();
  await expect(header(page)).toContainText('Ball Count', { timeout: 20_000 });
  await waitForLevel(page, undefined, { timeout: 20_000 });
}

const lives = (page: Page) =>
  page.evaluate(
    () =>
      ((window as unknown as DebugWindow).__tavrello.GameState.lifeCount as { lifeCount: number })
        .lifeCount,
  );

for (const key of ['level_data_storage', 'qv_life_count_storage', 'qv_target_file_v1']) {
  test(`6 MB of Base64 letters under "${key}" still start into a playable home screen`, async ({
    page,
  }) => {
    await openWithRecords(page, { lives: 3 });
    await page.evaluate(async (key) => {
      const { storage } = (window as unknown as DebugWindow).__tavrello;
      await storage.write(key, 'QUJD'.repeat(1_500_000));
    }, key);
    await page.reload();
    await expectPlayableHome(page);
  });
}

test('a lives record that is not JSON starts into a playable home and leaves a trace', async ({
  page,
}) => {
  await openWithRecords(page, { extra: { qv_life_count_storage: storedRecord('three lives') } });
  await expectPlayableHome(page);
  expect(await lives(page)).toBe(5);
  const trace = await page.evaluate(() =>
    (window as unknown as DebugWindow).__tavrello.diagnostics.entries(),
  );
  expect(trace).toContainEqual(expect.objectContaining({ where: 'stored record' }));
});

test('a stored level of 50, past the last layout, starts from the first one and keeps the score', async ({
  page,
}) => {
  await openWithRecords(page, { progress: { level: 50, score: 900 } });
  await expect(home(page)).toContainText('Current Level: 1');
  await expect(home(page)).toContainText('Total Score: 900');
  await expectPlayableHome(page);
});

test('a reload within a second of losing the last ball still costs the life, once', async ({
  page,
}) => {
  await openWithRecords(page, { lives: 5 });
  await next(page).click();
  await expect(header(page)).toContainText('Ball Count: 6', { timeout: 20_000 });
  // One hit of the bottom circle, then shots at it again until the sixth ball is gone.
  for (let shot = 0; shot < 6; shot++) {
    await shootNext(page, [], 2);
    if (shot < 5) {
      await waitForShot(page);
    }
  }
  await page.waitForFunction(
    () =>
      (
        (window as unknown as DebugWindow).__tavrello.GameState.actionScene as {
          levelCompletedFlag: boolean;
        }
      ).levelCompletedFlag,
  );
  // The life is taken a second after the last ball; the page goes before that.
  expect(await lives(page)).toBe(5);
  await page.reload();
  await waitForHome(page);
  expect(await lives(page)).toBe(4);
  await page.reload();
  await waitForHome(page);
  expect(await lives(page)).toBe(4);
});

/** Starts level 1 with 6 balls and hits its bottom circle, then again until one ball is left. */
async function downToTheLastBall(page: Page): Promise<void> {
  await next(page).click();
  await expect(header(page)).toContainText('Ball Count: 6', { timeout: 20_000 });
  for (let shot = 0; shot < 5; shot++) {
    await shootNext(page, [], 2);
    await waitForShot(page);
  }
}

// The life is taken a second after the last ball; a page closed around then, at any moment, costs
// that life and no other.
for (const afterMs of [950, 995, 1000, 1005, 1015, 1030, 1060]) {
  test(`a reload ${afterMs} ms after the last ball is lost costs exactly one life`, async ({
    page,
  }) => {
    await openWithRecords(page, { lives: 5 });
    await downToTheLastBall(page);
    // Timed from the page itself, from the frame in which the level ends.
    await page.evaluate((afterMs) => {
      const scene = () =>
        (window as unknown as DebugWindow).__tavrello.GameState.actionScene as {
          levelCompletedFlag: boolean;
        };
      const watch = () => {
        if (scene().levelCompletedFlag) setTimeout(() => location.reload(), afterMs);
        else requestAnimationFrame(watch);
      };
      watch();
    }, afterMs);
    const reloaded = page.waitForEvent('load');
    await shootNext(page, [], 2);
    await reloaded;
    await waitForHome(page);
    expect(await lives(page)).toBe(4);
    await page.reload();
    await waitForHome(page);
    expect(await lives(page)).toBe(4);
  });
}

test('a second tab waits with a message, and playing there hands the game over', async ({
  page,
}) => {
  await openWithRecords(page, { lives: 5 });
  const second = await page.context().newPage();
  await second.goto('./?debug');
  const message = (p: Page) => p.getByText('Tavrello is open in another tab');
  await expect(message(second)).toBeVisible({ timeout: 20_000 });
  await expect(next(page)).toBeVisible();

  await second.getByRole('button', { name: 'Play here' }).click();
  await waitForHome(second);
  await expect(message(second)).toBeHidden();
  await expect(message(page)).toBeVisible();

  // The tab that gave way writes nothing more, whatever it still holds in memory.
  await page.evaluate(() => {
    const game = (window as unknown as DebugWindow).__tavrello.GameState;
    (game.lifeCount as { increaseLifeCount(n: number): void }).increaseLifeCount(50);
  });
  await second.reload();
  await waitForHome(second);
  expect(await lives(second)).toBe(5);

  // Taking it back starts the first tab afresh from the stored records.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Play here' }).click();
  await reloaded;
  await waitForHome(page);
  await expect(message(page)).toBeHidden();
  expect(await lives(page)).toBe(5);
  await expect(message(second)).toBeVisible();
  await second.close();
});
