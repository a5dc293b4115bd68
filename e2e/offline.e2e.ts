import type { Page } from '@playwright/test';
import { winLevel } from './aim';
import { expect, openWithRecords, test, waitForLevel } from './support';

async function startLevel(page: Page): Promise<void> {
  await page.locator('initial-component').getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('action-component header')).toContainText('Ball Count', {
    timeout: 20_000,
  });
  await waitForLevel(page);
}

test('after one visit the game starts without a network and a level can be won', async ({
  page,
  context,
}) => {
  await openWithRecords(page, { progress: { score: 500 } });
  // Active means every file of the app is in the service worker's cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  // A request that reached the network would fail here, and the journey with it.
  await page.reload();
  await expect(page.locator('initial-component')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(page.locator('initial-component')).toContainText('Total Score: 500');

  await startLevel(page);
  await winLevel(page);
  const success = page.locator('level-end-success-component');
  await expect(success).toBeVisible({ timeout: 5000 });
  await success.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('initial-component')).toContainText('Current Level: 2');
});
