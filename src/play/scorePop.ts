// The points a hit gives, shown as a "+100" that rises from the circle and fades: one texture
// baked as the field starts and two images that take turns, moved by the scene's frames.
import Phaser from 'phaser';
import { Score } from '../core/Score';

export const SCORE_POP_KEY = 'SCORE_POP';
/** How long a pop shows, from the hit to gone. */
export const POP_MS = 700;
/** Drawn over everything else on the field, the ball included. */
export const POP_DEPTH = 4;

// Hits come at least the ball's time away apart, which is shorter than a pop: two suffice.
const POOL = 2;
const FONT = "'Indie Flower', cursive";
// Larger figures than the header's (5 % of the width): they are read in passing, over a burst.
const FONT_SHARE = 0.08;
// Far enough to rise out of the hit's burst before it fades.
const RISE_SHARE = 0.2;

interface PopLook {
  text: string;
  fontSize: number;
  resolution: number;
}

interface Pop {
  image: Phaser.GameObjects.Image;
  active: boolean;
  elapsed: number;
  /** Shown in this frame: its age starts counting with the next. */
  startedThisFrame: boolean;
  fromY: number;
  still: boolean;
}

/** White text with a dark edge, readable on every level's gradient and over a glow. */
function bakePop(scene: Phaser.Scene, look: PopLook): void {
  const textures = scene.textures;
  if (textures.exists(SCORE_POP_KEY)) {
    const baked = textures.get(SCORE_POP_KEY).customData as Partial<PopLook>;
    const same =
      baked.text === look.text &&
      baked.fontSize === look.fontSize &&
      baked.resolution === look.resolution;
    if (same) return;
    textures.remove(SCORE_POP_KEY);
  }
  const px = look.fontSize * look.resolution;
  const edge = Math.max(1, px / 5);
  // Wide enough for a sign and four figures in any cursive face.
  const width = Math.ceil(px * 0.75 * look.text.length + 2 * edge);
  const height = Math.ceil(px * 1.4 + 2 * edge);
  const texture = textures.createCanvas(SCORE_POP_KEY, width, height);
  if (!texture) return;
  const context = texture.getContext();
  context.font = `bold ${px}px ${FONT}`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.lineJoin = 'round';
  context.lineWidth = edge;
  context.strokeStyle = 'rgba(11, 13, 116, 0.95)';
  context.strokeText(look.text, width / 2, height / 2);
  context.fillStyle = '#ffffff';
  context.fillText(look.text, width / 2, height / 2);
  texture.refresh();
  texture.customData = { ...look };
}

/** The pops of one field. Nothing is made in a hit's frame: an image made ahead is moved. */
export class ScorePops {
  private pops: Pop[] = [];
  private rise = 0;

  constructor(private readonly scene: Phaser.Scene) {}

  /**
   * At field start: the points of a hit baked at the field's resolution (kept from the last field
   * when it looks the same) and the images.
   */
  prepare(platformWidth: number, resolution: number): void {
    const text = `+${Score.getBaseIncrement(false)}`;
    bakePop(this.scene, { text, fontSize: platformWidth * FONT_SHARE, resolution });
    this.rise = platformWidth * RISE_SHARE;
    this.pops = [];
    for (let i = 0; i < POOL; i++) {
      const image = this.scene.add
        .image(0, 0, SCORE_POP_KEY)
        .setOrigin(0.5, 1)
        .setScale(1 / resolution)
        .setDepth(POP_DEPTH)
        .setVisible(false);
      this.pops.push({
        image,
        active: false,
        elapsed: 0,
        startedThisFrame: false,
        fromY: 0,
        still: false,
      });
    }
  }

  /** A pop standing on the point; `still` keeps it in place while it fades. */
  show(x: number, y: number, still: boolean): void {
    const pop = this.freeOrOldest();
    if (!pop) return;
    pop.active = true;
    pop.elapsed = 0;
    pop.startedThisFrame = true;
    pop.fromY = y;
    pop.still = still;
    pop.image.setPosition(x, y).setAlpha(1).setVisible(true);
  }

  /** Every frame: each pop rises and fades by its age, and goes once played out. */
  update(delta: number): void {
    for (const pop of this.pops) {
      if (!pop.active) continue;
      if (pop.startedThisFrame) pop.startedThisFrame = false;
      else pop.elapsed += delta;
      const t = Math.min(1, pop.elapsed / POP_MS);
      if (t >= 1) {
        pop.active = false;
        pop.image.setVisible(false);
        continue;
      }
      // Quick off the circle, then slowing; the fade comes mostly at the end.
      const risen = pop.still ? 0 : this.rise * (1 - (1 - t) * (1 - t));
      pop.image.setY(pop.fromY - risen).setAlpha(1 - t * t);
    }
  }

  /** The pop images on the field, shown or not. */
  get images(): Phaser.GameObjects.Image[] {
    const images: Phaser.GameObjects.Image[] = [];
    for (const pop of this.pops) images.push(pop.image);
    return images;
  }

  // A third hit while two still show takes the older one.
  private freeOrOldest(): Pop | null {
    let chosen: Pop | null = null;
    for (const pop of this.pops) {
      if (!pop.active) return pop;
      if (!chosen || pop.elapsed > chosen.elapsed) chosen = pop;
    }
    return chosen;
  }
}
