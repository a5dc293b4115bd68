/*
 * Checks the leaderboard against the running service: how two players rank, and what removing an
 * entry leaves behind. playerWithTotal seeds a device, winOneLevel sends its total and returns
 * home, and openBoard then reads the ranking. That order matters, because winOneLevel waits for
 * the service's 200 before the board is opened.
 */
import type { Page } from '@playwright/test';
import { winLevel } from './aim';
import { home, playerWithTotal, winOneLevel } from './leaderboardSteps';
import { anotherDevice, expect, test, waitForLevel } from './support';

const board = (page: Page) => page.getByRole('dialog', { name: 'Leaders Board' });

/**
 * Must start from home. The name in own is read once and so outlives the entry's removal, while
 * names reads the table afresh at each call; reading own waits for a row marked as the player's.
 */
async function openBoard(page: Page) {
  await home(page).getByRole('button', { name: 'Leaders Board' }).click();
  const dialog = board(page);
  await expect(dialog.locator('tbody tr').first()).toBeVisible();
  const names = () => dialog.locator('tbody tr .name').allTextContents();
  const own = (await dialog.locator('tr[aria-current="true"] .name').first().textContent()) ?? '';
  return { dialog, names, own };
}

test('two players on two devices each win a level and see one ranking with both in order', async ({
  page: first,
  browser,
}) => {
  const context = await anotherDevice(browser);
  const second = await context.newPage();
  const problems: string[] = [];
  // Collected from before the second page's first load and compared with an empty list at the end,
  // so one failed response or uncaught error fails the test.
  second.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  second.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

  // Totals above those of every other journey, so that both stand among the top 20 listed however
  // many players the other journeys and repeats have put on the board.
  await playerWithTotal(first, 500_000_000);
  await playerWithTotal(second, 400_000_000);
  await winOneLevel(first);
  await winOneLevel(second);

  const one = await openBoard(first);
  const two = await openBoard(second);
  // The order check below finds each player by name, so it needs the two names to differ.
  expect(one.own).not.toBe(two.own);
  for (const view of [one, two]) {
    const names = await view.names();
    expect(names).toContain(one.own);
    expect(names).toContain(two.own);
    expect(names.indexOf(one.own)).toBeLessThan(names.indexOf(two.own));
  }

  // The second player removes its entry after confirming; the first no longer sees it.
  await two.dialog.getByRole('button', { name: 'Remove my entry' }).click();
  const confirm = second.getByRole('alertdialog');
  await expect(confirm).toContainText('This cannot be undone.');
  await confirm.getByRole('button', { name: 'REMOVE', exact: true }).click();
  // names() does not retry, so the button's disappearance is awaited first as the sign that the
  // removal is done.
  await expect(two.dialog.getByRole('button', { name: 'Remove my entry' })).toBeHidden();
  expect(await two.names()).not.toContain(two.own);
  await second.keyboard.press('Escape');
  await expect(board(second)).toBeHidden();

  await one.dialog.getByRole('button', { name: 'Close' }).click();
  await expect(board(first)).toBeHidden();
  const again = await openBoard(first);
  expect(await again.names()).not.toContain(two.own);
  expect(again.own).toBe(one.own);

  await context.close();
  expect(problems).toEqual([]);
});

test('a removed entry stays removed: the leaderboard is off from then on, nothing registers or sends until it is turned on again', async ({
  page,
}) => {
  await playerWithTotal(page, 3000);
  await winOneLevel(page);
  const view = await openBoard(page);
  await view.dialog.getByRole('button', { name: 'Remove my entry' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('stays off until you choose Enable Leaders Board');
  await confirm.getByRole('button', { name: 'REMOVE', exact: true }).click();
  await expect(view.dialog.getByRole('button', { name: 'Remove my entry' })).toBeHidden();
  await view.dialog.getByRole('button', { name: 'Close' }).click();

  // Listening starts after the removal, whose own requests must not count, and before the reload,
  // so that those of the new start do.
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) calls.push(`${request.method()} ${request.url()}`);
  });
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  // The level is played step by step here because winOneLevel would wait for a POST that must not
  // come.
  await home(page).getByRole('button', { name: 'Next' }).click();
  await waitForLevel(page);
  await winLevel(page);
  await page.locator('level-end-success-component').getByRole('button', { name: 'Next' }).click();
  await expect(home(page)).toBeVisible();
  expect(calls).toEqual([]);
  await home(page).getByRole('button', { name: 'settings' }).click();
  await expect(page.getByLabel('Enable Leaders Board')).not.toBeChecked();
});
