// Web pages opened beside the game in a new browser window.
import { guard } from '../guard';
import type { InAppBrowser } from '../InAppBrowser';

/** The window features: the location bar shown, and neither a handle on the game nor its address. */
export const WINDOW_FEATURES = 'location=yes,noopener,noreferrer';

export class WindowInAppBrowser implements InAppBrowser {
  constructor(
    private readonly openWindow: typeof window.open = (...args) => window.open(...args),
  ) {}

  open(url: string): void {
    // a blocked or failed window leaves the game as it is
    guard('web page', () => this.openWindow(url, '_blank', WINDOW_FEATURES));
  }
}
