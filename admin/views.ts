// Each report turned into what the page shows of it: a plot's labels and series, and the table
// that is its accessible form. Pure: no page, no chart library.
import type { Report, ReportName } from '../server/stats/reportSchema';
import { dayReportView } from './dayViews';
import type { DayRange } from './range';
import { NONE, countText, percentText, type ReportView } from './view';

/** The reports in the order the page shows them. */
export const REPORT_ORDER = [
  'funnel',
  'devices',
  'retention',
  'tutorial',
  'lives',
  'adverts',
  'wheel',
  'purchases',
] as const satisfies readonly ReportName[];

/** The tutorial's steps in the order a player meets them. */
export const TUTORIAL_ORDER = ['welcome', 'play', 'first_hit', 'success', 'done'] as const;

/** The number of level layouts; the funnel has a row for each. */
export const LAYOUTS = 50;

/** The mark beside a hard layout's number, in the plot and the table. */
export const HARD_MARK = '★';

/** "first_hit" as "First hit". */
export function stepLabel(step: string): string {
  // Only the first letter is raised. An empty step gives an empty label, since charAt and slice
  // both accept it.
  const words = step.replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

type FunnelRow = Report<'funnel'>['rows'][number];

function funnelView(report: Report<'funnel'>): ReportView {
  // Looked up by layout so that the fifty rows can be built in order whatever the report holds: a
  // layout without a row is filled in, and one outside 0 to 49 is not shown.
  const byLayout = new Map(report.rows.map((row) => [row.layout, row]));
  const rows: FunnelRow[] = Array.from({ length: LAYOUTS }, (_, layout) => {
    // The counts are zero but the two ratios are null, so the table writes a dash where a 0.0 %
    // would read as every level lost.
    const empty = { started: 0, won: 0, lost: 0, abandoned: 0, winRate: null };
    return byLayout.get(layout) ?? { layout, ...empty, attemptsPerWin: null, hardest: false };
  });
  // Serves both the plot's labels and the table's first column, so they match: a hard layout 7 is
  // "8 ★" in each.
  const name = (row: FunnelRow) => `${row.layout + 1}${row.hardest ? ` ${HARD_MARK}` : ''}`;
  const marked = rows.map((row) => row.hardest);
  return {
    title: 'Level funnel',
    summary: `Levels started, won, lost and abandoned for each layout; ${HARD_MARK} marks the five hardest.`,
    plot: {
      kind: 'bar',
      stacked: true,
      labels: rows.map(name),
      series: [
        { label: 'Won', values: rows.map((row) => row.won) },
        { label: 'Lost', values: rows.map((row) => row.lost) },
        { label: 'Abandoned', values: rows.map((row) => row.abandoned) },
        { label: 'Started', values: rows.map((row) => row.started), marks: true },
      ],
      marked,
    },
    table: {
      columns: ['Layout', 'Started', 'Won', 'Lost', 'Abandoned', 'Win rate', 'Attempts per win'],
      rows: rows.map((row) => [
        name(row),
        ...[row.started, row.won, row.lost, row.abandoned].map(String),
        percentText(row.winRate),
        row.attemptsPerWin === null ? NONE : row.attemptsPerWin.toFixed(2),
      ]),
      marked,
    },
  };
}

/**
 * Takes the rows as they come, in the report's order and without clipping them to the range, since
 * a cohort's first day may lie before it.
 */
function retentionView(report: Report<'retention'>): ReportView {
  // Matched by position with the labels below, so a day added here needs its label at the same
  // index.
  const later = ['day1', 'day7', 'day30'] as const;
  // Null both for a day still to come and for a cohort of no devices, where 0 / 0 would be NaN.
  // For 3 of 4 it is 0.75, drawn as 75 and written "75.0 %".
  const share = (count: number | null, devices: number) =>
    count === null || devices === 0 ? null : count / devices;
  const labels = ['Day 1', 'Day 7', 'Day 30'];
  const marked = report.rows.map(() => false);
  return {
    title: 'Retention',
    summary:
      'Of the devices that first played on each day, the share that played again 1, 7 and 30 days later.',
    plot: {
      kind: 'bar',
      percent: true,
      labels: report.rows.map((row) => row.firstDay),
      series: later.map((key, index) => ({
        label: labels[index] ?? key,
        values: report.rows.map((row) => {
          // Null must be passed on by hand: null * 100 is 0 in JavaScript, which would plot a
          // figure where there is none.
          const ratio = share(row[key], row.devices);
          return ratio === null ? null : ratio * 100;
        }),
      })),
      marked,
    },
    table: {
      columns: ['First day', 'Devices', ...labels.flatMap((label) => [label, `${label} %`])],
      rows: report.rows.map((row) => [
        row.firstDay,
        String(row.devices),
        ...later.flatMap((key) => [countText(row[key]), percentText(share(row[key], row.devices))]),
      ]),
      marked,
    },
  };
}

function tutorialView(report: Report<'tutorial'>): ReportView {
  // A step not in the list sorts after all the known ones. The sort is stable, so several such
  // steps keep the report's order among themselves.
  const order = (step: string) => {
    const index = (TUTORIAL_ORDER as readonly string[]).indexOf(step);
    return index < 0 ? TUTORIAL_ORDER.length : index;
  };
  // Sorts a copy, so the caller's report keeps its own order.
  const rows = [...report.rows].sort((a, b) => order(a.step) - order(b.step));
  // The base of the shares is the first row after sorting, whichever step that is. With no rows,
  // or none reached, it is 0 and the shares become dashes.
  const first = rows[0]?.reached ?? 0;
  const marked = rows.map(() => false);
  return {
    title: 'Tutorial steps',
    summary: 'Devices that reached each step of the tutorial, in order.',
    plot: {
      kind: 'bar',
      horizontal: true,
      labels: rows.map((row) => stepLabel(row.step)),
      series: [{ label: 'Reached', values: rows.map((row) => row.reached) }],
      marked,
    },
    table: {
      columns: ['Step', 'Reached', 'Of the first step'],
      rows: rows.map((row) => [
        stepLabel(row.step),
        String(row.reached),
        percentText(first === 0 ? null : row.reached / first),
      ]),
      marked,
    },
  };
}

/** Each report's view, by name. */
export const views: {
  /**
   * Ties each name to its own report type, so a name added to ReportName does not compile until it
   * has a view here.
   */
  [Name in ReportName]: (report: Report<Name>, range: DayRange) => ReportView;
} = {
  funnel: funnelView,
  // The daily views need the range to list days that have no row. The funnel, retention and
  // tutorial views take the report alone, which the type allows.
  devices: (report, range) => dayReportView('devices', report, range),
  retention: retentionView,
  tutorial: tutorialView,
  lives: (report, range) => dayReportView('lives', report, range),
  adverts: (report, range) => dayReportView('adverts', report, range),
  wheel: (report, range) => dayReportView('wheel', report, range),
  purchases: (report, range) => dayReportView('purchases', report, range),
};
