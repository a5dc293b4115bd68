// The platform services the action scene uses besides vibration.
import type { FieldSize } from './fieldResolution';
import type { MotionPreference } from '../platform/MotionPreference';
import type { PageBackground } from '../platform/PageBackground';
import type { PortalLifecycle } from '../platform/PortalLifecycle';
import type { RandomSource } from '../platform/RandomSource';
import type { Timers } from '../platform/Timers';

export interface SceneServices {
  timers: Timers;
  random: RandomSource;
  background: PageBackground;
  /** Without it the field moves as usual. */
  motion?: MotionPreference;
  /** The size the next level takes, read as it starts; without it the field keeps its first size. */
  fieldSize?: () => FieldSize;
  /** The games portal told when each level's play starts and stops; without it no one is. */
  portal?: PortalLifecycle;
}
