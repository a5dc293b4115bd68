/*
 * Checks the circle layouts against a second copy of their grid points, then the background and
 * spare balls each level gets. Layout tests build TargetCircles for a chosen field size and
 * compare the pixels it returns with grid points or known positions. The level property tests
 * instead write the shared GameState fields, which LevelProperties reads at the moment of the
 * call, so each one sets the field its method depends on before asking.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import { LevelProperties } from './LevelProperties';
import { TargetCircles } from './TargetCircles';
import { item } from '../testing/item';

// The fifty hand-made layouts, grid points in circle-index order.
// prettier-ignore
const HAND_MADE_LAYOUTS = [
  '(3, 6) (7, 6) (5, 9)',
  '(3, 3) (3, 7) (7, 3) (7, 7)',
  '(3, 2) (3, 5) (7, 6) (7, 9)',
  '(3, 3) (6, 7) (7, 10)',
  '(2, 3) (4, 3) (6, 6) (8, 6)',
  '(5, 3) (3, 6) (7, 6) (5, 9)',
  '(5, 3) (5, 6) (2, 10) (8, 10)',
  '(2, 6) (6, 5) (8, 6)',
  '(1, 2) (2, 1) (8, 9) (9, 8)',
  '(2, 2) (4, 4) (9, 5) (6, 9)',
  '(4, 2) (2, 4) (8, 4) (6, 9)',
  '(1, 9) (3, 9) (5, 9) (9, 9) (3, 2)',
  '(2, 2) (2, 4) (8, 2) (8, 9)',
  '(3, 2) (6, 4) (4, 8) (4, 10)',
  '(2, 2) (8, 2) (5, 5) (2, 9) (8, 9)',
  '(1, 2) (3, 3) (7, 8) (9, 9)',
  '(2, 2) (8, 2) (4, 4) (1, 9) (4, 9) (7, 9)',
  '(2, 3) (8, 3) (5, 1) (6, 7) (6, 9)',
  '(2, 3) (8, 3) (5, 4) (4, 9) (6, 9)',
  '(2, 2) (2, 9) (5, 9) (9, 4) (9, 7)',
  '(3, 2) (5, 4) (2, 6) (5, 8) (3, 10)',
  '(1, 1) (9, 1) (3, 4) (7, 4) (5, 7) (5, 9)',
  '(2, 2) (8, 2) (2, 8) (8, 8) (5, 7)',
  '(5, 2) (2, 5) (8, 5) (3, 9) (7, 9)',
  '(1, 1) (1, 3) (1, 7) (9, 1) (9, 3) (9, 7)',
  '(1, 1) (3, 1) (5, 1) (7, 1) (9, 1) (5, 7)',
  '(1, 1) (1, 9) (9, 1) (9, 9) (5, 3) (5, 6)',
  '(1, 1) (1, 3) (1, 5) (1, 7) (9, 1) (9, 7)',
  '(2, 1) (7, 1) (1, 5) (9, 5) (2, 9) (7, 9)',
  '(1, 1) (1, 9) (9, 1) (9, 9) (5, 1) (5, 9)',
  '(1, 4) (2, 9) (6, 1) (9, 3) (5, 7) (5, 1)',
  '(1, 1) (1, 3) (1, 5) (1, 7) (9, 1) (9, 3) (9, 5) (9, 7)',
  '(1, 1) (1, 3) (9, 1) (1, 8) (7, 8) (9, 8)',
  '(3, 1) (7, 1) (1, 2) (9, 2) (1, 8) (9, 8)',
  '(1, 9) (3, 9) (7, 9) (9, 9) (5, 1)',
  '(3, 1) (7, 1) (1, 2) (9, 2) (1, 4) (9, 8) (1, 6)',
  '(1, 1) (3, 1) (5, 1) (5, 8) (7, 8) (9, 8)',
  '(1, 1) (9, 1) (5, 1) (5, 3) (5, 5) (5, 7) (5, 9)',
  '(3, 1) (7, 1) (1, 3) (9, 3) (5, 6) (5, 9)',
  '(5, 6) (1, 3) (1, 5) (9, 3) (9, 6) (9, 9)',
  '(3, 1) (5, 1) (7, 1) (1, 5) (9, 5) (3, 9) (7, 9)',
  '(3, 1) (7, 1) (3, 5) (7, 5) (3, 9) (7, 9) (5, 1)',
  '(3, 1) (5, 1) (7, 1) (1, 3) (1, 5) (1, 7) (1, 9) (9, 3) (9, 5) (9, 7) (9, 9)',
  '(4, 1) (6, 1) (4, 3) (6, 3) (4, 5) (6, 5) (4, 7) (6, 7)',
  '(4, 9) (6, 9) (5, 9) (1, 1) (9, 1) (4, 1) (6, 1)',
  '(3, 3) (1, 5) (3, 7) (1, 9) (5, 1) (9, 1) (9, 3)',
  '(1, 9) (2, 6) (3, 3) (4, 1) (5, 1) (6, 1) (7, 3) (8, 6) (9, 9)',
  '(1, 1) (1, 3) (9, 1) (9, 3) (5, 1) (5, 4) (5, 8)',
  '(1, 1) (2, 3) (3, 5) (4, 7) (9, 1) (8, 3) (7, 5) (6, 7) (1, 9) (9, 9)',
  '(1, 9) (1, 7) (3, 4) (4, 2) (6, 2) (7, 4) (9, 7) (9, 9) (1, 5) (9, 5)',
];

/**
 * Turns one row of text into number pairs: '(3, 6) (7, 6)' gives [[3, 6], [7, 6]]. The pattern
 * wants exactly one space after the comma; a point written otherwise is skipped, and the
 * comparison then fails on length.
 */
