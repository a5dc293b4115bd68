// The emitter settings of the sparkles along a link, from the link's geometry: the game's, strewn
// along the line, and the tutorial's denser row.
import Phaser from 'phaser';
import type { RowLink, Sparkles } from './linkGeometry';

type EmitterConfig = Phaser.Types.GameObjects.Particles.ParticleEmitterConfig;

const SPARKLE_LIFESPAN_MS = 600;
const SPARKLE_EVERY_MS = 120;

/**
 * Sparkles along a link, for an emitter standing at the field's origin. A fractional count per
 * emission is rounded; a count of 0 leaves the emitter idle, so the link has no sparkles.
 */
export function sparkleConfig(sparkles: Sparkles): EmitterConfig {
  const line = new Phaser.Geom.Line(sparkles.from.x, sparkles.from.y, sparkles.to.x, sparkles.to.y);
  return {
    blendMode: 'SCREEN',
    scale: sparkles.scale,
    speed: sparkles.speed,
    quantity: Math.max(1, Math.round(sparkles.quantity)),
    lifespan: SPARKLE_LIFESPAN_MS,
    frequency: SPARKLE_EVERY_MS,
    emitting: sparkles.quantity > 0,
    emitZone: { type: 'random', source: line },
  };
}

/**
 * The tutorial's denser sparkles: like the glow, dots from evenly spaced points, here along the
 * segment between the two rims. A fractional number of points is rounded.
 */
export function rowSparkleConfig(
  link: RowLink,
  radius: number,
  dotImageWidth: number,
): EmitterConfig {
  const line = new Phaser.Geom.Line(link.from.x, link.from.y, link.to.x, link.to.y);
  const scale = radius / 2 / dotImageWidth;
  return {
    blendMode: 'SCREEN',
    scale: { start: scale, end: scale / 2 },
    speed: { min: -0.5 * radius, max: 0.5 * radius },
    quantity: 10,
    lifespan: SPARKLE_LIFESPAN_MS,
    frequency: SPARKLE_EVERY_MS,
    emitZone: { type: 'edge', source: line, quantity: Math.max(1, Math.round(link.edgePoints)) },
  };
}
