import type { Vibration } from '../Vibration';

export class BrowserVibration implements Vibration {
  vibrate(ms: number): void {
    try {
      // Desktop browsers and iOS Safari have no vibration; that is not an error.
      navigator.vibrate?.(ms);
    } catch {
      // ignored: vibration is a nicety
    }
  }
}
