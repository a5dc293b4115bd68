// The life of a screen's engine game: its field's size, the game made (or one made ahead taken
// over), the player told when the engine does not arrive, and the game ended. The engine itself
// arrives through the plan, so this module loads none of it.
import type Phaser from 'phaser';
import type { AppServices } from '../core/AppServices';
import { Translations } from '../i18n/Translations';
import { carryOn, guard, guardValue } from '../platform/guard';
import type { createGame } from './engine';
import { fieldPixelRatio, type FieldSize } from './fieldResolution';
import type { FieldServices } from './fieldSettings';
import { gameHeight } from './gameHeight';

/** The engine game a field runs. */
export type FieldGame = Phaser.Game;

export interface SafeAreaPaddings {
  top: number;
  bottom: number;
}

/** The platform services a field takes. */
export type LauncherServices = Pick<
  AppServices,
  'platform' | 'dialogs' | 'timers' | 'random' | 'motion' | 'portal'
>;

/** The screen the field lies in. */
export interface FieldHost {
  /** Read when first needed: a screen may be given its services after it is made. */
  readonly services: LauncherServices;
  /** Settles once the screen has drawn, with the element the game goes into. */
  readonly updateComplete: Promise<unknown>;
}

/** An engine module: the game's own, or the tutorial's. */
export interface GameEngine {
  createGame: typeof createGame;
}

/** A game made ahead: its scene gets the field ready and announces it with `preparedEvent`. */
export interface Rehearsal {
  scene: Phaser.Scene;
  preparedEvent: string;
}

/** What one screen's game is made of. */
export interface LaunchPlan<E extends GameEngine> {
  /** Labels a failed launch in the trace of faults. */
  where: string;
  /** The root screen's safe-area paddings, which the field leaves free. */
  paddings(): SafeAreaPaddings;
  /** The element the game draws into, once the screen has drawn. */
  parent(): HTMLElement;
  /** Downloads the engine module, retried as the engine's download is. */
  load(): Promise<E>;
  /** The scene the game runs, for a field of this size. */
  scene(engine: E, size: FieldSize, services: FieldServices): Phaser.Scene;
  /** The game made ahead of the launch, when the screen prepares one. */
  rehearsal?(engine: E, size: FieldSize, services: FieldServices): Rehearsal;
  /** The game has been made and runs the plan's scene. */
  started?(game: Phaser.Game): void;
  /** The launch failed and the player is about to be told. */
  failed?(): void;
}

interface Prepared {
  game: Phaser.Game;
  size: FieldSize;
  key: string;
}

/** Settles once the scene's loader has nothing on its way. */
function loaded(scene: Phaser.Scene | null | undefined): Promise<void> {
  const loader = scene?.load;
  if (!loader?.isLoading()) return Promise.resolve();
  return new Promise((done) => loader.once('complete', () => done()));
}

function sameSize(a: FieldSize, b: FieldSize): boolean {
  return a.width === b.width && a.height === b.height && a.ratio === b.ratio;
}

/** Makes, prepares and ends the engine game of one screen's field. */
export class FieldLauncher<E extends GameEngine> {
  /** The game the field runs, once made; null again once ended. */
  game: Phaser.Game | null = null;
  private launching: Promise<void> | null = null;
  private preparation: Promise<Prepared | null> | null = null;
  // Set once the screen is done with its field: an engine arriving later makes no game.
  private ended = false;

  constructor(
    private readonly host: FieldHost,
    private readonly plan: LaunchPlan<E>,
  ) {}

  /** Whole pixels of the field's height: the screen less the header and the safe-area paddings. */
  gameHeight(): number {
    const { top, bottom } = this.plan.paddings();
    const { platform } = this.host.services;
    return gameHeight(platform.width(), platform.height(), top, bottom);
  }

