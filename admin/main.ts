// The operator's page: asks for the operator token, then shows every report for a range of days.
import type { Chart } from 'chart.js';
import type { ReportName } from '../server/stats/reportSchema';
import { ReportFailed, ReportsApi, TokenRefused } from './api';
import { drawPlot } from './charts';
import { csvFileName, saveFile } from './csv';
import { defaultRange, rangeProblem, type DayRange } from './range';
import { reportSection, type ReportSection } from './section';
import { forgetToken, keepToken, keptToken } from './token';
import { REPORT_ORDER, views } from './views';
import type { ReportView } from './view';

/**
 * A page at /admin/ gives /api/admin/stats/. The slash at the end must stay, because the report's
 * name is joined straight onto it.
 */
const REPORTS_ROOT = new URL('../api/admin/stats/', location.href).pathname;

/**
 * The cast is not checked at run time: each id must exist in the page, on an element of the stated
 * kind.
 */
const byId = <Kind extends HTMLElement>(id: string) => document.getElementById(id) as Kind;
const signIn = byId<HTMLFormElement>('sign-in');
const tokenInput = byId<HTMLInputElement>('token');
const signInMessage = byId<HTMLParagraphElement>('sign-in-message');
const reports = byId<HTMLElement>('reports');
const rangeForm = byId<HTMLFormElement>('range');
const fromInput = byId<HTMLInputElement>('from');
const toInput = byId<HTMLInputElement>('to');
const status = byId<HTMLParagraphElement>('status');
const list = byId<HTMLDivElement>('report-list');
const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');

/**
 * Null while signed out. The object also stands for the current sign-in: load() compares its own
 * client with this one to tell whether its answers are still wanted.
 */
let api: ReportsApi | null = null;
let range: DayRange = defaultRange(Date.now());
const sections = new Map<ReportName, ReportSection>();
const charts = new Map<ReportName, Chart>();

/** Back to the token's form, with everything shown of the reports gone. */
function askForToken(message: string): void {
  api = null;
  forgetToken();
  // Chart.js keeps hold of a chart until it is destroyed, so removing the canvas from the page is
  // not enough.
  for (const chart of charts.values()) chart.destroy();
  charts.clear();
  sections.clear();
  list.replaceChildren();
  reports.hidden = true;
  signIn.hidden = false;
  signInMessage.textContent = message;
  tokenInput.value = '';
  tokenInput.focus();
}

function section(name: ReportName): ReportSection {
  let made = sections.get(name);
  // Made once for each name and then reused, so the button gets a single click listener and a
  // reload keeps the section's place in the list.
  if (!made) {
    made = reportSection(document, name);
    made.download.addEventListener('click', () => void download(name));
    sections.set(name, made);
    list.append(made.root);
  }
  return made;
}

function show(name: ReportName, view: ReportView): void {
  const shown = section(name);
  // The section is shown before the plot is drawn: after a failure the plot's box is hidden, and a
  // responsive chart takes its size from that box.
  shown.show(view);
  charts.set(name, drawPlot(shown.canvas, view.plot, reducedMotion.matches));
}

type Answer = PromiseSettledResult<unknown>;

/**
 * Turns a rejection into a value, so that Promise.all in load() waits for every report and one
 * failure does not lose the others.
 */
const settle = (name: ReportName, from: ReportsApi, asked: DayRange): Promise<Answer> =>
  from.report(name, asked).then(
    (value) => ({ status: 'fulfilled', value }),
    (reason: unknown) => ({ status: 'rejected', reason }),
  );

/** Why the operator must give the token again, or null when the server took it. */
function refusal(answer: Answer): string | null {
  if (answer.status === 'fulfilled') return null;
  if (answer.reason instanceof TokenRefused) {
    return 'The server refused that token. Enter the operator token again.';
  }
  if (answer.reason instanceof ReportFailed && answer.reason.status === 429) {
    return 'Too many wrong tokens from this address. Wait a minute, then try again.';
  }
  // A 500 or an unreachable server says nothing about the token, so the operator stays signed in
  // and the failure appears in that report's section.
  return null;
}

