/*
 * Walks through the screens around the game: settings, leaderboard switch, credits, information
 * and ball choice. Most tests seed the records, change something through the buttons, and then
 * check that the choice shows at once, is stored, or survives a reload. Screens that close are
 * expected to leave the page altogether, which is why they are checked with a count of 0. Two
 * helpers read the game's storage, one for the record and one to decode it where it is kept as
 * text.
 */
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ACCESSIBLE_NAMES } from '../src/i18n/accessibleNames';
import { shootNext, waitForShot } from './aim';
import { expect, openWithRecords, test, type DebugWindow } from './support';

/**
 * The expected French words come from the translation file itself, so a reworded translation does
 * not break the tests. The type names only the keys used here.
 */
const fr = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/fr.json', import.meta.url), 'utf8'),
) as Record<'NEXT' | 'TOTAL_SCORE' | 'GAME_TARGET_MESSAGE_1' | 'LANGUAGE', string>;

const home = (page: Page) => page.locator('initial-component');
const settings = (page: Page) => page.locator('settings-component');
const selector = (page: Page) => page.locator('ball-selector-component');
const header = (page: Page) => page.locator('action-component header');

/**
 * A failed read becomes null instead of an error. The key is handed over as an argument because a
 * function run in the page cannot see the test's variables.
 */
const storedRecord = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (window as unknown as DebugWindow).__tavrello.storage.read(k).catch(() => null) as Promise<
        Record<string, unknown> | string | null
      >,
    key,
  );

/**
 * For the level record, which is JSON kept as Base64; the settings record arrives as an object and
 * needs no decoding. The record must exist: null does not decode to valid JSON.
 */
const decoded = (record: unknown) =>
  JSON.parse(Buffer.from(String(record), 'base64').toString()) as Record<string, number>;

test('French chosen in the settings shows home in French, and still after a reload', async ({
  page,
}) => {
  // No language is chosen in the record, so the English value expected below is the game's own
  // default.
  await openWithRecords(page, { settings: { language: null } });
  await home(page).getByRole('button', { name: 'settings' }).click();
  const language = settings(page).getByLabel('Language');
  await expect(language).toHaveValue('en');
  await language.selectOption({ label: 'Français' });
  await settings(page).getByRole('button', { name: 'SAVE' }).click();

  await expect(settings(page)).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: fr.NEXT })).toBeVisible();
  await expect(home(page)).toContainText(`${fr.TOTAL_SCORE}: 0`);
  // The composed target message follows about a second later.
  await expect(home(page)).toContainText(fr.GAME_TARGET_MESSAGE_1, { timeout: 5000 });
  // The page itself must declare the language too, since screen readers choose their pronunciation
  // by it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

  // From here nothing is chosen again, so French can only come from what was stored.
  await page.reload();
  await expect(home(page).getByRole('button', { name: fr.NEXT })).toBeVisible({ timeout: 20_000 });
  await expect(home(page)).toContainText(fr.GAME_TARGET_MESSAGE_1);
  // The button's accessible name is translated as well, so the English name would no longer find
  // it.
  await home(page).getByRole('button', { name: ACCESSIBLE_NAMES.fr.SETTINGS }).click();
  await expect(settings(page).getByLabel(fr.LANGUAGE)).toHaveValue('fr');
  expect(await storedRecord(page, 'qv_settings_data_storage')).toMatchObject({ language: 'fr' });
});

