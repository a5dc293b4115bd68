import Phaser from 'phaser';
import { CustomIcons } from '../core/CustomIcons';
import { GameState } from '../core/GameState';
import { ACTION_GLOW_QUANTITY, ACTION_LINKS } from './ActionScene';
import { renderBursts } from './burst';
import { fieldImagePaths, loadFieldImage } from './fieldImages';
import { SceneEffects } from './effects';
import { glowConfig, renderGlow } from './glow';
import { SceneLinks, type LinkFields } from './SceneLinks';
import { circleRadius } from './TargetCircles';

export const FIELD_PREPARATION_KEY = 'field-preparation';
/** Emitted on the game's events once everything a level can share has been prepared. */
export const FIELD_PREPARED_EVENT = 'field-prepared';

/**
 * Prepares the engine game before the first level, while the home screen shows: the field's
 * images fetched and decoded, one object of each kind drawn once so that the renderer has
 * compiled what it needs, a hit rehearsed off the field, and the burst and glow frames rendered,
 * a step a frame. Then it stops.
 */
export class FieldPreparation extends Phaser.Scene implements LinkFields {
  private work: Generator<void, void, void> | null = null;
  connectingLineSprites: Phaser.Physics.Arcade.Sprite[] = [];
  connectingLineTextureKeys: string[] = [];
  connectingDisplayLineSprites: Phaser.GameObjects.Image[] = [];
  connectingDisplayLineTextureKeys: string[] = [];
  connectingDisplayLineIndex = 0;

  constructor(private readonly platformWidth: number) {
    super({ key: FIELD_PREPARATION_KEY });
  }

  // The pictures every level loads, decoded here; a level takes them from memory. The ball and
  // hammer are the ones chosen now: a different choice later is loaded by its level.
  preload(): void {
    const icons = GameState.homePage?.customIcons ?? new CustomIcons(this.platformWidth);
    for (const [key, path] of fieldImagePaths(icons)) loadFieldImage(this, key, path);
  }

  create(): void {
    const x = -this.platformWidth;
    // Off the field: drawn, never seen.
    this.add.image(x, 0, 'flare');
    this.add.image(x, 0, 'blue-dot').setBlendMode(Phaser.BlendModes.ADD);
    this.add.particles(x, 0, 'blue-dot', glowConfig(10, 64, 1));
    this.work = this.renderEffects();
    // Stopped by NEXT before it is done: the level renders what is missing.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.work?.return();
      this.work = null;
    });
  }

  // A rehearsed hit first, so that even a NEXT tapped early finds a hit's code run once; then the
  // bursts, and the glow of the game's circles at the field's sharpness.
  private *renderEffects(): Generator<void, void, void> {
    this.rehearseHit();
    yield;
    yield* renderBursts(this, this.platformWidth);
    const resolution = this.scale.width / this.platformWidth;
    yield* renderGlow(this, circleRadius(this.platformWidth), ACTION_GLOW_QUANTITY, resolution);
  }

  override update(): void {
    if (!this.work) return;
    if (!this.work.next().done) return;
    this.work = null;
    this.game.events.emit(FIELD_PREPARED_EVENT);
    this.scene.stop();
  }

  /**
   * Makes a link with its glow and sparkles once, off the field, and clears it again: the code of
   * a hit runs here first, so that a session's first hits are not slowed by the engine compiling
   * it. Nothing is rendered yet: the glow is the live one, and a burst would be the live one's
   * 2000 particles, fired unseen while home shows, so there is none.
   */
  private rehearseHit(): void {
    const ballWidth = this.platformWidth / 12;
    const radius = circleRadius(this.platformWidth);
    const from = { x: -this.platformWidth, y: 0 };
    const to = { x: -this.platformWidth, y: 4 * ballWidth };
    const ball = this.physics.add.sprite(from.x, from.y, 'blue-dot').setVisible(false);
    const links = new SceneLinks(this, ACTION_LINKS);
    const effects = new SceneEffects(
      this,
      () => this.platformWidth,
      ACTION_GLOW_QUANTITY,
      () => {},
    );
    effects.prepare(false);
    effects.prepareForCircles(2, radius);
    links.prepare(ballWidth, ball, 2, () => {});
    links.expectLinkFrom(from, [to], ballWidth);
    links.update();
    links.addCollisionCircles(from, to, ballWidth);
    links.placeWaitingLinks();
    links.addSparklingBar(from, to, radius, 1, effects);
    links.update();
    effects.glow(to.x, to.y, radius);
    effects.update(0);
    links.clear((key) => this.textures.remove(key));
  }
}
