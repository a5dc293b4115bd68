import Phaser from 'phaser';
import { CustomIcons } from '../core/CustomIcons';
import { GameState } from '../core/GameState';
import type { ActionScenePort, BallCatalogue } from '../core/ports';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import type { Vibration } from '../platform/Vibration';
import { BURST_PARTICLES, burstConfig, glowConfig, sparkleConfig } from './effects';
import { BASE_STEPS_PER_SECOND, launchVelocity, stepsPerSecondFor } from './launch';
import type { LevelProperties } from './LevelProperties';
import { linkBar, linkCollisionCircles, linkSparkles } from './linkGeometry';
import type { SceneServices } from './SceneServices';
import {
  bakeBar,
  bakeInvisibleDisc,
  bakeTargetCircle,
  setExactStaticCircle,
} from './sceneTextures';
import { TargetCircles } from './TargetCircles';

export const ACTION_SCENE_KEY = 'action-scene';

// Drawing order. Objects of one blend mode and texture drawn in a row share a batch, so all glows
// and sparkles are drawn together above the circles and bars, and the bursts above them, instead
// of each emitter breaking the batch between two bars.
const DEPTH = { field: 0, glow: 1, burst: 2, ball: 3 } as const;
/** Emitted on the game's events at the end of every level set-up, with the scene. */
export const LEVEL_READY_EVENT = 'action-scene-level-ready';

export const CIRCLE_TARGET_PREFIX = 'CIRCLE_TARGET_';
export const LINK_CIRCLE_PREFIX = 'EMITTER_LINE_CIRCLE_';
export const LINK_BAR_PREFIX = 'CONNECTING_LINE_';
const LEVEL_IMAGES = ['ball', 'triangle', 'hammer', 'red-dot', 'blue-dot', 'flare'];

const BALL_AWAY_MS = 500;
const OUTCOME_DELAY_MS = 1000;
const BURST_REMOVAL_MS = 500;
const VIBRATION_MS = 200;
const SHAKE_MS = 100;
const SHAKE_INTENSITY = 0.01;
const ROTATION_STEP = 0.05;
// The drift moves on a 60 Hz clock of its own, so it is as fast on a 120 or 144 Hz screen.
const DRIFT_TICK_MS = 1000 / BASE_STEPS_PER_SECOND;
const DRIFT_SLACK_MS = 1;
const MAX_DRIFT_TICKS_PER_FRAME = 4;

type Sprite = Phaser.Physics.Arcade.Sprite;
type ContactObject = Parameters<Phaser.Types.Physics.Arcade.ArcadePhysicsCallback>[0];

/** The level's play field: the drifting ball, the circles, the links, the effects and the outcome. */
export class ActionScene extends Phaser.Scene implements ActionScenePort {
  readonly platformWidth: number;
  readonly platformHeight: number;
  readonly CONST_ballWidth: number;
  readonly ballRotateDistanceLeftCap: number;
  readonly ballRotateDistanceRightCap: number;
  readonly minYSpeed: number;
  readonly maxYSpeed: number;
  readonly levelProperties: LevelProperties;
  readonly vibration: Vibration;

  ballRotateToRightFlag: boolean;
  isBallActive = false;
  isBallReinitialized = false;
  levelCompletedFlag = false;
  remainingBallCount = 0;
  targetCirclesActiveFlags: boolean[] = [];
  latestHitIndex: number | null = null;
  ballSprite!: Sprite;
  ballInitialXLocation = 0;
  ballInitialYLocation = 0;
  targetCircles!: TargetCircles;
  targetCircleGroup!: Phaser.Physics.Arcade.StaticGroup;

  connectingLineSprites: Sprite[] = [];
  connectingLineTextureKeys: string[] = [];
  connectingDisplayLineSprites: Phaser.GameObjects.Image[] = [];
  connectingDisplayLineTextureKeys: string[] = [];
  connectingDisplayLineIndex = 0;

  /** The level has been won, lost or abandoned; nothing more from it may count. */
  outcomeDecided = false;
  // Numbers the level; a timer started in one level does nothing once the next has begun.
  private levelToken = 0;
  private driftElapsed = 0;
  private readonly services: SceneServices;
  private ownIcons: BallCatalogue | null = null;

