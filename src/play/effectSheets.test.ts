// How an effect's frames are laid out on the sheet it plays from.
import { describe, expect, it } from 'vitest';
import { SheetRenderings, shelfLayout } from './effectSheets';

describe('laying out effect frames on a sheet', () => {
  // In the second case 40 + 40 fills 80 and a third 40 would reach 120, past 100, so it starts a
  // row at y 40. In the third, 150 gets the row at y 30 and the last 30 the one at y 180, making
  // the height 210.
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
    // putSheet names frames by a cell's place in the list, so the cells must keep the order of the
    // sizes.
    expect(sheet.cells.map((c) => c.size)).toEqual(sizes);
    // Inside the sheet, and no two cells overlap.
    for (const [i, a] of sheet.cells.entries()) {
      expect(a.x + a.size).toBeLessThanOrEqual(sheet.width);
      expect(a.y + a.size).toBeLessThanOrEqual(sheet.height);
      for (const b of sheet.cells.slice(i + 1)) {
        // Touching edges count as apart, since neighbouring cells share them.
        const apart =
          a.x + a.size <= b.x || b.x + b.size <= a.x || a.y + a.size <= b.y || b.y + b.size <= a.y;
        expect(apart).toBe(true);
      }
    }
  });
});

describe('renderings run one after another', () => {
  /** A rendering of `steps` steps that logs its steps, its end and its being given up. */
  function rendering(name: string, steps: number, log: string[]): Generator<void, void, void> {
    // The body runs only from the first next(), so a rendering returned while still waiting never
    // enters the try and logs nothing, not even that it was given up.
    return (function* () {
      let done = false;
      try {
        for (let k = 0; k < steps; k++) {
          log.push(`${name}${k}`);
          yield;
        }
        // Still false when return() ends the generator at a yield, which is how the finally block
        // tells giving up from finishing.
        done = true;
        log.push(`${name} done`);
      } finally {
        if (!done) log.push(`${name} given up`);
      }
    })();
  }

  it('renders them in turn, a step at a time, and says when none are left', () => {
    const log: string[] = [];
    const renderings = new SheetRenderings();
    renderings.restart(360, [rendering('a', 2, log)]);
    renderings.add(rendering('b', 1, log));
    while (renderings.busy) renderings.step();
    expect(log).toEqual(['a0', 'a1', 'a done', 'b0', 'b done']);
    expect(renderings.step()).toBe(false);
  });

  it.each([
    {
      name: 'at the same width, the rendering under way carries on and those waiting never run',
      width: 360,
      log: ['a0', 'a1', 'a done', 'c0', 'c done'],
    },
    {
      name: 'at another width, the rendering under way is given up too',
      width: 400,
      log: ['a0', 'a given up', 'c0', 'c done'],
    },
  ])('a field started again: $name', ({ width, log: expected }) => {
    const log: string[] = [];
    const renderings = new SheetRenderings();
    renderings.restart(360, [rendering('a', 2, log), rendering('b', 1, log)]);
    renderings.step();
    renderings.restart(width, [rendering('c', 1, log)]);
    // step() is also true for the call that finishes a rendering, so the loop goes on to the next
    // one and ends only with an empty queue.
    while (renderings.step());
    expect(log).toEqual(expected);
  });

  it('stopped, gives up the rendering under way and has nothing left', () => {
    const log: string[] = [];
    const renderings = new SheetRenderings();
    renderings.restart(360, [rendering('a', 2, log), rendering('b', 1, log)]);
    renderings.step();
    // stop() restarts at width NaN, which equals no width, so the rendering under way is given up
    // whatever its own width.
    renderings.stop();
    expect([log, renderings.busy, renderings.step()]).toEqual([['a0', 'a given up'], false, false]);
  });
});
