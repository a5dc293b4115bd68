// The game's texts in the browser: each language's dictionary fetched from the built assets.
import type { TranslationService } from '../TranslationService';

type Dictionary = ReadonlyMap<string, string>;

export interface FetchTranslationOptions {
  /** Folder of the dictionaries, relative to the page. */
  folder?: string;
  load?: (url: string) => Promise<Response>;
  /** Told the code of each language put in use; by default it becomes the page's lang attribute. */
  onLanguage?: (code: string) => void;
}

/** Loads "assets/i18n/<code>.json" and answers key requests from it, in request order. */
export class FetchTranslationService implements TranslationService {
  private dictionary: Promise<Dictionary> | null = null;
  private delivered: Promise<unknown> = Promise.resolve();
  private readonly folder: string;
  private readonly load: (url: string) => Promise<Response>;
  private readonly onLanguage: (code: string) => void;

  constructor(options: FetchTranslationOptions = {}) {
    this.folder = options.folder ?? 'assets/i18n/';
    this.load = options.load ?? ((url) => fetch(url));
    this.onLanguage =
      options.onLanguage ??
      ((code) => {
        document.documentElement.lang = code;
      });
  }

  deviceLanguage(): string {
    return ((navigator.language ?? '').split('-')[0] ?? '').toLowerCase();
  }

  use(code: string): void {
    this.onLanguage(code);
    this.dictionary = this.fetchDictionary(code);
    // A failed load reaches the callers of get(); it is not an error of its own.
    this.dictionary.catch(() => {});
  }

  /** A key missing from a loaded dictionary answers an empty text. Rejects when the dictionary failed. */
  get(key: string): Promise<string> {
    const dictionary = this.dictionary ?? Promise.reject(new Error('no language in use'));
    // Each request is answered from the dictionary in use when it was made, after every earlier one.
    const answer = this.delivered.then(() => dictionary).then((words) => words.get(key) ?? '');
    this.delivered = answer.catch(() => {});
    return answer;
  }

  private async fetchDictionary(code: string): Promise<Dictionary> {
    const response = await this.load(`${this.folder}${encodeURIComponent(code)}.json`);
    if (!response.ok) throw new Error(`dictionary "${code}" answered ${response.status}`);
    const parsed: unknown = await response.json();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`dictionary "${code}" is not an object of texts`);
    }
    const words = new Map<string, string>();
    for (const [key, text] of Object.entries(parsed)) {
      if (typeof text === 'string') words.set(key, text);
    }
    return words;
  }
}
