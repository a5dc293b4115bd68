// The credits page's language: the asked one when it is one of ours, else the first of the
// device's, else English.
import { isLanguageCode, type LanguageCode } from './Translations';

export function pickLanguage(asked: string | null, device: readonly string[]): LanguageCode {
  const candidates = [asked ?? '', ...device].map((tag) => (tag.split('-')[0] ?? '').toLowerCase());
  return candidates.find(isLanguageCode) ?? 'en';
}
