import type { Page } from '@playwright/test';
import { expect, openWithRecords, test, waitForLevel } from './support';

// The engine's chunk is the one download these journeys make fail.
const ENGINE_CHUNK = '**/assets/phaser-*.js';
// Without a service worker, as on a first visit: a worker's cache would answer instead.
test.use({ allowedProblems: [/net::ERR_FAILED .*\/assets\/phaser-/], serviceWorkers: 'block' });

const next = (page: Page) =>
  page.locator('initial-component').getByRole('button', { name: 'Next' });

/** Fails the engine's download until `failures` requests have failed; returns the count so far. */
async function failEngine(page: Page, failures: number): Promise<() => number> {
  let failed = 0;
  await page.route(ENGINE_CHUNK, async (route) => {
    if (failed < failures) {
      failed += 1;
      await route.abort('failed');
    } else {
      await route.continue();
    }
  });
  return () => failed;
}

async function expectLevelRunning(page: Page): Promise<void> {
  await expect(page.locator('action-component header')).toContainText('Ball Count', {
    timeout: 20_000,
  });
  await waitForLevel(page);
}

test('an engine download that fails twice and then succeeds still starts the level', async ({
  page,
}) => {
  await openWithRecords(page);
  // A fresh page, so the engine has not arrived before the route is in place.
  const failed = await failEngine(page, 2);
  await page.reload();
  await next(page).click();
  await expectLevelRunning(page);
  expect(failed()).toBe(2);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('an engine that never arrives is reported, and NEXT tries again once it can', async ({
  page,
}) => {
  await openWithRecords(page);
  await failEngine(page, Number.POSITIVE_INFINITY);
  await page.reload();
  await next(page).click();
  await expect(page.locator('initial-component')).toContainText('Loading Level');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Could not load, please try later', { timeout: 20_000 });
  await page.unroute(ENGINE_CHUNK);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await next(page).click();
  await expectLevelRunning(page);
});
