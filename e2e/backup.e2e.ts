import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { winLevel } from './aim';
import {
  anotherDevice,
  type DebugWindow,
  expect,
  openWithRecords,
  type Seed,
  test,
  waitForHome,
  waitForLevel,
} from './support';

// A write from a device that has not seen the other's latest backup is refused on purpose.
test.use({ allowedProblems: [/^409 .*\/api\/players\/me\/backup$/] });
test.describe.configure({ timeout: 150_000 });

interface Backup {
  version: number;
  data: {
    progress: { level: number; score: number; unlockedBallIndex: number };
    lives: { lifeCount: number; bought: Record<string, number> };
  } | null;
}

const home = (page: Page) => page.locator('initial-component');
const storeScreen = (page: Page) => page.locator('inapp-purchase-component');
const settings = (page: Page) => page.locator('settings-component');
const codePanel = (page: Page) => settings(page).locator('transfer-code-panel');

const game = (page: Page) =>
  page.evaluate(() => {
    const { GameState, Score } = (window as unknown as DebugWindow).__tavrello;
    return {
      level: GameState.levelIndex as number,
      score: Score.totalScore as number,
      lives: (GameState.lifeCount as { lifeCount: number }).lifeCount,
    };
  });

/**
 * The backup as the server keeps it for this device's player, read from the server's store so that
 * looking does not spend the player's requests.
 */
async function kept(page: Page): Promise<Backup> {
  const playerId = await page.evaluate(async () => {
    const { storage } = (window as unknown as DebugWindow).__tavrello;
    return ((await storage.read('qv_leaderboard_credentials')) as { playerId: string }).playerId;
  });
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'leaderboard.sqlite'), {
    readonly: true,
  });
  try {
    const row = db
      .prepare('SELECT version, data FROM backups WHERE player_id = ?')
      .get(playerId) as { version: number; data: string } | undefined;
    return row
      ? { version: row.version, data: JSON.parse(row.data) as Backup['data'] }
      : { version: 0, data: null };
  } finally {
    db.close();
  }
}

async function keptLevel(page: Page): Promise<number | undefined> {
  // Before the first sign-in there is no player, and nothing kept.
  return (await kept(page).catch(() => null))?.data?.progress.level;
}

/** A player on this device with the leaderboard on; done once its first backup is kept. */
async function player(page: Page, level: number, lives = 5): Promise<void> {
  await openWithRecords(page, {
    settings: { leaderboard: true },
    progress: { level, score: level * 1000 },
    lives,
  });
  await expect.poll(() => keptLevel(page), { timeout: 20_000 }).toBe(level);
}

async function winOneLevel(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Next' }).click();
  await waitForLevel(page);
  await winLevel(page);
  const success = page.locator('level-end-success-component');
  await success.getByRole('button', { name: 'Next' }).click();
  await expect(home(page)).toBeVisible();
}

