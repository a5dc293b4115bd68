// A play field's particle effects as they play: bursts, glows and the link sparkles' emitters.
import Phaser from 'phaser';
import type { RandomSource } from '../platform/RandomSource';
import { BURST_RESOLUTION, burstConfig, burstSheet, renderBursts } from './burst';
import {
  BURST_FRAME_COUNT,
  BURST_FRAME_MS,
  BURST_IMAGE,
  BURST_PARTICLES,
  BURST_REMOVAL_MS,
  BURST_VARIANTS,
  type BurstKind,
} from './burstSettings';
import { SheetRenderings } from './effectSheets';
import { GLOW_IMAGE, glowConfig, glowFrameAt, glowSheet, renderGlow } from './glow';
import { possibleLinks } from './linkGeometry';

type EmitterConfig = Phaser.Types.GameObjects.Particles.ParticleEmitterConfig;
type Emitter = Phaser.GameObjects.Particles.ParticleEmitter;

// Drawing order. Objects of one blend mode and texture drawn in a row share a batch, so all glows
// and sparkles are drawn together above the circles and bars, and the bursts above them, instead
// of each emitter breaking the batch between two bars.
export const DEPTH = { field: 0, glow: 1, burst: 2, ball: 3 } as const;

// Bursts that can be under way at once: one per contact, and the ball is away for as long as a
// burst lasts; the second covers a timer that fires late.
const BURST_IMAGES = 2;

interface Playing {
  image: Phaser.GameObjects.Image;
  elapsed: number;
  /** Shown in this frame: its age starts counting with the next. */
  startedThisFrame: boolean;
}

/** The glows of one field: the radius and resolution they were rendered for. */
interface GlowLook {
  radius: number;
  resolution: number;
}

/**
 * The particle effects of a play field. The bursts and glows play pre-rendered frames of the live
 * emitters, turned and mirrored at random; sparkles come from emitters made when the field
 * started. A hit's frame thus makes no texture and no emitter.
 */
