// The operator's page against the real server: counters seeded through the events API, the page
// refused without the right token, then every report's table and plot showing the seeded figures.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { PlayEvent } from '../server/stats/eventSchema';
import { MIN_TARGET } from './touchTargets';
import { expect, test } from './support';

// The screens shot go to the shared shots folder where the machine has one, else beside the
// journey's own results: a fresh machine has no such folder.
const SHARED_SHOTS = '/work/notes/shots';
const shot = (name: string) =>
  existsSync(SHARED_SHOTS) ? `${SHARED_SHOTS}/${name}` : test.info().outputPath(name);

/** A UTC day a number of days before today; other journeys count today, these days are ours. */
const daysAgo = (days: number) =>
  new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
// Two days of this run of the journey alone: each repeat seeds two days of its own further back,
// so that the figures shown are the ones it seeded.
let first = '';
let second = '';
test.beforeEach(() => {
  const back = 2 + 2 * test.info().repeatEachIndex;
  first = daysAgo(back + 1);
  second = daysAgo(back);
});

/** Layout 37 (index 36): one won, two lost, one abandoned, four started. */
const LAYOUT = 36;

const times = (count: number, event: PlayEvent): PlayEvent[] =>
  Array.from({ length: count }, () => event);

function seededEvents(): PlayEvent[] {
  const level = { layout: LAYOUT, cycle: 1 };
  return [
    ...times(4, { type: 'level_started', day: first, ...level }),
    { type: 'level_won', day: first, ...level, ballsLeft: 2, score: 700 },
    ...times(2, { type: 'level_lost', day: first, ...level }),
    { type: 'level_abandoned', day: second, ...level },
    // Two devices first play on the first day, one of them again on the second, and a new one.
    ...times(2, { type: 'device_active', day: first, firstDay: first }),
    { type: 'device_active', day: second, firstDay: first },
    { type: 'device_active', day: second, firstDay: second },
    ...times(3, { type: 'tutorial_step', day: first, step: 'welcome' }),
    ...times(2, { type: 'tutorial_step', day: first, step: 'play' }),
    { type: 'tutorial_step', day: first, step: 'done' },
    { type: 'life_gained', day: second, source: 'daily_target', lives: 1 },
    // Lives are summed, not counted: one prize of two lives.
    { type: 'life_gained', day: second, source: 'wheel', lives: 2 },
    ...times(3, { type: 'life_spent', day: second }),
    ...times(3, { type: 'advert_offered', day: second }),
    ...times(2, { type: 'advert_shown', day: second }),
    { type: 'advert_rewarded', day: second },
    ...times(2, { type: 'wheel_prize', day: second, kind: 'lives' }),
    { type: 'wheel_prize', day: second, kind: 'points' },
    ...times(2, { type: 'store_opened', day: first }),
    { type: 'purchase_approved', day: first },
    { type: 'purchase_cancelled', day: first },
  ];
}

async function seed(request: APIRequestContext): Promise<void> {
  const events = seededEvents();
  for (let start = 0; start < events.length; start += 20) {
    const batch = {
      batchId: randomBytes(12).toString('base64url'),
      dropped: 0,
      events: events.slice(start, start + 20),
    };
    const answer = await request.post('api/events', { data: batch });
    expect(answer.status(), await answer.text()).toBe(200);
  }
}

/** The cells of the row headed by the given text in one report's table, head cell first. */
async function rowOf(page: Page, report: string, head: RegExp | string): Promise<string[]> {
  const row = page
    .locator(`[data-report="${report}"] tbody tr`)
    .filter({ has: page.getByRole('rowheader', { name: head }) });
  await expect(row).toHaveCount(1);
  return row.locator('th, td').allInnerTexts();
}

/** Pixels of the plot's area (below the legend) drawn in one of the series' colours. */
function plottedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const colours = [
      [0x1d, 0x5f, 0xa8],
      [0x2e, 0x70, 0x31],
      [0xb3, 0x26, 0x1e],
      [0x8a, 0x53, 0x00],
      [0x6b, 0x3f, 0xa0],
    ];
    const context = element.getContext('2d')!;
    const top = Math.floor(element.height * 0.25);
    const { data } = context.getImageData(0, top, element.width, element.height - top);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const near = colours.some(
        ([r, g, b]) =>
          data[i + 3]! > 200 &&
          Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < 30,
      );
      if (near) count += 1;
    }
    return count;
  });
}

