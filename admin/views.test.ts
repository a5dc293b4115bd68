/*
 * Feeds each report view small hand-written rows and compares the table cells, plot labels and
 * series it returns with literal expectations. The three-day range is shared by all blocks. The
 * funnel and retention blocks build their view once and read it in several tests, while the other
 * tests build their own. The views are called as plain functions, with no page or chart, so table
 * and plot are read from one returned object.
 */
import { describe, expect, it } from 'vitest';
import type { Report } from '../server/stats/reportSchema';
import { LAYOUTS, views } from './views';

/**
 * Three days across the end of a month: 30 January, 31 January and 1 February. The daily views
 * must include both ends.
 */
const range = { from: '2027-01-30', to: '2027-02-01' };

describe('the level funnel', () => {
  // Only layouts 0 and 7 have rows, so the view must fill in the other 48. The report counts
  // layouts from 0 and the page from 1, so layout 7 is shown as 8.
  const report: Report<'funnel'> = {
    ...range,
    rows: [
      {
        layout: 0,
        started: 12,
        won: 10,
        lost: 1,
        abandoned: 1,
        winRate: 10 / 12,
        attemptsPerWin: 1.2,
        hardest: false,
      },
      {
        layout: 7,
        started: 10,
        won: 4,
        lost: 5,
        abandoned: 1,
        winRate: 0.4,
        attemptsPerWin: 2.5,
        hardest: true,
      },
    ],
  };
  const view = views.funnel(report, range);

  it('has a row for each of the fifty layouts, numbered from 1, zero where none was played', () => {
    expect(view.table.rows).toHaveLength(LAYOUTS);
    expect(view.plot.labels).toHaveLength(LAYOUTS);
    expect(view.table.rows[0]).toEqual(['1', '12', '10', '1', '1', '83.3 %', '1.20']);
    // With no row for layout 49 the counts are zeros, but the win rate and the attempts are
    // dashes: nothing was played to take a ratio of.
    expect(view.table.rows[49]).toEqual(['50', '0', '0', '0', '0', '—', '—']);
  });

  it('marks the hardest layouts in the plot and the table alike', () => {
    expect(view.table.rows[7]).toEqual(['8 ★', '10', '4', '5', '1', '40.0 %', '2.50']);
    expect(view.plot.labels[7]).toBe('8 ★');
    // Gathers the indexes that are true, so [7] also proves that no filled-in layout is marked.
    expect(view.plot.marked.flatMap((marked, index) => (marked ? [index] : []))).toEqual([7]);
    expect(view.table.marked).toEqual(view.plot.marked);
  });

  it('stacks the ends of a level and draws the starts over them', () => {
    // The marks flag is optional, so the double negation turns undefined into false for the
    // comparison. The stack of 4 + 5 + 1 reaches the 10 started.
    const at7 = view.plot.series.map((series) => [series.label, series.values[7], !!series.marks]);
    expect(view.plot.stacked).toBe(true);
    expect(at7).toEqual([
      ['Won', 4, false],
      ['Lost', 5, false],
      ['Abandoned', 1, false],
      ['Started', 10, true],
    ]);
  });
});