function showAnswer(name: ReportName, answer: Answer, asked: DayRange): void {
  if (answer.status === 'fulfilled') {
    // Each report came from its own name's address: the names pair the views with them.
    const view = views[name] as (report: unknown, range: DayRange) => ReportView;
    show(name, view(answer.value, asked));
    return;
  }
  // The view is built from no rows just to get the report's title.
  const title = views[name]({ from: asked.from, to: asked.to, rows: [] }, asked).title;
  charts.get(name)?.destroy();
  charts.delete(name);
  section(name).fail(title, `This report could not be read: ${String(answer.reason)}`);
}

/**
 * Every report for the range. One report goes first alone, so that a wrong token is counted
 * against the address once and not once for each report.
 */
async function load(from: ReportsApi): Promise<void> {
  status.textContent = `Loading the reports from ${range.from} to ${range.to}…`;
  // The operator may choose other days while the requests are out; the answers must be shown with
  // the days they were asked for.
  const asked = range;
  const [firstName, ...others] = REPORT_ORDER;
  const firstAnswer = await settle(firstName, from, asked);
  const refused = refusal(firstAnswer);
  if (refused) {
    // An old client's refusal is dropped, or it would forget a token entered since.
    if (from === api) askForToken(refused);
    return;
  }
  const answers = [
    firstAnswer,
    ...(await Promise.all(others.map((name) => settle(name, from, asked)))),
  ];
  // The operator may have signed out or in again during the second wait too.
  if (from !== api) return;
  // One refusal among the later answers is enough to go back to the form, before any section is
  // drawn.
  const later = answers.map(refusal).find((reason) => reason !== null);
  if (later) {
    askForToken(later);
    return;
  }
  // Read before the form is hidden. A reload for other days finds it hidden already and leaves the
  // focus where it is.
  const signingIn = !signIn.hidden;
  signIn.hidden = true;
  signInMessage.textContent = '';
  reports.hidden = false;
  // The form that held the focus has gone: the reports' first control takes it.
  if (signingIn) fromInput.focus();
  // Promise.all keeps the order of its input, so each answer's index matches REPORT_ORDER. The
  // reports are visible by now, which gives the canvases a size.
  answers.forEach((answer, index) => showAnswer(REPORT_ORDER[index]!, answer, asked));
  status.textContent = `Reports from ${asked.from} to ${asked.to}.`;
}

async function download(name: ReportName): Promise<void> {
  if (!api) return;
  try {
    saveFile(await api.csv(name, range), csvFileName(name, range));
  } catch (error) {
    if (error instanceof TokenRefused) askForToken('The server refused the token. Enter it again.');
    else status.textContent = `The CSV could not be read: ${String(error)}`;
  }
}

function open(token: string): void {
  // Set before load() runs, which would otherwise take its own client for an old one. The token is
  // kept before the server has judged it; askForToken() forgets it again on a refusal.
  api = new ReportsApi(token, REPORTS_ROOT);
  keepToken(token);
  void load(api);
}

signIn.addEventListener('submit', (event) => {
  event.preventDefault();
  const token = tokenInput.value.trim();
  if (!token) {
    signInMessage.textContent = 'Enter the operator token.';
    tokenInput.focus();
    return;
  }
  signInMessage.textContent = 'Checking the token…';
  open(token);
});

rangeForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const asked = { from: fromInput.value, to: toInput.value };
  const problem = rangeProblem(asked);
  if (problem) {
    status.textContent = problem;
    return;
  }
  // Changed only once the check has passed, so a refused choice leaves the earlier range in use
  // for downloads.
  range = asked;
  if (api) void load(api);
});

byId<HTMLButtonElement>('sign-out').addEventListener('click', () => askForToken('Signed out.'));

fromInput.value = range.from;
toInput.value = range.to;
/**
 * A kept token goes through the same check as a typed one, and the form stays visible until the
 * server has taken it.
 */
const kept = keptToken();
if (kept) open(kept);
else tokenInput.focus();