  constructor(
    width: number,
    height: number,
    vibration: Vibration,
    levelProperties: LevelProperties,
    services: SceneServices,
  ) {
    super({ key: ACTION_SCENE_KEY });
    this.platformWidth = width;
    this.platformHeight = height;
    this.vibration = vibration;
    this.levelProperties = levelProperties;
    this.services = services;
    this.ballRotateToRightFlag = services.random.between(0, 1) === 0;
    this.CONST_ballWidth = width / 12;
    this.ballRotateDistanceLeftCap = this.CONST_ballWidth / 2;
    this.ballRotateDistanceRightCap = width - this.CONST_ballWidth / 2;
    this.minYSpeed = -height / 10;
    this.maxYSpeed = -height / 3;
  }

  preload(): void {
    this.resetSceneData();
    const icons = this.catalogue();
    this.load.image('ball', icons.getSelectedBallEnginePath(GameState.selectedBallIndex));
    this.load.image('red-dot', 'assets/images/red-dot.png');
    this.load.image('blue-dot', 'assets/images/blue-dot.png');
    this.load.image('hammer', icons.getSelectedHammerEnginePath(GameState.selectedHammerIndex));
    this.load.image('triangle', 'assets/images/triangle-target.png');
    this.load.image('flare', 'assets/images/flare.png');
  }

  create(): void {
    this.isBallActive = false;
    this.physics.world.setFPS(BASE_STEPS_PER_SECOND);
    this.driftElapsed = 0;
    this.initializeSprites();
    this.initializeTargetCircles();
    this.changeBackgroundColor();
    GameState.homePage?.setGamePageDisplayFlag();
    this.initLevelStrings();
    GameState.midLevelExit?.setLevelStartFlag();
    this.game.events.emit(LEVEL_READY_EVENT, this);
  }

  override update(_time: number, delta: number): void {
    this.driftElapsed += delta;
    let ticks = 0;
    while (this.driftElapsed >= DRIFT_TICK_MS - DRIFT_SLACK_MS) {
      this.rotateBall();
      this.driftElapsed -= DRIFT_TICK_MS;
      // After a stall (a hidden tab) the drift does not race to catch up.
      if (++ticks === MAX_DRIFT_TICKS_PER_FRAME) this.driftElapsed = 0;
    }
  }

  initializeSprites(): void {
    this.initializeBall(this.platformHeight);
  }

  initializeBall(bottom: number): void {
    const imageWidth = this.imageWidth('ball');
    this.ballInitialXLocation = this.platformWidth / 2;
    this.ballInitialYLocation = bottom - (this.CONST_ballWidth / 2 + 2);
    const ball = this.physics.add.sprite(
      this.ballInitialXLocation,
      this.ballInitialYLocation,
      'ball',
    );
    ball.setCollideWorldBounds(true);
    ball.setBounce(1, 1);
    ball.setCircle(imageWidth / 2);
    ball.setScale(this.CONST_ballWidth / imageWidth);
    // Drawn over the circles and links it flies across.
    ball.setDepth(DEPTH.ball);
    this.ballSprite = ball;
  }

  initializeTargetCircles(): void {
    this.targetCircles = new TargetCircles(this.platformWidth, this.platformHeight);
    const points = this.targetCircles.getCircleCoordinates(GameState.levelIndex);
    this.targetCircleGroup = this.physics.add.staticGroup();
    const { radius, circleLineWidth } = this.targetCircles;
    this.targetCirclesActiveFlags = points.map(() => false);
    points.forEach((point, i) => {
      const key = CIRCLE_TARGET_PREFIX + i;
      bakeTargetCircle(this, key, radius, circleLineWidth);
      const circle = this.targetCircleGroup.create(point.x, point.y, key) as Sprite;
      setExactStaticCircle(circle, point, radius);
    });
    this.physics.add.collider(this.targetCircleGroup, this.ballSprite, (a, b) => {
      const circle = this.otherThanBall(a, b);
      if (circle) this.activateTargetCircle(this.ballSprite, circle);
    });
  }

