// The operator's reports, each summed by the store over a range of days and shaped as
// reportSchema.ts declares: every day of the range (or every layout, or every step) has its row.
import { isoDay, parseDay } from '../leaderboard/periods.js';
import type { CounterSum, StatsStore } from '../leaderboard/store/StatsStore.js';
import { LIFE_SOURCES, TUTORIAL_STEPS } from './eventSchema.js';
import type { Report, ReportName } from './reportSchema.js';

/**
 * Layouts are numbered from 0, so the last is 49. The funnel builds its rows from this number, and
 * a counter for a higher layout would get no row.
 */
export const LAYOUTS = 50;
/** How many layouts the funnel marks as the hardest. */
export const HARDEST = 5;
/**
 * The order matters: the results are unpacked as day1, day7 and day30. The largest value also sets
 * how far past the range retention reads.
 */
const RETENTION_DAYS = [1, 7, 30] as const;

/** The range asked for, as day numbers, both ends in. */
export interface DayRange {
  /**
   * An ISO day such as 2025-03-01; parseDay turns it into a number where days are counted.
   */
  from: string;
  to: string;
  /** The server's day, for what has not come yet. */
  today: number;
}

interface Column {
  name: string;
  event: string;
  /**
   * Once one column in a list has a detail, the sums are split by detail for all of them, and a
   * column without one finds only counters whose detail is empty.
   */
  detail?: string;
  /** What the column shows: how many events, or the sum of their values. */
  value: 'count' | 'sum';
}

const daysOf = ({ from, to }: DayRange): string[] => {
  // Both ends must be real days, as the assertions assume. From 2025-03-01 to 2025-03-02 the
  // length is 2; an end before its start gives an empty list.
  const [first, last] = [parseDay(from)!, parseDay(to)!];
  return Array.from({ length: last - first + 1 }, (_, i) => isoDay(first + i));
};

/** One row per day, each column the count or sum of one event (and detail) on that day. */
async function daily(stats: StatsStore, range: DayRange, columns: readonly Column[]) {
  // Columns may share an event, as the wheel's two do, so each event is asked for once.
  const events = [...new Set(columns.map((c) => c.event))];
  const by = columns.some((c) => c.detail !== undefined)
    ? ['day', 'event', 'detail']
    : ['day', 'event'];
  const sums = await stats.sums({ events, days: [range.from, range.to], by: by as never });
  const found = new Map<string, CounterSum>();
  // This key and the one looked up below must keep the same form. Without grouping by detail, the
  // last part is empty on both sides.
  for (const s of sums) found.set(`${s.day}|${s.event}|${s.detail ?? ''}`, s);
  return daysOf(range).map((day) => {
    const row: Record<string, string | number> = { day };
    for (const c of columns)
      row[c.name] = found.get(`${day}|${c.event}|${c.detail ?? ''}`)?.[c.value] ?? 0;
    return row;
  });
}

const counts = (pairs: [string, string][]): Column[] =>
  pairs.map(([name, event]) => ({ name, event, value: 'count' }));

async function funnel(stats: StatsStore, range: DayRange): Promise<Report<'funnel'>> {
  // The counts are unpacked below in this order, so the two lists must change together.
  const events = ['level_started', 'level_won', 'level_lost', 'level_abandoned'];
  const sums = await stats.sums({ events, days: [range.from, range.to], by: ['layout', 'event'] });
  const of = (layout: number, event: string) =>
    sums.find((s) => s.layout === layout && s.event === event)?.count ?? 0;
  const rows = Array.from({ length: LAYOUTS }, (_, layout) => {
    const [started, won, lost, abandoned] = events.map((e) => of(layout, e)) as [
      number,
      number,
      number,
      number,
    ];
    // Levels started but not yet ended stay out of the win rate: 8 won, 1 lost and 1 abandoned
    // give 0.8 whatever was started.
    const ended = won + lost + abandoned;
    return {
      layout,
      started,
      won,
      lost,
      abandoned,
      winRate: ended > 0 ? won / ended : null,
      attemptsPerWin: won > 0 ? started / won : null,
      hardest: false,
    };
  });
  const played = rows.filter((r) => r.winRate !== null);
  // Equal rates are ordered by layout number, so the same counters mark the same layouts.
  played.sort((a, b) => a.winRate! - b.winRate! || a.layout - b.layout);
  // `played` holds the same row objects as `rows`, so the mark shows in the answer, while sorting
  // leaves the answer in layout order.
  for (const r of played.slice(0, HARDEST)) r.hardest = true;
  return { from: range.from, to: range.to, rows };
}

