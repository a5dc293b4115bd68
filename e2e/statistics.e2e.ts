import type { APIRequestContext, Page, Route } from '@playwright/test';
import type { EventBatch } from '../server/stats/eventSchema';
import { shootNext, waitForShot, winLevel } from './aim';
import {
  type DebugWindow,
  expect,
  openWithRecords,
  test,
  waitForHome,
  waitForLevel,
} from './support';

const home = (page: Page) => page.locator('initial-component');
const success = (page: Page) => page.locator('level-end-success-component');
const failure = (page: Page) => page.locator('level-end-failure-component');

/** The batches the game sends; by default each goes on to the journeys' server. */
async function recordBatches(
  page: Page,
  answer: (route: Route, batch: EventBatch) => Promise<void> = (route) => route.continue(),
): Promise<EventBatch[]> {
  const batches: EventBatch[] = [];
  await page.route('**/api/events', async (route) => {
    const batch = route.request().postDataJSON() as EventBatch;
    batches.push(batch);
    await answer(route, batch);
  });
  return batches;
}

async function startLevel(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Next' }).click();
  await waitForLevel(page);
}

async function winALevel(page: Page): Promise<void> {
  await startLevel(page);
  await winLevel(page);
  await success(page).getByRole('button', { name: 'Next' }).click({ timeout: 10_000 });
}

/** One circle hit, then every ball left spent on it again. */
async function loseALevel(page: Page): Promise<void> {
  await startLevel(page);
  const ballsLeft = () =>
    page.evaluate(
      () =>
        (
          (window as unknown as DebugWindow).__tavrello.GameState.actionScene as {
            remainingBallCount: number;
          }
        ).remainingBallCount,
    );
  const first = await shootNext(page, []);
  for (;;) {
    await waitForShot(page);
    if ((await ballsLeft()) === 0) break;
    await shootNext(page, [], first);
  }
  await expect(failure(page)).toBeVisible({ timeout: 5000 });
}

type FunnelRow = { layout: number; started: number; won: number; lost: number };

/** The operator's level funnel for one day, as the server counted it. */
async function funnel(request: APIRequestContext, day: string): Promise<FunnelRow[]> {
  const answer = await request.get(`api/admin/stats/funnel?from=${day}&to=${day}`, {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN}` },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { rows: FunnelRow[] }).rows;
}

const row = (rows: FunnelRow[], layout: number) =>
  rows.find((r) => r.layout === layout) ?? { layout, started: 0, won: 0, lost: 0 };

/** The device's day, as its events name it. */
const deviceDay = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

const typesIn = (batches: EventBatch[]) => batches.flatMap((b) => b.events.map((e) => e.type));

test('with a yes after the first won level, the won and the lost level reach the server', async ({
  page,
  request,
}) => {
  // A won level, a level lost ball by ball, then the operator's page: three journeys' worth.
  test.slow();
  await openWithRecords(page, { statistics: null, lives: 5 });
  const day = await deviceDay(page);
  const before = await funnel(request, day);
  const batches = await recordBatches(page);
  await winALevel(page);
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('sharing anonymous play statistics');
  await expect(question).toContainText('Never a name, an id or an address');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(question).toBeHidden();
  await loseALevel(page);
  await expect.poll(() => typesIn(batches), { timeout: 10_000 }).toContain('level_lost');
  const types = typesIn(batches);
  expect(types).toEqual(expect.arrayContaining(['level_started', 'level_won', 'device_active']));
  const won = batches.flatMap((b) => b.events).find((e) => e.type === 'level_won');
  expect(won).toMatchObject({ layout: 0, cycle: 1 });
  // Nothing in a batch names the player.
  expect(JSON.stringify(batches)).not.toMatch(/player|token|secret/i);
  await failure(page).getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  // The operator's funnel counts them: no other journey plays these two layouts with a yes.
  const after = await funnel(request, day);
  expect([
    row(after, 0).won - row(before, 0).won,
    row(after, 1).lost - row(before, 1).lost,
  ]).toEqual([1, 1]);

  // And the operator's page shows what the server counted, for the day played.
  const operator = await page.context().newPage();
  await operator.goto('admin/');
  await operator.getByLabel('Operator token').fill(process.env.E2E_ADMIN_TOKEN!);
  await operator.getByRole('button', { name: 'Show the statistics' }).click();
  await operator.getByLabel('First day').fill(day);
  await operator.getByLabel('Last day').fill(day);
  await operator.getByRole('button', { name: 'Show these days' }).click();
  await expect(operator.getByRole('status').first()).toHaveText(`Reports from ${day} to ${day}.`);
  const funnelRow = (layout: number) =>
    operator
      .locator('[data-report="funnel"] tbody tr')
      .filter({
        has: operator.getByRole('rowheader', { name: new RegExp(`^${layout + 1}( ★)?$`) }),
      })
      .locator('td');
  // Columns: started, won, lost, abandoned, win rate, attempts per win.
  await expect(funnelRow(0).nth(1)).toHaveText(String(row(after, 0).won));
  await expect(funnelRow(1).nth(2)).toHaveText(String(row(after, 1).lost));
});

test('with a no, nothing is sent through a whole level and after', async ({ page }) => {
  await openWithRecords(page, { statistics: null });
  const batches = await recordBatches(page);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/events')) sent.push(request.url());
  });
  await winALevel(page);
  await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
  await winALevel(page);
  await expect(home(page)).toContainText('Current Level: 3');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForTimeout(500);
  expect([sent, batches]).toEqual([[], []]);
  await home(page).getByRole('button', { name: 'settings' }).click();
  await expect(page.getByLabel('Share anonymous play statistics')).not.toBeChecked();
});

test.describe('offline', () => {
  // A desktop player, who drags with the mouse: a touch swipe opens a session of its own with the
  // browser, and that session is online.
  test.use({ allowedProblems: [/api\/events/], hasTouch: false, isMobile: false });

  test('play offline queues the events; back online they are sent, and a batch sent again is counted once', async ({
    page,
    context,
    request,
  }) => {
    // Layouts of their own, which no other journey plays with a yes.
    await openWithRecords(page, { statistics: 'yes', progress: { level: 20 } });
    const day = await deviceDay(page);
    const before = await funnel(request, day);
    // Every file of the app in the service worker's cache, and the page under its control.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await waitForHome(page);
    await context.setOffline(true);
    let lost = 1;
    const batches = await recordBatches(page, async (route) => {
      if (lost-- <= 0) return route.continue();
      // The server counts the first batch, but its answer is lost on the way back.
      expect((await route.fetch()).ok()).toBe(true);
      await route.abort('connectionreset');
    });
    await winALevel(page);
    await expect(home(page)).toContainText('Current Level: 22');
    await page.waitForTimeout(500);
    expect(batches).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => batches.length, { timeout: 10_000 }).toBe(1);
    // The next level's end sends what waits: the batch whose answer was lost, first.
    await winALevel(page);
    await expect.poll(() => batches.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const [first, again] = batches;
    expect(again!.batchId).toBe(first!.batchId);
    expect(first!.events.map((e) => e.type)).toContain('level_won');
    // Counted once, though it reached the server twice.
    await expect
      .poll(async () => {
        const after = await funnel(request, day);
        return [20, 21].map((layout) => row(after, layout).won - row(before, layout).won);
      })
      .toEqual([1, 1]);
  });
});
