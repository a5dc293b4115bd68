// The game on its own site: no portal to tell anything, and its usual adverts.
import type { PortalLifecycle } from '../PortalLifecycle';

export class NoPortal implements PortalLifecycle {
  readonly adverts = null;
  loadingStarted(): void {}
  loadingFinished(): void {}
  gameplayStarted(): void {}
  gameplayStopped(): void {}
  happyTime(): void {}
}