  rotateBall(): void {
    if (this.isBallReinitialized || this.levelCompletedFlag) return;
    const step = this.driftStep;
    const ball = this.ballSprite;
    if (this.ballRotateToRightFlag) {
      if (ball.x < this.ballRotateDistanceRightCap) ball.x += step;
      else {
        this.ballRotateToRightFlag = false;
        ball.x -= step;
      }
      ball.rotation += ROTATION_STEP;
    } else {
      if (ball.x > this.ballRotateDistanceLeftCap) ball.x -= step;
      else {
        this.ballRotateToRightFlag = true;
        ball.x += step;
      }
      ball.rotation -= ROTATION_STEP;
    }
  }

  moveBall(dx: number, dy: number): void {
    if (this.outcomeDecided || this.levelCompletedFlag) return;
    if (this.isBallReinitialized || this.isBallActive) return;
    // A swipe that reaches a paused or unready field would mark the ball flying without moving it.
    if (!this.sys.isActive()) return;
    const velocity = launchVelocity(dx, dy, this.minYSpeed, this.maxYSpeed);
    if (!velocity) return;
    this.isBallActive = true;
    const speed = Math.hypot(velocity.vx, velocity.vy);
    this.physics.world.setFPS(stepsPerSecondFor(speed, this.CONST_ballWidth, this.driftStep));
    this.ballSprite.setVelocity(velocity.vx, velocity.vy);
  }

  activateTargetCircle(_ball: Sprite, circle: Sprite): void {
    if (this.outcomeDecided) return;
    const index = Number(circle.texture.key.split('_')[2]);
    this.isBallActive = false;
    if (!this.targetCirclesActiveFlags[index]) {
      this.targetCirclesActiveFlags[index] = true;
      this.decreaseRemainingBallCount();
      this.createTargetCircleExplosionEmitter(circle.x, circle.y);
      this.createCircleEmitter(circle.x, circle.y);
      this.createConnectingLine(index);
      Score.increaseLevelScore(false);
      this.cameras.main.shake(SHAKE_MS, SHAKE_INTENSITY);
      this.vibrateIfOn();
      if (this.isLevelCompleted()) this.levelWon();
    } else {
      this.createTargetCircleFailExplosionEmitter(circle.x, circle.y);
      this.processFailedBall();
    }
    this.reinitBall();
  }

  activateConnectingLineHitFailure(linkCircle: Sprite, _ball: Sprite): void {
    if (this.outcomeDecided) return;
    this.isBallActive = false;
    this.createTargetCircleFailExplosionEmitter(linkCircle.x, linkCircle.y);
    this.reinitBall();
    this.processFailedBall();
  }

  processFailedBall(): void {
    Score.decreaseLevelScore(false);
    this.decreaseRemainingBallCount();
  }

  decreaseRemainingBallCount(): void {
    this.remainingBallCount -= 1;
    this.updateBallCountString();
    if (this.remainingBallCount > 0 || this.isLevelCompleted()) return;
    this.outcomeDecided = true;
    this.levelCompletedFlag = true;
    GameState.midLevelExit?.clearLevelStartFlag();
    this.vibrateIfOn();
    this.afterThisLevel(OUTCOME_DELAY_MS, () => {
      GameState.lifeCount?.decreaseLifeCount();
      GameState.gameTargets?.checkForNewTarget();
      this.showLevelEndScreen();
    });
  }

  isLevelCompleted(): boolean {
    return this.targetCirclesActiveFlags.every((hit) => hit);
  }

  reinitBall(): void {
    this.isBallReinitialized = true;
    this.ballSprite.disableBody(true, true);
    this.afterThisLevel(BALL_AWAY_MS, () => {
      this.ballRotateToRightFlag = this.services.random.between(0, 1) === 0;
      this.ballSprite.enableBody(
        true,
        this.ballInitialXLocation,
        this.ballInitialYLocation,
        true,
        true,
      );
      this.physics.world.setFPS(BASE_STEPS_PER_SECOND);
      this.isBallReinitialized = false;
    });
  }

