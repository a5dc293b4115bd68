import type { MotionPreference } from '../platform/MotionPreference';
import type { PageBackground } from '../platform/PageBackground';
import type { RandomSource } from '../platform/RandomSource';
import type { Timers } from '../platform/Timers';

/** The platform services the action scene uses besides vibration. */
export interface SceneServices {
  timers: Timers;
  random: RandomSource;
  background: PageBackground;
  /** Without it the field moves as usual. */
  motion?: MotionPreference;
}
