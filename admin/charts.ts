// A report's plot drawn with Chart.js on a canvas, with only the parts of the library it uses.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartDataset,
  type Plugin,
} from 'chart.js';
import { HARD_MARK } from './views';
import type { Plot } from './view';

Chart.register(
  BarController,
  LineController,
  BarElement,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Legend,
  Tooltip,
);

/** Series colours, each at 4.5:1 or more on the page's white, told apart by hue and lightness. */
export const PALETTE = ['#1d5fa8', '#2e7031', '#b3261e', '#8a5300', '#6b3fa0', '#00696b'];
/** The outline and the label colour of a marked bar. */
export const MARK_COLOUR = '#000000';
const TEXT = '#1f1f1f';
const GRID = '#d6d6d6';

export type ChartType = 'bar' | 'line';

function dataset(plot: Plot, index: number): ChartDataset<ChartType, (number | null)[]> {
  const series = plot.series[index]!;
  const colour = PALETTE[index % PALETTE.length]!;
  const marks = series.marks === true;
  if (plot.kind === 'line' || series.line === true || marks) {
    return {
      type: 'line',
      label: series.label,
      data: series.values,
      borderColor: colour,
      backgroundColor: colour,
      // Marks are dashes across the bars' tops, not joined.
      showLine: !marks,
      pointStyle: marks ? 'line' : 'circle',
      borderWidth: marks ? 3 : 2,
      pointRadius: marks ? 7 : 3,
      // Over the bars, in its own stack so that it is never added to them.
      order: -1,
      stack: `line-${index}`,
    };
  }
  return {
    type: 'bar',
    label: series.label,
    data: series.values,
    backgroundColor: colour,
    borderColor: plot.marked.map((marked) => (marked ? MARK_COLOUR : colour)),
    borderWidth: plot.marked.map((marked) => (marked ? 2 : 0)),
    maxBarThickness: 56,
    ...(plot.stacked ? { stack: 'bars' } : {}),
  };
}

/**
 * Draws the mark over each marked label's bars, where the axis may have skipped its label for
 * want of room.
 */
function marks(marked: readonly boolean[]): Plugin<ChartType> {
  return {
    id: 'marks',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      ctx.save();
      ctx.fillStyle = MARK_COLOUR;
      ctx.font = 'bold 14px system-ui, sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'bottom';
      marked.forEach((isMarked, index) => {
        if (!isMarked) return;
        const tops = chart.data.datasets.flatMap((_, set) => {
          const element = chart.getDatasetMeta(set).data[index];
          return element ? [element] : [];
        });
        if (tops.length === 0) return;
        const x = tops[0]!.x;
        const y = Math.max(16, Math.min(...tops.map((top) => top.y)) - 6);
        ctx.fillText(HARD_MARK, x, y);
      });
      ctx.restore();
    },
  };
}

/** The chart's settings for a plot; with reduced motion nothing is animated. */
export function chartConfig(
  plot: Plot,
  reducedMotion: boolean,
): ChartConfiguration<ChartType, (number | null)[], string> {
  const valueAxis = plot.horizontal ? 'x' : 'y';
  const labelAxis = plot.horizontal ? 'y' : 'x';
  const stacked = plot.stacked === true;
  return {
    type: plot.kind,
    data: { labels: plot.labels, datasets: plot.series.map((_, index) => dataset(plot, index)) },
    plugins: plot.horizontal ? [] : [marks(plot.marked)],
    options: {
      // Room above the highest bar for its mark.
      layout: { padding: { top: 20 } },
      indexAxis: labelAxis,
      responsive: true,
      maintainAspectRatio: false,
      animation: reducedMotion ? false : { duration: 300 },
      color: TEXT,
      plugins: { legend: { labels: { color: TEXT } } },
      scales: {
        [labelAxis]: {
          stacked,
          grid: { color: GRID },
          ticks: {
            color: (context) => (plot.marked[context.index] ? MARK_COLOUR : TEXT),
            font: (context) => ({ weight: plot.marked[context.index] ? 'bold' : 'normal' }),
          },
        },
        [valueAxis]: {
          stacked,
          beginAtZero: true,
          grid: { color: GRID },
          ticks: {
            color: TEXT,
            precision: 0,
            ...(plot.percent ? { callback: (value: number | string) => `${value} %` } : {}),
          },
          ...(plot.percent ? { max: 100 } : {}),
        },
      },
    },
  };
}

/** Draws the plot on the canvas, replacing what was drawn there. */
export function drawPlot(canvas: HTMLCanvasElement, plot: Plot, reducedMotion: boolean): Chart {
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, chartConfig(plot, reducedMotion));
}
