// One level's links on the field: collision circles, bars and sparkles, made ahead where they can
// be so that a hit only places them.
import Phaser from 'phaser';
import type { SceneEffects } from './effects';
import {
  linkCircleRadius,
  linkCollisionCircleCount,
  linkCollisionCircles,
  type LinkBar,
  possibleLinks,
} from './linkGeometry';
import { bakeBar, bakeInvisibleDisc, setExactStaticCircle } from './sceneTextures';
import type { Point } from './TargetCircles';

type Sprite = Phaser.Physics.Arcade.Sprite;
type Image = Phaser.GameObjects.Image;
type EmitterConfig = Phaser.Types.GameObjects.Particles.ParticleEmitterConfig;
type Emitter = Phaser.GameObjects.Particles.ParticleEmitter;

/** The one texture of every link circle of a level: they are all of one size, and invisible. */
export const LINK_CIRCLE_KEY = 'EMITTER_LINE_CIRCLE';
// Wide enough that the bar's ends are drawn from the texture's inside, never its blurred edge.
const BAR_TEXTURE_SIZE = 4;
// Spare link circles wait here, far from anything the ball can reach.
const PARKED: Point = { x: -10_000, y: -10_000 };
// Spares made in each frame: the ball is away for 30 frames after a hit, time for 60.
const SPARES_PER_FRAME = 2;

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

/** The texture keys of a level's link objects, in their order. */
export function textureKeys(objects: readonly (Sprite | Image)[]): string[] {
  return objects.map((object) => object.texture.key);
}

/**
 * One level's links: the invisible collision circles that make them touchable, and the visible
 * bars. Their textures are made when the field starts, so that a hit only places sprites.
 */
export class SceneLinks {
  private placedCircles: Sprite[] = [];
  private placedBars: Image[] = [];
  private circleGroup: Phaser.Physics.Arcade.StaticGroup | null = null;
  private circleRadius = 0;
  // Made a few a frame while the ball is away, so that a hit that links only places them.
  private spareCircles: Sprite[] = [];
  private wantedCircles = 0;
  private waitingLinks: { from: Point; to: Point; ballWidth: number }[] = [];
  private waitingSparkles: { emitter: Emitter; config: EmitterConfig; effects: SceneEffects }[] =
    [];
  // The frame of a hit has work enough of its own; the spares wait for the next.
  private linkedThisFrame = false;
  private spareBars: Image[] = [];

  constructor(
    private readonly scene: Phaser.Scene,
    readonly style: LinkStyle,
  ) {}

  /** The collision circles of the links placed this level. */
  get circles(): readonly Sprite[] {
    return this.placedCircles;
  }

  /** The bars drawn this level, in the order of their links. */
  get bars(): readonly Image[] {
    return this.placedBars;
  }

  /**
   * Makes what the level's links share: the textures, one disc for every collision circle and
   * one white bar, the group of collision circles with its one collider with the ball, and a
   * hidden bar for each link the level's circles can have.
   */
  prepare(
    ballWidth: number,
    ball: Sprite,
    circleCount: number,
    onTouch: (linkCircle: Sprite) => void,
  ): void {
    this.circleRadius = linkCircleRadius(ballWidth);
    bakeInvisibleDisc(this.scene, LINK_CIRCLE_KEY, this.circleRadius);
    bakeBar(this.scene, this.style.barKey, BAR_TEXTURE_SIZE, BAR_TEXTURE_SIZE);
    this.spareCircles = [];
    this.wantedCircles = 0;
    this.waitingLinks = [];
    this.waitingSparkles = [];
    this.spareBars = [];
    for (let i = 0; i < possibleLinks(circleCount); i++) {
      this.spareBars.push(this.scene.add.image(0, 0, this.style.barKey).setVisible(false));
    }
    const group = this.scene.physics.add.staticGroup();
    // The engine may hand either object first: the link circle is the one that is not the ball.
    this.scene.physics.add.collider(group, ball, (a, b) => {
      const circle = a === ball ? b : a;
      if (circle instanceof Phaser.Physics.Arcade.Sprite) onTouch(circle);
    });
    this.circleGroup = group;
  }

