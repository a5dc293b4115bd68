// The play shared by every field: the ball, its drift and the shot, contacts judged by the round
// rules, and the links and effects they make.
import Phaser from 'phaser';
import { GameState } from '../core/GameState';
import { Translations } from '../i18n/Translations';
import type { MotionPreference } from '../platform/MotionPreference';
import { DEPTH, SceneEffects } from './effects';
import { BALL_AWAY_MS, BallDrift, ballStart, driftStep } from './drift';
import { BASE_STEPS_PER_SECOND, launchVelocity, stepsPerSecondFor } from './launch';
import type { Judgement } from './RoundRules';
import type { FieldServices, FieldSettings, HeaderTexts } from './fieldSettings';
import { CIRCLE_TARGET_PREFIX, FieldStage, type Sprite } from './FieldStage';
import { addBallSprite, addTargetCircle } from './sceneTextures';
import { ScorePops } from './scorePop';
import type { Point } from './TargetCircles';

const SHAKE_MS = 100;
const SHAKE_INTENSITY = 0.01;

type Emitter = Phaser.GameObjects.Particles.ParticleEmitter;
type ContactObject = Parameters<Phaser.Types.Physics.Arcade.ArcadePhysicsCallback>[0];

/**
 * A field of circles and a drifting ball, shared by the game scene and the tutorial scene: the
 * ball, the drift and the shot, contacts judged by the round rules, links and effects.
 */
export abstract class FieldScene extends FieldStage {
  isBallActive = false;
  ballRotateToRightFlag = false;
  isBallReinitialized = false;
  latestHitIndex: number | null = null;
  ballSprite!: Sprite;
  ballInitialXLocation = 0;
  ballInitialYLocation = 0;

  readonly effects: SceneEffects;
  readonly pops: ScorePops;
  private readonly drift: BallDrift;
  private readonly motion: MotionPreference | undefined;

  protected constructor(
    settings: FieldSettings,
    width: number,
    height: number,
    services: FieldServices,
  ) {
    super(settings, width, height, services.timers);
    this.motion = services.motion;
    this.drift = new BallDrift(this, services.random, settings.newDriftOnReturn);
    this.effects = new SceneEffects(
      this,
      () => this.platformWidth,
      settings.glowQuantity,
      (ms, callback) => this.afterThisLevel(ms, callback),
      services.random,
    );
    this.pops = new ScorePops(this);
  }

  // ---- what sets a scene apart ----

  protected abstract header(): HeaderTexts | null;
  protected abstract raiseScore(): void;
  protected abstract lowerScore(): void;
  protected abstract levelWon(): void;
  protected levelLost(): void {}
  /** After the shared part of a first hit: burst, glow, link, score and shake. */
  protected onFirstHit(): void {}
  /** After a ball lost on a circle already hit or on a link, before the outcome it decides. */
  protected onBallLost(): void {}

  // ---- set-up ----

  /**
   * Frees the last level's textures and links, and the images the next one loads differently,
   * and starts a fresh round; its timers stop counting.
   */
  protected clearFieldData(): void {
    this.clearLevel();
    this.removeFieldImages();
  }

  /** Like `clearFieldData`, but the field's images stay for the next one to use. */
  protected clearLevel(): void {
    this.isBallActive = false;
    this.clearStage();
    this.latestHitIndex = null;
    this.isBallReinitialized = false;
  }

  /** The shot's physics step and the drift clock start afresh with every set-up. */
  protected startField(): void {
    // The canvas may hold more pixels than the field has units: the camera scales the field up,
    // and the world's walls stay in field units.
    this.cameras.main.setOrigin(0, 0).setZoom(this.fieldZoom);
    this.physics.world.setBounds(0, 0, this.platformWidth, this.platformHeight);
    this.isBallActive = false;
    this.physics.world.setFPS(BASE_STEPS_PER_SECOND);
    this.drift.restartClock();
    this.effects.prepare(this.settings.renderedEffects);
    this.pops.prepare(this.platformWidth, this.fieldZoom);
  }

