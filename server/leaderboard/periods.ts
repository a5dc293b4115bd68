// The boards of a day and of a week (UTC, weeks from Monday): what each is called in the store,
// which of them a moment falls in, which stay readable and which are old enough to prune.
// A period's board is kept as a board of its own, "<board>@day:YYYY-MM-DD" or
// "<board>@week:YYYY-MM-DD" (its first day), so it is ranked by the same counts as the all-time
// board; a board's own name never holds "@".

export type PeriodName = 'all' | 'day' | 'week';
export type TimedPeriod = Exclude<PeriodName, 'all'>;

export const PERIOD_NAMES: readonly PeriodName[] = ['all', 'day', 'week'];
/** How many days, and weeks, stay readable, the current one included. */
export const DAYS_KEPT = 30;
export const WEEKS_KEPT = 12;

const DAY_MS = 86_400_000;
// 1 January 1970 was a Thursday: three days after a Monday.
const THURSDAY = 3;

/** A period as the API names it: its first day and the day after its last. */
export interface Period {
  name: PeriodName;
  start: string | null;
  end: string | null;
  /** Where the store keeps its board. */
  key: string;
}

/** The UTC day number (days since 1970-01-01) of a moment. */
export const dayOf = (ms: number) => Math.floor(ms / DAY_MS);

const weekStartOf = (day: number) => day - ((day + THURSDAY) % 7);

const startOf = (name: TimedPeriod, day: number) => (name === 'day' ? day : weekStartOf(day));

const lengthOf = (name: TimedPeriod) => (name === 'day' ? 1 : 7);

export const isoDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The day number of a "YYYY-MM-DD" that names a real date, else null. */
export function parseDay(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(ms) || isoDay(dayOf(ms)) !== text) return null;
  return dayOf(ms);
}

const periodKey = (board: string, name: TimedPeriod, start: number) =>
  `${board}@${name}:${isoDay(start)}`;

/** The period of name holding day, on board. */
export function periodOf(board: string, name: PeriodName, day: number): Period {
  if (name === 'all') return { name, start: null, end: null, key: board };
  const start = startOf(name, day);
  return {
    name,
    start: isoDay(start),
    end: isoDay(start + lengthOf(name)),
    key: periodKey(board, name, start),
  };
}

/** The boards of the day and the week a submission at `at` counts on, beside board itself. */
export function periodBoards(board: string, at: number): string[] {
  const day = dayOf(at);
  return [periodKey(board, 'day', day), periodKey(board, 'week', weekStartOf(day))];
}

/** The first day still readable for name, on the day today. */
function oldestKept(name: TimedPeriod, today: number): number {
  return name === 'day' ? today - (DAYS_KEPT - 1) : weekStartOf(today) - 7 * (WEEKS_KEPT - 1);
}

/** Whether the period of name holding day is one of those kept on the day today. */
export function isReadable(name: TimedPeriod, day: number, today: number): boolean {
  return day <= today && startOf(name, day) >= oldestKept(name, today);
}

/** Whether key names a period's board that is no longer kept on the day today. */
export function isPrunable(key: string, today: number): boolean {
  const found = /@(day|week):(\d{4}-\d{2}-\d{2})$/.exec(key);
  if (!found) return false;
  const start = parseDay(found[2]!);
  return start !== null && start < oldestKept(found[1] as TimedPeriod, today);
}
