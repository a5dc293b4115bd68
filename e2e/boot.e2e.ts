/*
 * Checks that the root page loads with the title Tavrello.
 */
import { expect, test } from '@playwright/test';

test('the built app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavrello');
});