async function devices(stats: StatsStore, range: DayRange): Promise<Report<'devices'>> {
  const query = {
    events: ['device_active'],
    days: [range.from, range.to] as const,
    by: ['day'] as const,
  };
  // A device_active counter keeps the device's first day as its detail. With detailIsDay only
  // counters whose detail equals their own day are summed, which are the new devices.
  const [active, fresh] = await Promise.all([
    stats.sums(query),
    stats.sums({ ...query, detailIsDay: true }),
  ]);
  const on = (sums: CounterSum[], day: string) => sums.find((s) => s.day === day)?.count ?? 0;
  const rows = daysOf(range).map((day) => ({ day, active: on(active, day), new: on(fresh, day) }));
  return { from: range.from, to: range.to, rows };
}

async function retention(stats: StatsStore, range: DayRange): Promise<Report<'retention'>> {
  // Devices first seen on the last day return after it, so the days read run 30 past the range,
  // while `details` keeps the cohorts themselves inside it. A range ending 2025-02-02 reads up to
  // 2025-03-04.
  const last = isoDay(parseDay(range.to)! + Math.max(...RETENTION_DAYS));
  const sums = await stats.sums({
    events: ['device_active'],
    days: [range.from, last],
    details: [range.from, range.to],
    by: ['detail', 'day'],
  });
  const active = new Map(sums.map((s) => [`${s.detail}|${s.day}`, s.count]));
  // ISO days sort correctly as text. A first day without counters gets no row here, unlike in the
  // daily reports.
  const cohorts = [...new Set(sums.map((s) => s.detail!))].sort();
  const rows = cohorts.map((firstDay) => {
    const start = parseDay(firstDay)!;
    // Today counts as come, so null is only for days after it; a day that has come with nobody
    // active gives 0.
    const after = (n: number) =>
      start + n > range.today ? null : (active.get(`${firstDay}|${isoDay(start + n)}`) ?? 0);
    const [day1, day7, day30] = RETENTION_DAYS.map(after) as [
      number | null,
      number | null,
      number | null,
    ];
    return { firstDay, devices: after(0) ?? 0, day1, day7, day30 };
  });
  return { from: range.from, to: range.to, rows };
}

async function tutorial(stats: StatsStore, range: DayRange): Promise<Report<'tutorial'>> {
  const sums = await stats.sums({
    events: ['tutorial_step'],
    days: [range.from, range.to],
    by: ['detail'],
  });
  // Rows follow the order of TUTORIAL_STEPS, and a stored step outside that list is not shown.
  const rows = TUTORIAL_STEPS.map((step) => ({
    step,
    reached: sums.find((s) => s.detail === step)?.count ?? 0,
  }));
  return { from: range.from, to: range.to, rows };
}

/**
 * Names must match the row properties in the schema, since the cast in dailyReport hides a
 * mismatch from the type checker. Lives gained use the sum because one event can bring several
 * lives.
 */
const DAILY: Record<
  Exclude<ReportName, 'funnel' | 'devices' | 'retention' | 'tutorial'>,
  Column[]
> = {
  lives: [
    ...LIFE_SOURCES.map((source): Column => ({
      name: source,
      event: 'life_gained',
      detail: source,
      value: 'sum',
    })),
    { name: 'spent', event: 'life_spent', detail: '', value: 'count' },
  ],
  adverts: counts([
    ['offered', 'advert_offered'],
    ['shown', 'advert_shown'],
    ['rewarded', 'advert_rewarded'],
    ['failed', 'advert_failed'],
  ]),
  wheel: [
    { name: 'lives', event: 'wheel_prize', detail: 'lives', value: 'count' },
    { name: 'points', event: 'wheel_prize', detail: 'points', value: 'count' },
  ],
  purchases: counts([
    ['opened', 'store_opened'],
    ['approved', 'purchase_approved'],
    ['cancelled', 'purchase_cancelled'],
    ['failed', 'purchase_failed'],
  ]),
};

/** A report of one row per day; its columns are named as its schema names them. */
const dailyReport =
  (columns: readonly Column[]) =>
  async (stats: StatsStore, range: DayRange): Promise<never> =>
    ({ from: range.from, to: range.to, rows: await daily(stats, range, columns) }) as never;

/**
 * The mapped type demands a builder for each name in REPORTS, so a report added there does not
 * compile until it has one here.
 */
const BUILDERS: {
  [Name in ReportName]: (stats: StatsStore, range: DayRange) => Promise<Report<Name>>;
} = {
  funnel,
  devices,
  retention,
  tutorial,
  lives: dailyReport(DAILY.lives),
  adverts: dailyReport(DAILY.adverts),
  wheel: dailyReport(DAILY.wheel),
  purchases: dailyReport(DAILY.purchases),
};

/** The report of name over range. */
export function report<Name extends ReportName>(
  name: Name,
  stats: StatsStore,
  range: DayRange,
): Promise<Report<Name>> {
  return BUILDERS[name](stats, range);
}
