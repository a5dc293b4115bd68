/*
 * Drives the game's store in a real browser, from a seeded life count through the test purchase
 * sheet and back to the screen the player came from. Each journey seeds its records through
 * openWithRecords, then works the buttons by their accessible names, so it also depends on the
 * language the game is in. What the screens say is checked with retrying expectations, while the
 * life count is read once from the page's debug handle. That read therefore has to follow an
 * expectation which proves the purchase, or its refusal, has been handled.
 */
import type { Page } from '@playwright/test';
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
const storeScreen = (page: Page) => page.locator('inapp-purchase-component');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Test purchase' });

/**
 * Needs at least one life and the English texts. The header shows that the game screen is up;
 * waitForLevel then holds until the scene's ball is ready, so a shot may follow directly.
 */
async function startLevel(page: Page): Promise<void> {
  await next(page).click();
  await expect(header(page)).toContainText('Ball Count', { timeout: 20_000 });
  await waitForLevel(page);
}

/**
 * Gives the level up through the replay question, which costs one life: 50 becomes 49, and 1
 * becomes 0, which brings up the zero-life screen.
 */
async function abandonLevel(page: Page): Promise<void> {
  await page.locator('action-component').getByRole('button', { name: 'Replay the level' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
}

/**
 * Reads the count at that instant, without retrying, so wait for a visible sign of the change
 * first. It needs the page opened under ?debug.
 */
const lives = (page: Page) =>
  page.evaluate(
    () =>
      ((window as unknown as DebugWindow).__tavrello.GameState.lifeCount as { lifeCount: number })
        .lifeCount,
  );

/** Loses the last life and opens the store from the zero-life screen, its product shown. */
async function storeFromZeroLife(page: Page): Promise<void> {
  // With a single life, abandoning one level is enough to reach zero.
  await openWithRecords(page, { lives: 1 });
  await startLevel(page);
  await abandonLevel(page);
  const zero = page.locator('zero-life-component');
  await expect(zero).toBeVisible();
  await zero.getByRole('button', { name: 'Purchase new lives' }).click();
  await expect(storeScreen(page)).toBeVisible();
  await expect(zero).toBeHidden();
  await expect(storeScreen(page)).toContainText('50 Bonus Lives');
  await expect(storeScreen(page)).toContainText('$0.99');
}

test('with no life left, a sandbox purchase from the zero-life screen gives 50 lives and leads home', async ({
  page,
}) => {
  await storeFromZeroLife(page);
  await storeScreen(page).getByRole('button', { name: 'PURCHASE' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText('nothing is charged');
  // The sheet is still unanswered here, so the store behind it has to show the purchase as
  // pending.
  await expect(storeScreen(page)).toContainText('Processing purchase, please wait...');
  await sheet(page).getByRole('button', { name: 'Approve' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(storeScreen(page)).toContainText('YOUR PURCHASE WAS SUCCESSFUL');
  // The count was 0 before the purchase, so the 50 lives of the product are the whole total.
  expect(await lives(page)).toBe(50);

  await storeScreen(page).getByRole('button', { name: 'OK' }).click();
  await expect(home(page)).toBeVisible();
  await expect(storeScreen(page)).toBeHidden();

  // The lives play: a level starts, and abandoning it leaves 49.
  await startLevel(page);
  await abandonLevel(page);
  await expect(page.locator('level-end-failure-component')).toContainText(
    'Remaining Life Count : 49',
  );

  // The purchase was finished: a new start neither repeats it nor loses it.
  await page.reload();
  // The reload keeps the address with its ?debug, so the life count can still be read afterwards.
  await waitForHome(page);
  // Once the product is shown, the store has loaded and offered whatever was left unfinished.
  await expect(storeScreen(page).locator('.product')).toBeAttached();
  // A second delivery of the same purchase would read 99 here, and a lost one would not leave 49.
  // The product is only awaited as attached, because the store screen is hidden while home shows.
  expect(await lives(page)).toBe(49);
});

test('a cancelled or failed test purchase says so, and OK leads back to the zero-life screen', async ({
  page,
}) => {
  await storeFromZeroLife(page);
  // A locator is looked up anew at each use, so this one serves both visits to the store.
  const purchase = storeScreen(page).getByRole('button', { name: 'PURCHASE' });

  await purchase.click();
  await expect(sheet(page)).toBeVisible();
  // Closing the sheet with the keyboard has to end the purchase as cancelled, not leave it
  // pending.
  await page.keyboard.press('Escape');
  await expect(storeScreen(page)).toContainText('PURCHASE CANCELLED');
  await storeScreen(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('zero-life-component')).toBeVisible();

  await page
    .locator('zero-life-component')
    .getByRole('button', { name: 'Purchase new lives' })
    .click();
  await purchase.click();
  await sheet(page).getByRole('button', { name: 'Make it fail' }).click();
  await expect(storeScreen(page)).toContainText(
    'YOUR PURCHASE FAILED: "The test purchase was declined"',
  );
  // Neither the cancelled nor the failed purchase may add lives, so the count stays at the 0 left
  // by the abandoned level.
  expect(await lives(page)).toBe(0);
});

test('"+" during a level, then CANCEL, resumes the same level with the same balls and score', async ({
  page,
}) => {
  await openWithRecords(page, { lives: 3 });
  await startLevel(page);
  // One shot moves the ball count and score off their starting values; a level restarted behind
  // the store would then show up as a difference.
  await shootNext(page, [], 2);
  await waitForShot(page);
  await expect(header(page)).toContainText('Ball Count: 5');
  await expect(header(page)).toContainText('Level Score: 100');

  await page.locator('action-component').getByRole('button', { name: 'Buy lives' }).click();
  await expect(storeScreen(page)).toBeVisible();
  await storeScreen(page).getByRole('button', { name: 'CANCEL' }).click();
  await expect(storeScreen(page)).toBeHidden();
  // The same 5 balls and 100 points as before the store opened.
  await expect(header(page)).toContainText('Ball Count: 5');
  await expect(header(page)).toContainText('Level Score: 100');

  // The scene runs again: the next shot is counted on the same level.
  await shootNext(page, [2]);
  await waitForShot(page);
  await expect(header(page)).toContainText('Ball Count: 4');
  // Neither the visit to the store nor the resumed level has cost a life.
  expect(await lives(page)).toBe(3);
});

test('in a Spanish game on an English device, the product and the test sheet are in Spanish', async ({
  page,
}) => {
  // No lives are seeded, so the first press on the home button leads to the zero-life screen
  // without a level being played.
  await openWithRecords(page, { lives: 0, settings: { language: 'es' } });
  // The helpers above look for English names, so this journey spells out its own Spanish ones.
  await home(page).getByRole('button', { name: 'Siguiente' }).click();
  const zero = page.locator('zero-life-component');
  await zero.getByRole('button', { name: 'Comprar vidas nuevas' }).click();
  await expect(storeScreen(page)).toBeVisible();
  const product = storeScreen(page).locator('.product');
  await expect(product.getByRole('heading')).toHaveText('50 vidas');
  await expect(product).toContainText('Un paquete de 50 vidas para usar cuando quieras');
  await storeScreen(page).getByRole('button', { name: 'COMPRAR' }).click();
  const spanishSheet = page.getByRole('dialog', { name: 'Compra de prueba' });
  await expect(spanishSheet).toContainText('no se cobra nada');
  await expect(spanishSheet).toContainText('50 vidas');
  await spanishSheet.getByRole('button', { name: 'Cancelar' }).click();
  await expect(spanishSheet).toBeHidden();
});
