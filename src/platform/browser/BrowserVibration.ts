// Vibration through the browser, asked for only once the player has touched the page.
import { guard } from '../guard';
import type { Vibration } from '../Vibration';

/** The page's user activation (navigator.userActivation); absent in older browsers. */
export interface ActivationState {
  hasBeenActive: boolean;
}

export class BrowserVibration implements Vibration {
  constructor(private readonly activation: ActivationState | undefined) {}

  vibrate(ms: number): void {
    // Before the player's first tap the browser refuses and logs an error; nothing is lost by
    // not asking.
    if (this.activation && !this.activation.hasBeenActive) return;
    // Desktop browsers and iOS Safari have no vibration; that is not an error.
    guard('vibration', () => navigator.vibrate?.(ms));
  }
}
