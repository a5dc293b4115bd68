// The engine's warm-up before the first level, while home shows, so that first hits run smoothly.
import Phaser from 'phaser';
import { ACTION_FIELD, ACTION_GLOW_QUANTITY } from './ActionScene';
import { renderBurst } from './burst';
import { FieldScene } from './FieldScene';
import type { FieldServices, HeaderTexts } from './fieldSettings';
import { glowConfig, renderGlow } from './glow';
import { circleRadius, type Point, TargetCircles } from './TargetCircles';

export const FIELD_PREPARATION_KEY = 'field-preparation';
/** Emitted on the game's events once everything a level can share has been prepared. */
export const FIELD_PREPARED_EVENT = 'field-prepared';

// The rehearsed field: two rows of five circles, in steps of the field's grid, far enough apart
// that a ball held under one touches no other circle and no link.
const REHEARSAL_ROWS = [4, 8];
const REHEARSAL_COLUMNS = [1, 3, 5, 7, 9];
// Rendering steps a frame while home shows: a burst frame costs 1 to 3 ms at a slow phone's pace.
const STEPS_PER_FRAME = 4;

/**
 * Prepares the engine game before the first level, while home shows: the field's images fetched
 * and decoded, one object of each kind drawn once so that the renderer has compiled what it
 * needs, a level's contacts rehearsed on the game's own field, out of sight, and the burst and
 * glow frames rendered, a step a frame. Then it stops.
 */
export class FieldPreparation extends FieldScene {
  private work: Generator<void, void, void> | null = null;
  private rehearsing = false;

  constructor(width: number, height: number, services: FieldServices) {
    super({ ...ACTION_FIELD, key: FIELD_PREPARATION_KEY }, width, height, services);
  }

  // The pictures every level loads, decoded here; a level takes them from memory. The ball and
  // hammer are the ones chosen now: a different choice later is loaded by its level.
  preload(): void {
    this.loadFieldImages();
  }

  create(): void {
    const x = -this.platformWidth;
    // Off the field: drawn, never seen.
    this.add.image(x, 0, 'flare');
    this.add.image(x, 0, 'blue-dot').setBlendMode(Phaser.BlendModes.ADD);
    this.add.particles(x, 0, 'blue-dot', glowConfig(10, 64, 1));
    this.work = this.prepare();
    // Stopped by NEXT before it is done: the level renders what is missing.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.work?.return();
      this.work = null;
      this.effects.stopRendering();
      this.endRehearsal();
    });
  }

  // One burst of each kind and the glow first, so that the rehearsal plays them as a level does
  // even when NEXT comes early; then the other bursts, rendered by the rehearsed field itself.
  private *prepare(): Generator<void, void, void> {
    yield* renderBurst(this, 'hit', 0, this.platformWidth);
    yield* renderBurst(this, 'miss', 0, this.platformWidth);
    yield* renderGlow(this, circleRadius(this.platformWidth), ACTION_GLOW_QUANTITY, this.fieldZoom);
    yield* this.rehearse();
    while (this.effects.rendering) {
      this.effects.update(0);
      yield;
    }
  }

  override update(time: number, delta: number): void {
    if (!this.work) return;
    if (this.rehearsing) super.update(time, delta);
    if (!this.advance()) return;
    this.work = null;
    this.game.events.emit(FIELD_PREPARED_EVENT);
    this.scene.stop();
  }

  // Nothing else runs while home shows: several rendering steps make one frame, so that the work
  // is done within the cover's time. The rehearsal's contacts keep a frame each.
  private advance(): boolean {
    for (let step = 0; step < STEPS_PER_FRAME; step++) {
      if (this.work?.next().done !== false) return true;
      if (this.rehearsing) return false;
    }
    return false;
  }

  /**
   * A level's contacts, a frame apart, through the game's own collider: nine first hits, a circle
   * hit again and the winning hit, with their bursts, glows, links and sparkles. A session's first
   * hits then run code the engine has already compiled and tuned.
   */
  private *rehearse(): Generator<void, void, void> {
    this.rehearsing = true;
    this.startField();
    // Out of sight, and not drawn at all: drawing it would only cost frames while home shows.
    this.cameras.main.setVisible(false);
    this.targetCircles = new TargetCircles(this.platformWidth, this.platformHeight);
    const { widthStep, heightStep } = this.targetCircles;
    const points: Point[] = REHEARSAL_ROWS.flatMap((row) =>
      REHEARSAL_COLUMNS.map((column) => ({ x: column * widthStep, y: row * heightStep })),
    );
    this.initializeSprites();
    this.placeTargetCircles(points);
    // A ball for every touch: the one a hit circle takes again too.
    this.remainingBallCount = points.length + 1;
    const last = points.length - 1;
    for (const index of [...points.keys()].filter((i) => i !== last).concat(0, last)) {
      yield;
      this.touchFromBelow(points[index]!);
    }
    yield;
    this.targetCircleGroup.clear(true, true);
    this.ballSprite.destroy();
    this.endRehearsal();
  }

  // The ball just inside the circle's rim and moving up: the next physics step is its contact.
  private touchFromBelow(circle: Point): void {
    const reach = this.targetCircles.radius + this.CONST_ballWidth / 2;
    this.ballSprite.enableBody(true, circle.x, circle.y + reach - 1, true, true);
    this.ballSprite.setVelocity(0, this.minYSpeed);
    this.physics.world.singleStep();
  }

  // Its put-back timers count for nothing once it is over; its textures go.
  private endRehearsal(): void {
    if (!this.rehearsing) return;
    this.rehearsing = false;
    this.clearLevel();
  }

  protected header(): HeaderTexts | null {
    return null;
  }

  protected raiseScore(): void {}
  protected lowerScore(): void {}
  protected levelWon(): void {}
}
