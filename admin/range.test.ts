/*
 * Checks the page's day arithmetic, done in UTC, and the message for each kind of range it
 * refuses. It also compares the page's own limit and lists with the server's, so that a change on
 * one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { REPORTS, REPORT_DAYS_LIMIT as SERVER_LIMIT } from '../server/stats/reportSchema';
import { TUTORIAL_STEPS } from '../server/stats/eventSchema';
import { REPORT_DAYS_LIMIT, addDays, daysOf, defaultRange, rangeProblem } from './range';
import { REPORT_ORDER, TUTORIAL_ORDER } from './views';

describe('the range of days', () => {
  // Both ends count, so 30 days begin 29 before the last: 5 January less 29 is 7 December.
  it.each([
    ['late in a UTC day', '2027-01-05T23:59:00Z', { from: '2026-12-07', to: '2027-01-05' }],
    ['on the first of March', '2027-03-01T00:00:00Z', { from: '2027-01-31', to: '2027-03-01' }],
  ])('opens on the last 30 days, today included, %s', (_when, now, range) => {
    expect(defaultRange(Date.parse(now))).toEqual(range);
    expect(daysOf(range)).toHaveLength(30);
  });

  it('counts days across the end of a month and of a year', () => {
    expect(daysOf({ from: '2026-12-30', to: '2027-01-02' })).toEqual([
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
  });

  // A last day 399 after the first makes 400 days and passes; 400 after makes 401 and is refused.
  // 30 February has the right form but does not come back as the same text.
  it.each([
    [{ from: '2027-01-01', to: '2027-01-01' }, null],
    [{ from: '2027-01-01', to: addDays('2027-01-01', REPORT_DAYS_LIMIT - 1) }, null],
    [
      { from: '2027-01-01', to: addDays('2027-01-01', REPORT_DAYS_LIMIT) },
      'Choose at most 400 days.',
    ],
    [{ from: '2027-01-02', to: '2027-01-01' }, 'The first day must not come after the last.'],
    [{ from: '', to: '2027-01-01' }, 'Choose both days.'],
    [{ from: '2027-02-30', to: '2027-03-01' }, 'Choose both days.'],
  ])('%o is refused with %s', (range, problem) => {
    expect(rangeProblem(range)).toBe(problem);
  });
});

describe("the page's copies of the server's lists", () => {
  it('hold what the server holds', () => {
    expect(REPORT_DAYS_LIMIT).toBe(SERVER_LIMIT);
    // Sorted, because the page shows the reports in an order of its own; the tutorial's steps must
    // match in order too.
    expect([...REPORT_ORDER].sort()).toEqual([...REPORTS].sort());
    expect(TUTORIAL_ORDER).toEqual(TUTORIAL_STEPS);
  });
});
