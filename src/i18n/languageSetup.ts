// The root screen's two language operations.
import type { LanguageSettings } from './LanguageSettings';
import type { Timers } from '../platform/Timers';
import type { TranslationService } from '../platform/TranslationService';
import { LanguageLoader } from './LanguageLoader';
import { Translations, isLanguageCode } from './Translations';

/** A dictionary that fails to load is tried this many more times before English is used instead. */
export const LOAD_RETRIES = 3;
export const LOAD_RETRY_MS = 1000;

// Only the newest set-up may retry or fall back; an older one must not switch the language back.
let currentSetUp = 0;

/** Chooses the language at start and fills the text cache from its dictionary. */
export function initGameLanguage(
  service: TranslationService,
  settings: LanguageSettings | null,
  timers: Timers,
): void {
  const loader = new LanguageLoader(service);
  loader.getBrowserLanguage(settings);
  load(loader, timers, ++currentSetUp, LOAD_RETRIES);
}

/** Switches to the language in the settings; old texts stay until the new ones arrive. */
export function updateGameLanguage(
  service: TranslationService,
  settings: LanguageSettings | null,
  timers: Timers,
): void {
  const code = settings?.language;
  if (code === Translations.browserLanguage) return;
  const loader = new LanguageLoader(service);
  if (isLanguageCode(code)) loader.setBrowserLanguage(code);
  else loader.getBrowserLanguage(settings);
  load(loader, timers, ++currentSetUp, LOAD_RETRIES);
}

function load(loader: LanguageLoader, timers: Timers, setUp: number, retries: number): void {
  loader.initBrowserLanguage();
  void loader.initializeTranslation().then((complete) => {
    if (complete || setUp !== currentSetUp) return;
    if (retries > 0) {
      timers.delay(LOAD_RETRY_MS, () => {
        if (setUp === currentSetUp) load(loader, timers, setUp, retries - 1);
      });
    } else if (loader.browserLanguage !== 'en') {
      loader.setBrowserLanguage('en');
      load(loader, timers, setUp, LOAD_RETRIES);
    }
    // When English fails as well no text arrives, and start-up keeps its cover up.
  });
}
