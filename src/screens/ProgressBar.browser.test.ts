/*
 * Draws the progress bar in a browser and measures the result: how much of the track is filled,
 * what the label says and how well it stands out. showBar() leaves the element in a shared
 * variable that the measuring helpers read, so it must have finished before they are called. The
 * theme is loaded as well, since the bar takes its colours from custom properties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { colour, contrast, over } from '../testing/contrast';
import type { ProgressBar } from './ProgressBar';
import './ProgressBar';
import '../styles/theme.css';

let bar: ProgressBar | undefined;

async function showBar(progress: number): Promise<ProgressBar> {
  bar = document.createElement('app-progress-bar');
  // Fixes the size whatever the window: the bar is 0.94 of this, 338.4px.
  bar.style.setProperty('--screen-w', '360px');
  bar.progress = progress;
  document.body.append(bar);
  await bar.updateComplete;
  return bar;
}

const part = (selector: string) => bar!.shadowRoot!.querySelector<HTMLElement>(selector);

/** The share of the track's inside that the blue fill covers. */
function filled(): number {
  const track = part('.track')!;
  const style = getComputedStyle(track);
  // clientWidth includes the padding, but the fill's percentage is of the space inside it: 338 - 2
  // - 2 = 334px.
  const inner = track.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return part('.fill')!.getBoundingClientRect().width / inner;
}

afterEach(() => {
  bar?.remove();
  bar = undefined;
});

describe('ProgressBar', () => {
  // 12.5 lies below MIN_FILL_PERCENT, so the fill is drawn at 15 while the label keeps the true
  // figure.
  it.each([
    { progress: 0, fill: 0, label: ' 0% ' },
    { progress: 12.5, fill: 15, label: ' 12.5% ' },
    { progress: 40, fill: 40, label: ' 40% ' },
    { progress: 100, fill: 100, label: ' 100% ' },
  ])(
    'progress $progress fills $fill% of the track, labelled "$label"',
    async ({ progress, fill, label }) => {
      await showBar(progress);
      // Two digits allow a difference under 0.005, which absorbs clientWidth being rounded to
      // whole pixels.
      expect(filled()).toBeCloseTo(fill / 100, 2);
      // Nothing done: the fill is empty and the label stands on the track beside it.
      const shown = progress === 0 ? part('.empty') : part('.fill');
      expect(shown?.textContent).toBe(label);
      // Read over the whole track, the label must appear once, not in both the fill and the empty
      // part.
      expect(part('.track')!.textContent.trim()).toBe(label.trim());
    },
  );

  // The label is read on whatever lies beneath it: the bare track at 0 %, the fill after.
  it.each([
    { progress: 0, under: '.track' },
    { progress: 20, under: '.fill' },
  ])(
    'at $progress % its label reaches 4.5:1 on what lies beneath it',
    async ({ progress, under }) => {
      await showBar(progress);
      const label = progress === 0 ? part('.empty')! : part('.fill')!;
      const ground = colour(getComputedStyle(part(under)!).backgroundColor);
      const text = over(colour(getComputedStyle(label).color), ground);
      expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
      // Contrast alone would pass for a label with no height.
      expect(label.getBoundingClientRect().height).toBeGreaterThan(10);
    },
  );
});
