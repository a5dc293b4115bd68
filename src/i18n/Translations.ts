// The languages the game speaks, and the cache of texts the screens draw from.
import type { TranslationKey } from './TranslationKey';

export type LanguageCode = 'en' | 'es' | 'fr' | 'tr';

export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'es', 'fr', 'tr'];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return (LANGUAGE_CODES as readonly unknown[]).includes(value);
}

type Listener = () => void;

/** The app-wide text cache; screens look texts up here whenever they draw. */
export class Translations {
  static assets = new Map<string, string>();
  static browserLanguage: LanguageCode | undefined = undefined;
  private static listeners = new Set<Listener>();

  /** The cached text, or "XXXX" when there is none or it is empty. */
  static getTranslatedItem(key: TranslationKey): string {
    const text = Translations.assets.get(key);
    return text ? text : 'XXXX';
  }

  static setItem(key: string, text: string): void {
    Translations.assets.set(key, text);
    for (const listener of Translations.listeners) listener();
  }

  /** Shown screens redraw through this when a text arrives. */
  static onChange(listener: Listener): () => void {
    Translations.listeners.add(listener);
    return () => Translations.listeners.delete(listener);
  }

  static reset(): void {
    Translations.assets = new Map();
    Translations.browserLanguage = undefined;
    Translations.listeners = new Set();
  }
}
