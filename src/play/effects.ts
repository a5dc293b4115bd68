import Phaser from 'phaser';
import type { Sparkles } from './linkGeometry';

type EmitterConfig = Phaser.Types.GameObjects.Particles.ParticleEmitterConfig;

export const BURST_PARTICLES = 2000;
const GLOW_LIFESPAN_MS = 500;
const GLOW_EVERY_MS = 200;
const SPARKLE_LIFESPAN_MS = 600;
const SPARKLE_EVERY_MS = 120;

/** The hit and miss bursts: idle emitters that explode once around their own position. */
export function burstConfig(kind: 'hit' | 'miss', platformWidth: number): EmitterConfig {
  return {
    blendMode: 'ADD',
    scale: kind === 'hit' ? { start: 0.5, end: 0.1 } : { start: 0.1, end: 0 },
    speed: { min: 100, max: 300 },
    lifespan: { min: 100, max: 500 },
    emitting: false,
    // A zone that places particles at random takes no count of its own; the emitter carries it.
    quantity: kind === 'hit' ? 200 : 100,
    emitZone: { type: 'random', source: new Phaser.Geom.Circle(0, 0, platformWidth / 6) },
  };
}

/** The lasting glow on a hit circle: dots rising from evenly spaced points just inside its edge. */
export function glowConfig(radius: number, dotImageWidth: number): EmitterConfig {
  const scale = radius / 2 / dotImageWidth;
  return {
    blendMode: 'SCREEN',
    scale: { start: scale, end: scale / 2 },
    speed: { min: -0.5 * radius, max: 0.5 * radius },
    quantity: 5,
    lifespan: GLOW_LIFESPAN_MS,
    frequency: GLOW_EVERY_MS,
    emitZone: {
      type: 'edge',
      source: new Phaser.Geom.Circle(0, 0, 0.9 * radius),
      quantity: Math.max(1, Math.round(radius)),
    },
  };
}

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
