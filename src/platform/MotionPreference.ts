/** The player's system setting for reduced motion. */
export interface MotionPreference {
  /** True while the system asks for less motion; read at the moment it matters. */
  isMotionReduced(): boolean;
}
