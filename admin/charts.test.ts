/*
 * Holds each series colour and the mark's colour to a contrast of at least 4.5:1 with white.
 */
import { describe, expect, it } from 'vitest';
import { contrast, type Rgba } from '../src/testing/contrast';
import { MARK_COLOUR, PALETTE } from './charts';

const hex = (text: string): Rgba => {
  // Offsets 1, 3 and 5 step over the #: "#1d5fa8" gives 29, 95 and 168.
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16));
  return { r, g, b, a: 1 };
};
const white = hex('#ffffff');

describe("the plots' colours", () => {
  it.each([...PALETTE, MARK_COLOUR])('%s stands out at 4.5:1 on the white page', (colour) => {
    expect(contrast(hex(colour), white)).toBeGreaterThanOrEqual(4.5);
  });
});
