// The root screen's two language operations.
import type { LanguageSettings } from './LanguageSettings';
import { carryOn } from '../platform/guard';
import type { Timers } from '../platform/Timers';
import type { TranslationService } from '../platform/TranslationService';
import { LanguageLoader } from './LanguageLoader';
import type { TranslationKey } from './TranslationKey';
import { Translations, isLanguageCode, type LanguageCode } from './Translations';

/** A dictionary that fails to load is tried this many more times before the game gives up on it. */
export const LOAD_RETRIES = 3;
export const LOAD_RETRY_MS = 1000;

// Only the newest set-up may retry or fall back; an older one must not switch the language back.
let currentSetUp = 0;
// The language whose every text has arrived; a failed switch goes back to it.
let completeLanguage: LanguageCode | undefined;

type GiveUp = (loader: LanguageLoader) => void;

/** Chooses the language at start and fills the text cache from its dictionary. */
export function initGameLanguage(
  service: TranslationService,
  settings: LanguageSettings | null,
  timers: Timers,
): void {
  completeLanguage = undefined;
  const setUp = ++currentSetUp;
  const loader = new LanguageLoader(service);
  loader.getBrowserLanguage(settings);
  // At start there are no texts yet to keep: English stands in for a dictionary that never loads.
  const fallBackToEnglish: GiveUp = (failed) => {
    if (failed.browserLanguage === 'en') return;
    failed.setBrowserLanguage('en');
    load(failed, timers, setUp, LOAD_RETRIES, () => {});
  };
  load(loader, timers, setUp, LOAD_RETRIES, fallBackToEnglish);
}

/**
 * Switches to the language in the settings; old texts stay until the new ones arrive. If the new
 * dictionary never loads, the language in use stays and notLoaded is called.
 */
export function updateGameLanguage(
  service: TranslationService,
  settings: LanguageSettings | null,
  timers: Timers,
  notLoaded: () => void = () => {},
): void {
  const code = settings?.language;
  if (code === Translations.browserLanguage) return;
  const inUse = completeLanguage ?? Translations.browserLanguage;
  const setUp = ++currentSetUp;
  const loader = new LanguageLoader(service);
  if (isLanguageCode(code)) loader.setBrowserLanguage(code);
  else loader.getBrowserLanguage(settings);
  const keepLanguageInUse: GiveUp = () => {
    if (inUse) {
      const back = new LanguageLoader(service);
      back.setBrowserLanguage(inUse);
      // Puts the service back on the kept dictionary and mends any text the failed one brought.
      load(back, timers, setUp, 0, () => {});
    }
    notLoaded();
  };
  load(loader, timers, setUp, LOAD_RETRIES, keepLanguageInUse);
}

function load(
  loader: LanguageLoader,
  timers: Timers,
  setUp: number,
  retries: number,
  giveUp: GiveUp,
): void {
  loader.initBrowserLanguage();
  void loader.initializeTranslation().then((complete) => {
    if (setUp !== currentSetUp) return;
    if (complete) {
      completeLanguage = loader.browserLanguage;
    } else if (retries > 0) {
      timers.delay(LOAD_RETRY_MS, () => {
        if (setUp === currentSetUp) load(loader, timers, setUp, retries - 1, giveUp);
      });
    } else {
      giveUp(loader);
    }
    // When English fails as well at start no text arrives, and start-up keeps its cover up.
  });
}

/**
 * Fetches the given texts in the device's language (English when it is none of ours) unless the
 * cache has them: for a message shown before the settings, and so the chosen language, are read.
 */
export async function ensureTexts(
  service: TranslationService,
  keys: readonly TranslationKey[],
): Promise<void> {
  const missing = keys.filter((key) => Translations.getTranslatedItem(key) === 'XXXX');
  if (missing.length === 0) return;
  try {
    const device = service.deviceLanguage();
    service.use(isLanguageCode(device) ? device : 'en');
    const texts = await Promise.all(
      missing.map(async (key) => ({ key, text: await service.get(key) })),
    );
    for (const { key, text } of texts) {
      if (Translations.getTranslatedItem(key) === 'XXXX') Translations.setItem(key, text);
    }
  } catch (error) {
    // the message then shows its keys' fallback until the texts arrive some other way
    carryOn('fallback texts', error);
  }
}
