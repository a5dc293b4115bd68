// Switching the game to the language in the settings, and going back when its texts never arrive.
import * as languageSetup from '../i18n/languageSetup';
import { Translations, type LanguageCode } from '../i18n/Translations';
import { guard } from '../platform/guard';
import type { Dialogs } from '../platform/Dialogs';
import type { Timers } from '../platform/Timers';
import type { TranslationService } from '../platform/TranslationService';
import type { SettingsDataPort } from './ports';

export interface LanguageSwitchServices {
  translation: TranslationService;
  timers: Timers;
  dialogs: Dialogs;
}

/**
 * Switches to the language in the settings. If its dictionary never loads, the language in use
 * stays, the setting goes back to what was stored before (settingBefore; the device language when
 * unknown) and the player is told.
 */
export function switchGameLanguage(
  services: LanguageSwitchServices,
  settings: SettingsDataPort | null,
  settingBefore?: LanguageCode | null,
): void {
  languageSetup.updateGameLanguage(services.translation, settings, services.timers, () =>
    languageNotLoaded(services.dialogs, settings, settingBefore),
  );
}

// Storing the failed code would cost every later start its retries behind the cover.
function languageNotLoaded(
  dialogs: Dialogs,
  settings: SettingsDataPort | null,
  settingBefore: LanguageCode | null | undefined,
): void {
  if (settings) {
    settings.language =
      settingBefore !== undefined ? settingBefore : (Translations.browserLanguage ?? null);
    settings.setSettingsDataStorage();
  }
  guard('language alert', () =>
    dialogs.message(
      Translations.getTranslatedItem('ERROR_MESSAGE_2'),
      Translations.getTranslatedItem('OK'),
    ),
  );
}
