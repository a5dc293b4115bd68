// The range of days the reports cover: UTC calendar days, both ends included, as the server counts.
// The server's limits are repeated here, not imported: its schema's values would bring the schema
// library into the page; a test holds the two equal.

/** The most days one report may span. */
export const REPORT_DAYS_LIMIT = 400;

export interface DayRange {
  from: string;
  to: string;
}

/** Days shown when the page opens: the last 30, today included. */
export const DEFAULT_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC day of a moment, as YYYY-MM-DD. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The day a number of days after (or, negative, before) the given one. */
export function addDays(day: string, days: number): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
}

export function defaultRange(nowMs: number): DayRange {
  const to = dayOf(nowMs);
  return { from: addDays(to, 1 - DEFAULT_DAYS), to };
}

/** True for a real calendar day written YYYY-MM-DD (not 2027-02-30). */
function isDay(text: string): boolean {
  return DAY.test(text) && dayOf(Date.parse(`${text}T00:00:00Z`) || 0) === text;
}

/** Every day of the range in order; empty when the range is upside down. */
export function daysOf({ from, to }: DayRange): string[] {
  const days: string[] = [];
  for (let day = from; day <= to && days.length <= REPORT_DAYS_LIMIT; day = addDays(day, 1)) {
    days.push(day);
  }
  return days;
}

/** Why the range cannot be asked for, or null when it can. */
export function rangeProblem(range: DayRange): string | null {
  if (!isDay(range.from) || !isDay(range.to)) return 'Choose both days.';
  if (range.from > range.to) return 'The first day must not come after the last.';
  if (daysOf(range).length > REPORT_DAYS_LIMIT) {
    return `Choose at most ${REPORT_DAYS_LIMIT} days.`;
  }
  return null;
}
