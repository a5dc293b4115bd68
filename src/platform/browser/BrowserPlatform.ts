import type { Platform } from '../Platform';

/** A portrait column: on a wide desktop window the game keeps a phone's proportions. */
const MAX_ASPECT = 0.62;

export class BrowserPlatform implements Platform {
  private readonly readyPromise: Promise<void>;

  constructor() {
    this.readyPromise =
      document.readyState === 'loading'
        ? new Promise((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  width(): number {
    return Math.min(window.innerWidth, Math.round(window.innerHeight * MAX_ASPECT));
  }

  height(): number {
    return window.innerHeight;
  }
}
