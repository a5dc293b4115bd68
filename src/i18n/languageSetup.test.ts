/*
 * Runs the language set-up against in-memory storage, a translation service whose loads end only
 * when a test finishes or fails them, and a clock moved by hand. Most tests start a language, let
 * loads succeed or fail, step the clock through the retry delay, and then look at three places:
 * the languages the service was told to use, the language in use, and the cached texts. The set-up
 * and Translations keep module-wide state, so a test's first step is a fresh initGameLanguage
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import fr from '../../public/assets/i18n/fr.json';
import tr from '../../public/assets/i18n/tr.json';
import { SettingsData } from '../core/SettingsData';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { MemoryTranslationService } from '../platform/memory/MemoryTranslationService';
import { KEY_LIST } from './keyList';
import { LOAD_RETRIES, LOAD_RETRY_MS, initGameLanguage, updateGameLanguage } from './languageSetup';
import { Translations, type LanguageCode } from './Translations';

const dictionaries = { en, es, fr, tr };
let clock: ManualClock;
let storage: MemoryStorage;
let settings: SettingsData;

beforeEach(async () => {
  clock = new ManualClock();
  storage = new MemoryStorage();
  settings = new SettingsData(storage, clock);
  // The first reading of the settings is over before a test puts its own language into them.
  await settings.read;
});

describe('choosing the language at start', () => {
  // "de" and the empty device language are not among the four codes, so both end in English. A
  // stored "xx" is passed over in the same way, and the device's "tr" is used.
  it.each([
    { stored: 'es', device: 'fr', chosen: 'es' },
    { stored: null, device: 'fr', chosen: 'fr' },
    { stored: null, device: 'de', chosen: 'en' },
    { stored: null, device: '', chosen: 'en' },
    { stored: 'xx', device: 'tr', chosen: 'tr' },
  ])('stored $stored on a device in "$device" uses $chosen', async ({ stored, device, chosen }) => {
    // The cast lets "xx" past the type, to stand for a stored value that is no known code.
    settings.language = stored as LanguageCode | null;
    const service = new MemoryTranslationService(dictionaries, { device });
    initGameLanguage(service, settings, clock);
    // Checked before the load finishes: the choice is made within the call itself, and only the
    // texts have to wait.
    expect(service.used).toEqual([chosen]);
    expect(Translations.browserLanguage).toBe(chosen);
    expect(settings.language).toBe(chosen);
    await service.finishLoad();
    expect(Translations.getTranslatedItem('NEXT')).toBe(dictionaries[chosen as LanguageCode].NEXT);
    // The automatic choice stays in memory until the player saves the settings.
    expect(storage.operations).toEqual([]);
  });

  it('without a settings keeper the device language is used', () => {
    const service = new MemoryTranslationService(dictionaries, { device: 'tr' });
    initGameLanguage(service, null, clock);
    expect(service.used).toEqual(['tr']);
  });
});

describe('filling the text cache', () => {
  it('requests the keys in list order, "OK" last, and every lookup is "XXXX" until they arrive', async () => {
    const service = new MemoryTranslationService(dictionaries);
    initGameLanguage(service, settings, clock);
    expect(service.requests).toEqual([...KEY_LIST]);
    // Holds only if the cache is empty here, since a text kept from an earlier load would show up
    // in the list.
    expect(
      KEY_LIST.map((key) => Translations.getTranslatedItem(key)).filter((t) => t !== 'XXXX'),
    ).toEqual([]);
    await service.finishLoad();
    expect(KEY_LIST.map((key) => Translations.getTranslatedItem(key))).toEqual(
      KEY_LIST.map((key) => en[key]),
    );
  });

  it.each([
    { what: 'a key without a text', words: { ...en, NEXT: undefined } },
    { what: 'an empty text', words: { ...en, NEXT: '' } },
  ])('$what reads as "XXXX"', async ({ words }) => {
    // The JSON round trip drops a key whose value is undefined, so in the first case NEXT is truly
    // absent, while the empty text of the second case survives.
    const service = new MemoryTranslationService({
      en: JSON.parse(JSON.stringify(words)) as typeof en,
    });
    initGameLanguage(service, settings, clock);
    await service.finishLoad();
    expect(Translations.getTranslatedItem('NEXT')).toBe('XXXX');
    // One missing text does not hold back the others.
    expect(Translations.getTranslatedItem('OK')).toBe('OK');
  });

  it('"BONUS_LIFE" is never requested', async () => {
    // Spanish is chosen because its dictionary does hold "BONUS_LIFE"; the English one has no such
    // key, so starting there would prove nothing.
    settings.language = 'es';
    const service = new MemoryTranslationService(dictionaries);
    initGameLanguage(service, settings, clock);
    await service.finishLoad();
    expect(Translations.assets.has('BONUS_LIFE')).toBe(false);
  });
});

describe('switching language', () => {
  // Leaves one finished load behind, so the service's list of used languages already begins with
  // this code.
  async function startIn(code: LanguageCode) {
    settings.language = code;
    const service = new MemoryTranslationService(dictionaries);
    initGameLanguage(service, settings, clock);
    await service.finishLoad();
    return service;
  }

  it('keeps the old texts until the new ones arrive', async () => {
    const service = await startIn('en');
    settings.language = 'tr';
    updateGameLanguage(service, settings, clock);
    // The language changes at once but the cache lags behind, so "Next" is still read while
    // Turkish is loading.
    expect(Translations.browserLanguage).toBe('tr');
    expect(Translations.getTranslatedItem('NEXT')).toBe('Next');
    await service.finishLoad();
    expect(Translations.getTranslatedItem('NEXT')).toBe('İleri');
    expect(Translations.getTranslatedItem('OK')).toBe('OK');
  });

  it('to the language already in use loads nothing', async () => {
    const service = await startIn('fr');
    // The settings still name French, the language in use, so the update returns before it makes a
    // loader.
    updateGameLanguage(service, settings, clock);
    expect(service.used).toEqual(['fr']);
  });
});

describe('a dictionary that fails to load', () => {
  async function failTimes(service: MemoryTranslationService, times: number) {
    for (let i = 0; i < times; i++) {
      // The order matters: the failure has to be handled first, as that is what schedules the
      // retry; the clock then moves by exactly one delay and starts the next try.
      await service.failLoad();
      clock.advance(LOAD_RETRY_MS);
    }
  }

  it('is tried again and used once it loads', async () => {
    const service = new MemoryTranslationService(dictionaries, { device: 'fr' });
    initGameLanguage(service, settings, clock);
    await failTimes(service, 1);
    await service.finishLoad();
    expect(service.used).toEqual(['fr', 'fr']);
    expect(Translations.getTranslatedItem('NEXT')).toBe('Suivant');
  });

  it('gives way to English after the last retry', async () => {
    const service = new MemoryTranslationService(dictionaries, { device: 'fr' });
    initGameLanguage(service, settings, clock);
    // Four failures: the first try and three retries. English is then requested straight from the
    // last failure, without a delay, so the final clock step has nothing to start.
    await failTimes(service, LOAD_RETRIES + 1);
    expect(service.used).toEqual([...Array<string>(LOAD_RETRIES + 1).fill('fr'), 'en']);
    expect(Translations.browserLanguage).toBe('en');
    // Falling back changes the language in use but not the player's setting.
    expect(settings.language).toBe('fr');
    await service.finishLoad();
    expect(Translations.getTranslatedItem('OK')).toBe('OK');
  });

  it('leaves the texts missing when English fails as well', async () => {
    const service = new MemoryTranslationService(dictionaries, { device: 'en' });
    initGameLanguage(service, settings, clock);
    await failTimes(service, LOAD_RETRIES + 1);
    // Four tries and no fifth: the failed language is already English, so the fallback returns
    // without another load.
    expect(service.used).toHaveLength(LOAD_RETRIES + 1);
    expect(service.pendingLoads).toEqual([]);
    expect(clock.pendingCount).toBe(0);
    expect(Translations.getTranslatedItem('OK')).toBe('XXXX');
  });

  it('stops retrying once the player has switched to another language', async () => {
    const service = new MemoryTranslationService(dictionaries, { device: 'fr' });
    initGameLanguage(service, settings, clock);
    // One French retry is now waiting on the clock when the player switches.
    await service.failLoad();
    settings.language = 'es';
    updateGameLanguage(service, settings, clock);
    // Ten delays are ample for the waiting retry to fire. It finds that a newer set-up has begun
    // and does not load, which is why "fr" appears only once below.
    clock.advance(LOAD_RETRY_MS * 10);
    await service.finishLoad();
    expect(service.used).toEqual(['fr', 'es']);
    expect(Translations.browserLanguage).toBe('es');
    expect(Translations.getTranslatedItem('NEXT')).toBe('Siguiente');
  });
});

describe('a switch whose dictionary never loads', () => {
  // Finishing the load matters here: it records this language as complete, and a failed switch
  // goes back to the complete one.
  async function startIn(code: LanguageCode) {
    settings.language = code;
    const service = new MemoryTranslationService(dictionaries);
    initGameLanguage(service, settings, clock);
    await service.finishLoad();
    return service;
  }

  async function failEveryTry(service: MemoryTranslationService) {
    // The "<=" makes this four failures with three retries: the first try counts too.
    for (let i = 0; i <= LOAD_RETRIES; i++) {
      await service.failLoad();
      clock.advance(LOAD_RETRY_MS);
    }
  }

  it.each([
    { from: 'en', to: 'tr' },
    { from: 'fr', to: 'es' },
    { from: 'tr', to: 'en' },
  ] as const)('from $from to $to keeps $from in use and says so once', async ({ from, to }) => {
    const service = await startIn(from);
    const told: string[] = [];
    settings.language = to;
    // The callback only collects a word, so the length of the list shows how often it was called.
    updateGameLanguage(service, settings, clock, () => told.push('not loaded'));
    await failEveryTry(service);

    expect(Translations.browserLanguage).toBe(from);
    // The service answers from the kept dictionary again, and nothing is retried after that.
    expect(service.used).toEqual([from, ...Array<string>(LOAD_RETRIES + 1).fill(to), from]);
    // The load that goes back to the kept language is still open at this point. For English to
    // Turkish the service has used en, four times tr, then en again; finishing that last load
    // writes the English texts once more.
    await service.finishLoad();
    expect(Translations.getTranslatedItem('NEXT')).toBe(dictionaries[from].NEXT);
    expect(told).toEqual(['not loaded']);
    expect(clock.pendingCount).toBe(0);
    expect(service.pendingLoads).toEqual([]);
  });

  it('after a start that fell back to English keeps English', async () => {
    const service = new MemoryTranslationService(dictionaries, { device: 'fr' });
    initGameLanguage(service, settings, clock);
    await failEveryTry(service);
    // Only now does English count as complete, and so as the language the failed Turkish switch
    // returns to.
    await service.finishLoad();
    expect(Translations.browserLanguage).toBe('en');

    settings.language = 'tr';
    updateGameLanguage(service, settings, clock);
    await failEveryTry(service);
    expect(Translations.browserLanguage).toBe('en');
    expect(service.used.at(-1)).toBe('en');
  });

  it('that loads on a retry is used and nobody is told', async () => {
    const service = await startIn('en');
    const told: string[] = [];
    settings.language = 'tr';
    updateGameLanguage(service, settings, clock, () => told.push('not loaded'));
    // One failure leaves retries to spare, so the give-up step, which would call the callback, is
    // not reached.
    await service.failLoad();
    clock.advance(LOAD_RETRY_MS);
    await service.finishLoad();
    expect(Translations.browserLanguage).toBe('tr');
    expect(Translations.getTranslatedItem('NEXT')).toBe('İleri');
    expect(told).toEqual([]);
  });

  it('gives up silently once the player has chosen yet another language', async () => {
    const service = await startIn('en');
    const told: string[] = [];
    settings.language = 'tr';
    updateGameLanguage(service, settings, clock, () => told.push('tr not loaded'));
    await service.failLoad();
    settings.language = 'fr';
    // This switch starts a newer set-up while the Turkish retry is still waiting. When that retry
    // fires it is out of date, so it neither loads nor reports, and French loads at its first try.
    updateGameLanguage(service, settings, clock, () => told.push('fr not loaded'));
    clock.advance(LOAD_RETRY_MS * 10);
    await service.finishLoad();
    expect(Translations.browserLanguage).toBe('fr');
    expect(Translations.getTranslatedItem('NEXT')).toBe('Suivant');
    expect(told).toEqual([]);
  });
});
