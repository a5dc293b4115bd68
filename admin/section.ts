// One report's part of the page: its heading, the plot's canvas, the CSV button and the table
// that is the plot's accessible form. Built with the DOM alone, so no inline style is needed.
import type { ReportName } from '../server/stats/reportSchema';
import type { ReportView, Table } from './view';

export interface ReportSection {
  root: HTMLElement;
  canvas: HTMLCanvasElement;
  download: HTMLButtonElement;
  /** Shows the view: its plot is drawn by the caller on `canvas`. */
  show(view: ReportView): void;
  /** Says that the report could not be read, and empties the plot and the table. */
  fail(heading: string, message: string): void;
}

function element<Tag extends keyof HTMLElementTagNameMap>(
  page: Document,
  tag: Tag,
  attributes: Record<string, string> = {},
  text = '',
): HTMLElementTagNameMap[Tag] {
  const made = page.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  if (text) made.textContent = text;
  return made;
}

/** A real table: a caption, column heads, and each row headed by its first cell. */
export function fillTable(page: Document, table: HTMLTableElement, caption: string, data: Table) {
  table.replaceChildren();
  table.append(element(page, 'caption', {}, caption));
  const head = element(page, 'thead');
  const headRow = element(page, 'tr');
  for (const column of data.columns) headRow.append(element(page, 'th', { scope: 'col' }, column));
  head.append(headRow);
  const body = element(page, 'tbody');
  data.rows.forEach((cells, index) => {
    const row = element(page, 'tr', data.marked[index] ? { class: 'marked' } : {});
    cells.forEach((cell, column) => {
      row.append(
        element(page, column === 0 ? 'th' : 'td', column === 0 ? { scope: 'row' } : {}, cell),
      );
    });
    body.append(row);
  });
  table.append(head, body);
}

export function reportSection(page: Document, name: ReportName): ReportSection {
  const id = `report-${name}`;
  const root = element(page, 'section', { class: 'report', 'aria-labelledby': `${id}-title` });
  root.dataset['report'] = name;
  const title = element(page, 'h2', { id: `${id}-title` });
  const summary = element(page, 'p', { class: 'summary' });
  const plot = element(page, 'div', { class: `plot plot-${name}` });
  const canvas = element(page, 'canvas', { role: 'img' });
  plot.append(canvas);
  const download = element(page, 'button', { type: 'button', class: 'csv' });
  const message = element(page, 'p', { class: 'report-message', role: 'status' });
  const wrap = element(page, 'div', { class: 'table-wrap', tabindex: '0', role: 'region' });
  const table = element(page, 'table', { id: `${id}-table` });
  wrap.append(table);
  root.append(title, summary, plot, download, message, wrap);
  return {
    root,
    canvas,
    download,
    show(view) {
      title.textContent = view.title;
      summary.textContent = view.summary;
      canvas.setAttribute(
        'aria-label',
        `${view.title}: ${view.summary} The table below lists the figures.`,
      );
      download.textContent = `Download ${view.title.toLowerCase()} as CSV`;
      wrap.setAttribute('aria-label', `${view.title} table`);
      message.textContent = '';
      plot.hidden = false;
      fillTable(page, table, `${view.title}: ${view.summary}`, view.table);
    },
    fail(heading, text) {
      title.textContent = heading;
      summary.textContent = '';
      download.textContent = `Download ${heading.toLowerCase()} as CSV`;
      message.textContent = text;
      plot.hidden = true;
      table.replaceChildren();
    },
  };
}
