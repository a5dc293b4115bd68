// The credits page's address with the game's language, so that the page opens in the language the
// player reads.
import type { LanguageCode } from '../i18n/Translations';

export function creditsAddress(url: string, language: LanguageCode | undefined): string {
  if (!language) return url;
  const hashAt = url.indexOf('#');
  const path = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = path.includes('?') ? (/[?&]$/.test(path) ? '' : '&') : '?';
  return `${path}${joiner}lang=${encodeURIComponent(language)}${hash}`;
}