  /** Renders the burst frames still missing now instead of one per frame. */
  finishEffectsPreparation(): void {
    this.effects.finishPreparing();
  }

  override update(_time: number, delta: number): void {
    // Frames still to render take the frames in which the ball waits for a swipe, so that a shot
    // and its hit are not slowed by them.
    this.effects.update(delta, this.ballWaits);
    this.pops.update(delta);
    this.links.update();
    for (let moves = this.drift.movesIn(delta); moves > 0; moves--) this.rotateBall();
  }

  initializeSprites(): void {
    this.initializeBall(this.platformHeight);
  }

  initializeBall(bottom: number): void {
    const { x, y } = ballStart(this.platformWidth, bottom, this.CONST_ballWidth);
    this.ballInitialXLocation = x;
    this.ballInitialYLocation = y;
    // Drawn over the circles and links it flies across.
    this.ballSprite = addBallSprite(this, x, y, this.CONST_ballWidth).setDepth(DEPTH.ball);
  }

  /** One circle per point, in circle-index order, joined to the ball as the settings say. */
  protected placeTargetCircles(points: Point[]): void {
    this.targetCircleGroup = this.physics.add.staticGroup();
    const { radius, circleLineWidth } = this.targetCircles;
    this.round.reset(points.length);
    points.forEach((point, i) => {
      const key = CIRCLE_TARGET_PREFIX + i;
      addTargetCircle(this.targetCircleGroup, key, point, radius, circleLineWidth, this.fieldZoom);
    });
    // The engine runs colliders in the order they were added: a ball that touches an unhit circle
    // and a link in one step must meet the circle first, and count as a hit.
    const join = this.settings.circleContact === 'overlap' ? 'overlap' : 'collider';
    this.physics.add[join](this.targetCircleGroup, this.ballSprite, (a, b) => {
      const circle = this.otherThanBall(a, b);
      if (circle) this.activateTargetCircle(this.ballSprite, circle);
    });
    this.links.prepare(this.CONST_ballWidth, this.ballSprite, points.length, (linkCircle) =>
      this.activateConnectingLineHitFailure(linkCircle, this.ballSprite),
    );
    this.effects.prepareForCircles(points.length, radius, this.fieldZoom);
  }

  // ---- play ----

  rotateBall(): void {
    if (!this.levelCompletedFlag) this.drift.move(this.ballSprite);
  }

  /** The ball stands at its start for a swipe: neither in flight nor put away after a contact. */
  get ballWaits(): boolean {
    return !this.isBallActive && !this.isBallReinitialized;
  }

  moveBall(dx: number, dy: number): void {
    if (this.outcomeDecided || this.levelCompletedFlag) return;
    if (!this.ballWaits) return;
    // A swipe that reaches a paused or unready field would mark the ball flying without moving it.
    if (!this.sys.isActive() || !this.ballSprite) return;
    const velocity = launchVelocity(dx, dy, this.minYSpeed, this.maxYSpeed);
    if (!velocity) return;
    this.isBallActive = true;
    const speed = Math.hypot(velocity.vx, velocity.vy);
    this.physics.world.setFPS(
      stepsPerSecondFor(speed, this.CONST_ballWidth, driftStep(this.platformWidth)),
    );
    this.ballSprite.setVelocity(velocity.vx, velocity.vy);
  }

  activateTargetCircle(_ball: Sprite, circle: Sprite): void {
    if (this.outcomeDecided) return;
    const index = Number(circle.texture.key.split('_')[2]);
    this.isBallActive = false;
    const judgement = this.round.hitCircle(index);
    if (judgement.firstHit) {
      this.createTargetCircleExplosionEmitter(circle.x, circle.y);
      this.createCircleEmitter(circle.x, circle.y);
      this.createConnectingLine(index);
      // Standing on the circle's top; reduced motion keeps it there while it fades.
      const still = this.motion?.isMotionReduced() === true;
      this.pops.show(circle.x, circle.y - this.targetCircles.radius, still);
    } else {
      this.createTargetCircleFailExplosionEmitter(circle.x, circle.y);
    }
    this.applyJudgement(judgement);
    this.reinitBall();
  }

