// A report's rows as CSV (RFC 4180): a header of the columns in order, then one line per row.
// The header is the columns' names as they are; text cells are quoted, and one that a spreadsheet would read as a formula is made plain text.

type Cell = string | number | boolean | null;

function cell(value: Cell): string {
  if (value === null) return '';
  if (typeof value !== 'string') return String(value);
  const plain = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${plain.replaceAll('"', '""')}"`;
}

/** The rows under a header of columns, each line ended by CRLF. */
export function csvOf(columns: readonly string[], rows: readonly Record<string, Cell>[]): string {
  const lines = [columns, ...rows.map((row) => columns.map((c) => cell(row[c] ?? null)))];
  return lines.map((line) => `${line.join(',')}\r\n`).join('');
}
