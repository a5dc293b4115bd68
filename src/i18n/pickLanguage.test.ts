/*
 * A table test: each row pairs the tag asked for and the device's list with the code expected.
 */
import { describe, expect, it } from 'vitest';
import { pickLanguage } from './pickLanguage';

describe('the language of a page opened beside the game', () => {
  // Only the lower-cased part before the hyphen counts: "de-AT" is passed over and "es-ES" gives
  // "es".
  it.each([
    { asked: 'tr', device: ['en-GB'], chosen: 'tr' },
    { asked: null, device: ['fr-CA', 'en'], chosen: 'fr' },
    { asked: 'de', device: ['de-AT', 'es-ES'], chosen: 'es' },
    { asked: 'FR', device: [], chosen: 'fr' },
    { asked: '', device: ['pt-BR'], chosen: 'en' },
    { asked: null, device: [], chosen: 'en' },
  ])('asked "$asked" on a device in $device gives $chosen', ({ asked, device, chosen }) => {
    expect(pickLanguage(asked, device)).toBe(chosen);
  });
});
