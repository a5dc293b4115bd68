/*
 * Plays five levels through the real screens and follows the daily target from an empty bar to the
 * bonus life. Each pass starts from the home screen and must return there, because the next one
 * clicks its button again.
 */
import type { Page } from '@playwright/test';
import { winLevel } from './aim';
import { type DebugWindow, expect, openWithRecords, test, waitForLevel } from './support';

const home = (page: Page) => page.locator('initial-component');
const progress = (page: Page) => home(page).locator('app-progress-bar');

const lives = (page: Page) =>
  page.evaluate(
    () =>
      ((window as unknown as DebugWindow).__tavrello.GameState.lifeCount as { lifeCount: number })
        .lifeCount,
  );

test('five won levels in a day fill the target bar and win a bonus life', async ({ page }) => {
  test.setTimeout(180_000);
  await openWithRecords(page);
  await expect(home(page)).toContainText('Win a bonus life by completing 5 levels today!');
  await expect(progress(page)).toContainText('0%');
  expect(await lives(page)).toBe(5);

  for (let won = 1; won <= 5; won++) {
    await home(page).getByRole('button', { name: 'Next' }).click();
    await expect(page.locator('action-component header')).toContainText('Ball Count', {
      timeout: 20_000,
    });
    // `won` counts from 1, the level argument from 0: the fifth pass waits for 4.
    await waitForLevel(page, won - 1);
    await winLevel(page);
    const success = page.locator('level-end-success-component');
    await expect(success).toBeVisible({ timeout: 5000 });
    await success.getByRole('button', { name: 'Next' }).click();
    // Five equal steps: 20% after the first win, 100% after the fifth.
    await expect(progress(page)).toContainText(`${won * 20}%`);
  }
  await expect(home(page)).toContainText('Won New Life');
  // `lives` reads once without retrying, so the awaited text above has to come first.
  expect(await lives(page)).toBe(6);
});
