// Names that only a screen reader speaks: icon buttons, the field and the target bar. They stay
// out of the dictionaries, whose key list is fixed, and follow the language in use.
import { Translations, type LanguageCode } from './Translations';

const NAMES = {
  en: {
    INFORMATION: 'Information',
    SETTINGS: 'Settings',
    BALLS: 'Balls and hammers',
    REPLAY: 'Replay the level',
    BUY_LIVES: 'Buy lives',
    FIELD: 'Playing field',
    TARGET_PROGRESS: "Today's target",
  },
  es: {
    INFORMATION: 'Información',
    SETTINGS: 'Ajustes',
    BALLS: 'Bolas y martillos',
    REPLAY: 'Repetir el nivel',
    BUY_LIVES: 'Comprar vidas',
    FIELD: 'Campo de juego',
    TARGET_PROGRESS: 'Objetivo de hoy',
  },
  fr: {
    INFORMATION: 'Informations',
    SETTINGS: 'Paramètres',
    BALLS: 'Balles et marteaux',
    REPLAY: 'Rejouer le niveau',
    BUY_LIVES: 'Acheter des vies',
    FIELD: 'Terrain de jeu',
    TARGET_PROGRESS: 'Objectif du jour',
  },
  tr: {
    INFORMATION: 'Bilgi',
    SETTINGS: 'Ayarlar',
    BALLS: 'Toplar ve çekiçler',
    REPLAY: 'Seviyeyi yeniden oyna',
    BUY_LIVES: 'Can satın al',
    FIELD: 'Oyun alanı',
    TARGET_PROGRESS: 'Bugünün hedefi',
  },
} as const satisfies Record<LanguageCode, Record<string, string>>;

export type AccessibleNameKey = keyof (typeof NAMES)['en'];

/** The name in the language in use, English before any language is chosen. */
export function accessibleName(key: AccessibleNameKey): string {
  return NAMES[Translations.browserLanguage ?? 'en'][key];
}

/** Every language's names, for the check that none is missing or left in English. */
export const ACCESSIBLE_NAMES: Readonly<Record<LanguageCode, Record<AccessibleNameKey, string>>> =
  NAMES;