/** Buys the pack of 50 lives from the game screen's "+" in the middle of a level, then wins it. */
async function buyLivesThenWin(page: Page, then: 'home' | 'offer' = 'home'): Promise<void> {
  await home(page).getByRole('button', { name: 'Next' }).click();
  await waitForLevel(page);
  await page.locator('action-component').getByRole('button', { name: 'Buy lives' }).click();
  await storeScreen(page).getByRole('button', { name: 'PURCHASE' }).click();
  await page
    .getByRole('dialog', { name: 'Test purchase' })
    .getByRole('button', { name: 'Approve' })
    .click();
  await expect(storeScreen(page)).toContainText('YOUR PURCHASE WAS SUCCESSFUL');
  await storeScreen(page).getByRole('button', { name: 'OK' }).click();
  await waitForLevel(page);
  await winLevel(page);
  if (then === 'offer') return bringItIn(page);
  await page.locator('level-end-success-component').getByRole('button', { name: 'Next' }).click();
  await expect(home(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Settings' }).click();
  // The transfer code is folded under its name until asked for.
  await settings(page).locator('summary', { hasText: 'Transfer code' }).click();
  await expect(codePanel(page)).toBeVisible();
}

async function codeOf(page: Page): Promise<string> {
  await openSettings(page);
  await codePanel(page).getByRole('button', { name: 'Get my code' }).click();
  const code = codePanel(page).locator('output');
  await expect(code).toHaveText(/^[2-9A-HJKMNP-TV-Z]{4}(-[2-9A-HJKMNP-TV-Z]{4}){2}$/);
  const text = (await code.textContent()) ?? '';
  await settings(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(home(page)).toBeVisible();
  return text;
}

/** Another browser, with nothing of this one: a new phone, say, past its tutorial. */
async function otherBrowser(
  browser: Browser,
  seed: Seed = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await anotherDevice(browser);
  const page = await context.newPage();
  await openWithRecords(page, seed);
  return { context, page };
}

/** Types the code and asks to use it; the question that follows is given back. */
async function askToUse(page: Page, code: string) {
  await openSettings(page);
  await codePanel(page).getByLabel('Use a code').fill(code.toLowerCase().replaceAll('-', ' '));
  await codePanel(page).getByRole('button', { name: 'Use', exact: true }).click();
  const question = page.getByRole('alertdialog', { name: 'Use this code?' });
  await expect(question).toBeVisible();
  return question;
}

async function useCode(page: Page, code: string): Promise<void> {
  const question = await askToUse(page, code);
  const restarted = page.waitForEvent('load');
  await question.getByRole('button', { name: 'Replace' }).click();
  await restarted;
  // The page that follows opens in the game's backdrop: no white cover between the two.
  await expect(page.locator('html')).toHaveAttribute('data-restart', '');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
    'rgb(255, 255, 255)',
  );
  await waitForHome(page);
}

const storedKeys = (page: Page) =>
  page.evaluate(async () => {
    const { storage } = (window as unknown as DebugWindow).__tavrello;
    const keys = [
      'level_data_storage',
      'qv_life_count_storage',
      'qv_settings_data_storage',
      'qv_leaderboard_credentials',
      'qv_transfer_code',
    ];
    return Promise.all(keys.map((key) => storage.read(key).catch(() => null)));
  });

/** Takes the offer of the further-on progress, which starts the game again with it. */
async function bringItIn(page: Page): Promise<void> {
  const offer = page.getByRole('alertdialog', { name: 'Saved progress found' });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  const restarted = page.waitForEvent('load');
  await offer.getByRole('button', { name: 'Bring it here' }).click();
  await restarted;
  await waitForHome(page);
}

test('wins and bought lives come back by themselves when the browser has lost the records', async ({
  page,
}) => {
  await player(page, 4, 2);
  await winOneLevel(page);
  await buyLivesThenWin(page);
  const before = await game(page);
  expect(before).toMatchObject({ level: 6, lives: 52 });
  await expect.poll(() => keptLevel(page), { timeout: 20_000 }).toBe(6);

  // The browser drops the game's records; the player's credentials are still known.
  await page.evaluate(async () => {
    const { storage } = (window as unknown as DebugWindow).__tavrello;
    for (const key of [
      'level_data_storage',
      'qv_life_count_storage',
      'qv_settings_data_storage',
      'qv_first_level_played_storage',
      'qv_target_file_v1',
    ])
      await storage.remove(key);
  });
  await page.reload();
  await waitForHome(page);
  expect(await game(page)).toEqual(before);
});

test('a code moves the progress to another browser, a new one makes it useless, the first signs it out', async ({
  page,
  browser,
}) => {
  await player(page, 9);
  await winOneLevel(page);
  await expect.poll(() => keptLevel(page), { timeout: 20_000 }).toBe(10);
  const code = await codeOf(page);

  const other = await otherBrowser(browser);
  expect((await game(other.page)).level).toBe(0);
  await useCode(other.page, code);
  expect(await game(other.page)).toMatchObject({ level: 10, score: (await game(page)).score });

  // A new code on the first browser: the old one now brings nobody in.
  await openSettings(page);
  await codePanel(page).getByRole('button', { name: 'New code' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'New code' }).click();
  await expect(codePanel(page).locator('output')).not.toHaveText(code);
  const third = await otherBrowser(browser);
  await openSettings(third.page);
  await codePanel(third.page).getByLabel('Use a code').fill(code);
  await codePanel(third.page).getByRole('button', { name: 'Use', exact: true }).click();
  await expect(codePanel(third.page).getByRole('status')).toHaveText(
    'This code is not known. Please check it and try again.',
  );

  // The first browser lists the one the code brought in, and signs it out.
  const devices = codePanel(page).locator('brought-in-devices');
  await expect(devices.getByRole('listitem')).toHaveText([
    /^\s*Device 1 · added .+\s+Sign out\s*$/,
  ]);
  await devices.getByRole('button', { name: /^Sign out Device 1 · added / }).click();
  await expect(devices).toContainText('No device has been brought in with your code yet.');
  // Refused from then on: the other browser's next request is answered 401.
  const refused = other.page.waitForResponse((r) => r.url().endsWith('/api/players/me/devices'));
  await openSettings(other.page);
  expect((await refused).status()).toBe(401);
  await expect(other.page.locator('brought-in-devices').getByRole('status')).toHaveText(
    'Could not load, please try later',
  );
  await Promise.all([other.context.close(), third.context.close()]);
});

test("a code asks first with both sides' level and total: no keeps this browser, yes replaces it", async ({
  page,
  browser,
}) => {
  await player(page, 9);
  const code = await codeOf(page);
  const other = await otherBrowser(browser, { progress: { level: 2, score: 2500 }, lives: 4 });
  const before = await storedKeys(other.page);

  const question = await askToUse(other.page, code);
  await expect(question).toContainText(
    "The progress on this device will be replaced with the code's, and the game will start again.",
  );
  await expect(question).toContainText('This device: Current Level 3, Total Score 2,500.');
  await expect(question).toContainText("The code's progress: Current Level 10, Total Score 9,000.");
  await question.getByRole('button', { name: 'CANCEL' }).click();
  await expect(question).toBeHidden();
  expect(await game(other.page)).toEqual({ level: 2, score: 2500, lives: 4 });
  expect(await storedKeys(other.page)).toEqual(before);
  expect((await kept(page)).data?.progress).toMatchObject({ level: 9, score: 9000 });
  // Nothing was kept to come back at the next start either.
  await other.page.reload();
  await waitForHome(other.page);
  expect(await game(other.page)).toEqual({ level: 2, score: 2500, lives: 4 });

  // The look-up used the code up, and signed out what it brought in: a fresh code goes through.
  await openSettings(page);
  await codePanel(page).getByRole('button', { name: 'New code' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'New code' }).click();
  await expect(codePanel(page).locator('output')).not.toHaveText(code);
  const fresh = (await codePanel(page).locator('output').textContent()) ?? '';
  await useCode(other.page, fresh);
  expect(await game(other.page)).toMatchObject({ level: 9, score: 9000 });
  await other.context.close();
});

test('two browsers playing in turn never lose a level or a bought life', async ({
  page: phone,
  browser,
}) => {
  await player(phone, 3);
  const code = await codeOf(phone);
  const { context, page: tablet } = await otherBrowser(browser);
  await useCode(tablet, code);
  expect((await game(tablet)).level).toBe(3);

  // The phone wins two levels; the tablet, not knowing, buys lives and wins one.
  await winOneLevel(phone);
  await winOneLevel(phone);
  await expect.poll(() => keptLevel(phone), { timeout: 20_000 }).toBe(5);

  // The phone is further on: the tablet is offered its progress, with the 50 lives bought here.
  await buyLivesThenWin(tablet, 'offer');
  const phoneBefore = await game(phone);
  expect(await game(tablet)).toEqual({ ...phoneBefore, lives: phoneBefore.lives + 50 });
  await expect
    .poll(async () => (await kept(tablet)).data?.lives.lifeCount)
    .toBe(phoneBefore.lives + 50);

  // The phone plays on from a backup it has not seen: its level is kept, the tablet's lives join.
  await winOneLevel(phone);
  await expect.poll(() => keptLevel(phone), { timeout: 30_000 }).toBe(6);
  await expect.poll(async () => (await game(phone)).lives).toBe(phoneBefore.lives + 50);
  expect((await kept(phone)).data?.lives.lifeCount).toBe(phoneBefore.lives + 50);
  await context.close();
});

test.describe('without a network', () => {
  test.use({
    allowedProblems: [[/^409 .*\/backup$|ERR_INTERNET_DISCONNECTED/], { scope: 'test' }],
  });

  test('the game plays and starts, and the backup catches up once the network is back', async ({
    page,
    context,
  }) => {
    await player(page, 4);
    await context.setOffline(true);
    await winOneLevel(page);
    expect((await game(page)).level).toBe(5);
    await page.reload();
    await waitForHome(page);
    expect((await game(page)).level).toBe(5);

    // Back online, the game sends what it holds by itself, without another level played.
    await context.setOffline(false);
    expect(await keptLevel(page)).toBe(4);
    await expect.poll(() => keptLevel(page), { timeout: 45_000 }).toBe(5);
  });
});
