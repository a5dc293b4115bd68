// The texts for tests: dictionaries given in code, each load completing or failing when the test
// says so (or at once with autoLoad).
import type { TranslationService } from '../TranslationService';

type Dictionary = Readonly<Record<string, string>>;

interface Load {
  code: string;
  finish: () => void;
  fail: () => void;
}

export class MemoryTranslationService implements TranslationService {
  device: string;
  /** Every language put in use, in order. */
  readonly used: string[] = [];
  /** Every key requested, in order. */
  readonly requests: string[] = [];
  private readonly autoLoad: boolean;
  private pending: Load[] = [];
  private current: Promise<Dictionary> | null = null;
  private delivered: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dictionaries: Readonly<Record<string, Dictionary>>,
    options: { device?: string; autoLoad?: boolean } = {},
  ) {
    this.device = options.device ?? 'en';
    this.autoLoad = options.autoLoad ?? false;
  }

  deviceLanguage(): string {
    return this.device;
  }

  use(code: string): void {
    this.used.push(code);
    let load: Load | undefined;
    this.current = new Promise<Dictionary>((resolve, reject) => {
      const dictionary = this.dictionaries[code];
      load = {
        code,
        finish: () =>
          dictionary ? resolve(dictionary) : reject(new Error(`no dictionary "${code}"`)),
        fail: () => reject(new Error(`dictionary "${code}" failed to load`)),
      };
    });
    this.current.catch(() => {});
    if (this.autoLoad) load?.finish();
    else if (load) this.pending.push(load);
  }

  get(key: string): Promise<string> {
    this.requests.push(key);
    const dictionary = this.current ?? Promise.reject(new Error('no language in use'));
    const answer = this.delivered
      .then(() => dictionary)
      .then((words) => (Object.hasOwn(words, key) ? (words[key] ?? '') : ''));
    this.delivered = answer.catch(() => {});
    return answer;
  }

  /** The languages whose loads have neither completed nor failed, oldest first. */
  get pendingLoads(): string[] {
    return this.pending.map((load) => load.code);
  }

  /** Completes the oldest pending load, then waits until its texts have been delivered. */
  async finishLoad(): Promise<void> {
    this.pending.shift()?.finish();
    await drain();
  }

  /** Fails the oldest pending load, then waits until its requests have been answered. */
  async failLoad(): Promise<void> {
    this.pending.shift()?.fail();
    await drain();
  }
}

function drain(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
