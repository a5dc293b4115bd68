// A language switch whose dictionary does or does not load: the stored setting and the dialog.
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../public/assets/i18n/en.json';
import fr from '../../public/assets/i18n/fr.json';
import tr from '../../public/assets/i18n/tr.json';
import { LOAD_RETRIES, LOAD_RETRY_MS, initGameLanguage } from '../i18n/languageSetup';
import { Translations, type LanguageCode } from '../i18n/Translations';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { MemoryTranslationService } from '../platform/memory/MemoryTranslationService';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingDialogs } from '../platform/memory/RecordingDialogs';
import { SettingsData } from './SettingsData';
import { switchGameLanguage } from './languageSwitch';

/**
 * These five are rebuilt before each test, so stored values, shown dialogs and clock time do not
 * carry over from one case to the next.
 */
let timers: ManualClock;
let storage: MemoryStorage;
let settings: SettingsData;
let dialogs: RecordingDialogs;
let translation: MemoryTranslationService;

/** A game running in French, as after a finished start. */
beforeEach(async () => {
  timers = new ManualClock();
  storage = new MemoryStorage();
  dialogs = new RecordingDialogs();
  settings = new SettingsData(storage, timers);
  // The read is awaited first, so it has settled before language setup gets the settings and
  // before a test assigns a language.
  await settings.read;
  translation = new MemoryTranslationService({ en, fr, tr }, { device: 'fr' });
  initGameLanguage(translation, settings, timers);
  // The start-up load is completed here, so the loads a test fails or finishes afterwards belong
  // to its own switch.
  await translation.finishLoad();
});

async function failEveryTry(): Promise<void> {
  // The bound is inclusive because the first try comes on top of the retries: with LOAD_RETRIES at
  // 2, i runs 0, 1, 2 and three loads fail. Advancing the manual clock after each failure lets the
  // next retry come due without real waiting.
  for (let i = 0; i <= LOAD_RETRIES; i++) {
    await translation.failLoad();
    timers.advance(LOAD_RETRY_MS);
  }
  await translation.finishLoad();
}

/**
 * Reads the storage directly rather than the settings object. With nothing stored under the key
 * the result is undefined, which toBe keeps distinct from a stored null.
 */
function storedLanguage(): unknown {
  return (storage.values.get(SettingsData.KEY) as { language?: unknown } | undefined)?.language;
}

describe('switching to a language whose dictionary never loads', () => {
  it.each<{ before: LanguageCode | null | undefined; restored: LanguageCode | null }>([
    { before: 'fr', restored: 'fr' },
    { before: null, restored: null },
    // Unknown what was stored: the language in use stands in for it.
    { before: undefined, restored: 'fr' },
  ])('stores back $before as $restored and says so once', async ({ before, restored }) => {
    settings.language = 'tr';
    // Stores 'tr' first, so the later check on the stored value passes only if it was overwritten.
    settings.setSettingsDataStorage();
    switchGameLanguage({ translation, timers, dialogs }, settings, before);
    await failEveryTry();
    await microtasksDrained();

    expect(Translations.browserLanguage).toBe('fr');
    expect(settings.language).toBe(restored);
    expect(storedLanguage()).toBe(restored);
    // toEqual also compares array length, so a second dialog would fail the test.
    expect(dialogs.shown).toEqual([
      expect.objectContaining({ kind: 'message', message: fr.ERROR_MESSAGE_2 }),
    ]);
    expect(dialogs.last?.buttons[0]?.text).toBe(fr.OK);
  });

  it('a dictionary that loads leaves the setting and shows nothing', async () => {
    settings.language = 'tr';
    switchGameLanguage({ translation, timers, dialogs }, settings, 'fr');
    await translation.finishLoad();
    expect(Translations.browserLanguage).toBe('tr');
    expect(settings.language).toBe('tr');
    expect(dialogs.shown).toEqual([]);
  });

  it('a dialog that cannot open still leaves the setting stored back', async () => {
    // Replaces the method on this instance only; the next beforeEach creates a new one.
    dialogs.message = () => {
      throw new Error('no dialogs here');
    };
    settings.language = 'tr';
    switchGameLanguage({ translation, timers, dialogs }, settings, 'fr');
    await failEveryTry();
    await microtasksDrained();
    expect(storedLanguage()).toBe('fr');
  });
});
