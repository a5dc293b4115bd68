// The one settings field the language set-up reads and fills; the settings keeper fits it.
import type { LanguageCode } from './Translations';

export interface LanguageSettings {
  language: LanguageCode | null;
}
