// The tutorial's field: two circles on one row, free hits and a ball count that never runs out.
import { GameState } from '../core/GameState';
import { tutorialStep } from '../core/playEvents';
import type { FirstLevelPagePort } from '../core/ports';
import { Translations } from '../i18n/Translations';
import { FieldScene } from '../play/FieldScene';
import type { FieldServices, HeaderTexts } from '../play/fieldSettings';
import { rowLink } from '../play/linkGeometry';
import { rowSparkleConfig } from '../play/sparkleSettings';
import { FIRST_LEVEL_ROUND } from '../play/RoundRules';
import { TargetCircles } from '../play/TargetCircles';
import { FirstLevelScore } from './FirstLevelScore';

export const FIRST_LEVEL_SCENE_KEY = 'first-level-scene';
/** Emitted on the game's events once the tutorial field is set up, with the scene. */
export const FIRST_LEVEL_READY_EVENT = 'first-level-scene-ready';
/** The texture of the tutorial's bar. */
export const CONNECTING_LINE_KEY = 'CONNECTING_LINE';

const BALL_COUNT = FIRST_LEVEL_ROUND.refillBallCount ?? 100;
const SUCCESS_DELAY_MS = 1500;

/**
 * The tutorial level: two circles on the middle row that the ball passes into, free hits, a ball
 * count that cannot run out, and success handed to the tutorial screen. It stores nothing.
 */
export class FirstLevelScene extends FieldScene {
  readonly firstLevelComponent: FirstLevelPagePort;
  private readonly score: FirstLevelScore;

  constructor(
    width: number,
    height: number,
    firstLevelComponent: FirstLevelPagePort,
    services: FieldServices,
  ) {
    super(
      {
        key: FIRST_LEVEL_SCENE_KEY,
        round: FIRST_LEVEL_ROUND,
        links: {
          barKey: CONNECTING_LINE_KEY,
          bar: (from, to, radius, lineWidth) => rowLink(from, to, radius, lineWidth).bar,
          sparkles: (from, to, radius, lineWidth, dotWidth) =>
            rowSparkleConfig(rowLink(from, to, radius, lineWidth), radius, dotWidth),
        },
        glowQuantity: 10,
        circleContact: 'overlap',
        renderedEffects: false,
        newDriftOnReturn: false,
      },
      width,
      height,
      services,
    );
    this.firstLevelComponent = firstLevelComponent;
    this.score = new FirstLevelScore(services.timers, () => this.initLevelScoreString());
  }

  get totalFLScore(): number {
    return this.score.totalFLScore;
  }

  preload(): void {
    this.clearFieldData();
    this.loadFieldImages();
  }

  create(): void {
    this.startField();
    this.initializeSprites();
    this.initializeTargetCircles();
    this.initLevelStrings();
    this.game.events.emit(FIRST_LEVEL_READY_EVENT, this);
  }

  /** Circle 0 on the left and circle 1 on the right, three and seven columns in, on row 10. */
  initializeTargetCircles(): void {
    this.targetCircles = new TargetCircles(this.platformWidth, this.platformHeight);
    const { widthStep, heightStep } = this.targetCircles;
    this.placeTargetCircles([
      { x: 3 * widthStep, y: 10 * heightStep },
      { x: 7 * widthStep, y: 10 * heightStep },
    ]);
  }

  initLevelStrings(): void {
    this.remainingBallCount = BALL_COUNT;
    this.updateBallCountString();
    this.initLevelScoreString();
  }

  initLevelScoreString(): void {
    const text = `${Translations.getTranslatedItem('LEVEL_SCORE')}: ${this.totalFLScore}`;
    this.firstLevelComponent.levelScoreString = text;
  }

  /** The player has left the welcome step: play from a full ball count on a raised field. */
  resumeScene(): void {
    if (this.sys.isPaused()) this.sys.resume();
    this.initLevelStrings();
    this.firstLevelComponent.setZIndexHigh();
  }

  protected header(): HeaderTexts {
    return this.firstLevelComponent;
  }

  protected raiseScore(): void {
    this.score.raise();
  }

  protected lowerScore(): void {
    this.score.lower();
  }

  // The first level a player plays sounds as every later one does.
  protected override onFirstHit(): void {
    this.playHitSound();
    if (this.round.hitCount === 1) tutorialStep('first_hit');
  }

  protected override onBallLost(): void {
    GameState.gameSounds?.ballLost();
  }

  protected levelWon(): void {
    GameState.gameSounds?.levelWon();
    this.afterThisLevel(SUCCESS_DELAY_MS, () => this.firstLevelComponent.showSuccessPage());
  }
}
