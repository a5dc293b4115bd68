import type { Page } from '@playwright/test';
import { expect, openWithRecords, test } from './support';

interface Look {
  /** What the player sees in the middle of the screen. */
  seen: string;
  /** Where the first screen lies, in CSS pixels. */
  box: { x: number; y: number; width: number; height: number } | null;
  coverShown: boolean;
  /** A tap on the first screen's Next reaches that button. */
  nextTakesTaps: boolean;
}

/** Records every layout shift from the page's start; the sum is the cumulative layout shift. */
async function watchShifts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. After the reload
  // inside openWithRecords the list therefore starts afresh and holds only the shifts of the
  // second load.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

interface LookWindow {
  __look: (screen: string) => Look;
}

/** Gives every page of the journey `__look`: what the player sees at that moment. */
async function installLook(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as LookWindow).__look = (screen) => {
      const home = document.querySelector('app-home')!;
      const root = home.shadowRoot!;
      const hit = root.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const first = root.querySelector(screen);
      const rect = first?.getBoundingClientRect();
      // Where a tap at the centre of the first screen's Next lands.
      const next = [...(first?.shadowRoot?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent?.trim() === 'Next',
      );
      const at = next?.getBoundingClientRect();
      const tapped =
        at && first?.shadowRoot?.elementFromPoint(at.x + at.width / 2, at.y + at.height / 2);
      return {
        seen: hit?.classList.contains('cover') ? 'cover' : (hit?.localName ?? ''),
        box: rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
        coverShown: !(home as unknown as { loadingCircleHiddenFlag: boolean })
          .loadingCircleHiddenFlag,
        nextTakesTaps: Boolean(next && tapped && next.contains(tapped) && !next.disabled),
      };
    };
  });
}

function look(page: Page, screen: string): Promise<Look> {
  return page.evaluate((screen) => (window as unknown as LookWindow).__look(screen), screen);
}

/** Samples what the player sees at every frame from now until the cover has gone, in the page. */
function untilCoverGoes(page: Page, screen: string): Promise<Look[]> {
  return page.evaluate((screen) => {
    const looks: Look[] = [];
    return new Promise<Look[]>((done) => {
      const sample = () => {
        const now = (window as unknown as LookWindow).__look(screen);
        looks.push(now);
        if (now.coverShown) requestAnimationFrame(sample);
        else done(looks);
      };
      sample();
    });
  }, screen);
}

/** Waits until the cover is no longer drawn: its fade has ended. */
async function coverFaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const cover = document.querySelector('app-home')?.shadowRoot?.querySelector('.cover');
    return (
      !cover || (getComputedStyle(cover).display === 'none' && cover.getAnimations().length === 0)
    );
  });
}

test.describe('the start does not jump', () => {
  test.beforeEach(async ({ page }) => {
    await watchShifts(page);
    await installLook(page);
  });

  test('first launch: the cover lies over the tutorial until it goes, and nothing moves', async ({
    page,
  }) => {
    await page.goto('./?debug');
    await page.waitForFunction(() =>
      Boolean(
        document.querySelector('app-home')?.shadowRoot?.querySelector('first-level-component'),
      ),
    );
    const looks = await untilCoverGoes(page, 'first-level-component');
    const underCover = looks.filter((l) => l.coverShown && l.box);
    expect(underCover.length).toBeGreaterThan(0);
    expect(new Set(underCover.map((l) => l.seen))).toEqual(new Set(['cover']));
    const after = await look(page, 'first-level-component');
    expect(after.seen).toBe('first-level-component');
    // Where it lay under the cover is where the player finds it.
    for (const l of looks) if (l.box) expect(l.box).toEqual(after.box);
    expect(after.box).toEqual({ x: 0, y: 0, width: 390, height: 760 });
    expect(
      await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts),
    ).toEqual([]);
  });

  test('returning launch: home shows over the cover at once, and nothing moves when it goes', async ({
    page,
  }) => {
    await openWithRecords(page);
    // Home takes taps at once, with the cover still up beneath it.
    expect(await look(page, 'initial-component')).toMatchObject({
      coverShown: true,
      nextTakesTaps: true,
    });
    const looks = await untilCoverGoes(page, 'initial-component');
    const withHome = looks.filter((l) => l.seen === 'initial-component');
    expect(
      looks.filter((l) => l.coverShown && l.seen === 'initial-component').length,
    ).toBeGreaterThan(0);
    expect(new Set(withHome.map((l) => JSON.stringify(l.box))).size).toBe(1);
    await coverFaded(page);
    expect((await look(page, 'initial-component')).box).toEqual(withHome[0]!.box);
    expect(
      await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts),
    ).toEqual([]);
  });
});
