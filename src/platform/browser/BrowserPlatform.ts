// The browser window as the game's platform: the page's ready signal and a phone-shaped size.
import type { Platform } from '../Platform';

/** A portrait column: on a wide desktop window the game keeps a phone's proportions. */
const MAX_ASPECT = 0.62;

export class BrowserPlatform implements Platform {
  private readonly readyPromise: Promise<void>;
  // Read once and again on each resize: reading them while the first screens render would force a
  // layout in the middle of that render.
  private innerWidth = window.innerWidth;
  private innerHeight = window.innerHeight;

  constructor() {
    window.addEventListener('resize', () => {
      this.innerWidth = window.innerWidth;
      this.innerHeight = window.innerHeight;
    });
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
    return Math.min(this.innerWidth, Math.round(this.innerHeight * MAX_ASPECT));
  }

  height(): number {
    return this.innerHeight;
  }

  pixelRatio(): number {
    return window.devicePixelRatio || 1;
  }

  // A turned phone, a toolbar that comes or goes and a resized window all end in a resize.
  onResize(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}
