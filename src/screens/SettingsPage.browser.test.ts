// The settings screen: its switches and choices, and a language switch saved in the running game.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import fr from '../../public/assets/i18n/fr.json';
import tr from '../../public/assets/i18n/tr.json';
import { FirstLevelFlag } from '../core/FirstLevelFlag';
import { GameState } from '../core/GameState';
import type { SettingsDataPort } from '../core/ports';
import { SettingsData } from '../core/SettingsData';
import { EVENT_QUEUE_KEY, SHARING_KEY } from '../core/statisticsRecords';
import { LOAD_RETRIES, LOAD_RETRY_MS } from '../i18n/languageSetup';
import { Translations, type LanguageCode } from '../i18n/Translations';
import { MemoryTranslationService } from '../platform/memory/MemoryTranslationService';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { GameCenter } from '../services/GameCenter';
import { PlayStatistics } from '../services/PlayStatistics';
import { HomePage } from './HomePage';
import type { SettingsPage } from './SettingsPage';
import './SettingsPage';
import { registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import {
  fitToWindow,
  gameFontLoaded,
  inside,
  WINDOWS,
  type WindowSize,
} from '../testing/windowSizes';
import {
  loadEnglish,
  mountScreen,
  testServices,
  textOf,
  type TestServices,
} from '../testing/testServices';

// Vitest hoists this call above the imports, so ./ActionPage is already swapped for the fake game
// screen when HomePage loads. The path is resolved from this test's folder.
vi.mock('./ActionPage', () => import('../testing/FakeGameScreen'));

const dictionaries = { en, es, fr, tr };
/**
 * These three are shared by every describe block. The helpers below act on whatever screen holds
 * at the moment, so a test has to mount the page, or call saveLanguage, before it uses them.
 */
let services: TestServices;
let screen: SettingsPage | undefined;
let root: HomePage | undefined;

/**
 * The lookup runs afresh on each call, so a re-render can't leave a stale element behind. The
 * final assertion only quiets the type checker: a selector without a match still gives null, and
 * the test then fails where the result is first used.
 */
const within = (host: Element | undefined | null) => ({
  one: <T extends Element = HTMLElement>(selector: string) =>
    host!.shadowRoot!.querySelector<T>(selector)!,
});
const box = (id: 'sounds' | 'vibration' | 'leaderboard') =>
  within(screen).one<HTMLInputElement>(`#${id}`);
const select = () => within(screen).one<HTMLSelectElement>('select');
/**
 * The credits button does not carry this class, so the selector finds SAVE alone.
 */
const saveButton = () => within(screen).one<HTMLButtonElement>('.game-button');

/**
 * A real click through the browser, then a wait for Lit's pending render, so that the next
 * expectation reads the updated page.
 */
async function tap(element: Element): Promise<void> {
  await userEvent.click(element);
  await screen?.updateComplete;
}

/**
 * Picking an option by its value fires the change event, which runs onLanguageChange and then
 * languageClick, as a player's choice would.
 */
async function choose(code: LanguageCode): Promise<void> {
  await userEvent.selectOptions(select(), code);
  await screen!.updateComplete;
}

// In the running game the settings page sits inside the root, and removing both is harmless, since
// remove() does nothing on an element without a parent. Clearing the variables keeps the next test
// from waiting on a page of this one.
afterEach(() => {
  screen?.remove();
  screen = undefined;
  root?.remove();
  root = undefined;
});

describe('the settings screen', () => {
  let home: FakeRootScreen;
  let settings: SettingsData;

  // The values go into the settings before the page is mounted, because its constructor copies
  // them into its own state once. Values assigned afterwards would not show in the boxes.
  async function open(stored: Partial<SettingsDataPort> = {}): Promise<SettingsPage> {
    Object.assign(settings, stored);
    screen = await mountScreen('settings-component', services);
    return screen;
  }

  beforeEach(async () => {
    loadEnglish();
    // save compares the chosen language with this static value, which outlives a test. It is set
    // again here so that each test starts with English in use.
    Translations.browserLanguage = 'en';
    services = testServices();
    home = registerFakeRootScreen();
    settings = new SettingsData(services.storage, services.timers);
    // The read has to settle before open assigns a test's own values to the same object.
    await settings.read;
  });

  // The last write under the settings key, or undefined when there was none. Looking at the writes
  // rather than the stored value lets a test tell "never saved" from "saved unchanged".
  const storedSettings = () =>
    services.storage.writesTo(SettingsData.KEY).at(-1) as Record<string, unknown> | undefined;

  it('labels every control with its text and has no way out but SAVE', async () => {
    await open();
    // Both ways of labelling pass through here: the check boxes are wrapped by their label, while
    // the select is tied to its own by the for attribute.
    const labels = [box('sounds'), box('vibration'), box('leaderboard'), select()].map((c) =>
      textOf(c.labels![0]),
    );
    expect(labels).toEqual([
      'Enable Sounds',
      'Enable Vibration',
      'Enable Leaders Board',
      'Language',
    ]);
    // querySelectorAll does not enter nested shadow roots, so buttons inside the transfer code
    // panel are not in this list. The exact match makes any further button placed directly on the
    // screen fail the test.
    const buttons = [...screen!.shadowRoot!.querySelectorAll('button')].map((b) => textOf(b));
    expect(buttons).toEqual(['SAVE', '© Sound and image credits']);
    expect(textOf(within(screen).one('h1'))).toBe('SETTINGS');
  });

  // A null language stands for no choice stored yet: the constructor falls back to 'en', so the
  // first row shows English just as the second does.
  it.each([
    { language: null, shown: 'English' },
    { language: 'en', shown: 'English' },
    { language: 'tr', shown: 'Türkçe' },
  ] as const)('a stored language $language shows "$shown"', async ({ language, shown }) => {
    await open({ language });
    expect(select().selectedOptions[0]?.textContent?.trim()).toBe(shown);
  });

  it('offers the four languages under their own names, whatever the language in use', async () => {
    // All texts are Turkish before the page opens, so a language name that went through the
    // translations would give itself away. The expected names come from the fixed LANGUAGE_NAMES,
    // in the order of LANGUAGE_CODES.
    for (const [key, text] of Object.entries(tr)) Translations.setItem(key, text);
    await open({ language: 'tr' });
    const options = [...select().options].map((o) => [o.value, o.textContent?.trim()]);
    expect(options).toEqual([
      ['en', 'English'],
      ['es', 'Español'],
      ['fr', 'Français'],
      ['tr', 'Türkçe'],
    ]);
  });

  // Every tap flips the box, so an odd count ends on the opposite of the start. Vibration from
  // false with 3 taps goes true, false, true and is stored as true; sounds from true with 2 taps
  // is back at true.
  it.each([
    { control: 'sounds', field: 'playSounds', from: true, taps: 2, stored: true },
    { control: 'sounds', field: 'playSounds', from: true, taps: 1, stored: false },
    { control: 'vibration', field: 'vibrate', from: true, taps: 1, stored: false },
    { control: 'vibration', field: 'vibrate', from: false, taps: 3, stored: true },
    { control: 'leaderboard', field: 'leaderboard', from: false, taps: 1, stored: true },
  ] as const)(
    '$control from $from, tapped $taps times, stores $stored',
    async ({ control, field, from, taps, stored }) => {
      await open({ [field]: from });
      expect(box(control).checked).toBe(from);
      let shown = from;
      for (let i = 0; i < taps; i++) {
        await tap(box(control));
        shown = !shown;
        expect(box(control).checked).toBe(shown);
        // Held in memory at once, stored only by SAVE.
        expect(settings[field]).toBe(shown);
      }
      // However many taps came before, storage has seen no write yet. This is what separates these
      // switches from the statistics row, which stores at once.
      expect(storedSettings()).toBeUndefined();
      await tap(saveButton());
      expect(storedSettings()).toMatchObject({ [field]: stored });
    },
  );

  // A switch from off to on sets the page's sign-in flag, and switching off does not clear it. In
  // the row on, off, SAVE therefore still calls initLeadersBoard, and the expected 0 depends on
  // GameCenter not signing in while the setting is off. Three taps give one sign-in, because save
  // makes a single call.
  it.each([
    { from: false, taps: ['on'], signIns: 1 },
    { from: false, taps: ['on', 'off'], signIns: 0 },
    { from: false, taps: ['on', 'off', 'on'], signIns: 1 },
    { from: true, taps: ['off', 'on'], signIns: 1 },
    { from: true, taps: [], signIns: 0 },
    { from: true, taps: ['off'], signIns: 0 },
  ])('leaderboard from $from, switched $taps, signs in $signIns times', async (c) => {
    let signIns = 0;
    // The counter replaces signIn on the same games service that the real GameCenter below is
    // given, so sign-ins are counted at the platform's edge and not at the page.
    services.games.signIn = () => {
      signIns += 1;
      return Promise.resolve();
    };
    GameState.gameCenter = new GameCenter(services.games, services.dialogs, 'board');
    await open({ leaderboard: c.from });
    for (const state of c.taps) {
      await tap(box('leaderboard'));
      expect(box('leaderboard').checked).toBe(state === 'on');
    }
    await tap(saveButton());
    expect(signIns).toBe(c.signIns);
  });

  it('SAVE stores, goes home, signs in, then switches the language and 1000 ms later the target message', async () => {
    // This is the fake home's own array and not a copy. The stubs below push into it too, which
    // puts calls to four different objects into one list whose order can be checked.
    const log = home.calls;
    GameState.settingsData = {
      ...settings,
      setSettingsDataStorage: () => void log.push('store'),
    };
    GameState.gameCenter = {
      initLeadersBoard: () => void log.push('initLeadersBoard'),
      submitLeadersBoardScore() {},
      showLeadersBoard() {},
      leaderboardEntryRemoved() {},
    };
    GameState.gameTargets = {
      processTarget() {},
      checkForNewTarget: () => false,
      updateInitialPageLanguageChange: () => void log.push('updateInitialPageLanguageChange'),
    };
    await open({ leaderboard: false });
    await tap(box('leaderboard'));
    await choose('fr');
    await tap(saveButton());
    // The delayed refresh is missing here because the test clock has not moved since SAVE. The
    // language call is present because 'fr' differs from the 'en' in use.
    expect(log).toEqual(['store', 'home', 'initLeadersBoard', 'updateGameLanguage']);
    // One millisecond short of TARGET_MESSAGE_DELAY_MS nothing may happen; the next advance
    // completes 999 + 1 = 1000 and fires the callback.
    services.timers.advance(999);
    expect(log).not.toContain('updateInitialPageLanguageChange');
    services.timers.advance(1);
    expect(log.at(-1)).toBe('updateInitialPageLanguageChange');
  });

  // What counts is the language selected at SAVE against the one in use, not whether the select
  // was touched. Picking tr and then en ends on en, which equals the language in use, so save
  // skips the whole switch.
  it.each([
    { what: 'the language in use', picks: [] },
    { what: 'the language in use again', picks: ['en'] },
    { what: 'another one and then the one in use', picks: ['tr', 'en'] },
  ] as const)('choosing $what reloads nothing', async ({ picks }) => {
    await open({ language: 'en' });
    for (const code of picks) await choose(code);
    await tap(saveButton());
    expect(home.calls).toEqual(['home']);
    // No pending timer means that the delayed target message was not scheduled either.
    expect(services.timers.pendingCount).toBe(0);
    expect(storedSettings()).toMatchObject({ language: 'en' });
  });

  it('the credits line opens the credits page in the language in use', async () => {
    // The address is built from the language in use and not from the select, so this static value
    // is the one that decides the result.
    Translations.browserLanguage = 'fr';
    await open({ language: 'fr' });
    await tap(within(screen).one('.credits'));
    expect(services.browser.opened).toEqual(['credits.html?lang=fr']);
    expect(home.calls).toEqual([]);
  });

  it('draws SAVE green with white text, 80 % of the screen wide', async () => {
    await open();
    const style = getComputedStyle(saveButton());
    expect([style.backgroundColor, style.color]).toEqual([
      'rgb(26, 127, 55)',
      'rgb(255, 255, 255)',
    ]);
    // 360 × 0.8 = 288 px. With one decimal digit of precision the width may be off by less than
    // 0.05 px.
    expect(saveButton().getBoundingClientRect().width).toBeCloseTo(360 * 0.8, 1);
  });
});

describe('the settings screen in every window', () => {
  beforeEach(async () => {
    loadEnglish();
    services = testServices();
    registerFakeRootScreen();
    await new SettingsData(services.storage, services.timers).read;
    // Text set in a fallback font has other widths and line heights, so measuring before the game
    // font is ready would check a layout that players do not see.
    await gameFontLoaded();
  });

  // The size is applied after mounting, and the page is awaited once more before a caller measures
  // it.
  async function openIn(size: WindowSize): Promise<SettingsPage> {
    screen = await mountScreen('settings-component', services);
    fitToWindow(screen, size);
    await screen.updateComplete;
    return screen;
  }

  // Only for the test titles, where $at is replaced by this text.
  const at = (size: WindowSize) => `${size.width} × ${size.height}`;

  it.each(WINDOWS.map((size) => ({ size, at: at(size) })))(
    'at $at SAVE shows without scrolling',
    async ({ size }) => {
      const shown = await openIn(size);
      // The screen must not have scrolled by itself, or SAVE could be inside the visible box only
      // because of that.
      expect(shown.scrollTop).toBe(0);
      expect(inside(saveButton().getBoundingClientRect(), shown.getBoundingClientRect())).toBe(
        true,
      );
    },
  );

  it.each(WINDOWS.map((size) => ({ size, at: at(size) })))(
    'at $at a tap anywhere on a check box row of 44 px or more switches it',
    async ({ size }) => {
      await openIn(size);
      for (const id of ['sounds', 'vibration', 'leaderboard'] as const) {
        const row = box(id).closest('label')!;
        const area = row.getBoundingClientRect();
        // The smaller side decides: a row 300 px wide but 40 px high would fail. The label is
        // measured and not the box, because the whole label takes the tap.
        expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
        expect(inside(box(id).getBoundingClientRect(), area)).toBe(true);
      }
      const before = box('vibration').checked;
      // The tap lands on the text of the second row, vibration, and not on its box, so the box can
      // change only through the label around both.
      await tap(within(screen).one('.row:nth-child(2) span'));
      expect(box('vibration').checked).toBe(!before);
    },
  );

  it('folds the transfer code under its name in the language in use; opening it leaves SAVE in place', async () => {
    // Only this one key is French, the other texts stay English. The summary can read "Code de
    // transfert" only by looking up TRANSFER_CODE.
    Translations.setItem('TRANSFER_CODE', fr.TRANSFER_CODE);
    await openIn({ width: 360, height: 740 });
    const fold = within(screen).one<HTMLDetailsElement>('details');
    const panel = within(screen).one('transfer-code-panel');
    const summary = fold.querySelector('summary')!;
    expect(textOf(summary)).toBe('Code de transfert');
    expect(fold.open).toBe(false);
    expect(panel.checkVisibility()).toBe(false);
    // Measured while the fold is still closed, as the place to compare with after opening.
    const save = saveButton().getBoundingClientRect().top;

    await tap(summary);
    expect(fold.open).toBe(true);
    expect(panel.checkVisibility()).toBe(true);
    // The fold names the panel: its own title is not drawn a second time.
    expect(panel.shadowRoot!.querySelector('h2')!.checkVisibility()).toBe(false);
    // Opening the fold calls scrollIntoView, which may scroll the screen. Adding scrollTop takes
    // that out again: scrolled by 200 px, SAVE's top is 200 less and the sum is unchanged. A
    // difference below 0.5 px passes.
    expect(saveButton().getBoundingClientRect().top + screen!.scrollTop).toBeCloseTo(save, 0);
  });
});

describe('a language switch saved in the running game', () => {
  let translation: MemoryTranslationService;

  // Looked up on each call, and only valid once startGame has put a root into the page.
  const initial = () => root!.shadowRoot!.querySelector('initial-component')!;
  const homeText = () => textOf(initial().shadowRoot);

  // Brings up the real HomePage with a first level already noted and the given language stored.
  // Storage is filled before the root is built, so its first reads find these values. Clock,
  // microtasks and dictionary loads are all moved by hand, which makes the order of the steps
  // below matter.
  async function startGame(language: LanguageCode): Promise<void> {
    services = testServices();
    translation = new MemoryTranslationService(dictionaries);
    services.translation = translation;
    services.storage.values.set(FirstLevelFlag.KEY, { firstLevel: 'OK' });
    services.storage.values.set(SettingsData.KEY, {
      playSounds: true,
      vibrate: true,
      leaderboard: false,
      language,
    });
    root = new HomePage(services);
    document.body.append(root);
    await root.updateComplete;
    await microtasksDrained();
    await translation.finishLoad();
    // The next text check finds "OK"; the keepers follow 100 ms later, then their reads and the gate.
    services.timers.advance(300);
    await microtasksDrained();
    await root.updateComplete;
    expect(initial().hidden).toBe(false);
    // The cover goes 2000 ms after the gate; the settings are opened after that.
    services.timers.advance(2000);
    await root.updateComplete;
    await initial().updateComplete;
  }

  // Goes the player's way: settings button, choice, SAVE. The page found in the root is put into
  // screen because choose and tap work on that variable. It needs a game that startGame has
  // brought past its cover.
  async function saveLanguage(code: LanguageCode): Promise<void> {
    await userEvent.click(initial().shadowRoot!.querySelector('.settings')!);
    await root!.updateComplete;
    screen = root!.shadowRoot!.querySelector('settings-component')!;
    await screen.updateComplete;
    await choose(code);
    await tap(saveButton());
    await root!.updateComplete;
  }

  // Reads the value now in storage and not the list of writes, so it also shows when a language is
  // put back later.
  const storedLanguage = () =>
    (services.storage.values.get(SettingsData.KEY) as { language: unknown }).language;

  it('to Turkish shows home at once, its texts in Turkish, and the target message 1000 ms later', async () => {
    await startGame('en');
    expect(homeText()).toContain(en.GAME_TARGET_MESSAGE_1);
    await saveLanguage('tr');
    expect(root!.shadowRoot!.querySelector('settings-component')).toBeNull();
    expect(initial().hidden).toBe(false);
    // SAVE has stored the choice although the Turkish dictionary has not been delivered yet.
    expect(storedLanguage()).toBe('tr');

    await translation.finishLoad();
    await initial().updateComplete;
    for (const key of ['TOTAL_SCORE', 'CURRENT_LEVEL', 'NEXT'] as const) {
      expect(homeText()).toContain(tr[key]);
      expect(homeText()).not.toContain(en[key]);
    }
    // The target message is composed text: it waits for its own refresh.
    expect(homeText()).toContain(en.GAME_TARGET_MESSAGE_1);
    // The delay began at SAVE, and delivering the dictionary did not move the test clock, so the
    // full 1000 ms are still ahead here.
    services.timers.advance(999);
    await initial().updateComplete;
    expect(homeText()).toContain(en.GAME_TARGET_MESSAGE_1);
    services.timers.advance(1);
    await initial().updateComplete;
    expect(homeText()).toContain(tr.GAME_TARGET_MESSAGE_1);
    expect(translation.used).toEqual(['en', 'tr']);
  });

  it('to a dictionary that never loads keeps the language in use, stores it back and says so', async () => {
    await startGame('fr');
    await saveLanguage('tr');
    // The bound is inclusive: one first try plus LOAD_RETRIES repeats all fail. Each advance lets
    // the wait before the next try run out.
    for (let i = 0; i <= LOAD_RETRIES; i++) {
      await translation.failLoad();
      services.timers.advance(LOAD_RETRY_MS);
    }
    await translation.finishLoad();
    await initial().updateComplete;

    expect(Translations.browserLanguage).toBe('fr');
    expect(homeText()).toContain(fr.TOTAL_SCORE);
    // SAVE had already written 'tr', so 'fr' here takes a second write. It is the languageBefore
    // that save hands to updateGameLanguage.
    expect(storedLanguage()).toBe('fr');
    // The whole list is compared, so the player gets a single message for the row of failed tries,
    // and gets it in the language that was kept.
    expect(services.dialogs.shown).toEqual([
      expect.objectContaining({ kind: 'message', message: fr.ERROR_MESSAGE_2 }),
    ]);
    expect(GameState.settingsData?.language).toBe('fr');
  });
});

describe('the play statistics row', () => {
  beforeEach(() => {
    loadEnglish();
    services = testServices();
    registerFakeRootScreen();
  });

  const sharingBox = () => within(screen).one<HTMLInputElement>('#statistics');
  const stored = () => services.storage.values.get(SHARING_KEY);

  // Without an answer the box is off, the same as after a no, since the page asks for sharing to
  // be exactly true. No row presses SAVE: the tap alone has to change the stored record.
  it.each([
    { answer: null, shown: false, tapped: { share: 'yes' } },
    { answer: 'yes', shown: true, tapped: { share: 'no' } },
    { answer: 'no', shown: false, tapped: { share: 'yes' } },
  ] as const)(
    'with the answer $answer it is shown $shown, and a tap stores $tapped at once',
    async ({ answer, shown, tapped }) => {
      if (answer) services.storage.values.set(SHARING_KEY, { share: answer });
      // The page takes over the sharing state in its constructor, so the stored answer must have
      // been read before mounting.
      await new PlayStatistics(services).read;
      screen = await mountScreen('settings-component', services);
      expect(textOf(sharingBox().labels![0])).toBe('Share anonymous play statistics');
      expect(sharingBox().checked).toBe(shown);
      await tap(sharingBox());
      await microtasksDrained();
      expect(stored()).toEqual(tapped);
      expect(GameState.playStatistics?.sharing).toBe(tapped.share === 'yes');
    },
  );

  it('switched off, the queue waiting on the device is gone', async () => {
    services.storage.values.set(SHARING_KEY, { share: 'yes' });
    // An event has to be waiting here, or the check at the end would pass without anything having
    // been removed.
    services.storage.values.set(EVENT_QUEUE_KEY, {
      events: [{ type: 'life_spent', day: '2026-03-14' }],
      dropped: 0,
      pending: null,
    });
    await new PlayStatistics(services).read;
    screen = await mountScreen('settings-component', services);
    await tap(sharingBox());
    await microtasksDrained();
    // The key itself must be gone; a queue left behind with no events in it would fail.
    expect(services.storage.values.has(EVENT_QUEUE_KEY)).toBe(false);
  });
});
