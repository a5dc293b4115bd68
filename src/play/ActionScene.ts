// The game's level scene: plays the current layout, turns its outcome into score, progress and
// lives, and holds the settings of its field and links.
import { GameState } from '../core/GameState';
import { layoutPlayed, recordPlay as record } from '../core/playEvents';
import type { ActionScenePort } from '../core/ports';
import { Score } from '../core/Score';
import { guard } from '../platform/guard';
import type { Vibration } from '../platform/Vibration';
import { backingStore, type FieldSize } from './fieldResolution';
import { FieldScene } from './FieldScene';
import type { FieldSettings, HeaderTexts } from './fieldSettings';
import type { LevelProperties } from './LevelProperties';
import { linkBar, linkSparkles } from './linkGeometry';
import { ACTION_ROUND, OUTCOME_DELAY_MS } from './RoundRules';
import type { LinkStyle } from './SceneLinks';
import type { SceneServices } from './SceneServices';
import { sparkleConfig } from './sparkleSettings';
import { TargetCircles } from './TargetCircles';

export const ACTION_SCENE_KEY = 'action-scene';
/** Emitted on the game's events at the end of every level set-up, with the scene. */
export const LEVEL_READY_EVENT = 'action-scene-level-ready';
/** Every bar of a level is drawn from this one white texture. */
export const LINK_BAR_KEY = 'CONNECTING_LINE';

const VIBRATION_MS = 200;
/** A lost ball is felt longer than a hit. */
const BALL_LOST_VIBRATION_MS = 400;
/** Dots each glow of the game emits at a time. */
export const ACTION_GLOW_QUANTITY = 5;

/** The game's links: bars from one white texture, sparkles strewn along the line. */
export const ACTION_LINKS: LinkStyle = {
  barKey: LINK_BAR_KEY,
  bar: linkBar,
  sparkles: (from, to, radius, lineWidth, dotWidth) =>
    sparkleConfig(linkSparkles(from, to, radius, lineWidth, dotWidth)),
};

/** The game's field; the preparation rehearses its contacts on the same. */
export const ACTION_FIELD: FieldSettings = {
  key: ACTION_SCENE_KEY,
  round: ACTION_ROUND,
  links: ACTION_LINKS,
  glowQuantity: ACTION_GLOW_QUANTITY,
  circleContact: 'collider',
  renderedEffects: true,
  newDriftOnReturn: true,
};

/**
 * The level's play field: the circles of the current layout, the outcome and what it leads to.
 * The ball, the shot, the contacts, the links and the effects come from `FieldScene`, which the
 * tutorial shares.
 */
export class ActionScene extends FieldScene implements ActionScenePort {
  readonly levelProperties: LevelProperties;
  readonly vibration: Vibration;
  private readonly services: SceneServices;
  private playing = false;
  private endHooked = false;

  constructor(
    width: number,
    height: number,
    vibration: Vibration,
    levelProperties: LevelProperties,
    services: SceneServices,
  ) {
    super(ACTION_FIELD, width, height, services);
    this.vibration = vibration;
    this.levelProperties = levelProperties;
    this.services = services;
  }

  preload(): void {
    this.resetSceneData();
    this.loadFieldImages();
  }

  create(): void {
    this.startField();
    this.initializeSprites();
    this.initializeTargetCircles();
    this.changeBackgroundColor();
    GameState.homePage?.setGamePageDisplayFlag();
    this.initLevelStrings();
    GameState.midLevelExit?.setLevelStartFlag();
    GameState.backup?.levelStarted?.();
    this.playStarted();
    record({ type: 'level_started', ...layoutPlayed() });
    this.game.events.emit(LEVEL_READY_EVENT, this);
  }

  initializeTargetCircles(): void {
    this.targetCircles = new TargetCircles(this.platformWidth, this.platformHeight);
    this.placeTargetCircles(this.targetCircles.getCircleCoordinates(GameState.levelIndex));
  }

  completeReplayLevel(): void {
    if (!this.round.abandon()) return;
    this.playStopped();
    record({ type: 'level_abandoned', ...layoutPlayed() });
    this.takeLifeThenClearMarker();
    GameState.gameTargets?.checkForNewTarget();
    this.vibrateIfOn();
    this.showLevelEndScreen();
  }

