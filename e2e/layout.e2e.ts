/*
 * Checks that the playing field stays whole and undistorted when the screen changes size or turns,
 * and that a running level keeps its field while the next one is built for the new size. One
 * function measures the page, another polls those measures until they fit together and hands back
 * a last reading, and the tests compare readings between sizes. Two units meet here: CSS pixels
 * for places on the screen, and the game's own units for the field, which do not change when the
 * canvas is scaled.
 */
import type { Page } from '@playwright/test';
import { shootNext, waitForShot } from './aim';
import { type DebugWindow, expect, openWithRecords, test, waitForLevel } from './support';

const next = (page: Page) =>
  page.locator('initial-component').getByRole('button', { name: 'Next' });

async function startLevel(page: Page): Promise<void> {
  await next(page).click();
  await waitForLevel(page);
}

/**
 * Plain numbers only, since the value is copied from the page to the test. Everything is in CSS
 * pixels except field, which is in game units.
 */
interface Seen {
  viewport: { width: number; height: number };
  canvas: {
    left: number;
    top: number;
    right: number;
    bottom: number;
    width: number;
    height: number;
  };
  header: { top: number; bottom: number };
  ballBottom: number;
  field: { width: number; height: number };
}

/** Where the field, its header and its ball are on the screen, in CSS pixels. */
function seen(page: Page): Promise<Seen> {
  // All values come from one call, so no resize can fall between two of them.
  return page.evaluate(() => {
    const { GameState } = (window as unknown as DebugWindow).__tavrello;
    const game = GameState.game as { canvas: HTMLCanvasElement };
    const scene = GameState.actionScene as {
      platformWidth: number;
      platformHeight: number;
      CONST_ballWidth: number;
      ballInitialYLocation: number;
    };
    const box = game.canvas.getBoundingClientRect();
    // querySelector does not look into shadow roots, so each one is opened in turn. The action
    // screen must be up, or this chain throws.
    const header = document
      .querySelector('app-home')!
      .shadowRoot!.querySelector('action-component')!
      .shadowRoot!.querySelector('header')!
      .getBoundingClientRect();
    // CSS pixels for one game unit. A field 681 high on a canvas 340.5 high gives 0.5; a ball 40
    // wide with its centre at 600 then ends (600 + 20) * 0.5 = 310 pixels below the canvas top.
    const scale = box.height / scene.platformHeight;
    return {
      viewport: { width: innerWidth, height: innerHeight },
      canvas: box.toJSON() as Seen['canvas'],
      header: { top: header.top, bottom: header.bottom },
      ballBottom: box.top + (scene.ballInitialYLocation + scene.CONST_ballWidth / 2) * scale,
      field: { width: scene.platformWidth, height: scene.platformHeight },
    };
  });
}

async function expectWholeFieldOnScreen(page: Page): Promise<Seen> {
  // The engine refits its canvas on the next frames after a resize.
  await expect
    .poll(async () => {
      const s = await seen(page);
      // One pixel of slack absorbs rounding. The last condition compares proportions: a field of
      // 360 by 681 has 0.529, so a canvas stretched to 0.55 would fail.
      return (
        s.header.top >= -1 &&
        s.canvas.top >= s.header.bottom - 1 &&
        s.canvas.left >= -1 &&
        s.canvas.right <= s.viewport.width + 1 &&
        s.canvas.bottom <= s.viewport.height + 1 &&
        s.ballBottom <= s.viewport.height + 1 &&
        Math.abs(s.canvas.width / s.canvas.height - s.field.width / s.field.height) < 0.02
      );
    })
    .toBe(true);
  // The poll only yields true or false, so the measures are read once more for the caller.
  return seen(page);
}

test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

test('the field stays whole on screen as the toolbar comes back and the phone turns, and the level plays on', async ({
  page,
}) => {
  await openWithRecords(page);
  await startLevel(page);
  const first = await expectWholeFieldOnScreen(page);
  // The field takes the full width and leaves 59 of the 740 pixels of height free.
  expect(first.field).toEqual({ width: 360, height: 681 });
  for (const size of [
    { width: 360, height: 680 },
    { width: 740, height: 360 },
    { width: 360, height: 740 },
  ]) {
    // At 680 high the field of 681 no longer fits at its own size even without the header, so the
    // canvas has to shrink.
    await page.setViewportSize(size);
    const now = await expectWholeFieldOnScreen(page);
    // Resizing may change the scale, but not the field a running level is played on.
    expect(now.field).toEqual(first.field);
  }
  // A hit after three resizes shows that swipes still reach the right place on the rescaled
  // canvas.
  await shootNext(page, [], 2);
  await waitForShot(page);
  await expect(page.locator('action-component header')).toContainText('Level Score: 100');
});

test('opened in landscape and turned, the column follows and the next level takes the new size', async ({
  page,
}) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openWithRecords(page);
  await startLevel(page);
  const landscape = await expectWholeFieldOnScreen(page);
  // In landscape the height sets the column width: 360 * 0.62 = 223.2, rounded to 223.
  expect(landscape.field.width).toBe(Math.round(360 * 0.62));

  // The column can now grow from 223 to 360 pixels, about 1.6 times, so a canvas 1.4 times as wide
  // as before tells a real enlargement from rounding.
  await page.setViewportSize({ width: 360, height: 740 });
  // The column takes the new width: the field is drawn larger to fill it.
  await expect
    .poll(async () => (await seen(page)).canvas.width)
    .toBeGreaterThan(landscape.canvas.width * 1.4);
  const turned = await expectWholeFieldOnScreen(page);
  expect(turned.field).toEqual(landscape.field);
  const home = await page.locator('app-home').boundingBox();
  expect(home?.width).toBe(360);

  // Abandoning the level ends it without a shot, which is enough to have the next one built at the
  // new size.
  await page.locator('action-component').getByRole('button', { name: 'Replay the level' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.locator('level-end-failure-component').getByRole('button', { name: 'Next' }).click();
  await startLevel(page);
  const nextLevel = await expectWholeFieldOnScreen(page);
  // The same field as for a game opened in portrait, with nothing left over from the landscape
  // start.
  expect(nextLevel.field).toEqual({ width: 360, height: 681 });
});
