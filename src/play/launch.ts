/** How a swipe becomes the ball's velocity, and how finely the physics must step to follow it. */

export interface Velocity {
  vx: number;
  vy: number;
}

/** Velocity is this many times the swipe, in pixels per second. */
export const SWIPE_TO_VELOCITY = 3;
export const BASE_STEPS_PER_SECOND = 60;
// Beyond this a shot is faster than any swipe across a phone screen could make it; the cap keeps
// a bogus input from stalling the frame.
export const MAX_STEP_MULTIPLE = 32;

/**
 * The launch velocity of a swipe (dx, dy in screen pixels, y downward), or null when the swipe
 * points downward. dy is held between the gentlest (minYSpeed) and strongest (maxYSpeed) upward
 * swipe; both are negative. dx has no limit, but 0 becomes 1.
 */
export function launchVelocity(
  dx: number,
  dy: number,
  minYSpeed: number,
  maxYSpeed: number,
): Velocity | null {
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || dy > 0) return null;
  let y = dy;
  if (y < maxYSpeed) y = maxYSpeed;
  else if (y > minYSpeed) y = minYSpeed;
  const x = dx === 0 ? 1 : dx;
  return { vx: SWIPE_TO_VELOCITY * x, vy: SWIPE_TO_VELOCITY * y };
}

/**
 * Physics steps per second for a shot: the fewest multiples of 60 that keep the ball's travel
 * between two contact checks (one step plus one drift move) within half a ball diameter. A link's
 * collision circles leave gaps narrower than that, so no step can jump across a link or a circle.
 */
export function stepsPerSecondFor(speed: number, ballWidth: number, driftPerTick: number): number {
  const budget = ballWidth / 2 - Math.abs(driftPerTick);
  if (!(budget > 0) || !Number.isFinite(speed)) return BASE_STEPS_PER_SECOND * MAX_STEP_MULTIPLE;
  const multiple = Math.ceil(Math.abs(speed) / BASE_STEPS_PER_SECOND / budget);
  return BASE_STEPS_PER_SECOND * Math.min(MAX_STEP_MULTIPLE, Math.max(1, multiple));
}
