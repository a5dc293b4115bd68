/** Loads one dictionary at a time and answers key requests from it. */
export interface TranslationService {
  /** The device language as a bare two-letter code (or anything that matches none of ours). */
  deviceLanguage(): string;
  /** From now on requests are answered from this language's dictionary, loaded asynchronously. */
  use(code: string): void;
  /** The key's text in the language in use, delivered once the dictionary has loaded, in request order. */
  get(key: string): Promise<string>;
}
