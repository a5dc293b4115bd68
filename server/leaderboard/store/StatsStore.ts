// What a store keeps of the play statistics, whichever database holds it: counters of events by
// day, layout and detail, and for two days the ids of the batches counted. Nothing names a
// player, a device or an address.

/** One counter: how many events of a kind, and the sum of their value where one is summed. */
export interface CounterRow {
  event: string;
  /** "YYYY-MM-DD", the device's day of the events. */
  day: string;
  /** The layout's index, or NO_LAYOUT. */
  layout: number;
  /** What else tells the events apart (a source, a step, a first day), or "". */
  detail: string;
  count: number;
  sum: number;
}

export const NO_LAYOUT = -1;

/** A batch with its counters, to be added once. */
export interface CountedBatch {
  batchId: string;
  rows: readonly CounterRow[];
}

export type CounterColumn = 'event' | 'day' | 'layout' | 'detail';

/** Sums of the counters of some events on a range of days (both ends in), by some columns. */
export interface CounterQuery {
  events: readonly string[];
  days: readonly [string, string];
  by: readonly CounterColumn[];
  /** Only counters whose detail lies in this range. */
  details?: readonly [string, string];
  /** Only counters whose detail is their day (a device's first day, for new devices). */
  detailIsDay?: boolean;
}

export type CounterSum = Partial<Pick<CounterRow, CounterColumn>> & { count: number; sum: number };

export interface StatsStore {
  /**
   * In one transaction: keeps the id of each batch not kept yet, received at at, and adds the
   * counters of those; true for each batch that was new. A batch id twice in batches counts once.
   */
  count(batches: readonly CountedBatch[], at: number): Promise<boolean[]>;
  /** Forgets up to limit batch ids received before before; returns how many went. */
  forgetBatches(before: number, limit: number): Promise<number>;
  sums(query: CounterQuery): Promise<CounterSum[]>;
}

const keyOf = (row: CounterRow) =>
  `${row.event}\u0000${row.day}\u0000${row.layout}\u0000${row.detail}`;

/**
 * The counters added together where they share a key, in the order of their keys: each row is
 * written once, and servers sharing a database take the rows' locks in the same order.
 */
export function mergedCounters(rows: Iterable<CounterRow>): CounterRow[] {
  const merged = new Map<string, CounterRow>();
  for (const row of rows) {
    const key = keyOf(row);
    const kept = merged.get(key);
    if (kept) {
      kept.count += row.count;
      kept.sum += row.sum;
    } else merged.set(key, { ...row });
  }
  return [...merged.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, row]) => row);
}

/** The batches counted for the first time: the first of each id that the store did not keep. */
export function firstOfEach(
  batches: readonly CountedBatch[],
  isNew: (batchId: string) => boolean,
): boolean[] {
  const seen = new Set<string>();
  return batches.map(({ batchId }) => {
    const first = !seen.has(batchId);
    seen.add(batchId);
    return first && isNew(batchId);
  });
}

const COLUMNS: readonly CounterColumn[] = ['event', 'day', 'layout', 'detail'];

/** The query of query's sums in SQL, with place(n) naming the nth parameter (from 1). */
export function sumsSql(
  query: CounterQuery,
  place: (n: number) => string,
): { sql: string; params: unknown[] } {
  // Only the known column names reach the text; every value is a parameter.
  const by = COLUMNS.filter((c) => query.by.includes(c));
  const params: unknown[] = [...query.events, ...query.days];
  const events = query.events.map((_, i) => place(i + 1)).join(', ');
  const n = query.events.length;
  const where = [`event IN (${events})`, `day BETWEEN ${place(n + 1)} AND ${place(n + 2)}`];
  if (query.details) {
    params.push(...query.details);
    where.push(`detail BETWEEN ${place(n + 3)} AND ${place(n + 4)}`);
  }
  if (query.detailIsDay) where.push('detail = day');
  const select = [...by, 'SUM(count) AS count', 'SUM(sum) AS sum'].join(', ');
  const group = by.length > 0 ? ` GROUP BY ${by.join(', ')}` : '';
  return {
    sql: `SELECT ${select} FROM play_counters WHERE ${where.join(' AND ')}${group}`,
    params,
  };
}
