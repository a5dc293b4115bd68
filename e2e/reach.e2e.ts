/*
 * Checks that keyboard focus stays inside the screen on show, and that camera shakes follow the
 * reduced motion setting. For focus, the page is walked with Tab in both directions, and after
 * each key the path to the focused element is compared with the expected screen. For motion, the
 * shake method of the running scene is wrapped with a counter before a shot is made.
 */
import type { Page } from '@playwright/test';
import { shootNext, waitForShot, winLevel } from './aim';
import { type DebugWindow, expect, openWithRecords, test, waitForLevel } from './support';

const next = (page: Page) =>
  page.locator('initial-component').getByRole('button', { name: 'Next' });

async function startLevel(page: Page): Promise<void> {
  await next(page).click();
  await waitForLevel(page);
}

/** The elements from the page down to the focused one, through every shadow root. */
function focusPath(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const path: string[] = [];
    // For focus inside a shadow root, the document reports only the outer host. The loop goes on
    // from host to host, such as app-home, action-component and further down, and ends where
    // nothing deeper has focus.
    let active: Element | null = document.activeElement;
    while (active) {
      path.push(active.localName);
      active = active.shadowRoot?.activeElement ?? null;
    }
    return path;
  });
}

/** Tabs forward and back through the page; every stop must lie inside the shown screen. */
async function expectTabStaysIn(page: Page, screen: string): Promise<void> {
  const stops = new Set<string>();
  // Twelve steps forward and twelve back try both ends of the screen, where focus would slip out.
  for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    const path = await focusPath(page);
    // Focus may rest on the page itself between the last stop and the first.
    if (path.length <= 1) continue;
    expect(path, `after ${key}`).toContain(screen);
    stops.add(path.join(' > '));
  }
  // Without this, a page on which Tab reaches nothing would pass, since every step would have been
  // skipped above.
  expect(stops.size).toBeGreaterThan(0);
}

test.describe('Tab never leaves the shown screen', () => {
  test('home, then the game screen while a level runs', async ({ page }) => {
    await openWithRecords(page);
    await expect(page.getByText('LOADING...')).toBeHidden({ timeout: 10_000 });
    // Checked before any key is pressed: home must have taken the focus by itself.
    expect(await focusPath(page)).toContain('initial-component');
    await expectTabStaysIn(page, 'initial-component');
    await startLevel(page);
    await expectTabStaysIn(page, 'action-component');
  });

  test('the success screen, with the game screen lowered behind it', async ({ page }) => {
    await openWithRecords(page);
    await startLevel(page);
    await winLevel(page);
    const success = page.locator('level-end-success-component');
    await expect(success).toBeVisible({ timeout: 5000 });
    // The new screen must take the focus when it opens, or a keyboard user would be left in the
    // game screen behind it.
    expect(await focusPath(page)).toContain('level-end-success-component');
    await expectTabStaysIn(page, 'level-end-success-component');
  });

  test('the failure screen after an abandoned level', async ({ page }) => {
    await openWithRecords(page, { lives: 3 });
    await startLevel(page);
    await page
      .locator('action-component')
      .getByRole('button', { name: 'Replay the level' })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    const failure = page.locator('level-end-failure-component');
    await expect(failure).toBeVisible();
    await expectTabStaysIn(page, 'level-end-failure-component');
  });
});

test.describe('reduced motion', () => {
  for (const { reducedMotion, shakes } of [
    { reducedMotion: 'reduce', shakes: 0 },
    { reducedMotion: 'no-preference', shakes: 1 },
  ] as const) {
    test(`with ${reducedMotion}, a hit shakes the camera ${shakes} times`, async ({ page }) => {
      // Set before the game opens, so that it meets the preference from its start.
      await page.emulateMedia({ reducedMotion });
      await openWithRecords(page);
      await startLevel(page);
      // Done only now, because the scene and its camera are reached through the running level, and
      // before the shot, so that its shake is counted.
      await page.evaluate(() => {
        type Shake = { start: (...args: unknown[]) => unknown };
        const scene = (window as unknown as DebugWindow).__tavrello.GameState.actionScene as {
          cameras: { main: { shakeEffect: Shake } };
        };
        const effect = scene.cameras.main.shakeEffect;
        // Bound to the effect, since the wrapper below calls it as a plain function and it would
        // otherwise lose its object.
        const start = effect.start.bind(effect);
        // The counter lives on the window because the page and the test share no variables; it is
        // read back in a later call.
        const win = window as unknown as { __shakes: number };
        win.__shakes = 0;
        effect.start = (...args) => {
          win.__shakes += 1;
          return start(...args);
        };
      });
      await shootNext(page, [], 2);
      await waitForShot(page);
      // The points prove that the shot hit, so a count of 0 means a hit without a shake and not a
      // miss.
      await expect(page.locator('action-component header')).toContainText('Level Score: 100');
      expect(await page.evaluate(() => (window as unknown as { __shakes: number }).__shakes)).toBe(
        shakes,
      );
    });
  }
});