describe('the reports of one row per day', () => {
  it.each([
    [
      'devices',
      { day: '2027-01-31', active: 7, new: 2 },
      ['Day', 'Active', 'New'],
      ['2027-01-31', '7', '2'],
    ],
    [
      'lives',
      { day: '2027-01-31', daily_target: 1, wheel: 2, store: 3, start: 4, spent: 5 },
      ['Day', 'Daily target', 'Wheel', 'Store', 'Start of the game', 'Spent'],
      ['2027-01-31', '1', '2', '3', '4', '5'],
    ],
    [
      'adverts',
      { day: '2027-01-31', offered: 4, shown: 3, rewarded: 2, failed: 1 },
      ['Day', 'Offered', 'Shown', 'Rewarded', 'Failed'],
      ['2027-01-31', '4', '3', '2', '1'],
    ],
    [
      'wheel',
      { day: '2027-01-31', lives: 6, points: 9 },
      ['Day', 'Lives', 'Points'],
      ['2027-01-31', '6', '9'],
    ],
    [
      'purchases',
      { day: '2027-01-31', opened: 5, approved: 2, cancelled: 1, failed: 1 },
      ['Day', 'Store opened', 'Approved', 'Cancelled', 'Failed'],
      ['2027-01-31', '5', '2', '1', '1'],
    ],
  ] as const)(
    '%s lists every day of the range, zero on a day with none',
    (name, row, columns, cells) => {
      // One day inside the range and one outside it, which must not show.
      const outside = { ...row, day: '2027-02-02' };
      // The name is a union of literals, and calling a union of functions would ask for a report
      // that fits them all at once. The cast takes the report as unknown instead.
      const view = (
        views[name] as (report: unknown, r: typeof range) => ReturnType<typeof views.devices>
      )({ ...range, rows: [row, outside] }, range);
      expect(view.table.columns).toEqual(columns);
      expect(view.table.rows.map((cellsOf) => cellsOf[0])).toEqual([
        '2027-01-30',
        '2027-01-31',
        '2027-02-01',
      ]);
      expect(view.table.rows[1]).toEqual(cells);
      // The first heading is the day, so the rest give one zero per figure.
      expect(view.table.rows[0]).toEqual(['2027-01-30', ...columns.slice(1).map(() => '0')]);
      expect(view.plot.labels).toEqual(['2027-01-30', '2027-01-31', '2027-02-01']);
      expect(view.plot.series.map((series) => series.values[1])).toEqual(
        cells.slice(1).map(Number),
      );
    },
  );

  it('stacks the lives gained by source and draws the lives spent as a line apart', () => {
    const view = views.lives({ ...range, rows: [] }, range);
    expect(view.plot.stacked).toBe(true);
    expect(view.plot.series.filter((series) => series.line).map((series) => series.label)).toEqual([
      'Spent',
    ]);
  });
});

describe('the retention table', () => {
  // Null is a day still to come. The second cohort has no devices, which tests the division by
  // zero. Both first days lie before the range and must still be listed.
  const view = views.retention(
    {
      ...range,
      rows: [
        { firstDay: '2027-01-01', devices: 4, day1: 3, day7: 1, day30: null },
        { firstDay: '2027-01-02', devices: 0, day1: 0, day7: null, day30: null },
      ],
    },
    range,
  );

  it('gives each cohort its counts and their share of the cohort, a dash for days to come', () => {
    expect(view.table.columns).toEqual([
      'First day',
      'Devices',
      'Day 1',
      'Day 1 %',
      'Day 7',
      'Day 7 %',
      'Day 30',
      'Day 30 %',
    ]);
    // 3 of 4 devices is 75.0 %. The empty cohort keeps its count of 0 but has no share.
    expect(view.table.rows).toEqual([
      ['2027-01-01', '4', '3', '75.0 %', '1', '25.0 %', '—', '—'],
      ['2027-01-02', '0', '0', '—', '—', '—', '—', '—'],
    ]);
  });

  it('plots the shares in per cent, with no bar where there is no figure', () => {
    expect(view.plot.percent).toBe(true);
    // There is one series per later day, not per cohort: the first holds day 1 of both cohorts.
    expect(view.plot.series.map((series) => series.values)).toEqual([
      [75, null],
      [25, null],
      [null, null],
    ]);
  });
});

describe('the tutorial funnel', () => {
  it("puts the steps in the player's order and gives each its share of the first", () => {
    // The rows come out of order, so the expected order can only come from the view's sort.
    const view = views.tutorial(
      {
        ...range,
        rows: [
          { step: 'done', reached: 5 },
          { step: 'welcome', reached: 20 },
          { step: 'first_hit', reached: 10 },
        ],
      },
      range,
    );
    expect(view.table.rows).toEqual([
      ['Welcome', '20', '100.0 %'],
      ['First hit', '10', '50.0 %'],
      ['Done', '5', '25.0 %'],
    ]);
    expect(view.plot.horizontal).toBe(true);
    expect(view.plot.series[0]?.values).toEqual([20, 10, 5]);
  });
});
