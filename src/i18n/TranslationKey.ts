// Every key the game may look up, typed from the English dictionary so that a misspelt key fails
// the build.
import type english from '../../public/assets/i18n/en.json';

export type TranslationKey = keyof typeof english;