  /** The size a game made now takes: the screen as it is, at the screen's sharpness. */
  fieldSize(): FieldSize {
    const { platform } = this.host.services;
    const ratio = guardValue('pixel ratio', () => platform.pixelRatio?.() ?? 1, 1);
    return { width: platform.width(), height: this.gameHeight(), ratio: fieldPixelRatio(ratio) };
  }

  /** What every play field takes from the platform. */
  fieldServices(): FieldServices {
    const { timers, random, motion, portal } = this.host.services;
    return { timers, random, motion, portal };
  }

  /**
   * Makes the game ahead with the plan's rehearsal, once the platform is ready; it rests once
   * prepared until the launch takes it over, also across a hidden page coming back. Nothing is
   * told when it fails: the launch tries the download again and tells the player.
   */
  prepare(): void {
    const rehearsal = this.plan.rehearsal?.bind(this.plan);
    if (!rehearsal || this.game || this.preparation) return;
    this.preparation = this.afterReady(async () => {
      const engine = await this.plan.load();
      await this.host.updateComplete;
      if (this.game || this.ended) return null;
      const size = this.fieldSize();
      const { scene, preparedEvent } = rehearsal(engine, size, this.fieldServices());
      const game = engine.createGame(
        this.plan.parent(),
        scene,
        size.width,
        size.height,
        size.ratio,
      );
      const rest = () => {
        if (this.game !== game) game.loop.sleep();
      };
      game.events.once(preparedEvent, () => {
        rest();
        game.events.on('visible', rest);
      });
      return { game, size, key: scene.sys.settings.key };
    }).catch(() => {
      this.preparation = null;
      return null;
    });
  }

  /**
   * Makes the game once the platform is ready, at `size` or else the field's size as the game is
   * made. A launch under way or done is not repeated, and none follows the end. When the engine
   * does not arrive the player is told, and the next launch starts afresh.
   */
  launch(size?: FieldSize): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.launching ??= this.afterReady(async () => {
      const engine = await this.plan.load();
      const prepared = await this.preparation;
      await this.host.updateComplete;
      if (this.ended) return;
      this.game = await this.start(engine, prepared, size ?? this.fieldSize());
      this.plan.started?.(this.game);
    }).catch((error: unknown) => {
      carryOn(this.plan.where, error);
      this.launching = null;
      this.notLoaded();
    });
    return this.launching;
  }

  /** Ends the game, and any launch still under way. */
  end(): void {
    this.ended = true;
    const game = this.game;
    this.game = null;
    if (!game) return;
    // The engine frees the game on its next frame; the canvas goes now, so no second one lingers.
    game.destroy(true);
    game.canvas?.remove();
  }

  private async start(engine: E, prepared: Prepared | null, size: FieldSize): Promise<Phaser.Game> {
    const scene = this.plan.scene(engine, size, this.fieldServices());
    if (prepared && sameSize(prepared.size, size)) {
      const { game } = prepared;
      // A game made a moment ago may not have set up its scenes yet.
      if (!game.scene.isBooted) await new Promise((booted) => game.events.once('ready', booted));
      // Images on their way to the preparation would arrive after the level has loaded its own,
      // and be added a second time: the level takes them once they are in.
      await loaded(game.scene.getScene(prepared.key));
      // A preparation still under way stops.
      game.scene.stop(prepared.key);
      game.scene.add(scene.sys.settings.key, scene, true);
      game.loop.wake();
      return game;
    }
    prepared?.game.destroy(true);
    return engine.createGame(this.plan.parent(), scene, size.width, size.height, size.ratio);
  }

  private notLoaded(): void {
    if (this.ended) return;
    this.plan.failed?.();
    guard('engine alert', () =>
      this.host.services.dialogs.message(
        Translations.getTranslatedItem('ERROR_MESSAGE_2'),
        Translations.getTranslatedItem('OK'),
      ),
    );
  }

  private afterReady<T>(next: () => Promise<T>): Promise<T> {
    return this.host.services.platform.ready().then(next);
  }
}
