// What a play field's level is set on: the field's size and zoom, its images and the textures it
// frees, the round's and the links' state under the names the screens and tests read, and timers
// that stop with the level.
import Phaser from 'phaser';
import { CustomIcons } from '../core/CustomIcons';
import { GameState } from '../core/GameState';
import type { BallCatalogue } from '../core/ports';
import type { Timers } from '../platform/Timers';
import { fieldImagePath, fieldImagePaths, loadFieldImage } from './fieldImages';
import type { FieldSettings } from './fieldSettings';
import { RoundRules } from './RoundRules';
import { SceneLinks, textureKeys } from './SceneLinks';
import type { TargetCircles } from './TargetCircles';

export const CIRCLE_TARGET_PREFIX = 'CIRCLE_TARGET_';
const FIELD_IMAGES = ['ball', 'triangle', 'hammer', 'red-dot', 'blue-dot', 'flare'];

export type Sprite = Phaser.Physics.Arcade.Sprite;

/** The field a level is played on, under the play that `FieldScene` adds. */
export abstract class FieldStage extends Phaser.Scene {
  // The field's size in its units and what follows from it; a new level may take a new size.
  platformWidth = 0;
  platformHeight = 0;
  CONST_ballWidth = 0;
  ballRotateDistanceLeftCap = 0;
  ballRotateDistanceRightCap = 0;
  minYSpeed = 0;
  maxYSpeed = 0;

  targetCircles!: TargetCircles;
  targetCircleGroup!: Phaser.Physics.Arcade.StaticGroup;

  protected readonly round: RoundRules;
  protected readonly links: SceneLinks;
  protected readonly timers: Timers;
  protected readonly settings: FieldSettings;
  // Numbers the level; a timer started in one level does nothing once the next has begun.
  private levelToken = 0;
  private ownIcons: BallCatalogue | null = null;

  protected constructor(settings: FieldSettings, width: number, height: number, timers: Timers) {
    super({ key: settings.key });
    this.settings = settings;
    this.setFieldUnits(width, height);
    this.timers = timers;
    this.round = new RoundRules(settings.round);
    this.links = new SceneLinks(this, settings.links);
  }

  protected setFieldUnits(width: number, height: number): void {
    this.platformWidth = width;
    this.platformHeight = height;
    this.CONST_ballWidth = width / 12;
    this.ballRotateDistanceLeftCap = this.CONST_ballWidth / 2;
    this.ballRotateDistanceRightCap = width - this.CONST_ballWidth / 2;
    this.minYSpeed = -height / 10;
    this.maxYSpeed = -height / 3;
  }

  /** Canvas pixels per field unit: the camera's zoom, and the resolution baked textures get. */
  get fieldZoom(): number {
    return this.platformWidth > 0 ? this.scale.width / this.platformWidth : 1;
  }

  // ---- the round, read on the scene by the screens and tests ----

  get remainingBallCount(): number {
    return this.round.remainingBallCount;
  }

  set remainingBallCount(count: number) {
    this.round.remainingBallCount = count;
  }

  get targetCirclesActiveFlags(): boolean[] {
    return this.round.targetCirclesActiveFlags;
  }

  get levelCompletedFlag(): boolean {
    return this.round.levelCompletedFlag;
  }

  /** The level has been won, lost or abandoned; nothing more from it may count. */
  get outcomeDecided(): boolean {
    return this.round.outcome !== null;
  }

  // ---- the level's links, read on the scene by the screens and tests ----

  get connectingLineSprites(): readonly Sprite[] {
    return this.links.circles;
  }

  get connectingLineTextureKeys(): string[] {
    return textureKeys(this.links.circles);
  }

  get connectingDisplayLineSprites(): readonly Phaser.GameObjects.Image[] {
    return this.links.bars;
  }

  get connectingDisplayLineTextureKeys(): string[] {
    return textureKeys(this.links.bars);
  }

  /** The bars drawn this level. */
  get connectingDisplayLineIndex(): number {
    return this.links.bars.length;
  }

  // ---- images and textures ----

  /**
   * Loads the field's images that are not there yet; the ball and hammer come from the chosen
   * designs. An image already in place, from the same file, stays as it is.
   */
  protected loadFieldImages(): void {
    for (const [key, path] of fieldImagePaths(this.catalogue())) loadFieldImage(this, key, path);
  }

  /**
   * Frees the field's images that the next level would not load as they are: those whose file
   * has been chosen differently since. Each image is thus loaded once, and what is drawn from it
   * meanwhile keeps a living texture.
   */
  protected removeFieldImages(): void {
    const wanted = new Map(fieldImagePaths(this.catalogue()));
    for (const key of FIELD_IMAGES) {
      const kept = this.textures.exists(key) ? fieldImagePath(this.textures.get(key)) : undefined;
      if (kept === undefined || kept !== wanted.get(key)) this.removeTexture(key);
    }
  }

  /** Frees the level's circle textures and links and starts a fresh round; its timers stop counting. */
  protected clearStage(): void {
    for (let i = 0; i < this.targetCirclesActiveFlags.length; i++) {
      this.removeTexture(CIRCLE_TARGET_PREFIX + i);
    }
    this.links.clear((key) => this.removeTexture(key));
    this.round.reset();
    this.levelToken += 1;
  }

  removeTexture(key: string): void {
    if (this.textures.exists(key)) this.textures.remove(key);
  }

  // A restart discards the level's objects; its timers must then leave the next level alone.
  protected afterThisLevel(ms: number, callback: () => void): void {
    const token = this.levelToken;
    this.timers.delay(ms, () => {
      if (token === this.levelToken) callback();
    });
  }

  private catalogue(): BallCatalogue {
    const shared = GameState.homePage?.customIcons;
    if (shared) return shared;
    this.ownIcons ??= new CustomIcons(this.platformWidth);
    return this.ownIcons;
  }
}
