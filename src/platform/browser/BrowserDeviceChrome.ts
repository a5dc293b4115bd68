// The status bar and the orientation lock in a browser, which may refuse either.
import { fireAndForget } from '../guard';
import type { ScreenOrientationLock, StatusBar } from '../DeviceChrome';

/** A web page has no status bar of its own; an installed app runs standalone without one. */
export class BrowserStatusBar implements StatusBar {
  hide(): void {}
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export class BrowserOrientationLock implements ScreenOrientationLock {
  lockPortrait(): void {
    // Most browsers allow the lock only in fullscreen or an installed app; a refusal is fine.
    fireAndForget('orientation lock', () =>
      (screen.orientation as unknown as LockableOrientation | undefined)?.lock?.('portrait'),
    );
  }
}
