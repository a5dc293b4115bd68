// The boards of today, this week and all time as two players on two devices see them, and an
// operator who hides a player from every board and restores it.
import { join } from 'node:path';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { DEFAULT_BOARD } from '../server/leaderboard/plugin';
import { SqliteStore } from '../server/leaderboard/store/SqliteStore';
import { home, playerWithTotal, winOneLevel } from './leaderboardSteps';
import { anotherDevice, type DebugWindow, expect, test } from './support';

test.describe.configure({ timeout: 150_000 });

const DAY_MS = 86_400_000;
const TABS = ['All time', 'Today', 'This week'] as const;
type Tab = (typeof TABS)[number];
const PANEL_LABEL: Record<Tab, string> = {
  'All time': 'tab-all',
  Today: 'tab-day',
  'This week': 'tab-week',
};
const HIDDEN_NOTE = 'Your entry is hidden from the leaders board';

/** A total the player sent at a moment. */
interface Sent {
  at: number;
  total: number;
}

interface Player {
  page: Page;
  id: string;
  name: string;
  /** The points each tab ranks the player by. */
  figure: Record<Tab, number>;
}

interface Row {
  rank: number;
  name: string;
  score: number;
  own: boolean;
}

/** The first moment of each tab's period: UTC days, weeks from Monday. */
function periodStarts(now: number): Record<Tab, number> {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const monday = today - ((new Date(today).getUTCDay() + 6) % 7) * DAY_MS;
  return { 'All time': Number.NEGATIVE_INFINITY, Today: today, 'This week': monday };
}

/**
 * What the first player sent from this device before today: a total last week and, unless today
 * is the week's first day, one at the very start of this week (Monday 00:00 UTC). Today's first
 * total then makes today's board on the server itself, from the best sent before.
 */
function earlierTotals(now: number): Sent[] {
  const { Today: today, 'This week': monday } = periodStarts(now);
  const lastWeek = { at: monday - 3 * DAY_MS, total: 800_000 };
  return today === monday ? [lastWeek] : [lastWeek, { at: monday, total: 900_000 }];
}

/** A tab's figure: the total now, less the best total sent before its period began. */
function figures(total: number, earlier: Sent[], now: number): Record<Tab, number> {
  const starts = periodStarts(now);
  const before = (start: number) =>
    Math.max(0, ...earlier.filter((sent) => sent.at < start).map((sent) => sent.total));
  return {
    'All time': total,
    Today: total - before(starts.Today),
    'This week': total - before(starts['This week']),
  };
}

/** Writes earlier submissions into the server's store, each at its own moment. */
async function sentEarlier(playerId: string, earlier: Sent[]): Promise<void> {
  const store = new SqliteStore(join(process.env.E2E_DATA_DIR!, 'leaderboard.sqlite'));
  try {
    for (const { at, total } of earlier) await store.submit(DEFAULT_BOARD, playerId, total, at);
  } finally {
    await store.close();
  }
}

async function playerIdOf(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const { storage } = (window as unknown as DebugWindow).__tavrello;
    try {
      return ((await storage.read('qv_leaderboard_credentials')) as { playerId: string }).playerId;
    } catch {
      return null;
    }
  });
}

/**
 * A player that starts from `total`, with the totals it sent earlier already on the service, and
 * wins `wins` levels today. Its name is filled in once its board is open.
 */
async function player(page: Page, total: number, wins: number, earlier: Sent[] = []) {
  await playerWithTotal(page, total);
  // The start registers the player; its earlier totals have to be there before today's first.
  await expect.poll(() => playerIdOf(page), { timeout: 20_000 }).not.toBeNull();
  const id = (await playerIdOf(page))!;
  await sentEarlier(id, earlier);
  for (let won = 0; won < wins; won++) await winOneLevel(page);
  const reached = await page.evaluate(
    () => (window as unknown as DebugWindow).__tavrello.Score.totalScore as number,
  );
  return { page, id, name: '', figure: figures(reached, earlier, Date.now()) } satisfies Player;
}

