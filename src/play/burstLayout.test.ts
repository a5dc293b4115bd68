import { describe, expect, it } from 'vitest';
import { burstReach, shelfLayout } from './burstLayout';

describe('laying out burst frames on a sheet', () => {
  it.each([
    { name: 'one row when they fit', sizes: [10, 20, 30], maxWidth: 100, width: 60, height: 30 },
    {
      name: 'a new row when the next would not fit',
      sizes: [40, 40, 40],
      maxWidth: 100,
      width: 80,
      height: 80,
    },
    {
      name: 'a cell wider than a row alone in its row',
      sizes: [30, 150, 30],
      maxWidth: 100,
      width: 150,
      height: 210,
    },
  ])('$name', ({ sizes, maxWidth, width, height }) => {
    const sheet = shelfLayout(sizes, maxWidth);
    expect([sheet.width, sheet.height]).toEqual([width, height]);
    expect(sheet.cells.map((c) => c.size)).toEqual(sizes);
    // Inside the sheet, and no two cells overlap.
    for (const [i, a] of sheet.cells.entries()) {
      expect(a.x + a.size).toBeLessThanOrEqual(sheet.width);
      expect(a.y + a.size).toBeLessThanOrEqual(sheet.height);
      for (const b of sheet.cells.slice(i + 1)) {
        const apart =
          a.x + a.size <= b.x || b.x + b.size <= a.x || a.y + a.size <= b.y || b.y + b.size <= a.y;
        expect(apart).toBe(true);
      }
    }
  });
});

describe('how far a burst reaches', () => {
  it.each([
    // A 360-unit field: zone radius 60; the fastest particle makes 300 units a second; a dot of
    // 64 pixels is 32 across at the hit's start scale 0.5 and 6.4 at the miss's 0.1.
    { kind: 'hit' as const, ms: 0, reach: 60 + 16 },
    { kind: 'hit' as const, ms: 400, reach: 60 + 120 + 16 },
    { kind: 'miss' as const, ms: 200, reach: 60 + 60 + 3.2 },
  ])('$kind burst after $ms ms: $reach units', ({ kind, ms, reach }) => {
    expect(burstReach(kind, 360, 64, ms)).toBeCloseTo(reach, 9);
  });
});
