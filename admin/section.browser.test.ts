/*
 * Puts a report's section into a real page with the operator page's stylesheet, because computed
 * colours, focus rings and canvas pixels need a browser. The tests share one view of the adverts,
 * build a new section each, and have the body emptied after them. They cover the accessible names
 * and table, the contrasts, and whether reduced motion draws the bars at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backdrop, colour, contrast, focusRing } from '../src/testing/contrast';
import './admin.css';
import { drawPlot, PALETTE } from './charts';
import { reportSection } from './section';
import { views } from './views';

const range = { from: '2027-01-01', to: '2027-01-03' };
/**
 * The rows leave out 2 January on purpose: the view has to add that day itself.
 */
const adverts = views.adverts(
  {
    ...range,
    rows: [
      { day: '2027-01-01', offered: 9, shown: 8, rewarded: 7, failed: 1 },
      { day: '2027-01-03', offered: 5, shown: 4, rewarded: 4, failed: 0 },
    ],
  },
  range,
);

afterEach(() => document.body.replaceChildren());

function shown() {
  const section = reportSection(document, 'adverts');
  document.body.append(section.root);
  // Fills in the texts and the table but draws nothing; a test that needs the plot calls drawPlot
  // itself.
  section.show(adverts);
  return section;
}

/** Pixels of the canvas drawn in the first series' colour. */
function firstSeriesPixels(canvas: HTMLCanvasElement): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(PALETTE[0]!.slice(at, at + 2), 16));
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let count = 0;
  // Each pixel takes four bytes: red, green, blue and alpha. Only exact matches count, so blended
  // pixels at a bar's edge are left out.
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] === r && data[i + 1] === g && data[i + 2] === b) count += 1;
  }
  return count;
}

describe("a report's section", () => {
  it('gives the plot a name and a real table as its accessible form', () => {
    const section = shown();
    expect(section.canvas.getAttribute('role')).toBe('img');
    expect(section.canvas.getAttribute('aria-label')).toMatch(/^Adverts: .*table below/);
    const table = section.root.querySelector('table')!;
    expect(table.caption?.textContent).toMatch(/^Adverts/);
    const heads = [...table.tHead!.rows[0]!.cells].map((cell) => cell.getAttribute('scope'));
    // A head without a scope would add null to the set, so this holds for every column.
    expect(new Set(heads)).toEqual(new Set(['col']));
    const firstCells = [...table.tBodies[0]!.rows].map((row) => [
      row.cells[0]!.localName,
      row.cells[0]!.getAttribute('scope'),
      row.cells[0]!.textContent,
    ]);
    expect(firstCells).toEqual([
      ['th', 'row', '2027-01-01'],
      ['th', 'row', '2027-01-02'],
      ['th', 'row', '2027-01-03'],
    ]);
  });

  it('sets every text at 4.5:1 on what lies behind it, and rings the focused controls', () => {
    const section = shown();
    const texts = section.root.querySelectorAll('h2, p, button, caption, th, td');
    for (const element of texts) {
      const ink = colour(getComputedStyle(element).color);
      // There may be several colours behind a text, and it must stand out on each of them.
      for (const behind of backdrop(element)) {
        expect(contrast(ink, behind), element.textContent ?? '').toBeGreaterThanOrEqual(4.5);
      }
    }
    // The table's wrapper has a tabindex, so it takes the focus like the button and needs a ring
    // as well.
    for (const control of [
      section.download,
      section.root.querySelector<HTMLElement>('.table-wrap')!,
    ]) {
      control.focus();
      const ring = focusRing(control);
      expect(ring?.width).toBe(3);
      expect(Math.min(...ring!.contrasts)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    ['on', 'drawn whole at once', true],
    ['off', 'still growing after the first frame', false],
  ])('with reduced motion %s the bars are %s', (_setting, _drawn, reduced) => {
    const section = shown();
    const chart = drawPlot(section.canvas, adverts.plot, reduced);
    try {
      // Nothing is awaited between drawing and counting, so no animation frame can run in between.
      const atOnce = firstSeriesPixels(section.canvas);
      // Stopping the animation, switching it off and updating draws the same chart in its final
      // state, which is the measure for both cases.
      chart.stop();
      chart.options.animation = false;
      chart.update();
      const whole = firstSeriesPixels(section.canvas);
      // Without this, an empty canvas would pass the reduced case, with 0 equal to 0.
      expect(whole).toBeGreaterThan(100);
      if (reduced) expect(atOnce).toBe(whole);
      else expect(atOnce).toBeLessThan(whole / 2);
    } finally {
      // Done even when an expectation fails, and before the body is emptied, so no chart outlives
      // its canvas.
      chart.destroy();
    }
  });
});
