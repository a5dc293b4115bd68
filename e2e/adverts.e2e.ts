/*
 * Plays adverts through the real page: a level is lost or the player starts with no lives, an
 * advert is opened and either watched out or closed early, and the wheel's prize is checked. The
 * helpers form a chain, since losing a level brings up the screen that offers the advert, a
 * watched advert leads to the wheel, and the spin needs that wheel on show. Lives, score and
 * muting are read from the game's own objects on the window, while the screens are checked through
 * what they display. Each test opens with its own records, so none relies on another's outcome.
 */
import type { Locator, Page } from '@playwright/test';
import { advertReady, expect, openWithRecords, test, type DebugWindow } from './support';
import { expectResultClear } from './wheelResult';

const home = (page: Page) => page.locator('initial-component');
const wheel = (page: Page) => page.locator('wheel-of-fortune-component');
const advert = (page: Page) => page.getByRole('dialog', { name: 'Tavrello' });

/**
 * The count sits one level down: `GameState.lifeCount` is an object that holds the number under
 * the same name.
 */
const lives = (page: Page) =>
  page.evaluate(
    () =>
      ((window as unknown as DebugWindow).__tavrello.GameState.lifeCount as { lifeCount: number })
        .lifeCount,
  );
const total = (page: Page) =>
  page.evaluate(() => (window as unknown as DebugWindow).__tavrello.Score.totalScore as number);
/**
 * Without an audio object this gives undefined, which fails a check for true and a check for false
 * alike.
 */
const muted = (page: Page) =>
  page.evaluate(() => (window as unknown as DebugWindow).__tavrello.audio?.muted);

/** Starts a level and gives it up through the replay button, which loses it. */
async function loseALevel(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('action-component header')).toContainText('Ball Count', {
    timeout: 20_000,
  });
  // Replay only asks; the level is given up once OK is pressed in the dialog that follows.
  await page.locator('action-component').getByRole('button', { name: 'replay' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
}

/**
 * Opens the advert with the given button and watches it until its countdown has run out, then
 * closes it. The count it opens with is read as it opens, however late the journey looks.
 */
async function watchToTheEnd(page: Page, opener: Locator): Promise<void> {
  // The observer has to be in place before the click, or the advert could be added unseen.
  // Clearing the stored count first keeps an earlier advert's value from passing for this one.
  await page.evaluate(() => {
    const w = window as unknown as { __firstCount?: string | null };
    w.__firstCount = undefined;
    const opened = new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => [...change.addedNodes]))
        if (node instanceof HTMLElement && node.classList.contains('tavrello-advert')) {
          // An advert without a timer stores null, so the comparison with '5' fails instead of
          // being skipped.
          w.__firstCount = node.querySelector('[role="timer"]')?.textContent?.trim() ?? null;
          opened.disconnect();
        }
    });
    // Without `subtree`, only nodes added directly to the body are noticed, so the advert must be
    // attached there.
    opened.observe(document.body, { childList: true });
  });
  await opener.click();
  await expect(advert(page)).toBeVisible();
  expect(await muted(page)).toBe(true);
  expect(
    await page.evaluate(() => (window as unknown as { __firstCount?: string }).__firstCount),
  ).toBe('5');
  // Once the reward is earned the close button says so.
  await advert(page).getByRole('button', { name: 'Next' }).click({ timeout: 20_000 });
  await expect(advert(page)).toBeHidden();
  expect(await muted(page)).toBe(false);
}

/** Spins the wheel and waits for it to come to rest; gives the prize line. */
async function spin(page: Page): Promise<string> {
  await expect(wheel(page)).toBeVisible();
  await expect(wheel(page)).toContainText('Tap to win a prize');
  // Playwright's `tap` needs a browser context with touch enabled.
  await wheel(page).locator('.pointer').tap();
  await expect(wheel(page)).toContainText('Good Luck');
  const won = wheel(page).getByRole('status');
  await expect(won).toBeVisible({ timeout: 10_000 });
  await expect(won).toContainText('Congrats! You Won');
  return (await wheel(page).locator('.prize').textContent()) ?? '';
}

