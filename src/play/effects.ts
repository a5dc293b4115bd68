import Phaser from 'phaser';
import type { RowLink, Sparkles } from './linkGeometry';

type EmitterConfig = Phaser.Types.GameObjects.Particles.ParticleEmitterConfig;

export const BURST_PARTICLES = 2000;
const BURST_REMOVAL_MS = 500;

// Drawing order. Objects of one blend mode and texture drawn in a row share a batch, so all glows
// and sparkles are drawn together above the circles and bars, and the bursts above them, instead
// of each emitter breaking the batch between two bars.
export const DEPTH = { field: 0, glow: 1, burst: 2, ball: 3 } as const;
// A hit circle must read as lit at a glance: a dense ring that lasts, as the link sparkles do,
// rather than a few dots that come and go.
const GLOW_LIFESPAN_MS = 800;
const GLOW_EVERY_MS = 60;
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
export function glowConfig(radius: number, dotImageWidth: number, quantity = 5): EmitterConfig {
  const scale = radius / 2 / dotImageWidth;
  return {
    blendMode: 'SCREEN',
    scale: { start: scale, end: scale / 2 },
    speed: { min: -0.5 * radius, max: 0.5 * radius },
    quantity,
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

type Emitter = Phaser.GameObjects.Particles.ParticleEmitter;
type Particle = Phaser.GameObjects.Particles.Particle;

// The emitter's pool of dead particles, which it fills before it makes new ones; public in the
// engine's code, though its types leave it out.
function deadPool(emitter: Emitter): Particle[] {
  return (emitter as unknown as { dead: Particle[] }).dead;
}

/** The particle effects of a play field: bursts that remove themselves, glows and sparkles that last. */
export class SceneEffects {
  private readonly spareParticles: Particle[] = [];

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly platformWidth: () => number,
    private readonly glowQuantity: number,
    /** Runs a callback later, unless the level has been replaced meanwhile. */
    private readonly later: (ms: number, callback: () => void) => void,
  ) {}

  hitBurst(x: number, y: number): void {
    this.burst('blue-dot', burstConfig('hit', this.platformWidth()), x, y);
  }

  missBurst(x: number, y: number): void {
    this.burst('red-dot', burstConfig('miss', this.platformWidth()), x, y);
  }

  glow(x: number, y: number, radius: number): Phaser.GameObjects.Particles.ParticleEmitter {
    const config = glowConfig(radius, this.dotWidth(), this.glowQuantity);
    return this.scene.add.particles(x, y, 'blue-dot', config).setDepth(DEPTH.glow);
  }

  /** A sparkle emitter at the field's origin; its zone carries the positions. */
  sparkles(config: EmitterConfig): Phaser.GameObjects.Particles.ParticleEmitter {
    return this.scene.add.particles(0, 0, 'blue-dot', config).setDepth(DEPTH.glow);
  }

  dotWidth(): number {
    return this.scene.textures.get('blue-dot').getSourceImage().width;
  }

  /**
   * Makes the particles of the level's bursts ahead of time. A burst's 2000 particles are some
   * thirty thousand objects; made in the frame of a hit, they would stall that frame.
   */
  prepareBursts(): void {
    if (this.spareParticles.length >= BURST_PARTICLES) return;
    const maker = this.scene.add.particles(
      0,
      0,
      'blue-dot',
      burstConfig('hit', this.platformWidth()),
    );
    maker.reserve(BURST_PARTICLES - this.spareParticles.length);
    // Fired once and killed before any frame draws them: the first burst of the game then runs
    // code the browser has already compiled.
    maker.explode(BURST_PARTICLES);
    this.takeParticles(maker);
    maker.destroy();
  }

  private burst(image: string, config: EmitterConfig, x: number, y: number): void {
    const emitter = this.scene.add.particles(x, y, image, config).setDepth(DEPTH.burst);
    const dead = deadPool(emitter);
    for (const particle of this.spareParticles.splice(0, BURST_PARTICLES)) {
      particle.emitter = emitter;
      dead.push(particle);
    }
    emitter.explode(BURST_PARTICLES);
    this.later(BURST_REMOVAL_MS, () => {
      this.takeParticles(emitter);
      emitter.destroy();
    });
  }

  // Particles outlive their emitter: taken back before it goes, they serve the next burst.
  private takeParticles(emitter: Emitter): void {
    emitter.killAll();
    const dead = deadPool(emitter);
    this.spareParticles.push(...dead);
    dead.length = 0;
  }
}
