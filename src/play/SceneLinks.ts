import type Phaser from 'phaser';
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

/** One level's links: the invisible collision circles that make them touchable, and the visible bars. */
export class SceneLinks {
  connectingLineSprites: Sprite[] = [];
  connectingLineTextureKeys: string[] = [];
  connectingDisplayLineSprites: Phaser.GameObjects.Image[] = [];
  connectingDisplayLineTextureKeys: string[] = [];
  connectingDisplayLineIndex = 0;

  constructor(
    private readonly scene: Phaser.Scene,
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
      this.connectingLineSprites.push(sprite);
      this.connectingLineTextureKeys.push(key);
      this.scene.physics.add.collider(sprite, ball, () => onTouch(sprite));
    });
  }

  /** The visible bar; it takes part in no collision. */
  addBar(from: Point, to: Point, radius: number, lineWidth: number): Phaser.GameObjects.Image {
    const bar = this.style.bar(from, to, radius, lineWidth);
    const key = this.style.barKey(this.connectingDisplayLineIndex);
    bakeBar(this.scene, key, bar.length, bar.thickness);
    const sprite = this.scene.add
      .image(bar.midpoint.x, bar.midpoint.y, key)
      .setDisplaySize(bar.length, bar.thickness)
      .setRotation(bar.angle);
    this.connectingDisplayLineSprites.push(sprite);
    this.connectingDisplayLineTextureKeys.push(key);
    this.connectingDisplayLineIndex += 1;
    return sprite;
  }

  /** Frees the level's link textures and bars, so their keys can be made again next level. */
  clear(removeTexture: (key: string) => void): void {
    for (const key of this.connectingLineTextureKeys) removeTexture(key);
    this.connectingDisplayLineTextureKeys.forEach((key, n) => {
      this.connectingDisplayLineSprites[n]?.destroy();
      removeTexture(key);
    });
    this.connectingDisplayLineSprites = [];
    this.connectingDisplayLineTextureKeys = [];
    this.connectingLineTextureKeys = [];
    this.connectingLineSprites = [];
    this.connectingDisplayLineIndex = 0;
  }
}
