import type { Locator } from '@playwright/test';
import { expect } from './support';

// What the wheel's result must leave in sight: the winning slice and the pointer clear of the
// prize card and Next, each inside the screen, its lines apart and readable.

/**
 * Checks the result the wheel shows; `check` may be `expect.soft`, for a journey that goes on to
 * its other screens after a fault here.
 */
export async function expectResultClear(wheel: Locator, check = expect): Promise<void> {
  const layout = await wheel.evaluate((host) => {
    const root = host.shadowRoot!;
    const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
    const card = root.querySelector('.card')!;
    const prompt = root.querySelector('.prompt')!;
    return {
      screen: host.getBoundingClientRect().toJSON() as DOMRect,
      card: box('.card').toJSON() as DOMRect,
      lines: [box('.won span:first-child'), box('.prize')].map((r) => r.toJSON() as DOMRect),
      next: box('.result button').toJSON() as DOMRect,
      pointer: box('.pointer').toJSON() as DOMRect,
      // Position p shows drawing slice (p + 2) mod 8.
      slice: box(
        `.slice[data-slice="${((host as unknown as { winningSlice: number }).winningSlice + 2) % 8}"]`,
      ).toJSON() as DOMRect,
      promptShown: getComputedStyle(prompt).visibility === 'visible',
      prompt: prompt.getBoundingClientRect().toJSON() as DOMRect,
      cardFill: getComputedStyle(card).backgroundImage,
    };
  });
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.bottom <= outer.bottom + 0.5;
  const apart = (a: DOMRect, b: DOMRect) =>
    a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
  check(inside(layout.card, layout.screen)).toBe(true);
  check(inside(layout.next, layout.screen)).toBe(true);
  for (const part of layout.lines) check(inside(part, layout.card)).toBe(true);
  for (const line of layout.lines) check(apart(line, layout.next)).toBe(true);
  // The prize over the wheel's upper half, Next below the pointer: the winning slice stays in sight.
  for (const shown of [layout.slice, layout.pointer]) {
    check(apart(layout.card, shown)).toBe(true);
    check(apart(layout.next, shown)).toBe(true);
  }
  check(apart(layout.lines[0]!, layout.lines[1]!)).toBe(true);
  // What lies under the card does not show through it, and no other line runs into it.
  check(layout.cardFill).toMatch(/gradient/);
  check(layout.cardFill).not.toMatch(/rgba\(/);
  check(!layout.promptShown || apart(layout.prompt, layout.card)).toBe(true);
}
