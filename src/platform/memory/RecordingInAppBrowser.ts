// The in-app browser for tests: it records every address opened.
import type { InAppBrowser } from '../InAppBrowser';

export class RecordingInAppBrowser implements InAppBrowser {
  /** Every address opened, in order. */
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
