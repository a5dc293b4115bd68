/*
 * Checks the play field's height in whole pixels, first with varying paddings on one screen, then
 * on narrow screens without paddings.
 */
import { describe, expect, it } from 'vitest';
import { gameHeight } from './gameHeight';

describe('game height', () => {
  it.each([
    { case: 'no paddings', top: 0, bottom: 0, height: 581 },
    { case: 'paddings 24 and 16', top: 24, bottom: 16, height: 541 },
    { case: 'fractions dropped after rounding', top: 24.9, bottom: 16.7, height: 541 },
    { case: 'an unreported padding', top: undefined, bottom: 16, height: 565 },
    { case: 'a padding that is not a number', top: Number.NaN, bottom: 0, height: 581 },
  ])('a 360 × 640 screen with $case gives $height', ({ top, bottom, height }) => {
    expect(gameHeight(360, 640, top, bottom)).toBe(height);
  });

  // 223 × 360 is the column of a 740 × 360 landscape window; 0.16 of 223 would be a 35.7 px header.
  it.each([
    { width: 320, height: 568, field: 515 },
    { width: 312, height: 500, field: 449 },
    { width: 223, height: 360, field: 309 },
  ])('a $width-wide screen keeps a header of at least 50 px', ({ width, height, field }) => {
    // At 320 the share still rules: 568 − 52.2 floors to 515; at 223 the minimum does: 360 − 51.
    expect(gameHeight(width, height, 0, 0)).toBe(field);
  });
});
