import Phaser from 'phaser';
import type { SceneEffects } from './effects';
import { linkCircleRadius, linkCollisionCircles, type LinkBar } from './linkGeometry';
import { bakeBar, bakeInvisibleDisc, setExactStaticCircle } from './sceneTextures';
import type { Point } from './TargetCircles';

type Sprite = Phaser.Physics.Arcade.Sprite;
type EmitterConfig = Phaser.Types.GameObjects.Particles.ParticleEmitterConfig;

/** The one texture of every link circle of a level: they are all of one size, and invisible. */
export const LINK_CIRCLE_KEY = 'EMITTER_LINE_CIRCLE';
// Wide enough that the bar's ends are drawn from the texture's inside, never its blurred edge.
const BAR_TEXTURE_SIZE = 4;

/** How a scene draws its links: the bars' texture and place, and the sparkles along it. */
export interface LinkStyle {
  /** The texture every bar of a level is drawn from, sized to each bar. */
  barKey: string;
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

/**
 * One level's links: the invisible collision circles that make them touchable, and the visible
 * bars. Their textures are made when the field starts, so that a hit only places sprites.
 */
export class SceneLinks {
  private circleGroup: Phaser.Physics.Arcade.StaticGroup | null = null;

  constructor(
    private readonly scene: Phaser.Scene & LinkFields,
    readonly style: LinkStyle,
  ) {}

  /**
   * Makes what the level's links share: the textures, one disc for every collision circle and
   * one white bar, and the group of collision circles with its one collider with the ball.
   */
  prepare(ballWidth: number, ball: Sprite, onTouch: (linkCircle: Sprite) => void): void {
    bakeInvisibleDisc(this.scene, LINK_CIRCLE_KEY, linkCircleRadius(ballWidth));
    bakeBar(this.scene, this.style.barKey, BAR_TEXTURE_SIZE, BAR_TEXTURE_SIZE);
    const group = this.scene.physics.add.staticGroup();
    // The engine may hand either object first: the link circle is the one that is not the ball.
    this.scene.physics.add.collider(group, ball, (a, b) => {
      const circle = a === ball ? b : a;
      if (circle instanceof Phaser.Physics.Arcade.Sprite) onTouch(circle);
    });
    this.circleGroup = group;
  }

  /** The chain from the earlier centre toward the new circle, touchable from now on. */
  addCollisionCircles(from: Point, to: Point, ballWidth: number): void {
    const group = this.circleGroup;
    if (!group) return;
    const link = linkCollisionCircles(from, to, ballWidth);
    for (const centre of link.centres) {
      const sprite = group.create(centre.x, centre.y, LINK_CIRCLE_KEY) as Sprite;
      // Fully transparent anyway: skipping its draw saves a quad per link circle every frame.
      sprite.setVisible(false);
      setExactStaticCircle(sprite, centre, link.radius);
      this.scene.connectingLineSprites.push(sprite);
      this.scene.connectingLineTextureKeys.push(LINK_CIRCLE_KEY);
    }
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
    const key = this.style.barKey;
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
    this.circleGroup = null;
  }
}