async function signIn(page: Page, token: string): Promise<void> {
  await page.getByLabel('Operator token').fill(token);
  await page.getByRole('button', { name: 'Show the statistics' }).click();
}

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test.describe("the operator's page", () => {
  test.describe('without the right token', () => {
    test.use({ allowedProblems: [/^401 .*\/api\/admin\/stats\//] });

    test('asks for the token, refuses a wrong one and shows nothing', async ({ page }) => {
      await page.goto('admin/');
      await expect(page.getByLabel('Operator token')).toBeFocused();
      await expect(page.locator('#reports')).toBeHidden();
      await signIn(page, 'not-the-token');
      await expect(page.getByRole('alert')).toHaveText(/refused/);
      await expect(page.getByLabel('Operator token')).toBeFocused();
      await expect(page.getByLabel('Operator token')).toHaveValue('');
      await expect(page.locator('#reports')).toBeHidden();
      await expect(page.locator('table, canvas')).toHaveCount(0);
      expect(page.url()).not.toContain('not-the-token');
      await page.screenshot({ path: shot('admin-refused.png') });
    });
  });

  test('shows the seeded figures in every table and plot, and as CSV', async ({
    page,
    request,
  }) => {
    await seed(request);
    await page.goto('admin');
    await expect(page).toHaveURL(/\/admin\/$/);
    await signIn(page, process.env.E2E_ADMIN_TOKEN!);
    await expect(page.locator('#reports')).toBeVisible();
    // The last 30 days until the range is changed.
    await expect(page.getByLabel('First day')).toHaveValue(daysAgo(29));
    await expect(page.getByLabel('Last day')).toHaveValue(daysAgo(0));

    await page.getByLabel('First day').fill(first);
    await page.getByLabel('Last day').fill(second);
    await page.getByRole('button', { name: 'Show these days' }).click();
    await expect(page.getByRole('status').first()).toHaveText(
      `Reports from ${first} to ${second}.`,
    );

    expect(await rowOf(page, 'funnel', /^37( ★)?$/)).toEqual(
      expect.arrayContaining(['4', '1', '2', '25.0 %', '4.00']),
    );
    expect((await rowOf(page, 'funnel', /^37/)).slice(1, 5)).toEqual(['4', '1', '2', '1']);
    expect(await rowOf(page, 'devices', first)).toEqual([first, '2', '2']);
    expect(await rowOf(page, 'devices', second)).toEqual([second, '2', '1']);
    expect((await rowOf(page, 'retention', first)).slice(0, 4)).toEqual([
      first,
      '2',
      '1',
      '50.0 %',
    ]);
    expect(await rowOf(page, 'tutorial', 'Welcome')).toEqual(['Welcome', '3', '100.0 %']);
    expect(await rowOf(page, 'tutorial', 'Done')).toEqual(['Done', '1', '33.3 %']);
    expect(await rowOf(page, 'lives', second)).toEqual([second, '1', '2', '0', '0', '3']);
    expect(await rowOf(page, 'adverts', second)).toEqual([second, '3', '2', '1', '0']);
    expect(await rowOf(page, 'wheel', second)).toEqual([second, '2', '1']);
    expect(await rowOf(page, 'purchases', first)).toEqual([first, '2', '1', '1', '0']);

    for (const canvas of await page.locator('.report canvas').all()) {
      await expect(canvas).toHaveAttribute('aria-label', /table below/);
      await expect.poll(() => plottedPixels(canvas)).toBeGreaterThan(20);
    }
    // The page scrolls as a whole: each control is measured where it lies, in view or not.
    const small = await page.evaluate((min) => {
      const controls = [...document.querySelectorAll<HTMLElement>('button, input, a[href]')];
      return controls
        .filter((control) => control.checkVisibility())
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width < min || box.height < min)
        .map(
          ({ control, box }) => `${control.id || control.textContent} ${box.width}×${box.height}`,
        );
    }, MIN_TARGET);
    expect(small).toEqual([]);
    await page.screenshot({ path: shot('admin-reports.png'), fullPage: true });
    for (const report of ['funnel', 'devices', 'retention', 'lives']) {
      await page
        .locator(`[data-report="${report}"]`)
        .screenshot({ path: shot(`admin-${report}.png`) });
    }

    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download active and new devices as CSV' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe(`tavrello-devices-${first}-to-${second}.csv`);
    const csv = readFileSync(await download.path(), 'utf8');
    expect(csv).toMatch(new RegExp(`^"?${first}"?,2,2\\r?$`, 'm'));
    expect(csv).toMatch(new RegExp(`^"?${second}"?,2,1\\r?$`, 'm'));
  });

  test('keeps the token for the tab and lets the keyboard reach every control in order', async ({
    page,
  }) => {
    await page.goto('admin/');
    await signIn(page, process.env.E2E_ADMIN_TOKEN!);
    await expect(page.locator('.report')).toHaveCount(8);
    await page.reload();
    // The tab's session keeps the token: no form again after a reload.
    await expect(page.locator('.report')).toHaveCount(8);
    await expect(page.locator('#sign-in')).toBeHidden();

    // Signed in, the first control of the reports has the focus.
    await expect(page.getByLabel('First day')).toBeFocused();
    const order: string[] = [];
    // A date field's parts take one stop each, its calendar button one more (which the field
    // itself does not show as focused); the list keeps each stop once.
    for (let step = 0; step < 16; step += 1) {
      order.push(
        await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement;
          const name = focused.getAttribute('aria-label') || focused.id || focused.textContent;
          if (!focused.matches(':focus')) return `${name} calendar`;
          const ring = getComputedStyle(focused);
          const ringed = ring.outlineStyle === 'solid' && ring.outlineWidth === '3px';
          return `${name?.trim()}${ringed ? '' : ' (no ring)'}`;
        }),
      );
      await page.keyboard.press('Tab');
    }
    expect(order.filter((name, index) => name !== order[index - 1]).slice(0, 10)).toEqual([
      'from',
      'from calendar',
      'to',
      'to calendar',
      'Show these days',
      'sign-out',
      'Download level funnel as CSV',
      'Level funnel table',
      'Download active and new devices as CSV',
      'Active and new devices table',
    ]);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.locator('table, canvas')).toHaveCount(0);
    await page.reload();
    await expect(page.getByLabel('Operator token')).toBeFocused();
  });

  test("stays out of the game's offline copy, which lets it through", async ({ page }) => {
    const worker = await (await page.request.get('sw.js')).text();
    const precached = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((match) => match[1]);
    expect(precached).toContain('index.html');
    expect(precached.filter((url) => /admin/.test(url ?? ''))).toEqual([]);

    await page.goto('./');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.goto('admin/');
    // The game's worker answers this navigation, and must not answer it with the game.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByRole('heading', { name: 'Operator sign-in' })).toBeVisible();
  });
});
