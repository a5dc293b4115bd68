// How an effect's frames are laid out on the sheet it plays from.
import { describe, expect, it } from 'vitest';
import { shelfLayout } from './effectSheets';

describe('laying out effect frames on a sheet', () => {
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
