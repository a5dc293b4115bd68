/*
 * Holds the translated screen-reader names against the English table, then checks that the lookup
 * follows the language field shared through Translations.
 */
import { describe, expect, it } from 'vitest';
import { ACCESSIBLE_NAMES, accessibleName } from './accessibleNames';
import { LANGUAGE_CODES, Translations } from './Translations';

const english = ACCESSIBLE_NAMES.en;
const keys = Object.keys(english) as (keyof typeof english)[];

describe('accessible names', () => {
  it.each(LANGUAGE_CODES.filter((code) => code !== 'en'))(
    '%s names every control in its own words',
    (code) => {
      const names = ACCESSIBLE_NAMES[code];
      for (const key of keys) {
        expect(names[key].trim(), key).not.toBe('');
        // The comparison is exact: French "Informations" passes beside English "Information" by
        // its last letter alone.
        expect(names[key], key).not.toBe(english[key]);
      }
    },
  );

  it.each([
    { language: undefined, name: 'Settings' },
    { language: 'tr' as const, name: 'Ayarlar' },
    { language: 'fr' as const, name: 'Paramètres' },
  ])('speaks the language in use ($language)', ({ language, name }) => {
    // Static state outlives a case, so every row sets it, undefined included.
    Translations.browserLanguage = language;
    expect(accessibleName('SETTINGS')).toBe(name);
  });
});
