// What a burst is, its particles, frames and reach, apart from the engine.

export type BurstKind = 'hit' | 'miss';

export const BURST_PARTICLES = 2000;
export const BURST_REMOVAL_MS = 500;
/** The pre-rendered bursts play at 30 frames a second. */
export const BURST_FRAME_MS = 1000 / 30;
export const BURST_FRAME_COUNT = Math.ceil(BURST_REMOVAL_MS / BURST_FRAME_MS);
/** Rendered bursts of each kind; each is also turned and mirrored when played. */
export const BURST_VARIANTS = 2;
export const BURST_IMAGE: Record<BurstKind, string> = { hit: 'blue-dot', miss: 'red-dot' };

export const BURST_SETTINGS: Record<
  BurstKind,
  { scale: { start: number; end: number }; quantity: number }
> = {
  hit: { scale: { start: 0.5, end: 0.1 }, quantity: 200 },
  miss: { scale: { start: 0.1, end: 0 }, quantity: 100 },
};
export const BURST_SPEED = { min: 100, max: 300 };
export const BURST_LIFESPAN = { min: 100, max: 500 };

/**
 * How far from the burst's centre anything of it can be drawn `ms` after it fires, in field
 * units: the zone's edge, the fastest particle's way and half the largest dot.
 */
export function burstReach(
  kind: BurstKind,
  platformWidth: number,
  dotWidth: number,
  ms: number,
): number {
  return (
    platformWidth / 6 +
    (BURST_SPEED.max * ms) / 1000 +
    (dotWidth * BURST_SETTINGS[kind].scale.start) / 2
  );
}
