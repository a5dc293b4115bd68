// The browser's clipboard; without one (plain http, an old browser) a copy rejects.
import type { Clipboard } from '../Clipboard';

export class BrowserClipboard implements Clipboard {
  copy(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) return Promise.reject(new Error('no clipboard'));
    return clipboard.writeText(text);
  }
}
