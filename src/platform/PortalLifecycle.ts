// What a games portal that frames the game asks to be told, and the rewarded adverts it offers.
import type { RewardedAdvertService } from './RewardedAdverts';

/**
 * The portal hears when loading starts and ends, when play starts and stops (each level's start
 * and end), and a happy moment at a won level. Calls a portal refuses must not break anything.
 */
export interface PortalLifecycle {
  loadingStarted(): void;
  loadingFinished(): void;
  gameplayStarted(): void;
  gameplayStopped(): void;
  happyTime(): void;
  /** The portal's own rewarded adverts; null keeps the game's usual ones. */
  readonly adverts: RewardedAdvertService | null;
}
