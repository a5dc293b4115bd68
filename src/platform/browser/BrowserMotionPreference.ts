// The player's reduced-motion setting, read from the browser's media query.
import type { MotionPreference } from '../MotionPreference';

export class BrowserMotionPreference implements MotionPreference {
  private readonly query: MediaQueryList | null;

  constructor() {
    this.query =
      typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  }

  /**
   * Without matchMedia the query is null and the answer is false.
   */
  isMotionReduced(): boolean {
    return this.query?.matches === true;
  }
}
