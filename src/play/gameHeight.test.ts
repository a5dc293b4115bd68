/*
 * Checks how the field height follows from a 360 × 640 screen as the two paddings vary, including
 * missing and NaN ones.
 */
import { describe, expect, it } from 'vitest';
import { gameHeight } from './gameHeight';

describe('game height', () => {
  // 640 − (360 × 0.16 + 1) = 581.4, floored to 581; 24.9 and 16.7 then count as 24 and 16, leaving
  // 541.
  it.each([
    { case: 'no paddings', top: 0, bottom: 0, height: 581 },
    { case: 'paddings 24 and 16', top: 24, bottom: 16, height: 541 },
    { case: 'fractions dropped after rounding', top: 24.9, bottom: 16.7, height: 541 },
    { case: 'an unreported padding', top: undefined, bottom: 16, height: 565 },
    { case: 'a padding that is not a number', top: Number.NaN, bottom: 0, height: 581 },
  ])('a 360 × 640 screen with $case gives $height', ({ top, bottom, height }) => {
    expect(gameHeight(360, 640, top, bottom)).toBe(height);
  });
});