export class SceneEffects {
  private readonly renderings = new SheetRenderings();
  private stopHooked = false;
  private rendersFrames = false;
  private burstImages: Phaser.GameObjects.Image[] = [];
  private playing: Playing[] = [];
  private glowLook: GlowLook | null = null;
  private idleGlowImages: Phaser.GameObjects.Image[] = [];
  private glowing: Playing[] = [];
  private idleGlows: Emitter[] = [];
  private idleSparkles: Emitter[] = [];

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly platformWidth: () => number,
    private readonly glowQuantity: number,
    /** Runs a callback later, unless the level has been replaced meanwhile. */
    private readonly later: (ms: number, callback: () => void) => void,
    /** The field's own: a field played again with the same draws looks the same. */
    private readonly random: RandomSource,
  ) {}

  /**
   * At field start: the burst images, and with `renderFrames` the burst frames this field still
   * lacks, rendered from the next frame on.
   */
  prepare(renderFrames: boolean): void {
    if (!this.stopHooked) {
      this.stopHooked = true;
      // A field that goes for good mid-rendering frees its half-rendered sheets.
      this.scene.events.once(Phaser.Scenes.Events.DESTROY, () => this.stopRendering());
    }
    const width = this.platformWidth();
    this.rendersFrames = renderFrames;
    if (renderFrames) this.renderings.restart(width, [renderBursts(this.scene, width)]);
    else this.renderings.stop();
    this.playing = [];
    this.glowing = [];
    this.glowLook = null;
    this.burstImages = [];
    for (let i = 0; i < BURST_IMAGES; i++) {
      const image = this.scene.add
        .image(0, 0, '__DEFAULT')
        .setVisible(false)
        .setBlendMode(Phaser.BlendModes.ADD)
        .setScale(1 / BURST_RESOLUTION)
        .setDepth(DEPTH.burst);
      this.burstImages.push(image);
    }
  }

  /**
   * Once the circles stand: a glow for each, rendered at `resolution` texture pixels per field
   * unit where the field renders its effects, else an idle emitter; and idle sparkles for each
   * link there can be.
   */
  prepareForCircles(count: number, radius: number, resolution = 1): void {
    this.idleGlows = [];
    this.idleGlowImages = [];
    this.idleSparkles = [];
    if (this.rendersFrames) {
      this.glowLook = { radius, resolution };
      this.renderings.add(renderGlow(this.scene, radius, this.glowQuantity, resolution));
      for (let i = 0; i < count; i++) {
        this.idleGlowImages.push(
          this.scene.add
            .image(0, 0, '__DEFAULT')
            .setVisible(false)
            .setBlendMode(Phaser.BlendModes.SCREEN)
            .setScale(1 / resolution)
            .setDepth(DEPTH.glow),
        );
      }
    }
    // Also for a hit that comes before the glow's frames are ready.
    const glow = { ...glowConfig(radius, this.dotWidth(), this.glowQuantity), emitting: false };
    for (let i = 0; i < count; i++) {
      this.idleGlows.push(this.scene.add.particles(0, 0, GLOW_IMAGE, glow).setDepth(DEPTH.glow));
    }
    for (let i = 0; i < possibleLinks(count); i++) {
      this.idleSparkles.push(
        this.scene.add.particles(0, 0, 'blue-dot', { emitting: false }).setDepth(DEPTH.glow),
      );
    }
  }

  /** Frames are still to be rendered. */
  get rendering(): boolean {
    return this.renderings.busy;
  }

  /** Renders whatever burst frames are still missing, at once rather than a frame per step. */
  finishPreparing(): void {
    while (this.renderings.step());
  }

  /** Gives up the frames under way and to come; their half-rendered sheets go. */
  stopRendering(): void {
    this.renderings.stop();
  }

  /**
   * Every frame: the bursts and glows move on by the frame's time, and with `render` one more
   * step of the frames still missing is rendered.
   */
  update(delta: number, render = true): void {
    this.playing = this.playing.filter((burst) => {
      // The hit's own frame shows the burst as it fires; later ones the frame nearest its age.
      if (burst.startedThisFrame) burst.startedThisFrame = false;
      else burst.elapsed += delta;
      // Played out: gone, as a live burst's last particle is, whenever its timer comes.
      if (burst.elapsed >= BURST_REMOVAL_MS) {
        burst.image.setVisible(false);
        return false;
      }
      const frame = Math.min(BURST_FRAME_COUNT - 1, Math.round(burst.elapsed / BURST_FRAME_MS));
      if (burst.image.frame.name !== String(frame)) burst.image.setFrame(frame);
      return true;
    });
    for (const glow of this.glowing) {
      if (glow.startedThisFrame) glow.startedThisFrame = false;
      else glow.elapsed += delta;
      const frame = glowFrameAt(glow.elapsed);
      if (glow.image.frame.name !== String(frame)) glow.image.setFrame(frame);
    }
    if (render) this.renderings.step();
  }

  hitBurst(x: number, y: number): void {
    this.burst('hit', x, y);
  }

  missBurst(x: number, y: number): void {
    this.burst('miss', x, y);
  }

  /** A lasting glow: the rendered one where it is ready, else a live emitter. */
  glow(x: number, y: number, radius: number): Phaser.GameObjects.GameObject {
    const sheet = this.readyGlowSheet(radius);
    const image = this.idleGlowImages.pop();
    if (sheet && image) {
      showTurned(image, sheet, x, y, this.random);
      this.glowing.push({ image, elapsed: 0, startedThisFrame: true });
      return image;
    }
    if (image) this.idleGlowImages.push(image);
    const emitter =
      this.idleGlows.pop() ??
      this.scene.add
        .particles(0, 0, GLOW_IMAGE, glowConfig(radius, this.dotWidth(), this.glowQuantity))
        .setDepth(DEPTH.glow);
    emitter.setPosition(x, y);
    emitter.start();
    return emitter;
  }

  /** A sparkle emitter at the field's origin, idle until `startSparkles` gives it its link. */
  sparkleEmitter(): Emitter {
    return (
      this.idleSparkles.pop() ??
      this.scene.add.particles(0, 0, 'blue-dot', { emitting: false }).setDepth(DEPTH.glow)
    );
  }

  /** The link's sparkles, from a config whose zone carries the positions. */
  startSparkles(emitter: Emitter, config: EmitterConfig): void {
    emitter.setConfig({ emitting: true, ...config });
  }

  dotWidth(): number {
    return this.scene.textures.get('blue-dot').getSourceImage().width;
  }

  /**
   * The burst as a live emitter of 2000 particles: what the frames are rendered from, and what
   * plays while they are not ready yet.
   */
  emitBurst(kind: BurstKind, x: number, y: number): Emitter {
    const config = burstConfig(kind, this.platformWidth());
    const emitter = this.scene.add.particles(x, y, BURST_IMAGE[kind], config);
    emitter.setDepth(DEPTH.burst).explode(BURST_PARTICLES);
    this.later(BURST_REMOVAL_MS, () => emitter.destroy());
    return emitter;
  }

  /** The burst images on the field, shown or not. */
  get bursts(): readonly Phaser.GameObjects.Image[] {
    return this.burstImages;
  }

  private burst(kind: BurstKind, x: number, y: number): void {
    const sheet = this.readySheet(kind);
    const image = this.burstImages.find((candidate) => !candidate.visible);
    if (!sheet || !image) {
      this.emitBurst(kind, x, y);
      return;
    }
    showTurned(image, sheet, x, y, this.random);
    const playing = { image, elapsed: 0, startedThisFrame: true };
    this.playing.push(playing);
    this.later(BURST_REMOVAL_MS, () => {
      // Unless it has played out already, and its image may be serving another burst.
      if (!this.playing.includes(playing)) return;
      image.setVisible(false);
      this.playing = this.playing.filter((other) => other !== playing);
    });
  }

  private readyGlowSheet(radius: number): Phaser.Textures.Texture | null {
    const look = this.glowLook;
    if (look?.radius !== radius) return null;
    return glowSheet(this.scene.textures, radius, this.glowQuantity, look.resolution);
  }

  // A variant at random among those rendered for this field's width.
  private readySheet(kind: BurstKind): Phaser.Textures.Texture | null {
    const first = this.random.between(0, BURST_VARIANTS - 1);
    for (let i = 0; i < BURST_VARIANTS; i++) {
      const variant = (first + i) % BURST_VARIANTS;
      const sheet = burstSheet(this.scene.textures, kind, variant, this.platformWidth());
      if (sheet) return sheet;
    }
    return null;
  }
}

/** A rendered effect from its first frame, turned by a random quarter and mirrored at random. */
function showTurned(
  image: Phaser.GameObjects.Image,
  sheet: Phaser.Textures.Texture,
  x: number,
  y: number,
  random: RandomSource,
): void {
  image
    .setTexture(sheet.key, 0)
    .setPosition(x, y)
    .setAngle(90 * random.between(0, 3))
    .setFlipX(random.between(0, 1) === 1)
    .setVisible(true);
}
