import type english from '../../public/assets/i18n/en.json';

/** Every key the game may look up; typed from the English dictionary so a misspelt key fails the build. */
export type TranslationKey = keyof typeof english;