/** A second device, in a context of its own, whose failed requests and errors are collected. */
async function otherDevice(browser: Browser) {
  const context = await anotherDevice(browser);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return { page, problems, close: () => context.close() };
}

const board = (page: Page) => page.getByRole('dialog', { name: 'Leaders Board' });

/** Waits until `tab` is selected and its board has come. */
async function settled(page: Page, tab: Tab): Promise<void> {
  const dialog = board(page);
  await expect(dialog.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(dialog.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', PANEL_LABEL[tab]);
  await expect(dialog.getByRole('status')).toHaveCount(0);
}

async function openBoard(page: Page, tab: Tab): Promise<void> {
  await home(page).getByRole('button', { name: 'Leaders Board' }).click();
  await settled(page, tab);
}

async function closeBoard(page: Page): Promise<void> {
  await board(page).getByRole('button', { name: 'Close' }).click();
  await expect(board(page)).toBeHidden();
}

async function showTab(page: Page, tab: Tab): Promise<void> {
  await board(page).getByRole('tab', { name: tab, exact: true }).click();
  await settled(page, tab);
}

/** The rows on show, the top apart from the players around the player, and the own place. */
function shown(page: Page): Promise<{ top: Row[]; near: Row[]; place: string }> {
  return board(page).evaluate((dialog) => {
    const rows = (selector: string) =>
      Array.from(dialog.querySelectorAll(selector), (tr) => ({
        rank: Number(tr.querySelector('.rank')?.textContent),
        name: tr.querySelector('.name')?.textContent?.trim() ?? '',
        score: Number(tr.querySelector('.score')?.textContent?.replace(/\D/g, '')),
        own: tr.getAttribute('aria-current') === 'true',
      }));
    return {
      top: rows('table:not(.near) tbody tr'),
      near: rows('table.near tbody tr'),
      place: dialog.querySelector('.own-place :is(.own-line, .note)')?.textContent?.trim() ?? '',
    };
  });
}

/**
 * The tab on show holds both players in its top with their figures, every rank there counts the
 * players above, the one of `first` and `second` with more points ranks higher, and only the
 * viewer's own row is marked, its place beside.
 */
async function expectBothRanked(viewer: Player, tab: Tab, first: Player, second: Player) {
  const { top, place } = await shown(viewer.page);
  for (const row of top) {
    expect(row.rank, `${tab}: the rank of ${row.name}`).toBe(
      1 + top.filter((other) => other.score > row.score).length,
    );
  }
  const rowOf = (someone: Player) => {
    const row = top.find((r) => r.name === someone.name);
    expect(row, `${tab}: the row of ${someone.name}`).toMatchObject({
      score: someone.figure[tab],
      own: someone === viewer,
    });
    return row!;
  };
  const [one, two] = [rowOf(first), rowOf(second)];
  expect(Math.sign(two.rank - one.rank), `${tab}: who ranks higher`).toBe(
    Math.sign(first.figure[tab] - second.figure[tab]),
  );
  expect(top.filter((row) => row.own).map((row) => row.name)).toEqual([viewer.name]);
  expect(place).toBe(`${rowOf(viewer).rank}. ${viewer.name}`);
}

/** Opens the board on all time and learns the player's name from its own row. */
async function openAndName(someone: Player): Promise<void> {
  await openBoard(someone.page, 'All time');
  const { top } = await shown(someone.page);
  someone.name = top.find((row) => row.own)?.name ?? '';
  expect(someone.name).not.toBe('');
}

test('two players on two devices see today, this week and all time ranked by the points of each, on the tab chosen last', async ({
  page,
  browser,
}) => {
  const device = await otherDevice(browser);
  // The first has played for weeks: all time ranks it above the second, which starts today
  // with a total brought to the board at once; today and this week rank the second above it.
  const first = await player(page, 1_000_000, 2, earlierTotals(Date.now()));
  const second = await player(device.page, 500_000, 1);
  expect(first.figure['All time']).toBeGreaterThan(second.figure['All time']);
  expect(first.figure.Today).toBeLessThan(second.figure.Today);
  expect(first.figure['This week']).toBeLessThan(second.figure['This week']);

  for (const someone of [first, second]) await openAndName(someone);
  expect(first.name).not.toBe(second.name);
  await expect(board(page).getByRole('tab')).toHaveText([...TABS]);
  for (const tab of TABS) {
    for (const viewer of [first, second]) {
      await showTab(viewer.page, tab);
      await expectBothRanked(viewer, tab, first, second);
    }
  }

  // Each device keeps its own choice, for the next opening and the next launch.
  await showTab(device.page, 'Today');
  for (const viewer of [first, second]) await closeBoard(viewer.page);
  await openBoard(device.page, 'Today');
  await expectBothRanked(second, 'Today', first, second);
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await openBoard(page, 'This week');
  await expectBothRanked(first, 'This week', first, second);

  await device.close();
  expect(device.problems).toEqual([]);
});

const admin = (token = process.env.E2E_ADMIN_TOKEN) => ({ authorization: `Bearer ${token}` });

async function moderate(
  request: APIRequestContext,
  playerId: string,
  action: 'hide' | 'restore',
  reason: string,
) {
  const answer = await request.post(`api/admin/players/${playerId}/${action}`, {
    headers: admin(),
    data: { reason },
  });
  expect(answer.status()).toBe(200);
  expect(await answer.json()).toEqual({ playerId, hidden: action === 'hide' });
}

test('an operator hides a player from every board at once and restores it where its scores put it, each with its reason in the log', async ({
  page,
  browser,
  request,
}) => {
  const device = await otherDevice(browser);
  const first = await player(page, 1_000_000, 1, earlierTotals(Date.now()));
  const second = await player(device.page, 500_000, 1);
  for (const someone of [first, second]) await openAndName(someone);

  for (const headers of [{}, admin('not-the-token')]) {
    const refused = await request.post(`api/admin/players/${first.id}/hide`, {
      headers,
      data: { reason: 'no operator' },
    });
    expect(refused.status()).toBe(401);
  }

  const hidden = 'score rose faster than a person plays';
  await moderate(request, first.id, 'hide', hidden);
  // The second player's open board loses the first on every tab it turns to.
  for (const tab of ['Today', 'This week', 'All time'] as const) {
    await showTab(device.page, tab);
    const { top, near } = await shown(device.page);
    expect([...top, ...near].map((row) => row.name)).not.toContain(first.name);
    expect(top.find((row) => row.name === second.name)?.score).toBe(second.figure[tab]);
  }
  // The hidden player is told so, and is on none of its own boards either.
  await closeBoard(page);
  await openBoard(page, 'All time');
  for (const tab of TABS) {
    await showTab(page, tab);
    const { top, near, place } = await shown(page);
    expect(place).toBe(HIDDEN_NOTE);
    expect([...top, ...near].filter((row) => row.own || row.name === first.name)).toEqual([]);
  }

  const restored = 'checked the replays: a fair player';
  await moderate(request, first.id, 'restore', restored);
  // Reopened, each board starts on the tab its player chose last.
  for (const viewer of [first, second]) await closeBoard(viewer.page);
  await openBoard(device.page, 'All time');
  await openBoard(page, 'This week');
  for (const tab of TABS) {
    await showTab(device.page, tab);
    await expectBothRanked(second, tab, first, second);
    await showTab(page, tab);
    await expectBothRanked(first, tab, first, second);
  }

  const log = await request.get('api/admin/audit?limit=500', { headers: admin() });
  expect(log.status()).toBe(200);
  const { entries } = (await log.json()) as {
    entries: { at: string; playerId: string; action: string; reason: string }[];
  };
  const own = entries.filter((entry) => entry.playerId === first.id);
  expect(own.map(({ action, reason }) => ({ action, reason }))).toEqual([
    { action: 'restore', reason: restored },
    { action: 'hide', reason: hidden },
  ]);
  const [restoredAt, hiddenAt] = own.map((entry) => Date.parse(entry.at));
  expect(restoredAt).toBeGreaterThanOrEqual(hiddenAt!);

  await device.close();
  expect(device.problems).toEqual([]);
});