test('sounds and vibration switched off are stored by SAVE and kept on the next visit', async ({
  page,
}) => {
  // Both start switched on, so that unchecking them is a real change to store.
  await openWithRecords(page, { settings: { playSounds: true, vibrate: true } });
  await home(page).getByRole('button', { name: 'settings' }).click();
  await settings(page).getByLabel('Enable Sounds').uncheck();
  await settings(page).getByLabel('Enable Vibration').uncheck();
  await settings(page).getByRole('button', { name: 'SAVE' }).click();
  // The write may finish some time after the click. Waiting for it also keeps the reload below
  // from overtaking it.
  await expect
    .poll(() => storedRecord(page, 'qv_settings_data_storage'))
    .toMatchObject({ playSounds: false, vibrate: false, leaderboard: false });

  await page.reload();
  await home(page).getByRole('button', { name: 'settings' }).click();
  await expect(settings(page).getByLabel('Enable Sounds')).not.toBeChecked();
  await expect(settings(page).getByLabel('Enable Vibration')).not.toBeChecked();
  await expect(settings(page).getByLabel('Enable Leaders Board')).not.toBeChecked();
});

test('the leaderboard switched on in the settings opens from the trophy', async ({ page }) => {
  await openWithRecords(page, { settings: { leaderboard: false } });
  // While the leaderboard is off, the trophy only brings up a notice that points to the settings.
  await home(page).getByRole('button', { name: 'Leaders Board' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Please enable Enable Leaders Board from the Settings');
  await alert.getByRole('button', { name: 'OK' }).click();

  await home(page).getByRole('button', { name: 'settings' }).click();
  await settings(page).getByLabel('Enable Leaders Board').check();
  // Saving signs in: the first time, the game registers as a new player.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/players'));
  await settings(page).getByRole('button', { name: 'SAVE' }).click();
  // 201 is the HTTP status for something newly created: a new player, not one known before.
  expect((await registered).status()).toBe(201);
  await home(page).getByRole('button', { name: 'Leaders Board' }).click();
  const board = page.getByRole('dialog', { name: 'Leaders Board' });
  // Registered but without a won level, the player sees a hint where the place would be.
  await expect(board).toContainText('Your place');
  await expect(board).toContainText('Win a level to get your place on the board');
});

test('the credits open from the settings in a window of their own, in the game language', async ({
  page,
}) => {
  await openWithRecords(page, { settings: { language: 'es' } });
  await home(page).getByRole('button', { name: ACCESSIBLE_NAMES.es.SETTINGS }).click();
  const missing: string[] = [];
  // Listens on the whole context and not on the page, so that the responses of the credits window
  // are heard too.
  page.context().on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  // The wait starts together with the click, because the window could open before a later wait
  // began.
  const [credits] = await Promise.all([
    page.waitForEvent('popup'),
    settings(page)
      .getByRole('button', { name: /créditos/i })
      .click(),
  ]);
  await credits.waitForLoadState();
  expect(new URL(credits.url()).pathname).toMatch(/\/credits\.html$/);
  // Only the heading on show counts; any hidden one is left out by :visible.
  await expect(credits.locator('h1:visible')).toHaveText('Créditos');
  await expect(credits.locator('main')).toContainText('Indie Flower');
  await expect(credits.locator('main')).toContainText('SIL Open Font License');
  // Set in the game's own font, with nothing missing.
  expect(
    await credits.evaluate(async () => {
      // Before this settles, a font could still be loading and its status would not yet tell
      // anything.
      await document.fonts.ready;
      // Some browsers report the family name with quotes around it, so these are stripped before
      // comparing.
      return [...document.fonts].some(
        (face) => face.family.replace(/["']/g, '') === 'Indie Flower' && face.status === 'loaded',
      );
    }),
  ).toBe(true);
  expect(missing).toEqual([]);
  // The page has no handle on the game.
  expect(await credits.evaluate(() => window.opener === null)).toBe(true);
  // The game stays where it was.
  await expect(settings(page)).toBeVisible();
});

test('once the service worker runs the game, the credits still open as the credits, offline too', async ({
  page,
  context,
}) => {
  await openWithRecords(page, { settings: { language: 'es' } });
  // Resolves once a worker is active. The page already open may still run without it, hence the
  // reload that follows.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Started again, the page is the worker's.
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  // Makes sure that the worker really controls this page; otherwise the rounds below would not
  // test what it does with the credits link.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The same round twice, first with a network and then without, where the credits can come only
  // from what is stored on the device.
  for (const offline of [false, true]) {
    await context.setOffline(offline);
    await home(page).getByRole('button', { name: ACCESSIBLE_NAMES.es.SETTINGS }).click();
    const [credits] = await Promise.all([
      page.waitForEvent('popup'),
      settings(page)
        .getByRole('button', { name: /créditos/i })
        .click(),
    ]);
    await credits.waitForLoadState();
    // The chosen language travels in the address of the credits page.
    expect(new URL(credits.url()).search).toBe('?lang=es');
    await expect(credits.locator('h1:visible')).toHaveText('Créditos');
    // Not a second copy of the game, which would take the game from this tab.
    await expect(credits.locator('app-home')).toHaveCount(0);
    // Closing the window and saving the settings leads back to home, where the next round has to
    // start.
    await credits.close();
    await settings(page).getByRole('button', { name: 'GUARDAR' }).click();
    await expect(settings(page)).toHaveCount(0);
  }
});

test('the information screen explains the icons and OK leads home', async ({ page }) => {
  await openWithRecords(page);
  await home(page).getByRole('button', { name: 'info' }).click();
  const info = page.locator('information-component');
  await expect(info).toContainText('KEY ICONS');
  // A list asks for exactly five items in this order, each matching its own pattern.
  await expect(info.locator('li')).toHaveText([
    /retry the level/,
    /purchase new lives/,
    /leaders board/,
    /favorite ball/,
    /Change game settings/,
  ]);
  await info.getByRole('button', { name: 'OK' }).click();
  await expect(info).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('a locked ball says so; an unlocked one is chosen and the next level is played with it', async ({
  page,
}) => {
  // Unlocked up to index 2, the glass ball chosen below; the gold shell is still locked.
  await openWithRecords(page, { progress: { unlockedBallIndex: 2 } });
  await home(page).getByRole('button', { name: 'balls' }).click();
  await expect(selector(page).getByRole('button', { name: 'eight ball' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // A locked ball brings only the message, and the screen stays open for another choice.
  await selector(page).getByRole('button', { name: 'gold shell' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Keep playing to unlock this option');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();

  await selector(page).getByRole('button', { name: 'glass ball' }).click();
  await selector(page).getByRole('button', { name: 'OK' }).click();
  await expect(selector(page)).toHaveCount(0);
  // The choice reaches the storage some time after OK, so the record is read until its index is 2.
  await expect
    .poll(async () => decoded(await storedRecord(page, 'level_data_storage')).ballIndex)
    .toBe(2);

  // The ball images the page has loaded so far, taken from the browser's own resource list. Full
  // addresses are cut to their path, so /assets/images/glass-ball-small.png is kept, while images
  // with hammer in the path are dropped.
  const ballLoads = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /-(small|large)\.png$/.test(path) && !path.includes('hammer')),
    );
  await home(page).getByRole('button', { name: 'Next' }).click();
  await expect(header(page)).toContainText('Ball Count: 6', { timeout: 20_000 });
  // Shows only that the image was loaded, perhaps among others; which one is drawn is checked
  // next.
  expect(await ballLoads()).toContain('/assets/images/glass-ball-small.png');
  // The field draws the chosen ball, whichever the game had prepared while home showed.
  const drawn = await page.evaluate(() => {
    const { GameState } = (window as unknown as DebugWindow).__tavrello;
    const scene = GameState.actionScene as { ballSprite: { texture: { customData: object } } };
    // A texture without a path gives undefined, which fails the comparison below.
    return (scene.ballSprite.texture.customData as { path?: string }).path;
  });
  // No leading slash here: this is the path as the texture keeps it, while the resource list above
  // holds resolved addresses.
  expect(drawn).toBe('assets/images/glass-ball-small.png');

  // The chosen ball must also play: one shot takes the count from 6 to 5.
  await shootNext(page, [], 2);
  await waitForShot(page);
  await expect(header(page)).toContainText('Ball Count: 5');
});