  completeReplayLevel(): void {
    if (this.outcomeDecided) return;
    this.outcomeDecided = true;
    GameState.midLevelExit?.clearLevelStartFlag();
    GameState.lifeCount?.decreaseLifeCount();
    GameState.gameTargets?.checkForNewTarget();
    this.vibrateIfOn();
    this.showLevelEndScreen();
  }

  createConnectingLine(index: number): void {
    if (this.latestHitIndex !== null) {
      const members = this.targetCircleGroup.getChildren() as Sprite[];
      const previous = members[this.latestHitIndex];
      const current = members[index];
      const from = { x: previous.x, y: previous.y };
      const to = { x: current.x, y: current.y };
      this.createLineEmitter(from.x, from.y, to.x, to.y);
      const link = linkCollisionCircles(from, to, this.CONST_ballWidth);
      link.centres.forEach((centre, k) => {
        const key = `${LINK_CIRCLE_PREFIX}${index}_${k}`;
        bakeInvisibleDisc(this, key, link.radius);
        // Fully transparent anyway: skipping its draw saves a quad per link circle every frame.
        const sprite = this.physics.add.staticSprite(centre.x, centre.y, key).setVisible(false);
        setExactStaticCircle(sprite, centre, link.radius);
        this.connectingLineSprites.push(sprite);
        this.connectingLineTextureKeys.push(key);
        this.physics.add.collider(sprite, this.ballSprite, () => {
          this.activateConnectingLineHitFailure(sprite, this.ballSprite);
        });
      });
    }
    this.latestHitIndex = index;
  }

  createLineEmitter(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
  ): Phaser.GameObjects.Particles.ParticleEmitter {
    const { radius, circleLineWidth } = this.targetCircles;
    const from = { x: x1, y: y1 };
    const to = { x: x2, y: y2 };
    const sparkles = linkSparkles(from, to, radius, circleLineWidth, this.imageWidth('blue-dot'));
    const emitter = this.add
      .particles(0, 0, 'blue-dot', sparkleConfig(sparkles))
      .setDepth(DEPTH.glow);
    const bar = linkBar(from, to, radius, circleLineWidth);
    const key = LINK_BAR_PREFIX + this.connectingDisplayLineIndex;
    bakeBar(this, key, bar.length, bar.thickness);
    const sprite = this.add
      .image(bar.midpoint.x, bar.midpoint.y, key)
      .setDisplaySize(bar.length, bar.thickness)
      .setRotation(bar.angle);
    this.connectingDisplayLineSprites.push(sprite);
    this.connectingDisplayLineTextureKeys.push(key);
    this.connectingDisplayLineIndex += 1;
    return emitter;
  }

  createCircleEmitter(x: number, y: number): Phaser.GameObjects.Particles.ParticleEmitter {
    const config = glowConfig(this.targetCircles.radius, this.imageWidth('blue-dot'));
    return this.add.particles(x, y, 'blue-dot', config).setDepth(DEPTH.glow);
  }

  createTargetCircleExplosionEmitter(x: number, y: number): void {
    this.burst('blue-dot', burstConfig('hit', this.platformWidth), x, y);
  }

  createTargetCircleFailExplosionEmitter(x: number, y: number): void {
    this.burst('red-dot', burstConfig('miss', this.platformWidth), x, y);
  }

  resetSceneData(): void {
    this.isBallActive = false;
    for (let i = 0; i < this.targetCirclesActiveFlags.length; i++) {
      this.removeTexture(CIRCLE_TARGET_PREFIX + i);
    }
    for (const key of this.connectingLineTextureKeys) this.removeTexture(key);
    for (const key of LEVEL_IMAGES) this.removeTexture(key);
    this.connectingDisplayLineTextureKeys.forEach((key, n) => {
      this.connectingDisplayLineSprites[n]?.destroy();
      this.removeTexture(key);
    });
    this.connectingDisplayLineSprites = [];
    this.connectingDisplayLineTextureKeys = [];
    this.connectingLineTextureKeys = [];
    this.connectingLineSprites = [];
    this.targetCirclesActiveFlags = [];
    this.connectingDisplayLineIndex = 0;
    this.latestHitIndex = null;
    this.levelCompletedFlag = false;
    Score.resetLevelScore();
    // A new level: the last one's put-back and outcome timers no longer reach it.
    this.levelToken += 1;
    this.outcomeDecided = false;
    this.isBallReinitialized = false;
  }

