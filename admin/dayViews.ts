// The reports of one row per day: a row for every day of the range, zero where none came, drawn
// as bars or lines of the same fields the table lists.
import type { Report } from '../server/stats/reportSchema';
import { daysOf, type DayRange } from './range';
import type { Plot, ReportView } from './view';

/** A report of one row per day, with a row for every day of the range, zero where none came. */
function perDay<Row extends { day: string }>(
  rows: readonly Row[],
  range: DayRange,
  empty: Omit<Row, 'day'>,
): Row[] {
  // If a day came twice, its last row wins, as a later Map entry replaces an earlier one with the
  // same key.
  const byDay = new Map(rows.map((row) => [row.day, row]));
  // The range decides which days appear and in what order, not the report. With rows for the 1st
  // and the 3rd in a range from the 1st to the 3rd, the 2nd gets the zeros; a row outside the
  // range is left out.
  return daysOf(range).map((day) => byDay.get(day) ?? ({ ...empty, day } as Row));
}

interface DayReportShape<Row> {
  title: string;
  summary: string;
  /**
   * The order of the fields sets the order of the series, and so their colours, as well as the
   * table's columns after Day. A field with `line` is drawn as a line over the bars, outside their
   * stack.
   */
  fields: readonly { key: keyof Row & string; label: string; line?: boolean }[];
  kind?: Plot['kind'];
  stacked?: boolean;
}

function dayView<Row extends { day: string }>(
  shape: DayReportShape<Row>,
  rows: readonly Row[],
  range: DayRange,
): ReportView {
  // Gives a zero to each field the shape lists and to no other, so a field must be listed to have
  // a value on a filled day.
  const zero = Object.fromEntries(shape.fields.map((field) => [field.key, 0])) as Omit<Row, 'day'>;
  // The plot and the table are both built from these days, so an index means the same day in each.
  const days = perDay(rows, range, zero);
  const value = (row: Row, key: keyof Row) => Number(row[key]);
  // No day is marked here, but the array still has one entry for each day, because the bars'
  // outlines are mapped from it.
  const marked = days.map(() => false);
  return {
    title: shape.title,
    summary: shape.summary,
    plot: {
      kind: shape.kind ?? 'bar',
      stacked: shape.stacked ?? false,
      labels: days.map((row) => row.day),
      series: shape.fields.map(({ key, label, line }) => ({
        label,
        values: days.map((row) => value(row, key)),
        ...(line ? { line } : {}),
      })),
      marked,
    },
    table: {
      columns: ['Day', ...shape.fields.map((field) => field.label)],
      rows: days.map((row) => [row.day, ...shape.fields.map(({ key }) => String(row[key]))]),
      marked,
    },
  };
}

type DayReport = 'devices' | 'lives' | 'adverts' | 'wheel' | 'purchases';
type DayRow<Name extends DayReport> = Report<Name>['rows'][number];

/**
 * The mapped type asks for one shape for each name and checks its keys against that report's own
 * row, so a field renamed in the schema stops this from compiling.
 */
const shapes: { [Name in DayReport]: DayReportShape<DayRow<Name>> } = {
  devices: {
    title: 'Active and new devices',
    summary: 'Devices that played on each day, and those of them that played for the first time.',
    kind: 'line',
    fields: [
      { key: 'active', label: 'Active' },
      { key: 'new', label: 'New' },
    ],
  },
  lives: {
    title: 'Lives',
    summary: 'Lives gained on each day by where they came from, and lives spent.',
    stacked: true,
    fields: [
      { key: 'daily_target', label: 'Daily target' },
      { key: 'wheel', label: 'Wheel' },
      { key: 'store', label: 'Store' },
      { key: 'start', label: 'Start of the game' },
      { key: 'spent', label: 'Spent', line: true },
    ],
  },
  adverts: {
    title: 'Adverts',
    summary: 'Rewarded adverts offered, shown, rewarded and failed on each day.',
    fields: [
      { key: 'offered', label: 'Offered' },
      { key: 'shown', label: 'Shown' },
      { key: 'rewarded', label: 'Rewarded' },
      { key: 'failed', label: 'Failed' },
    ],
  },
  wheel: {
    title: 'Wheel prizes',
    summary: 'Prizes of the wheel of fortune on each day, by kind.',
    stacked: true,
    fields: [
      { key: 'lives', label: 'Lives' },
      { key: 'points', label: 'Points' },
    ],
  },
  purchases: {
    title: 'Purchases',
    summary: 'The store opened, and purchases approved, cancelled and failed on each day.',
    fields: [
      { key: 'opened', label: 'Store opened' },
      { key: 'approved', label: 'Approved' },
      { key: 'cancelled', label: 'Cancelled' },
      { key: 'failed', label: 'Failed' },
    ],
  },
};

/** The view of a report of one row per day. */
export function dayReportView<Name extends DayReport>(
  name: Name,
  report: Report<Name>,
  range: DayRange,
): ReportView {
  // Naming the row type ties the shape and the rows to the same report.
  return dayView<DayRow<Name>>(shapes[name], report.rows, range);
}
