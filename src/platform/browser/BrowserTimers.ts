// Delays on the window's own timers.
import type { TimerHandle, Timers } from '../Timers';

export class BrowserTimers implements Timers {
  delay(ms: number, callback: () => void): TimerHandle {
    const id = window.setTimeout(callback, ms);
    return { cancel: () => window.clearTimeout(id) };
  }
}
