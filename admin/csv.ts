// A report's CSV saved as a file: fetched with the token, which a plain link could not send.
import type { ReportName } from '../server/stats/reportSchema';
import type { DayRange } from './range';

/** "tavrello-funnel-2027-01-01-to-2027-01-30.csv" */
export function csvFileName(name: ReportName, { from, to }: DayRange): string {
  return `tavrello-${name}-${from}-to-${to}.csv`;
}

/** Hands the blob to the browser as a download of that name. */
export function saveFile(blob: Blob, fileName: string, page: Document = document): void {
  const address = URL.createObjectURL(blob);
  const link = page.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  page.body.append(link);
  link.click();
  link.remove();
  // The download has taken the blob by the next task; the address is no longer needed.
  window.setTimeout(() => URL.revokeObjectURL(address), 0);
}
