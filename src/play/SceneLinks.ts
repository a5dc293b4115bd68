import type Phaser from 'phaser';
import type { SceneEffects } from './effects';
import { linkCollisionCircles, type LinkBar } from './linkGeometry';
import { bakeBar, bakeInvisibleDisc, setExactStaticCircle } from './sceneTextures';
import type { Point } from './TargetCircles';

type Sprite = Phaser.Physics.Arcade.Sprite;
type EmitterConfig = Phaser.Types.GameObjects.Particles.ParticleEmitterConfig;

export const LINK_CIRCLE_PREFIX = 'EMITTER_LINE_CIRCLE_';

/** How a scene draws its links: the bar's key and place, and the sparkles along it. */
export interface LinkStyle {
  /** The texture key of the level's n-th bar. */
  barKey(n: number): string;
  bar(from: Point, to: Point, radius: number, lineWidth: number): LinkBar;
  sparkles(
    from: Point,
    to: Point,
    radius: number,
    lineWidth: number,
    dotImageWidth: number,
  ): EmitterConfig;
}

/** The scene's fields that hold one level's links, under the names the screens and tests read. */
export interface LinkFields {
  connectingLineSprites: Sprite[];
  connectingLineTextureKeys: string[];
  connectingDisplayLineSprites: Phaser.GameObjects.Image[];
  connectingDisplayLineTextureKeys: string[];
  connectingDisplayLineIndex: number;
}

/** One level's links: the invisible collision circles that make them touchable, and the visible bars. */
export class SceneLinks {
  constructor(
    private readonly scene: Phaser.Scene & LinkFields,
    readonly style: LinkStyle,
  ) {}

  /** The chain from the earlier centre toward the new circle `index`; the ball touching one calls onTouch. */
  addCollisionCircles(
    index: number,
    from: Point,
    to: Point,
    ballWidth: number,
    ball: Sprite,
    onTouch: (linkCircle: Sprite) => void,
  ): void {
    const link = linkCollisionCircles(from, to, ballWidth);
    link.centres.forEach((centre, k) => {
      const key = `${LINK_CIRCLE_PREFIX}${index}_${k}`;
      bakeInvisibleDisc(this.scene, key, link.radius);
      // Fully transparent anyway: skipping its draw saves a quad per link circle every frame.
      const sprite = this.scene.physics.add.staticSprite(centre.x, centre.y, key).setVisible(false);
      setExactStaticCircle(sprite, centre, link.radius);
      this.scene.connectingLineSprites.push(sprite);
      this.scene.connectingLineTextureKeys.push(key);
      this.scene.physics.add.collider(sprite, ball, () => onTouch(sprite));
    });
  }

  /** The visible bar with its sparkles; neither takes part in any collision. */
  addSparklingBar(
    from: Point,
    to: Point,
    radius: number,
    lineWidth: number,
    effects: SceneEffects,
  ): Phaser.GameObjects.Particles.ParticleEmitter {
    const config = this.style.sparkles(from, to, radius, lineWidth, effects.dotWidth());
    const emitter = effects.sparkles(config);
    this.addBar(from, to, radius, lineWidth);
    return emitter;
  }

  /** The visible bar; it takes part in no collision. */
  addBar(from: Point, to: Point, radius: number, lineWidth: number): Phaser.GameObjects.Image {
    const bar = this.style.bar(from, to, radius, lineWidth);
    const fields = this.scene;
    const key = this.style.barKey(fields.connectingDisplayLineIndex);
    bakeBar(this.scene, key, bar.length, bar.thickness);
    const sprite = this.scene.add
      .image(bar.midpoint.x, bar.midpoint.y, key)
      .setDisplaySize(bar.length, bar.thickness)
      .setRotation(bar.angle);
    fields.connectingDisplayLineSprites.push(sprite);
    fields.connectingDisplayLineTextureKeys.push(key);
    fields.connectingDisplayLineIndex += 1;
    return sprite;
  }

  /** Frees the level's link textures and bars, so their keys can be made again next level. */
  clear(removeTexture: (key: string) => void): void {
    const fields = this.scene;
    for (const key of fields.connectingLineTextureKeys) removeTexture(key);
    fields.connectingDisplayLineTextureKeys.forEach((key, n) => {
      fields.connectingDisplayLineSprites[n]?.destroy();
      removeTexture(key);
    });
    fields.connectingDisplayLineSprites = [];
    fields.connectingDisplayLineTextureKeys = [];
    fields.connectingLineTextureKeys = [];
    fields.connectingLineSprites = [];
    fields.connectingDisplayLineIndex = 0;
  }
}
