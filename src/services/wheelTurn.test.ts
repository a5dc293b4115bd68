/*
 * Checks where the wheel stands as turns begin, are cut short, end or are reset, and when the
 * slice edges tick past the pointer. WheelTurn keeps no clock: the caller passes in the elapsed
 * milliseconds, so those tests need no timers. tickTimes computes the moments from a turn, and
 * WheelTicks schedules them, here on a manual clock. Expected angles in mid-turn come from
 * angleDuring, the curve WheelTurn itself uses.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/memory/ManualClock';
import { angleDuring } from './wheelDrawing';
import { ROTATION_MS } from './wheelOfFortune';
import { tickTimes, WheelTicks, WheelTurn } from './wheelTurn';

describe('WheelTurn', () => {
  it('the first spin starts from the unturned wheel and the next from where the last came to rest', () => {
    const turn = new WheelTurn();
    // With no turn running, the elapsed time is ignored and the resting angle, 0 at first, is the
    // start.
    expect(turn.begin(2250, 0, false)).toEqual({ from: 0, to: 2250 });
    turn.end();
    // Once ended, the turn's target becomes the resting angle. It is kept whole, not cut down to
    // one turn, so the next turn starts at 2250.
    expect(turn.angleAt(0)).toBe(2250);
    expect(turn.begin(4800, 0, false)).toEqual({ from: 2250, to: 4800 });
  });

  it('a spin in the middle of a rotation starts from the angle reached, so the wheel never jumps', () => {
    const turn = new WheelTurn();
    turn.begin(2400, 0, false);
    const reached = angleDuring(0, 2400, 1500, ROTATION_MS);
    // These two bounds make sure the angle is truly in mid-turn; at either end the check below
    // would prove little.
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(2400);
    // No end() comes in between: begin reads the running turn's angle before replacing it.
    expect(turn.begin(2100, 1500, false).from).toBeCloseTo(reached, 9);
  });

  it.each([
    { resting: 0, to: 2250, from: 2160 },
    { resting: 2250, to: 4545, from: 4410 },
    // Landing where it stands: no turn at all.
    { resting: 720, to: 3600, from: 3600 },
    // To an angle below where it rests: still forward, from a turn further back.
    { resting: 2250, to: 2000, from: 1890 },
  ])(
    'with reduced motion from $resting to $to it turns less than once round: from $from',
    ({ resting, to, from }) => {
      const turn = new WheelTurn();
      // A new wheel already rests at 0. Any other resting angle is reached by a full turn that is
      // begun and ended.
      if (resting !== 0) {
        turn.begin(resting, 0, false);
        turn.end();
      }
      const started = turn.begin(to, 0, true);
      // The target is kept and the start is moved. From 2250 to 4545 is 2295 degrees, or 135
      // beyond whole turns, so the start is 4545 - 135 = 4410. From 2250 to 2000 is -250, which
      // wraps to 110 and gives 1890.
      expect(started).toEqual({ from, to });
      expect(to - started.from).toBeLessThan(360);
      expect(to - started.from).toBeGreaterThanOrEqual(0);
      // The start may differ from the resting angle by whole turns only, so the wheel looks the
      // same there. Adding 360 keeps a negative difference from yielding -0, which toBe tells
      // apart from 0.
      expect((((started.from - resting) % 360) + 360) % 360).toBe(0);
    },
  );

  it('a reset stands the wheel unturned, also mid-rotation', () => {
    const turn = new WheelTurn();
    turn.begin(2400, 0, false);
    turn.reset();
    expect(turn.angleAt(3000)).toBe(0);
    // An end that arrives after the reset finds no running turn, so it cannot leave the wheel
    // resting at 2400.
    turn.end();
    expect(turn.angleAt(0)).toBe(0);
  });
});

describe('the ticks of a turn', () => {
  it.each([
    // Edges every 45 degrees: 45, 90, …, 1980 are passed.
    { from: 0, to: 2000, ticks: 44 },
    // Coming to rest on an edge counts it; the edge it starts on does not.
    { from: 0, to: 2025, ticks: 45 },
    { from: 45, to: 90, ticks: 1 },
    // From 1000 to 2600: the edges 1035 … 2565.
    { from: 1000, to: 2600, ticks: 35 },
    // Turned back by a later, smaller draw: the edges 2880 down to 2115.
    { from: 2900, to: 2100, ticks: 18 },
    { from: 30, to: 40, ticks: 0 },
    { from: 2250, to: 2250, ticks: 0 },
  ])('from $from to $to degrees: one for each of $ticks slices passed', ({ from, to, ticks }) => {
    // Edges are counted by index. From 1000 to 2600 they run from 23 (1035 degrees) to 57 (2565),
    // which is 35. From 30 to 40 the first index, 1, lies beyond the last, 0, so there are none.
    // Equal ends return early, before a division by their zero difference.
    expect(tickTimes({ from, to })).toHaveLength(ticks);
  });

  it('each falls when the turning wheel brings an edge to the pointer', () => {
    const turn = { from: 10, to: 2510 };
    const times = tickTimes(turn);
    times.forEach((at, k) => {
      // Puts each time back through the forward curve. The turn starts at 10, so tick k belongs to
      // the edge at 45 × (k + 1) degrees.
      expect(angleDuring(turn.from, turn.to, at, ROTATION_MS)).toBeCloseTo(45 * (k + 1), 6);
    });
    expect(times.at(-1)).toBeLessThanOrEqual(ROTATION_MS);
  });

  it.each([
    { from: 0, to: 2000 },
    { from: 0, to: 3000 },
    { from: 2900, to: 2100 },
  ])('come further apart as the wheel slows, from $from to $to', (turn) => {
    const times = tickTimes(turn);
    // Slicing off the first time shifts the index by one, so times[k] is the tick before at.
    const gaps = times.slice(1).map((at, k) => at - times[k]!);
    for (let k = 1; k < gaps.length; k++) expect(gaps[k]).toBeGreaterThan(gaps[k - 1]!);
    // Quick at the start, much slower at the end.
    expect(gaps.at(-1)! / gaps[0]!).toBeGreaterThan(3);
  });
});

describe('WheelTicks', () => {
  // Notes the clock's time at each tick, so a test can check the moments as well as the count.
  function ticking() {
    const clock = new ManualClock();
    const heard: number[] = [];
    const ticks = new WheelTicks(
      () => clock,
      () => void heard.push(clock.now),
    );
    return { clock, heard, ticks };
  }

  it('sounds one tick a slice passed, on the times of the curve', () => {
    const { clock, heard, ticks } = ticking();
    ticks.start({ from: 0, to: 2000 }, false);
    clock.advance(ROTATION_MS);
    expect(heard).toHaveLength(44);
    expect(heard).toEqual(tickTimes({ from: 0, to: 2000 }));
  });

  it('a new turn replaces the ticks of the one it cuts short', () => {
    const { clock, heard, ticks } = ticking();
    ticks.start({ from: 0, to: 2000 }, false);
    // Half the duration has passed, so some ticks have sounded and the later ones are still
    // pending.
    clock.advance(3000);
    const before = heard.length;
    const turn = { from: 1500, to: 2600 };
    ticks.start(turn, false);
    clock.advance(ROTATION_MS);
    // Only the new turn's ticks may follow: edges 34 to 57, which is 24. Leftovers of the first
    // turn would raise the count.
    expect(heard.length - before).toBe(tickTimes(turn).length);
    expect(clock.pendingCount).toBe(0);
  });

  // Both ways cancel what is pending. The second turn would pass six edges, so it also shows that
  // reduced motion schedules none of its own.
  it.each([
    ['left', (t: WheelTicks) => t.cancel()],
    ['started for reduced motion', (t: WheelTicks) => t.start({ from: 1980, to: 2250 }, true)],
  ])('stops ticking once %s', (_, stop) => {
    const { clock, heard, ticks } = ticking();
    ticks.start({ from: 0, to: 2000 }, false);
    clock.advance(1000);
    const before = heard.length;
    stop(ticks);
    clock.advance(ROTATION_MS);
    expect(heard).toHaveLength(before);
    // Guards against an empty pass: the wheel must have been ticking before it was stopped.
    expect(before).toBeGreaterThan(0);
  });
});
