/*
 * Pins how play events turn into counter rows, in three stages: one event through eventRows, a
 * whole batch through batchRows with its limits on days, and rows of one key added up by
 * mergedCounters. The server's day is fixed, so the results don't depend on the clock. Rows are
 * compared as whole arrays, so their order counts too.
 */
import { describe, expect, it } from 'vitest';
import { parseDay } from '../leaderboard/periods.js';
import { mergedCounters, type CounterRow } from '../leaderboard/store/StatsStore.js';
import { batchRows, eventRows } from './counters.js';
import type { PlayEvent } from './eventSchema.js';

const day = '2025-03-10';
/**
 * batchRows takes the server's day as a day number, while the rows carry it as text, so both forms
 * are kept.
 */
const today = parseDay(day)!;
/**
 * Builds an expected row on the server's day; a row of another day spreads this one and replaces
 * its day.
 */
const at = (event: string, layout: number, detail: string, count = 1, sum = 0): CounterRow => ({
  event,
  day,
  layout,
  detail,
  count,
  sum,
});

describe('the counters of each event', () => {
  // A row has a single sum, so a win needs two: 1200 for the score and 3 for the balls left. Cycle
  // 40 falls under "cycle:3+", as does every pass from the third on.
  it.each<[string, PlayEvent, CounterRow[]]>([
    [
      'a start, by layout and first pass',
      { type: 'level_started', day, layout: 7, cycle: 1 },
      [at('level_started', 7, 'cycle:1')],
    ],
    [
      'a win sums its score, and its balls left in a row of their own',
      { type: 'level_won', day, layout: 49, cycle: 2, ballsLeft: 3, score: 1200 },
      [at('level_won', 49, 'cycle:2', 1, 1200), at('level_won_balls_left', 49, 'cycle:2', 1, 3)],
    ],
    [
      'a loss in a late pass shares the later passes’ row',
      { type: 'level_lost', day, layout: 0, cycle: 40 },
      [at('level_lost', 0, 'cycle:3+')],
    ],
    [
      'lives gained sum the lives, by source',
      { type: 'life_gained', day, source: 'wheel', lives: 2 },
      [at('life_gained', -1, 'wheel', 1, 2)],
    ],
    ['a life spent', { type: 'life_spent', day }, [at('life_spent', -1, '')]],
    [
      'a prize, by kind',
      { type: 'wheel_prize', day, kind: 'points' },
      [at('wheel_prize', -1, 'points')],
    ],
    [
      'a tutorial step, by step',
      { type: 'tutorial_step', day, step: 'first_hit' },
      [at('tutorial_step', -1, 'first_hit')],
    ],
    [
      'an active device, by its first day',
      { type: 'device_active', day, firstDay: '2025-02-01' },
      [at('device_active', -1, '2025-02-01')],
    ],
    ['a purchase failed', { type: 'purchase_failed', day }, [at('purchase_failed', -1, '')]],
  ])('%s', (_, event, rows) => {
    expect(eventRows(event)).toEqual(rows);
  });
});

describe('the counters of a batch', () => {
  const started = (d: string): PlayEvent => ({
    type: 'level_started',
    day: d,
    layout: 1,
    cycle: 1,
  });

  // Both limits are inclusive: 2024-02-04 is exactly 400 days before 2025-03-10. 2025-02-30 fits
  // the schema's day pattern, so it takes parseDay to turn it away.
  it.each([
    ['400 days back', '2024-02-04', true],
    ['401 days back', '2024-02-03', false],
    ['a day ahead', '2025-03-11', true],
    ['two days ahead', '2025-03-12', false],
    ['a date that is none', '2025-02-30', false],
  ])('an event %s counts: %s', (_, d, counts) => {
    const rows = batchRows({ batchId: 'b'.repeat(16), dropped: 0, events: [started(d)] }, today);
    // An event refused for its day still leaves a trace: one outside_days row, dated to the
    // server's day and not its own.
    expect(rows).toEqual([
      counts ? { ...at('level_started', 1, 'cycle:1'), day: d } : at('outside_days', -1, '', 1),
    ]);
  });

  it('counts the dropped events and a first day after its day on the server’s day', () => {
    // Both days of the device_active event are within the limits, but its first day is later than
    // its day, so it counts as outside.
    const rows = batchRows(
      {
        batchId: 'b'.repeat(16),
        dropped: 12,
        events: [
          { type: 'device_active', day: '2025-03-09', firstDay: '2025-03-10' },
          { type: 'advert_shown', day: '2025-03-09' },
        ],
      },
      today,
    );
    expect(rows).toEqual([
      { ...at('advert_shown', -1, ''), day: '2025-03-09' },
      at('dropped', -1, '', 12),
      at('outside_days', -1, '', 1),
    ]);
  });

  it('adds rows of one key together, in the order of their keys', () => {
    // The two level_won rows share event, day, layout and detail, so they become one with count 2
    // and sum 50 + 70 = 120.
    const rows = mergedCounters([
      at('level_won', 2, 'cycle:1', 1, 50),
      at('level_lost', 2, 'cycle:1'),
      at('level_won', 2, 'cycle:1', 1, 70),
    ]);
    expect(rows).toEqual([at('level_lost', 2, 'cycle:1'), at('level_won', 2, 'cycle:1', 2, 120)]);
  });
});
