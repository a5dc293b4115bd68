// The reduced-motion setting for tests, set by the test.
import type { MotionPreference } from '../MotionPreference';

export class FixedMotionPreference implements MotionPreference {
  constructor(public reduced = false) {}

  isMotionReduced(): boolean {
    return this.reduced;
  }
}
