// Steps the leaderboard journeys share: a device with the leaderboard on, and a level won that
// sends its total.
import type { Page } from '@playwright/test';
import { winLevel } from './aim';
import { expect, openWithRecords, waitForLevel } from './support';

export const home = (page: Page) => page.locator('initial-component');

/** A player on its own device: leaderboard on in settings, a total to start from. */
export async function playerWithTotal(page: Page, total: number): Promise<void> {
  await openWithRecords(page, { settings: { leaderboard: true }, progress: { score: total } });
}

/** Plays the next level from home and wins it; done once the service took the new total. */
export async function winOneLevel(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Next' }).click();
  await waitForLevel(page);
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/api/leaderboards/'),
  );
  await winLevel(page);
  expect((await sent).status()).toBe(200);
  const success = page.locator('level-end-success-component');
  await success.getByRole('button', { name: 'Next' }).click();
  await expect(home(page)).toBeVisible();
}