  /**
   * The chain from the earlier centre toward the new circle. It is placed in the next frame, or
   * by `placeWaitingLinks` at the latest: the ball is away until then, and a hit's frame has work
   * enough of its own.
   */
  addCollisionCircles(from: Point, to: Point, ballWidth: number): void {
    if (!this.circleGroup) return;
    this.waitingLinks.push({ from, to, ballWidth });
  }

  /** Makes the links waiting since the last hit touchable; before the ball comes back. */
  placeWaitingLinks(): void {
    const group = this.circleGroup;
    const waiting = this.waitingLinks;
    this.waitingLinks = [];
    if (!group) return;
    for (const { from, to, ballWidth } of waiting) {
      const link = linkCollisionCircles(from, to, ballWidth);
      for (const centre of link.centres) {
        const sprite = (this.spareCircles.pop() ?? this.newCircle(group)).setPosition(
          centre.x,
          centre.y,
        );
        setExactStaticCircle(sprite, centre, link.radius);
        this.placedCircles.push(sprite);
      }
    }
  }

  /** After a hit: enough spare circles for the longest link the next hit could make from here. */
  expectLinkFrom(from: Point, circles: readonly Point[], ballWidth: number): void {
    this.wantedCircles = Math.max(
      0,
      ...circles.map((to) => linkCollisionCircleCount(from, to, ballWidth)),
    );
    this.linkedThisFrame = true;
  }

  /** Every frame: the waiting links placed, then a few more spares until the next link has enough. */
  update(): void {
    const group = this.circleGroup;
    if (!group || this.linkedThisFrame) {
      this.linkedThisFrame = false;
      return;
    }
    for (const { emitter, config, effects } of this.waitingSparkles) {
      effects.startSparkles(emitter, config);
    }
    this.waitingSparkles = [];
    if (this.waitingLinks.length > 0) {
      this.placeWaitingLinks();
      return;
    }
    for (let made = 0; made < SPARES_PER_FRAME; made++) {
      if (this.spareCircles.length >= this.wantedCircles) return;
      this.spareCircles.push(this.newCircle(group));
    }
  }

  private newCircle(group: Phaser.Physics.Arcade.StaticGroup): Sprite {
    const sprite = group.create(PARKED.x, PARKED.y, LINK_CIRCLE_KEY) as Sprite;
    // Fully transparent anyway: skipping its draw saves a quad per link circle every frame.
    sprite.setVisible(false);
    setExactStaticCircle(sprite, PARKED, this.circleRadius);
    return sprite;
  }

  /**
   * The visible bar with its sparkles; neither takes part in any collision. The sparkles start in
   * the next frame, with the link's collision circles: their dots come and go every 120 ms.
   */
  addSparklingBar(
    from: Point,
    to: Point,
    radius: number,
    lineWidth: number,
    effects: SceneEffects,
  ): Emitter {
    const config = this.style.sparkles(from, to, radius, lineWidth, effects.dotWidth());
    const emitter = effects.sparkleEmitter();
    this.waitingSparkles.push({ emitter, config, effects });
    this.addBar(from, to, radius, lineWidth);
    return emitter;
  }

  /** The visible bar; it takes part in no collision. */
  addBar(from: Point, to: Point, radius: number, lineWidth: number): Image {
    const bar = this.style.bar(from, to, radius, lineWidth);
    const spare = this.spareBars.pop();
    // Drawn over whatever the field holds at its depth, as a bar made now would be.
    if (spare) this.scene.children.bringToTop(spare);
    const sprite = (spare ?? this.scene.add.image(0, 0, this.style.barKey))
      .setPosition(bar.midpoint.x, bar.midpoint.y)
      .setDisplaySize(bar.length, bar.thickness)
      .setRotation(bar.angle)
      .setVisible(true);
    this.placedBars.push(sprite);
    return sprite;
  }

  /** Frees the level's link textures and bars, so their keys can be made again next level. */
  clear(removeTexture: (key: string) => void): void {
    for (const key of textureKeys(this.placedCircles)) removeTexture(key);
    for (const bar of this.placedBars) {
      const key = bar.texture.key;
      bar.destroy();
      removeTexture(key);
    }
    this.placedCircles = [];
    this.placedBars = [];
    this.circleGroup = null;
    this.spareCircles = [];
    this.wantedCircles = 0;
    this.waitingLinks = [];
    this.waitingSparkles = [];
    this.spareBars = [];
  }
}