  removeTexture(key: string): void {
    if (this.textures.exists(key)) this.textures.remove(key);
  }

  changeBackgroundColor(): void {
    this.services.background.setBackgroundImage(this.levelProperties.getBackgroundColorStyle());
  }

  initLevelStrings(): void {
    this.remainingBallCount =
      this.levelProperties.getLevelAdditionalBallCount() +
      this.targetCircles.getNumberOfTargets(GameState.levelIndex);
    this.updateBallCountString();
    this.initLevelScoreString();
  }

  repopulateLevelStrings(): void {
    this.initLevelScoreString();
    this.updateBallCountString();
  }

  updateBallCountString(): void {
    const page = GameState.actionPage;
    if (page) {
      page.lifeCountString = `${Translations.getTranslatedItem('BALL_COUNT')}: ${this.remainingBallCount}`;
    }
  }

  initLevelScoreString(): void {
    const page = GameState.actionPage;
    if (page) page.levelScoreString = Score.levelScoreText();
  }

  pauseLevel(): void {
    if (this.sys.isActive()) this.sys.pause();
  }

  resumeLevel(): void {
    if (this.sys.isPaused()) this.sys.resume();
  }

  resumeScene(): void {
    this.resumeLevel();
    this.repopulateLevelStrings();
  }

  restartTheGame(): void {
    this.sys.scenePlugin?.restart();
  }

  private get driftStep(): number {
    return this.platformWidth / 300;
  }

  private levelWon(): void {
    this.outcomeDecided = true;
    this.levelCompletedFlag = true;
    GameState.midLevelExit?.clearLevelStartFlag();
    this.vibrateIfOn();
    Score.updateTotalScore();
    GameState.increaseLevelIndex();
    GameState.gameTargets?.processTarget();
    GameState.gameCenter?.submitLeadersBoardScore();
    this.afterThisLevel(OUTCOME_DELAY_MS, () => GameState.homePage?.setPageDisplayFlag_1());
  }

  private showLevelEndScreen(): void {
    if (GameState.lifeCount?.lifeCount === 0) GameState.homePage?.setPageDisplayFlag_4();
    else GameState.homePage?.setPageDisplayFlag_2();
  }

  private burst(
    image: string,
    config: Phaser.Types.GameObjects.Particles.ParticleEmitterConfig,
    x: number,
    y: number,
  ): void {
    const emitter = this.add.particles(x, y, image, config).setDepth(DEPTH.burst);
    emitter.explode(BURST_PARTICLES);
    this.afterThisLevel(BURST_REMOVAL_MS, () => emitter.destroy());
  }

  // A restart discards the level's objects; its timers must then leave the next level alone.
  private afterThisLevel(ms: number, callback: () => void): void {
    const token = this.levelToken;
    this.services.timers.delay(ms, () => {
      if (token === this.levelToken) callback();
    });
  }

  private vibrateIfOn(): void {
    // With no settings keeper yet, vibration counts as on, its default.
    if (GameState.settingsData?.vibrate === false) return;
    try {
      this.vibration.vibrate(VIBRATION_MS);
    } catch {
      // a phone that refuses to vibrate changes nothing in play
    }
  }

  private catalogue(): BallCatalogue {
    const shared = GameState.homePage?.customIcons;
    if (shared) return shared;
    this.ownIcons ??= new CustomIcons(this.platformWidth);
    return this.ownIcons;
  }

  private imageWidth(key: string): number {
    return this.textures.get(key).getSourceImage().width;
  }

  private otherThanBall(a: ContactObject, b: ContactObject): Sprite | null {
    const other = a === this.ballSprite ? b : b === this.ballSprite ? a : null;
    return other instanceof Phaser.Physics.Arcade.Sprite ? other : null;
  }
}
