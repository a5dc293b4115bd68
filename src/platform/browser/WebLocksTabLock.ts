// The lock that lets one browser tab of the game play at a time.
import type { TabLock } from '../TabLock';

const NAME = 'tavrello-play';
const TAKE_OVER = 'take-over';

/**
 * One tab at a time through the Web Locks API: the tab holding the lock plays. Another tab asks for
 * it over a BroadcastChannel; the holder gives way and then lets the lock go, which grants it to the
 * asking tab. A closed tab lets its lock go by itself. Without Web Locks every tab plays, as before.
 */
export class WebLocksTabLock implements TabLock {
  private readonly locks: LockManager | undefined;
  private readonly channel: BroadcastChannel | null;
  private release: (() => void) | null = null;
  private handler: () => void = () => {};

  /** scope is the window whose locks and channels are used: another frame's in tests. */
  constructor(
    private readonly name = NAME,
    scope: Window & typeof globalThis = window,
  ) {
    // Missing on old browsers and outside secure pages, whatever the types say.
    this.locks = (scope.navigator as Partial<Navigator>).locks;
    this.channel =
      typeof scope.BroadcastChannel === 'function' ? new scope.BroadcastChannel(name) : null;
    this.channel?.addEventListener('message', (event: MessageEvent) => {
      if (event.data === TAKE_OVER) this.giveWay();
    });
  }

  tryTake(): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(true);
    return new Promise((resolve, reject) => {
      locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? this.hold() : undefined;
        })
        .catch(reject);
    });
  }

  takeOver(): Promise<void> {
    const locks = this.locks;
    if (!locks) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // Queued behind the holder, granted as soon as it lets go.
      locks
        .request(this.name, () => {
          resolve();
          return this.hold();
        })
        .catch(reject);
      this.channel?.postMessage(TAKE_OVER);
    });
  }

  onTakenOver(handler: () => void): void {
    this.handler = handler;
  }

  /** Lets the lock go without waiting to be asked, as a closing tab does. */
  close(): void {
    this.release?.();
    this.release = null;
    this.channel?.close();
  }

  // Held until this tab gives way.
  private hold(): Promise<void> {
    return new Promise((release) => {
      this.release = release;
    });
  }

  private giveWay(): void {
    const release = this.release;
    if (!release) return;
    this.release = null;
    try {
      this.handler();
    } finally {
      release();
    }
  }
}
