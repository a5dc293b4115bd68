import type { Page } from '@playwright/test';
import { winLevel } from './aim';
import { type DebugWindow, expect, openWithRecords, test, waitForLevel } from './support';

const home = (page: Page) => page.locator('initial-component');
const next = (page: Page) => home(page).getByRole('button', { name: 'Next' });

interface SoundLogs {
  asked: string[];
  started: string[];
}

const logs = (page: Page) =>
  page.evaluate((): SoundLogs => {
    const audio = (window as unknown as DebugWindow).__tavrello.audio as unknown as {
      playLog: string[];
      startedLog: string[];
    };
    return { asked: [...audio.playLog], started: [...audio.startedLog] };
  });

/** Plays layout 0 from NEXT to the success screen by real swipes. */
async function winTheFirstLevel(page: Page): Promise<void> {
  await next(page).click();
  await waitForLevel(page, 0);
  await winLevel(page);
  await expect(page.locator('level-end-success-component')).toBeVisible({ timeout: 5000 });
}

test('a won level sounds its NEXT, a rising tone for each circle, the arrival and the fanfare, in order', async ({
  page,
}) => {
  await openWithRecords(page, { settings: { playSounds: true } });
  // The intro has played before the player can touch anything.
  await expect.poll(async () => (await logs(page)).asked).toEqual(['chimes']);
  await winTheFirstLevel(page);
  const level = ['hit-1', 'hit-2', 'hit-last', 'level-won'];
  const { asked, started } = await logs(page);
  expect(asked).toEqual(['chimes', 'tap', ...level]);
  // The level's were decoded ahead and really started: none was still loading when asked for.
  // The intro and the first tap may come before the browser lets audio run, and are dropped.
  expect(started.filter((id) => level.includes(id))).toEqual(level);
});

test('with sounds off, a won level is silent from NEXT to the success screen', async ({ page }) => {
  await openWithRecords(page, { settings: { playSounds: false } });
  await winTheFirstLevel(page);
  expect(await logs(page)).toEqual({ asked: [], started: [] });
});
