// The lasting glow on a hit circle: the live emitter's settings, and its frames rendered into a
// sheet that plays its start once and then loops.
import Phaser from 'phaser';
import {
  isPendingSheet,
  MAX_SHEET_WIDTH,
  pendingSheet,
  putSheet,
  shelfLayout,
} from './effectSheets';

type EmitterConfig = Phaser.Types.GameObjects.Particles.ParticleEmitterConfig;
type Emitter = Phaser.GameObjects.Particles.ParticleEmitter;
type Particle = Phaser.GameObjects.Particles.Particle;

// A hit circle must read as lit at a glance: a dense ring that lasts, as the link sparkles do,
// rather than a few dots that come and go.
const GLOW_LIFESPAN_MS = 800;
const GLOW_EVERY_MS = 60;
const ZONE = 0.9;
const SPEED = 0.5;
export const GLOW_IMAGE = 'blue-dot';

/** The lasting glow on a hit circle: dots rising from evenly spaced points just inside its edge. */
export function glowConfig(radius: number, dotImageWidth: number, quantity = 5): EmitterConfig {
  const scale = radius / 2 / dotImageWidth;
  return {
    blendMode: 'SCREEN',
    scale: { start: scale, end: scale / 2 },
    speed: { min: -SPEED * radius, max: SPEED * radius },
    quantity,
    lifespan: GLOW_LIFESPAN_MS,
    frequency: GLOW_EVERY_MS,
    emitZone: {
      type: 'edge',
      source: new Phaser.Geom.Circle(0, 0, ZONE * radius),
      quantity: Math.max(1, Math.round(radius)),
    },
  };
}

/** How far from the circle's centre a glow dot can be drawn: zone, fastest way, half a dot. */
export function glowReach(radius: number): number {
  return ZONE * radius + (SPEED * radius * GLOW_LIFESPAN_MS) / 1000 + radius / 4;
}

// The rendered glow: its start, as long as a dot lives, then a loop in which every dot repeats
// one born a loop earlier, so that the last frame runs on into the loop's first without a seam.
export const GLOW_FRAME_MS = 20;
const LOOP_EMISSIONS = 16;
const GLOW_LOOP_MS = LOOP_EMISSIONS * GLOW_EVERY_MS;
export const GLOW_LOOP_FROM = GLOW_LIFESPAN_MS / GLOW_FRAME_MS;
export const GLOW_FRAME_COUNT = (GLOW_LIFESPAN_MS + GLOW_LOOP_MS) / GLOW_FRAME_MS;
const FRAMES_PER_STEP = 4;

/** The frame of a glow that started `elapsed` ms ago: through its start once, then the loop. */
export function glowFrameAt(elapsed: number): number {
  const frame = Math.floor(elapsed / GLOW_FRAME_MS);
  if (frame < GLOW_FRAME_COUNT) return frame;
  return GLOW_LOOP_FROM + ((frame - GLOW_LOOP_FROM) % (GLOW_FRAME_COUNT - GLOW_LOOP_FROM));
}

export function glowTextureKey(radius: number, quantity: number, resolution: number): string {
  return `GLOW_${radius}_${quantity}_${resolution.toFixed(3)}`;
}

/** The rendered glow for circles of this radius at this resolution, if it is complete. */
export function glowSheet(
  textures: Phaser.Textures.TextureManager,
  radius: number,
  quantity: number,
  resolution: number,
): Phaser.Textures.Texture | null {
  const key = glowTextureKey(radius, quantity, resolution);
  if (!textures.exists(key)) return null;
  const texture = textures.get(key);
  return texture.frameTotal > GLOW_FRAME_COUNT ? texture : null;
}

interface Birth {
  x: number;
  y: number;
  velocityX: number;
  velocityY: number;
}

/**
 * Renders a glow from the live emitter's settings, a few frames each time the generator is
 * resumed, at `resolution` texture pixels per field unit so that it is as sharp as the field. The
 * sheet is put under its key only once it is complete.
 */
export function* renderGlow(
  scene: Phaser.Scene,
  radius: number,
  quantity: number,
  resolution: number,
): Generator<void, void, void> {
  const textures = scene.textures;
  if (glowSheet(textures, radius, quantity, resolution)) return;
  if (!textures.exists(GLOW_IMAGE)) return;
  const dotWidth = textures.get(GLOW_IMAGE).getSourceImage().width;
  const size = 2 * Math.ceil(glowReach(radius) * resolution) + 2;
  const layout = shelfLayout(new Array<number>(GLOW_FRAME_COUNT).fill(size), MAX_SHEET_WIDTH);
  const key = glowTextureKey(radius, quantity, resolution);
  const { pending, sheet } = pendingSheet(textures, key, layout.width, layout.height);
  if (!sheet) return;
  // Started as a field's idle glow is, so that its dots come at the same moments.
  const emitter: Emitter = scene.make.particles(
    { key: GLOW_IMAGE, config: { ...glowConfig(radius, dotWidth, quantity), emitting: false } },
    false,
  );
  // Moved by this rendering's steps alone, as the burst's is.
  emitter.removeFromUpdateList();
  emitter.setScale(resolution).start();
  const firstLoop: Birth[][] = [];
  let emissions = 0;
  let time = 0;
  let completed = false;
  try {
    for (const [index, cell] of layout.cells.entries()) {
      sheet.draw(emitter, cell.x + cell.size / 2, cell.y + cell.size / 2).render();
      // A glow frame is a few dozen dots: several of them make one step.
      if ((index + 1) % FRAMES_PER_STEP === 0) yield;
      time += GLOW_FRAME_MS;
      emitter.preUpdate(time, GLOW_FRAME_MS);
      // A particle is fresh until its first update: those the emitter has just emitted.
      const born: Particle[] = [];
      emitter.forEachAlive((particle) => {
        if (particle.lifeCurrent === particle.life) born.push(particle);
      }, null);
      if (born.length > 0) {
        const earlier = firstLoop[emissions % LOOP_EMISSIONS];
        if (emissions < LOOP_EMISSIONS) firstLoop.push(born.map(birthOf));
        else born.forEach((particle, i) => repeat(particle, earlier?.[i]));
        emissions += 1;
      }
    }
    completed = true;
  } finally {
    emitter.destroy();
    if (!completed || glowSheet(textures, radius, quantity, resolution)) textures.remove(pending);
  }
  if (!putSheet(textures, pending, key, layout.cells)) return;
  // A field resized since has no more use for the glow of its old size.
  for (const other of textures.getTextureKeys()) {
    if (other.startsWith('GLOW_') && other !== key && !isPendingSheet(other)) {
      textures.remove(other);
    }
  }
}

function birthOf(particle: Particle): Birth {
  const { x, y, velocityX, velocityY } = particle;
  return { x, y, velocityX, velocityY };
}

function repeat(particle: Particle, birth: Birth | undefined): void {
  if (!birth) return;
  particle.x = birth.x;
  particle.y = birth.y;
  particle.velocityX = birth.velocityX;
  particle.velocityY = birth.velocityY;
}
