// The hit and miss bursts: the live emitter's settings, and their frames rendered into sheets.
import Phaser from 'phaser';
import {
  BURST_FRAME_COUNT,
  BURST_FRAME_MS,
  BURST_IMAGE,
  BURST_LIFESPAN,
  BURST_PARTICLES,
  BURST_SETTINGS,
  BURST_SPEED,
  BURST_VARIANTS,
  type BurstKind,
  burstReach,
} from './burstSettings';
import { MAX_SHEET_WIDTH, pendingSheet, putSheet, shelfLayout } from './effectSheets';

type EmitterConfig = Phaser.Types.GameObjects.Particles.ParticleEmitterConfig;
type Emitter = Phaser.GameObjects.Particles.ParticleEmitter;

/** The hit and miss bursts: idle emitters that explode once around their own position. */
export function burstConfig(kind: BurstKind, platformWidth: number): EmitterConfig {
  return {
    blendMode: 'ADD',
    scale: { ...BURST_SETTINGS[kind].scale },
    speed: { ...BURST_SPEED },
    lifespan: { ...BURST_LIFESPAN },
    emitting: false,
    // A zone that places particles at random takes no count of its own; the emitter carries it.
    quantity: BURST_SETTINGS[kind].quantity,
    emitZone: { type: 'random', source: new Phaser.Geom.Circle(0, 0, platformWidth / 6) },
  };
}

/** Texture pixels per field unit of the rendered bursts: soft dots lose nothing at this. */
export const BURST_RESOLUTION = 1;

export function burstTextureKey(kind: BurstKind, variant: number): string {
  return `BURST_${kind.toUpperCase()}_${variant}`;
}

interface SheetData {
  platformWidth: number;
  frames: number;
}

/** The rendered sheet of this burst for this field width, if it is complete. */
export function burstSheet(
  textures: Phaser.Textures.TextureManager,
  kind: BurstKind,
  variant: number,
  platformWidth: number,
): Phaser.Textures.Texture | null {
  const key = burstTextureKey(kind, variant);
  if (!textures.exists(key)) return null;
  const texture = textures.get(key);
  const data = texture.customData as Partial<SheetData>;
  return data.platformWidth === platformWidth && data.frames === BURST_FRAME_COUNT ? texture : null;
}

/**
 * Renders one burst, fired from the same emitter settings as a live one, frame by frame into a
 * sheet of its own: one animation frame each time the generator is resumed. The sheet is put
 * under its key only once it is complete, so a half-rendered burst is never played.
 */
export function* renderBurst(
  scene: Phaser.Scene,
  kind: BurstKind,
  variant: number,
  platformWidth: number,
): Generator<void, void, void> {
  const textures = scene.textures;
  if (burstSheet(textures, kind, variant, platformWidth)) return;
  const image = BURST_IMAGE[kind];
  if (!textures.exists(image)) return;
  const dotWidth = textures.get(image).getSourceImage().width;
  const sizes: number[] = [];
  for (let k = 0; k < BURST_FRAME_COUNT; k++) {
    const reach = burstReach(kind, platformWidth, dotWidth, k * BURST_FRAME_MS);
    sizes.push(2 * Math.ceil(reach * BURST_RESOLUTION) + 2);
  }
  const layout = shelfLayout(sizes, MAX_SHEET_WIDTH);
  const key = burstTextureKey(kind, variant);
  const { pending, sheet } = pendingSheet(textures, key, layout.width, layout.height);
  if (!sheet) return;
  const emitter: Emitter = scene.make.particles(
    { key: image, config: burstConfig(kind, platformWidth) },
    false,
  );
  // Moved by this rendering's steps alone: on the scene's update list it would also move by every
  // frame's time between two steps, and be destroyed when the level starts again.
  emitter.removeFromUpdateList();
  emitter.setScale(BURST_RESOLUTION);
  emitter.explode(BURST_PARTICLES, 0, 0);
  let time = 0;
  let completed = false;
  try {
    for (const cell of layout.cells) {
      sheet.draw(emitter, cell.x + cell.size / 2, cell.y + cell.size / 2).render();
      yield;
      time += BURST_FRAME_MS;
      emitter.preUpdate(time, BURST_FRAME_MS);
    }
    completed = true;
  } finally {
    emitter.destroy();
    // Abandoned, or beaten by another rendering: this sheet is not needed.
    if (!completed || burstSheet(textures, kind, variant, platformWidth)) textures.remove(pending);
  }
  if (!putSheet(textures, pending, key, layout.cells)) return;
  const data: SheetData = { platformWidth, frames: BURST_FRAME_COUNT };
  sheet.customData = data;
}

/** Every burst sheet the field of this width still lacks, rendered one frame per resumption. */
export function* renderBursts(
  scene: Phaser.Scene,
  platformWidth: number,
): Generator<void, void, void> {
  // One of each kind first: either kind then plays rendered, turned and mirrored.
  for (let variant = 0; variant < BURST_VARIANTS; variant++) {
    for (const kind of ['hit', 'miss'] as const) {
      yield* renderBurst(scene, kind, variant, platformWidth);
    }
  }
}
