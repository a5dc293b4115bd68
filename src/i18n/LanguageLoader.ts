// The start-up of the game's texts: which language to use, and loading its texts into the cache.
import type { LanguageSettings } from './LanguageSettings';
import type { TranslationService } from '../platform/TranslationService';
import { KEY_LIST } from './keyList';
import type { TranslationKey } from './TranslationKey';
import { Translations, isLanguageCode, type LanguageCode } from './Translations';
import { carryOn, guard, guardValue } from '../platform/guard';

/** Sets up one language: chooses it, switches the service to it and fills the text cache from it. */
export class LanguageLoader {
  browserLanguage: LanguageCode = 'en';

  constructor(private readonly service: TranslationService) {}

  /**
   * Despite the name, chooses the language and sets it: the stored one, else the device's when it
   * is one of ours, else English.
   */
  getBrowserLanguage(settings: LanguageSettings | null): void {
    const stored = settings?.language;
    if (isLanguageCode(stored)) {
      this.setBrowserLanguage(stored);
      return;
    }
    const device = this.deviceLanguage();
    const code: LanguageCode = isLanguageCode(device) ? device : 'en';
    // In memory only: the choice reaches storage with the next save of the settings.
    if (settings) settings.language = code;
    this.setBrowserLanguage(code);
  }

  setBrowserLanguage(code: LanguageCode): void {
    this.browserLanguage = code;
    Translations.browserLanguage = code;
  }

  initBrowserLanguage(): void {
    // When switching fails, the requests that follow fail and are tried again.
    guard('language switch', () => this.service.use(this.browserLanguage));
  }

  /** Requests every key in list order; settles true once all texts have arrived, false if any failed. */
  async initializeTranslation(): Promise<boolean> {
    const arrived = await Promise.all(KEY_LIST.map((key) => this.initializeItem(key)));
    return arrived.every(Boolean);
  }

  /** Requests one key and caches its text when it arrives; settles whether it arrived. */
  initializeItem(key: TranslationKey): Promise<boolean> {
    let answer: Promise<string>;
    try {
      answer = this.service.get(key);
    } catch (error) {
      carryOn('text request', error);
      return Promise.resolve(false);
    }
    return answer.then(
      (text) => {
        Translations.setItem(key, text);
        return true;
      },
      (error: unknown) => {
        carryOn('text request', error);
        return false;
      },
    );
  }

  private deviceLanguage(): string {
    return guardValue('device language', () => this.service.deviceLanguage(), '');
  }
}
