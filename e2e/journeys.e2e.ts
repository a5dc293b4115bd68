/*
 * Plays levels to a win, a loss or a replay, and checks the loading cover, the lives and the intro
 * sound. Each test seeds its records with openWithRecords first; most then enter a level from home
 * through startLevel. Results are read both from the text on screen and from the running game's
 * state on window.__tavrello, and reloads show what outlasts the page.
 */
import type { Page } from '@playwright/test';
import { shootNext, waitForShot, winLevel } from './aim';
import { type DebugWindow, expect, openWithRecords, test, waitForLevel } from './support';

const home = (page: Page) => page.locator('initial-component');
const next = (page: Page) => home(page).getByRole('button', { name: 'Next' });
const header = (page: Page) => page.locator('action-component header');

/**
 * Expects home to be showing and at least one life left: with none, Next opens the zero-life
 * screen and the wait for the header times out.
 */
async function startLevel(page: Page): Promise<void> {
  await next(page).click();
  await expect(header(page)).toContainText('Ball Count', { timeout: 20_000 });
  await waitForLevel(page);
}

/**
 * Read from the game's state, so it works on home after a reload as well as on the end screens.
 */
const lives = (page: Page) =>
  page.evaluate(
    () =>
      ((window as unknown as DebugWindow).__tavrello.GameState.lifeCount as { lifeCount: number })
        .lifeCount,
  );

test('a first start shows the loading cover, then the home screen, and the cover goes', async ({
  page,
}) => {
  await openWithRecords(page);
  await page.reload();
  await expect(page.getByText('LOADING...')).toBeVisible();
  await expect(home(page)).toBeVisible();
  // Playwright counts an element as visible even when another lies over it, so home can pass here
  // while the cover is still up.
  await expect(next(page)).toBeVisible();
  await expect(page.getByText('LOADING...')).toBeHidden({ timeout: 10_000 });
  await expect(home(page)).toContainText('Current Level: 1');
});

test('a swipe launches the ball: the ball count falls and a circle lights', async ({ page }) => {
  await openWithRecords(page);
  await startLevel(page);
  await expect(header(page)).toContainText('Ball Count: 6');
  // The empty list says no circle is linked yet, and 2 picks the circle to aim at; the index
  // returned is looked up in the flags below.
  const hit = await shootNext(page, [], 2);
  await waitForShot(page);
  await expect(header(page)).toContainText('Ball Count: 5');
  await expect(header(page)).toContainText('Level Score: 100');
  const flags = await page.evaluate(
    () =>
      (
        (window as unknown as DebugWindow).__tavrello.GameState.actionScene as {
          targetCirclesActiveFlags: boolean[];
        }
      ).targetCirclesActiveFlags,
  );
  expect(flags[hit]).toBe(true);
});

test('winning layout 0 by swipes shows the success screen, then the total and next level at home', async ({
  page,
}) => {
  await openWithRecords(page, { progress: { score: 1000 } });
  await startLevel(page);
  await winLevel(page);
  const success = page.locator('level-end-success-component');
  await expect(success).toBeVisible({ timeout: 5000 });
  await expect(success).toContainText('Total Score');
  await success.getByRole('button', { name: 'Next' }).click();
  await expect(home(page)).toContainText('Current Level: 2');
  // From 1000, a win worth 100, 200 or 300 passes, giving 1,100, 1,200 or 1,300.
  await expect(home(page)).toContainText(/Total Score: 1,[1-3]00/);
});

test('losing every ball costs a life and shows the failure screen', async ({ page }) => {
  await openWithRecords(page, { lives: 5 });
  await startLevel(page);
  // One hit of the bottom circle, then five shots at it again: six balls gone, two circles left.
  for (let shot = 0; shot < 6; shot++) {
    // Circle 2 stays the target even once it is lit, and waitForShot holds back the next swipe
    // until this one is done.
    await shootNext(page, [], 2);
    await waitForShot(page);
  }
  const failure = page.locator('level-end-failure-component');
  await expect(failure).toBeVisible({ timeout: 5000 });
  await expect(failure).toContainText('Remaining Life Count : 4');
  expect(await lives(page)).toBe(4);
});

test('replay asks first: CANCEL resumes the level, OK abandons it for a life', async ({ page }) => {
  await openWithRecords(page, { lives: 3 });
  await startLevel(page);
  await page.locator('action-component').getByRole('button', { name: 'Replay the level' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Do you want to cancel and start again?');
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await expect(dialog).toBeHidden();
  // Six balls and three lives, as before the dialog, show that CANCEL costs nothing.
  await expect(header(page)).toContainText('Ball Count: 6');
  expect(await lives(page)).toBe(3);

  await page.locator('action-component').getByRole('button', { name: 'Replay the level' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const failure = page.locator('level-end-failure-component');
  await expect(failure).toBeVisible();
  // No ball was shot, yet giving up costs a life like a loss: 3 - 1 = 2.
  await expect(failure).toContainText('Remaining Life Count : 2');
});

test('with no life left the game leads to the zero-life screen', async ({ page }) => {
  await openWithRecords(page, { lives: 1 });
  await startLevel(page);
  await page.locator('action-component').getByRole('button', { name: 'Replay the level' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const zero = page.locator('zero-life-component');
  await expect(zero).toBeVisible();
  await expect(zero).toContainText('You lost all your lives');
  expect(await lives(page)).toBe(0);

  // From home, Next with no lives opens the zero-life screen again instead of a level.
  await page.reload();
  await expect(next(page)).toBeVisible({ timeout: 20_000 });
  await next(page).click();
  await expect(page.locator('zero-life-component')).toBeVisible();
  await expect(home(page)).toBeHidden();
});

test('a page closed in the middle of a level costs one life at the next start', async ({
  page,
}) => {
  await openWithRecords(page, { lives: 4 });
  await startLevel(page);
  // The reload stands for closing the page: the level ends with neither a win nor a loss, so the
  // charge shows at the next start.
  await page.reload();
  await expect(next(page)).toBeVisible({ timeout: 20_000 });
  expect(await lives(page)).toBe(4 - 1);
  // Only once: another restart costs nothing.
  await page.reload();
  await expect(next(page)).toBeVisible({ timeout: 20_000 });
  expect(await lives(page)).toBe(3);
});

test.describe('intro sound', () => {
  for (const playSounds of [true, false]) {
    test(`with sounds ${playSounds ? 'on' : 'off'} in the settings`, async ({ page }) => {
      await openWithRecords(page, { settings: { playSounds } });
      // Polled because the sound may be asked for after the page opens; with sounds on, toEqual
      // wants exactly one entry.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as DebugWindow).__tavrello.audio?.playLog ?? []),
        )
        .toEqual(playSounds ? ['chimes'] : []);
    });
  }
});
