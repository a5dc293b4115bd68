/*
 * Checks that creditsAddress() adds the language to an address as a lang parameter without
 * disturbing what is already there.
 */
import { describe, expect, it } from 'vitest';
import { creditsAddress } from './creditsAddress';

describe('the credits address carries the language in use', () => {
  // An existing query is joined with "&", a bare trailing "?" is not doubled, a "#" part stays
  // last, and with no language the address is unchanged.
  it.each([
    { url: 'credits.html', language: 'tr', address: 'credits.html?lang=tr' },
    {
      url: 'https://example.org/credits?v=2',
      language: 'fr',
      address: 'https://example.org/credits?v=2&lang=fr',
    },
    {
      url: 'https://example.org/credits?',
      language: 'es',
      address: 'https://example.org/credits?lang=es',
    },
    { url: 'credits.html#sound', language: 'en', address: 'credits.html?lang=en#sound' },
    { url: 'credits.html', language: undefined, address: 'credits.html' },
  ] as const)('$url in $language opens $address', ({ url, language, address }) => {
    expect(creditsAddress(url, language)).toBe(address);
  });
});
