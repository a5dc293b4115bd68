/*
 * Checks that the app's storage gives back a string and an object as they were written, and that
 * reading a removed key rejects. The writes and the reads run on either side of a reload, so
 * values held only in the page's memory could not pass.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DebugWindow } from './support';

async function openDebug(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Boolean((window as unknown as Partial<DebugWindow>).__tavrello?.storage),
  );
}

test('stored values survive a reload in the form they were written in', async ({ page }) => {
  await page.goto('./?debug');
  await openDebug(page);
  await page.evaluate(async () => {
    // Runs in the page, so it reaches the handle itself.
    const storage = (window as unknown as DebugWindow).__tavrello.storage;
    await storage.write('qv_e2e_text', 'eyJsaWZlQ291bnQiOjV9');
    await storage.write('qv_e2e_object', { playSounds: false, language: 'tr' });
    await storage.write('qv_e2e_removed', 'yes');
    await storage.remove('qv_e2e_removed');
  });

  await page.reload();
  await openDebug(page);
  const after = await page.evaluate(async () => {
    const storage = (window as unknown as DebugWindow).__tavrello.storage;
    // The rejection is turned into a word here, since a rejected promise would make the whole
    // evaluate call throw.
    const removed = await storage.read('qv_e2e_removed').then(
      () => 'still there',
      () => 'rejected',
    );
    return {
      text: await storage.read('qv_e2e_text'),
      object: await storage.read('qv_e2e_object'),
      removed,
    };
  });
  expect(after).toEqual({
    text: 'eyJsaWZlQ291bnQiOjV9',
    object: { playSounds: false, language: 'tr' },
    removed: 'rejected',
  });
});
