import type { LanguageCode } from './Translations';

/** The one settings field the language set-up reads and fills; the settings keeper fits it. */
export interface LanguageSettings {
  language: LanguageCode | null;
}
