// The windows a screen must work in, and the column the root screen gives it in each.
import '../styles/theme.css';

export interface WindowSize {
  width: number;
  height: number;
}

/** A phone upright, the same phone turned, a desktop window. */
export const WINDOWS: readonly WindowSize[] = [
  { width: 360, height: 740 },
  { width: 740, height: 360 },
  { width: 1280, height: 800 },
];

/** The root's portrait column: the window's width, at most 0.62 of its height. */
export function columnWidth({ width, height }: WindowSize): number {
  return Math.min(width, Math.round(height * 0.62));
}

/** Gives a mounted screen the box and the sizes the root would give it in that window. */
export function fitToWindow(screen: HTMLElement, size: WindowSize): void {
  const w = columnWidth(size);
  screen.style.width = `${w}px`;
  screen.style.height = `${size.height}px`;
  screen.style.setProperty('--screen-w', `${w}px`);
  screen.style.setProperty('--screen-h', `${size.height}px`);
}

/** Waits for the game's own handwriting face, whose widths decide where lines wrap. */
export async function gameFontLoaded(): Promise<void> {
  await document.fonts.load('20px "Indie Flower"');
}

/** Whether two boxes share any area (touching edges do not count). */
export function overlap(a: DOMRect, b: DOMRect, slack = 0.5): boolean {
  return (
    a.left < b.right - slack &&
    b.left < a.right - slack &&
    a.top < b.bottom - slack &&
    b.top < a.bottom - slack
  );
}

/** Whether the inner box lies within the outer one. */
export function inside(inner: DOMRect, outer: DOMRect, slack = 0.5): boolean {
  return (
    inner.left >= outer.left - slack &&
    inner.top >= outer.top - slack &&
    inner.right <= outer.right + slack &&
    inner.bottom <= outer.bottom + slack
  );
}
