// A portal for tests: it records what the game tells it, in order.
import type { PortalLifecycle } from '../PortalLifecycle';

export type PortalCall =
  'loadingStarted' | 'loadingFinished' | 'gameplayStarted' | 'gameplayStopped' | 'happyTime';

export class RecordingPortal implements PortalLifecycle {
  readonly calls: PortalCall[] = [];
  readonly adverts = null;
  loadingStarted(): void {
    this.calls.push('loadingStarted');
  }
  loadingFinished(): void {
    this.calls.push('loadingFinished');
  }
  gameplayStarted(): void {
    this.calls.push('gameplayStarted');
  }
  gameplayStopped(): void {
    this.calls.push('gameplayStopped');
  }
  happyTime(): void {
    this.calls.push('happyTime');
  }
}