  resetSceneData(): void {
    this.clearFieldData();
    Score.resetLevelScore();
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

  /**
   * Takes a new field size for the next set-up; the canvas gets its new backing store at once.
   * Call it between levels, never while one runs: the level keeps its size to the end.
   */
  resizeField(size: FieldSize): void {
    const store = backingStore(size);
    const same =
      size.width === this.platformWidth &&
      size.height === this.platformHeight &&
      store.width === this.scale.width &&
      store.height === this.scale.height;
    if (same) return;
    this.setFieldUnits(size.width, size.height);
    this.scale.setGameSize(store.width, store.height);
  }

  restartTheGame(): void {
    // A screen turned or resized during the last level gives this one its new size.
    const size = this.services.fieldSize?.();
    if (size) this.resizeField(size);
    this.sys.scenePlugin?.restart();
  }

  protected header(): HeaderTexts | null {
    return GameState.actionPage;
  }

  protected raiseScore(): void {
    Score.increaseLevelScore(false, this.timers);
  }

  protected lowerScore(): void {
    Score.decreaseLevelScore(false, this.timers);
  }

  protected override onFirstHit(): void {
    this.vibrateIfOn();
    this.playHitSound();
  }

  protected override onBallLost(): void {
    this.vibrateIfOn(BALL_LOST_VIBRATION_MS);
    GameState.gameSounds?.ballLost();
  }

  protected levelWon(): void {
    this.playStopped();
    guard('portal', () => this.services.portal?.happyTime());
    GameState.midLevelExit?.clearLevelStartFlag();
    GameState.backup?.levelEnded?.();
    const score = Score.levelScoreStaticReference;
    record({ type: 'level_won', ...layoutPlayed(), ballsLeft: this.remainingBallCount, score });
    this.vibrateIfOn();
    // The fanfare answers the winning hit at once; the success screen follows it.
    GameState.gameSounds?.levelWon();
    Score.updateTotalScore();
    GameState.increaseLevelIndex();
    GameState.gameTargets?.processTarget();
    GameState.gameCenter?.submitLeadersBoardScore();
    GameState.playStatistics?.levelEnded();
    this.afterThisLevel(OUTCOME_DELAY_MS, () => {
      GameState.homePage?.setPageDisplayFlag_1();
      record({ type: 'advert_offered' });
    });
  }

  protected override levelLost(): void {
    this.playStopped();
    record({ type: 'level_lost', ...layoutPlayed() });
    this.vibrateIfOn();
    GameState.gameSounds?.levelLost();
    this.afterThisLevel(OUTCOME_DELAY_MS, () => {
      this.takeLifeThenClearMarker();
      GameState.gameTargets?.checkForNewTarget();
      this.showLevelEndScreen();
    });
  }

  // The life and the marker go in one transaction: a page closed at any moment costs the life once.
  private takeLifeThenClearMarker(): void {
    GameState.midLevelExit?.takeLifeAndClearLevelStartFlag();
    GameState.backup?.levelEnded?.();
    GameState.playStatistics?.levelEnded();
  }

  // Each level-end screen offers the advert that wins a spin of the wheel.
  private showLevelEndScreen(): void {
    if (GameState.lifeCount?.lifeCount === 0) GameState.homePage?.setPageDisplayFlag_4();
    else GameState.homePage?.setPageDisplayFlag_2();
    record({ type: 'advert_offered' });
  }

  // A level is one stretch of play for the portal; a scene left mid-level stops it too.
  private playStarted(): void {
    this.playing = true;
    guard('portal', () => this.services.portal?.gameplayStarted());
    if (this.endHooked) return;
    this.endHooked = true;
    this.events.on('shutdown', () => this.playStopped());
    this.events.once('destroy', () => this.playStopped());
  }

  private playStopped(): void {
    if (!this.playing) return;
    this.playing = false;
    guard('portal', () => this.services.portal?.gameplayStopped());
  }

  private vibrateIfOn(ms = VIBRATION_MS): void {
    // With no settings keeper yet, vibration counts as on, its default.
    if (GameState.settingsData?.vibrate === false) return;
    // a phone that refuses to vibrate changes nothing in play
    guard('vibration', () => this.vibration.vibrate(ms));
  }
}