function gridPoints(row: string): Array<[number, number]> {
  return [...row.matchAll(/\((\d+), (\d+)\)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}
describe('layouts', () => {
  it('holds the 50 layouts with 287 circles and names the cycle length', () => {
    const circles = new TargetCircles(360, 680);
    expect(GameState.LEVEL_CYCLE).toBe(50);
    const counts = HAND_MADE_LAYOUTS.map((_, i) => circles.getNumberOfTargets(i));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(287);
    // Keyed by circles per layout, so 4: 11 means eleven layouts of four circles. It catches a
    // circle moved from one layout to another, which can leave the total at 287.
    const histogram: Record<number, number> = {};
    for (const n of counts) histogram[n] = (histogram[n] ?? 0) + 1;
    expect(histogram).toEqual({ 3: 3, 4: 11, 5: 9, 6: 14, 7: 7, 8: 2, 9: 1, 10: 2, 11: 1 });
  });

  // A 1000 × 2000 field makes one grid unit 100 px across and down, so pixels read back as grid points.
  it.each(HAND_MADE_LAYOUTS.map((row, layout) => ({ layout, row })))(
    'layout $layout places its circles at $row',
    ({ layout, row }) => {
      const circles = new TargetCircles(1000, 2000);
      const points = circles.getCircleCoordinates(layout).map((p) => [p.x / 100, p.y / 100]);
      expect(points).toEqual(gridPoints(row));
    },
  );

  it('derives the grid from a 360 × 680 field without rounding', () => {
    const circles = new TargetCircles(360, 680);
    expect([
      circles.radius,
      circles.circleLineWidth,
      circles.widthStep,
      circles.heightStep,
    ]).toEqual([18, 1.8, 36, 34]);
    // Grid points times the steps: (3, 6) becomes 3 × 36 = 108 and 6 × 34 = 204.
    expect(circles.getCircleCoordinates(0)).toEqual([
      { x: 108, y: 204 },
      { x: 252, y: 204 },
      { x: 180, y: 306 },
    ]);
  });

  it('hands out a fresh list each time, so a caller cannot damage the table', () => {
    const circles = new TargetCircles(360, 680);
    // The push would lengthen a shared list, and the write to x would move a shared point, so
    // copying the list alone is not enough to pass.
    circles.getCircleCoordinates(0).push({ x: 0, y: 0 });
    item(circles.getCircleCoordinates(0), 0).x = -1;
    expect(circles.getCircleCoordinates(0)).toHaveLength(3);
    expect(circles.getCircleCoordinates(0)[0]).toEqual({ x: 108, y: 204 });
  });

  it('on a field taller than wide, circles of a layout never overlap', () => {
    // Barely taller than wide, this is the tight case. A row is 361 / 20 = 18.05 px, so circles
    // two rows apart in one column are 36.1 px apart, just over the 36 px diameter. On a wider
    // field they would overlap.
    const circles = new TargetCircles(360, 361);
    for (let layout = 0; layout < 50; layout++) {
      const points = circles.getCircleCoordinates(layout);
      for (let a = 0; a < points.length; a++) {
        for (let b = a + 1; b < points.length; b++) {
          const d = Math.hypot(
            item(points, a).x - item(points, b).x,
            item(points, a).y - item(points, b).y,
          );
          // Neighbours in one row, such as (4, 9) and (5, 9), touch at exactly one diameter, so
          // the tolerance keeps floating-point rounding from failing them.
          expect(d, `layout ${layout}, circles ${a} and ${b}`).toBeGreaterThanOrEqual(
            2 * circles.radius - 1e-9,
          );
        }
      }
    }
  });
});

describe('level properties', () => {
  // The nine colour pairs repeat by remainder: 17 takes the last pair (17 % 9 = 8), 18 starts
  // again at the first, and 49, the last layout, takes pair 4.
  it.each([
    { levelIndex: 0, style: 'linear-gradient( to bottom,#0B0D74, #00B1F8)' },
    { levelIndex: 1, style: 'linear-gradient( to bottom,#D0021B, #b00ad5)' },
    { levelIndex: 17, style: 'linear-gradient( to bottom,#169100, #06C094)' },
    { levelIndex: 18, style: 'linear-gradient( to bottom,#0B0D74, #00B1F8)' },
    { levelIndex: 49, style: 'linear-gradient( to bottom,#083075, #0ad58b)' },
  ])('layout $levelIndex has the background $style', ({ levelIndex, style }) => {
    GameState.levelIndex = levelIndex;
    expect(new LevelProperties().getBackgroundColorStyle()).toBe(style);
  });

  it('gives a layout the same background in every cycle', () => {
    const properties = new LevelProperties();
    GameState.levelIndex = 20;
    const first = properties.getBackgroundColorStyle();
    // Only the cycle changes between the two calls, so a background that depended on it would
    // differ here.
    GameState.levelCycleIndex = 4;
    expect(properties.getBackgroundColorStyle()).toBe(first);
  });

  // Cycle 3 reaches zero exactly, while cycle 5 would give 3 - 5 = -2 and shows that the count is
  // held at 0.
  it.each([
    { cycle: 0, spare: 3 },
    { cycle: 1, spare: 2 },
    { cycle: 2, spare: 1 },
    { cycle: 3, spare: 0 },
    { cycle: 5, spare: 0 },
  ])('cycle $cycle gives $spare spare balls', ({ cycle, spare }) => {
    GameState.levelCycleIndex = cycle;
    expect(new LevelProperties().getLevelAdditionalBallCount()).toBe(spare);
  });
});
