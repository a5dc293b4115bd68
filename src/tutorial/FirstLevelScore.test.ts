/*
 * Checks the tutorial score's timing and its floor by moving a hand-driven clock. Each test gets a
 * fresh score and clock, plus a list that records the total at every change callback. Pending
 * steps run only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/memory/ManualClock';
import { FirstLevelScore } from './FirstLevelScore';

function score() {
  const clock = new ManualClock();
  const shown: number[] = [];
  // Reading s here works because the constructor only stores the callback; s is assigned before
  // any change.
  const s = new FirstLevelScore(clock, () => shown.push(s.totalFLScore));
  return { s, clock, shown };
}

describe('FirstLevelScore', () => {
  it('counts a hit up by 10 every 50 ms, from at once to 450 ms', () => {
    const { s, clock, shown } = score();
    s.raise();
    clock.advance(0);
    expect(shown).toEqual([10]);
    // Steps at 50 to 400 ms add eight tens; the tenth waits for 450.
    clock.advance(449);
    expect(s.totalFLScore).toBe(90);
    clock.advance(1);
    expect(shown).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
  });

  it.each([
    { name: 'at 0', before: 0, after: 0, shown: [] },
    { name: 'below 100', before: 90, after: 90, shown: [] },
    { name: 'at 100', before: 100, after: 0, shown: [0] },
    { name: 'above 100', before: 250, after: 150, shown: [150] },
  ])('a failure $name takes 100 off only when it can', ({ before, after, shown }) => {
    const t = score();
    // Direct assignment skips the callback, so the list holds only what lower() reports.
    t.s.totalFLScore = before;
    t.s.lower();
    expect(t.s.totalFLScore).toBe(after);
    expect(t.shown).toEqual(shown);
  });

  it('a failure during the count-up leaves the score, and the count-up still ends at 100', () => {
    const { s, clock } = score();
    s.raise();
    clock.advance(100);
    expect(s.totalFLScore).toBe(30);
    s.lower();
    expect(s.totalFLScore).toBe(30);
    clock.advance(1000);
    expect(s.totalFLScore).toBe(100);
  });

  it('two hits count up to 200, and a failure once past 100 takes it back', () => {
    const { s, clock } = score();
    s.raise();
    clock.advance(500);
    s.raise();
    // Steps at 0, 50, 100, 150 and 200 ms have run: 100 + 50.
    clock.advance(200);
    expect(s.totalFLScore).toBe(150);
    s.lower();
    clock.advance(1000);
    expect(s.totalFLScore).toBe(100);
  });
});
