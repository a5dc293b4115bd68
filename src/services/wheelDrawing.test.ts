/*
 * Checks the wheel's slice outlines, icon positions and spin timing against fixed expected
 * numbers. The functions are pure, so the cases share no state and need no order. Geometry is
 * compared with a tolerance, apart from the path string, icon width and turn, which must match
 * exactly. The easing is checked against sample points first, then through the angle of a whole
 * rotation, and lastly against its own inverse.
 */
import { describe, expect, it } from 'vitest';
import {
  angleDuring,
  easeOut,
  easeOutTimeFor,
  sliceBoundingBox,
  sliceIconPlacement,
  slicePath,
} from './wheelDrawing';

/**
 * Cosine and sine of 45 degrees, about 0.70711. The drawing code rounds to six decimals, hence the
 * comparison to five.
 */
const r = Math.SQRT1_2;

describe('wheel drawing', () => {
  // Since y points down, slice 2 runs from (0, 1) at 90 degrees to (-r, r) at 135; with the centre
  // that gives x from -r to 0 and y from 0 to 1.
  it.each([
    { c: 0, box: { x1: 0, y1: 0, x2: 1, y2: r } },
    { c: 1, box: { x1: 0, y1: 0, x2: r, y2: 1 } },
    { c: 2, box: { x1: -r, y1: 0, x2: 0, y2: 1 } },
    { c: 5, box: { x1: -r, y1: -1, x2: 0, y2: 0 } },
    { c: 7, box: { x1: 0, y1: -r, x2: 1, y2: 0 } },
  ])('slice $c spans its two rim points and the centre', ({ c, box }) => {
    const got = sliceBoundingBox(c);
    for (const side of ['x1', 'y1', 'x2', 'y2'] as const)
      expect(got[side]).toBeCloseTo(box[side], 5);
  });

  it('slice 7 closes the wheel back at 3 o`clock, clockwise', () => {
    // The end point is number 8, which wraps to point 0 at (1, 0).
    expect(slicePath(7)).toBe('M 0.707107 -0.707107 A 1 1 0 0 1 1 0 L 0 0 Z');
  });

  // Worked by hand for a 360-pixel screen: r = 126, s = 144.
  it.each([
    { p: 0, left: 260.41, top: 192.22, turn: 112.5 },
    { p: 1, left: 192.22, top: 260.41, turn: 157.5 },
    { p: 4, left: 27.59, top: 95.78, turn: 292.5 },
    { p: 6, left: 192.22, top: 27.59, turn: 382.5 },
  ])('icon $p sits at ($left, $top), turned $turn degrees', ({ p, left, top, turn }) => {
    // Icon 0 lies at 22.5 degrees: 126 × 0.9239 + 144 = 260.41. Turns are not reduced below 360,
    // so icon 6 gives 292.5 + 90 = 382.5.
    const placed = sliceIconPlacement(p, 360);
    expect(placed.left).toBeCloseTo(left, 1);
    expect(placed.top).toBeCloseTo(top, 1);
    expect(placed.width).toBe(36);
    expect(placed.turn).toBe(turn);
  });

  // Values of the CSS ease-out curve.
  it.each([
    [0, 0],
    [0.25, 0.3781],
    [0.5, 0.6846],
    [0.75, 0.9065],
    [1, 1],
  ])('ease-out after %f of the time has done %f of the turn', (t, done) => {
    expect(easeOut(t)).toBeCloseTo(done, 3);
  });

  it('a rotation stands at its start, then at its end, and never overshoots', () => {
    expect(angleDuring(120, 2600, 0, 6000)).toBe(120);
    expect(angleDuring(120, 2600, 6000, 6000)).toBe(2600);
    // 9000 of 6000 ms is a share of 1.5, which the easing holds at 1.
    expect(angleDuring(120, 2600, 9000, 6000)).toBe(2600);
    let last = 120;
    for (let ms = 0; ms <= 6000; ms += 250) {
      const angle = angleDuring(120, 2600, ms, 6000);
      expect(angle).toBeGreaterThanOrEqual(last);
      last = angle;
    }
  });

  it.each([0.05, 0.25, 0.5, 0.8, 0.99])(
    'undoes the ease-out curve: the turn has done %f at the time it gives',
    (share) => {
      // Forty halvings narrow each search to about 1e-12, well within nine decimals.
      expect(easeOut(easeOutTimeFor(share))).toBeCloseTo(share, 9);
    },
  );

  it.each([
    [-0.5, 0],
    [0, 0],
    [1, 1],
    [2, 1],
  ])('holds a share of %f to the turn: time %f', (share, time) => {
    expect(easeOutTimeFor(share)).toBe(time);
  });
});