test('a lost level, an advert watched to its end, a spin and its prize', async ({ page }) => {
  await openWithRecords(page, { lives: 3, progress: { score: 500 } });
  await loseALevel(page);
  const failure = page.locator('level-end-failure-component');
  await expect(failure).toContainText('Remaining Life Count : 2');
  await advertReady(page);
  await watchToTheEnd(page, failure.getByRole('button', { name: 'Watch an ad to win prizes!' }));

  // This draw is left to chance, so both prizes are allowed for. Of three lives one is already
  // lost: the life prize gives 2 + 3 = 5 and leaves 500 points, the other gives 500 + 2000 = 2500
  // and leaves 2 lives.
  const prize = await spin(page);
  if (prize === 'Three Bonus Lives') {
    expect([await lives(page), await total(page)]).toEqual([5, 500]);
  } else {
    expect(prize).toBe('2000 Points; try again for life');
    expect([await lives(page), await total(page)]).toEqual([2, 2500]);
  }
  await wheel(page).getByRole('button', { name: 'Next' }).click();
  await expect(home(page)).toBeVisible();
  await expect(home(page)).toContainText(
    prize === 'Three Bonus Lives' ? 'Total Score: 500' : 'Total Score: 2,500',
  );

  // The prize was stored: it is still there after a restart.
  await page.reload();
  await expect(home(page).getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 20_000 });
  expect(await lives(page)).toBe(prize === 'Three Bonus Lives' ? 5 : 2);
  expect(await total(page)).toBe(prize === 'Three Bonus Lives' ? 500 : 2500);
});

test('an advert closed early opens no wheel, and the next one can be watched', async ({ page }) => {
  await openWithRecords(page, { lives: 3 });
  await loseALevel(page);
  const failure = page.locator('level-end-failure-component');
  // A locator is looked up anew at each use, so the same one serves for both adverts.
  const box = failure.getByRole('button', { name: 'Watch an ad to win prizes!' });
  await advertReady(page);
  await box.click();
  await expect(advert(page)).toBeVisible();
  await advert(page).getByRole('button', { name: 'CANCEL' }).click();
  await expect(advert(page)).toBeHidden();
  await expect(failure).toBeVisible();
  await expect(wheel(page)).toBeHidden();

  // Escape closes the next one just as early.
  await advertReady(page);
  await box.click();
  await expect(advert(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(advert(page)).toBeHidden();
  await expect(failure).toBeVisible();
  await expect(wheel(page)).toBeHidden();
  // Three lives less the lost level: neither closed advert added or took one.
  expect(await lives(page)).toBe(2);
});

test('from zero lives: an advert, three lives on the wheel, and a level again', async ({
  page,
}) => {
  await openWithRecords(page, { lives: 0 });
  await home(page).getByRole('button', { name: 'Next' }).click();
  const zero = page.locator('zero-life-component');
  await expect(zero).toBeVisible();
  await advertReady(page);
  await watchToTheEnd(
    page,
    zero.getByRole('button', { name: 'Watch an ad for the chance of winning a bonus life' }),
  );

  // The wheel draws from the browser's random source: make its next draw 2025 degrees, a heart.
  await page.evaluate(() => {
    // Scaled back by 1001 / 2^32, this word gives about 25.5, whose whole part 25 on top of 2000
    // makes 2025. Aiming at the middle of the step keeps rounding from reaching a neighbour.
    const word = Math.ceil((25.5 / 1001) * 2 ** 32);
    // Only the first word of a `Uint32Array` is set; other arrays come back as they were passed.
    // The replacement must precede the spin and lasts until the page is loaded again.
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint32Array) array[0] = word;
      return array;
    };
  });
  expect(await spin(page)).toBe('Three Bonus Lives');
  expect(await lives(page)).toBe(3);
  await wheel(page).getByRole('button', { name: 'Next' }).click();
  await expect(home(page)).toBeVisible();
  // The same button led to the zero-life screen before; with three lives it must now start a
  // level.
  await home(page).getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('action-component header')).toContainText('Ball Count', {
    timeout: 20_000,
  });
});

// The longest prize line, on a phone upright, a phone on its side and a desktop window.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 740, height: 360 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the wheel's result overlaps nothing`, async ({
    page,
  }) => {
    // Set before the game opens, so that every screen is laid out at this size from the start.
    await page.setViewportSize(viewport);
    await openWithRecords(page, { lives: 0 });
    await home(page).getByRole('button', { name: 'Next' }).click();
    const zero = page.locator('zero-life-component');
    await advertReady(page);
    await watchToTheEnd(
      page,
      zero.getByRole('button', { name: 'Watch an ad for the chance of winning a bonus life' }),
    );
    // The next draw is 2000 degrees, a token: the longest prize line.
    await page.evaluate(() => {
      // The same scaling gives 0.5 here, whose whole part is 0: the draw stays at 2000.
      const word = Math.ceil((0.5 / 1001) * 2 ** 32);
      crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
        if (array instanceof Uint32Array) array[0] = word;
        return array;
      };
    });
    // Checking the prize first makes sure the layout is measured with the intended line showing.
    expect(await spin(page)).toBe('2000 Points; try again for life');

    await expectResultClear(wheel(page));
    // A ratio of 1 requires the whole button in view, so one cut off at an edge fails.
    await expect(wheel(page).getByRole('button', { name: 'Next' })).toBeInViewport({ ratio: 1 });
  });
}