  activateConnectingLineHitFailure(linkCircle: Sprite, _ball: Sprite): void {
    if (this.outcomeDecided) return;
    this.isBallActive = false;
    this.createTargetCircleFailExplosionEmitter(linkCircle.x, linkCircle.y);
    this.reinitBall();
    this.processFailedBall();
  }

  /** A link touched: one ball and 100 points off. */
  processFailedBall(): void {
    this.applyJudgement(this.round.hitLink());
  }

  isLevelCompleted(): boolean {
    return this.round.isLevelCompleted();
  }

  reinitBall(): void {
    this.drift.putAway();
    this.ballSprite.disableBody(true, true);
    this.afterThisLevel(BALL_AWAY_MS, () => {
      const { ballInitialXLocation: x, ballInitialYLocation: y } = this;
      this.drift.putBack();
      this.links.placeWaitingLinks();
      this.ballSprite.enableBody(true, x, y, true, true);
      this.physics.world.setFPS(BASE_STEPS_PER_SECOND);
    });
  }

  updateBallCountString(): void {
    const header = this.header();
    if (header) {
      header.lifeCountString = `${Translations.getTranslatedItem('BALL_COUNT')}: ${this.remainingBallCount}`;
    }
  }

  // ---- links and effects ----

  createConnectingLine(index: number): void {
    const members = this.targetCircleGroup.getChildren() as Sprite[];
    const current = members[index];
    if (this.latestHitIndex !== null) {
      const previous = members[this.latestHitIndex];
      if (!previous || !current) return;
      const from = { x: previous.x, y: previous.y };
      const to = { x: current.x, y: current.y };
      this.createLineEmitter(from.x, from.y, to.x, to.y);
      this.links.addCollisionCircles(from, to, this.CONST_ballWidth);
    }
    this.latestHitIndex = index;
    if (current) this.links.expectLinkFrom(current, members, this.CONST_ballWidth);
  }

  createLineEmitter(x1: number, y1: number, x2: number, y2: number): Emitter {
    const { radius, circleLineWidth } = this.targetCircles;
    const from = { x: x1, y: y1 };
    const to = { x: x2, y: y2 };
    return this.links.addSparklingBar(from, to, radius, circleLineWidth, this.effects);
  }

  createCircleEmitter(x: number, y: number): Phaser.GameObjects.GameObject {
    return this.effects.glow(x, y, this.targetCircles.radius);
  }

  createTargetCircleExplosionEmitter(x: number, y: number): void {
    this.effects.hitBurst(x, y);
  }

  createTargetCircleFailExplosionEmitter(x: number, y: number): void {
    this.effects.missBurst(x, y);
  }

  // ---- helpers ----

  /** The hit's tone, one step up for each circle linked so far in the level. */
  protected playHitSound(): void {
    GameState.gameSounds?.hit(this.round.hitCount, this.targetCirclesActiveFlags.length);
  }

  /** What a counted contact leads to: the ball count, the score, the shake and the outcome. */
  private applyJudgement(judgement: Judgement): void {
    if (!judgement.counted) return;
    if (judgement.ballSpent) this.updateBallCountString();
    if (judgement.firstHit) {
      this.raiseScore();
      // A shaking screen is what reduced motion asks to leave out; the glow and burst stay.
      if (this.motion?.isMotionReduced() !== true) {
        this.cameras.main.shake(SHAKE_MS, SHAKE_INTENSITY);
      }
      this.onFirstHit();
    } else {
      if (judgement.score === 'lower') this.lowerScore();
      this.onBallLost();
    }
    if (judgement.outcome === 'won') this.levelWon();
    else if (judgement.outcome === 'lost') this.levelLost();
  }

  private otherThanBall(a: ContactObject, b: ContactObject): Sprite | null {
    const other = a === this.ballSprite ? b : b === this.ballSprite ? a : null;
    return other instanceof Phaser.Physics.Arcade.Sprite ? other : null;
  }
}
