// What the page shows of one report: a plot's labels and series, and the table that is its
// accessible form, with the few ways a figure is written.

export interface Series {
  label: string;
  values: (number | null)[];
  /** Bars by default; a line is drawn over them. */
  line?: boolean;
  /** A mark at each value, unjoined, over the bars: for labels that are no sequence in time. */
  marks?: boolean;
}

export interface Plot {
  kind: 'bar' | 'line';
  /** Bars of one label stacked into one. */
  stacked?: boolean;
  /** Bars lying along the value axis, for a funnel of named steps. */
  horizontal?: boolean;
  /** The values are per cent. */
  percent?: boolean;
  labels: string[];
  series: Series[];
  /** Labels to draw apart, such as the hardest layouts. */
  marked: boolean[];
}

export interface Table {
  columns: string[];
  rows: string[][];
  /** Rows to draw apart, as in the plot. */
  marked: boolean[];
}

export interface ReportView {
  title: string;
  /** What the plot shows, for its accessible name and the caption. */
  summary: string;
  plot: Plot;
  table: Table;
}

/** Written where there is no figure, such as a win rate with no level ended. */
export const NONE = '—';

export function percentText(ratio: number | null): string {
  return ratio === null || !Number.isFinite(ratio) ? NONE : `${(ratio * 100).toFixed(1)} %`;
}

export function countText(count: number | null): string {
  return count === null ? NONE : String(count);
}
