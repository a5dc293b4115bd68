/*
 * Pins the calendar arithmetic of the period boards with fixed UTC dates, so no case depends on
 * the clock. Readability and pruning are tested against the same day, 2027-01-20, and must meet at
 * the same edge: a board is pruned once it is no longer readable.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, isPrunable, isReadable, parseDay, periodBoards, periodOf } from './periods.js';

/**
 * The ! checks nothing at run time: a mistyped date would go on as null.
 */
const day = (text: string) => parseDay(text)!;

describe('periods', () => {
  it.each([
    // A moment, then the day's and the week's first days (weeks from Monday, UTC).
    [Date.UTC(2027, 0, 3, 23, 59, 59, 999), '2027-01-03', '2026-12-28'],
    [Date.UTC(2027, 0, 4), '2027-01-04', '2027-01-04'],
    [Date.UTC(2027, 0, 10, 12), '2027-01-10', '2027-01-04'],
    [Date.UTC(2024, 1, 29, 8), '2024-02-29', '2024-02-26'],
    [Date.UTC(1970, 0, 1), '1970-01-01', '1969-12-29'],
  ])('a submission at %i counts on day %s and the week from %s', (at, dayStart, weekStart) => {
    expect(periodBoards('b', at)).toEqual([`b@day:${dayStart}`, `b@week:${weekStart}`]);
    expect(periodOf('b', 'week', dayOf(at)).start).toBe(weekStart);
  });

  // The first two fit the digit pattern, so the later date check must refuse them.
  it.each(['2027-02-29', '2027-13-01', '2027-1-01', '20270101', '2027-01-01T00:00', ''])(
    '"%s" is not a day',
    (text) => expect(parseDay(text)).toBeNull(),
  );

  // That Wednesday's week starts on 01-18; 11 weeks back is 2026-11-02. 01-22 shares the week but
  // lies ahead, so it is refused.
  it.each([
    ['day', '2027-01-20', true],
    ['day', '2027-01-21', false],
    ['day', '2026-12-22', true],
    ['day', '2026-12-21', false],
    ['week', '2026-11-02', true],
    ['week', '2026-11-01', false],
    ['week', '2027-01-22', false],
  ] as const)('on 2027-01-20, the %s of %s is kept: %s', (name, at, kept) => {
    expect(isReadable(name, day(at), day('2027-01-20'))).toBe(kept);
  });

  it.each([
    ['b@day:2026-12-21', true],
    ['b@day:2026-12-22', false],
    ['b@week:2026-10-26', true],
    ['b@week:2026-11-02', false],
    ['b', false],
    ['b@month:2020-01-01', false],
  ])('on 2027-01-20, %s is pruned: %s', (key, pruned) => {
    expect(isPrunable(key, day('2027-01-20'))).toBe(pruned);
  });
});
