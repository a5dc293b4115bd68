import { css, html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { config } from '../config';
import type { AppServices } from '../core/AppServices';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import type { ActionPagePort } from '../core/ports';
import { accessibleName } from '../i18n/accessibleNames';
import { Translations } from '../i18n/Translations';
import type { Vibration } from '../platform/Vibration';
import { GameCenter } from '../services/GameCenter';
import { gameHeight, HEADER_HEIGHT_PERCENTAGE } from '../play/gameHeight';
import { LevelProperties } from '../play/LevelProperties';
import { loadEngine } from '../play/loadEngine';
import { carryOn, fireAndForget, guard, guardValue } from '../platform/guard';
import { fieldPixelRatio, type FieldSize } from '../play/fieldResolution';
import type { FieldServices } from '../play/fieldSettings';
import { fieldStyles } from './fieldStyles';
import { SwipeForwarding } from './swipeForwarding';

/** The engine game, typed through the engine module that makes it. */
type Game = ReturnType<Awaited<ReturnType<typeof loadEngine>>['createGame']>;

/** An engine game made ahead of the first level, for a field of this size. */
interface Prepared {
  game: Game;
  size: FieldSize;
}

const RAISED = 10;
const LOWERED = -10;

function sameSize(a: FieldSize, b: FieldSize): boolean {
  return a.width === b.width && a.height === b.height && a.ratio === b.ratio;
}

/** The screen every level is played in: header, field, swipe forwarding, replay and store buttons. */
@customElement('action-component')
export class ActionPage extends LitElement implements ActionPagePort {
  @property({ attribute: false }) services!: AppServices;
  @state() levelScoreString = '';
  /** Despite the name, the header's ball count for this level, not the lives. */
  @state() lifeCountString = '';
  @state() actionZIndexStyle = LOWERED;

  readonly headerHightPercentage = HEADER_HEIGHT_PERCENTAGE;
  readonly levelProperties: LevelProperties;
  touchStartX: number | undefined = undefined;
  touchStartY: number | undefined = undefined;
  private readonly swipes = new SwipeForwarding(this, (dx, dy) =>
    GameState.actionScene?.moveBall(dx, dy),
  );
  /** Touch start on the field: where the swipe begins. */
  readonly registerTouchStart = this.swipes.touchStart;
  /** Touch end or cancel on the field: the swipe goes to the scene. */
  readonly moveTheBall = this.swipes.touchEnd;

  @query('#game-area') private gameArea!: HTMLDivElement;
  private platformHooked = false;
  private gameCreation: Promise<void> | null = null;
  private preparation: Promise<Prepared | null> | null = null;

  constructor() {
    super();
    GameState.actionPage = this;
    this.levelProperties = new LevelProperties();
    this.setZIndexLow();
  }

  get vibration(): Vibration {
    return this.services.vibration;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('services') && this.services && !this.platformHooked) {
      this.platformHooked = true;
      void this.services.platform.ready().then(() => this.onPlatformReady());
    }
  }

  private onPlatformReady(): void {
    GameState.gameCenter = new GameCenter(
      this.services.games,
      this.services.dialogs,
      config.leaderboardId,
    );
    fireAndForget('sound preload', () =>
      this.services.audio.preload('chimes', 'assets/sounds/chimes.wav', 0.3, 1, 0),
    );
  }

  initGameIntroSound(): void {
    if (GameState.settingsData?.playSounds !== true) return;
    fireAndForget('intro sound', () => this.services.audio.play('chimes'));
  }

  setZIndexHigh(): void {
    this.actionZIndexStyle = RAISED;
  }

  setZIndexLow(): void {
    this.actionZIndexStyle = LOWERED;
  }

  getGameHeight(): number {
    const { top, bottom } = GameState.homePage?.getSafeAreaPaddings() ?? { top: 0, bottom: 0 };
    return gameHeight(this.services.platform.width(), this.services.platform.height(), top, bottom);
  }

  /** The size a level started now takes: the screen as it is, at the screen's sharpness. */
  fieldSize(): FieldSize {
    const ratio = guardValue('pixel ratio', () => this.services.platform.pixelRatio?.() ?? 1, 1);
    return {
      width: this.services.platform.width(),
      height: this.getGameHeight(),
      ratio: fieldPixelRatio(ratio),
    };
  }

  /** What every play field takes from the platform. */
  private fieldServices(): FieldServices {
    const { timers, random, motion } = this.services;
    return { timers, random, motion };
  }

  /**
   * Makes the engine game ahead of the first level, while home shows: the engine module runs,
   * the field's images are fetched and decoded, the renderer compiles its programs and the
   * bursts are rendered. NEXT then only has to start the level. Nothing is shown meanwhile.
   */
  prepareTheGame(): void {
    if (GameState.gameInitialized || this.preparation) return;
    this.preparation = this.services.platform
      .ready()
      .then(async () => {
        const engine = await loadEngine(this.services.timers);
        await this.updateComplete;
        if (GameState.gameInitialized) return null;
        const size = this.fieldSize();
        const scene = new engine.FieldPreparation(size.width, size.height, this.fieldServices());
        const game = engine.createGame(this.gameArea, scene, size.width, size.height, size.ratio);
        // Once prepared the game rests until NEXT, also across a hidden page coming back.
        const rest = () => {
          if (!GameState.gameInitialized) game.loop.sleep();
        };
        const prepared: Prepared = { game, size };
        game.events.once(engine.FIELD_PREPARED_EVENT, () => {
          rest();
          game.events.on('visible', rest);
        });
        return prepared;
      })
      .catch(() => {
        // The level's own start tries the download again and tells the player if it fails.
        this.preparation = null;
        return null;
      });
  }

  initializeTheGame(): void {
    this.gameCreation ??= this.services.platform
      .ready()
      .then(async () => {
        const { ACTION_SCENE_KEY, ActionScene, FIELD_PREPARATION_KEY, createGame } =
          await loadEngine(this.services.timers);
        const prepared = await this.preparation;
        await this.updateComplete;
        const size = this.fieldSize();
        const { width, height, ratio } = size;
        const scene = new ActionScene(width, height, this.vibration, this.levelProperties, {
          ...this.fieldServices(),
          background: this.services.background,
          fieldSize: () => this.fieldSize(),
        });
        GameState.actionScene = scene;
        if (prepared && sameSize(prepared.size, size)) {
          // A game made a moment ago may not have set up its scenes yet.
          if (!prepared.game.scene.isBooted)
            await new Promise((booted) => prepared.game.events.once('ready', booted));
          // A preparation still under way stops: the level frees and loads the same images.
          prepared.game.scene.stop(FIELD_PREPARATION_KEY);
          prepared.game.scene.add(ACTION_SCENE_KEY, scene, true);
          prepared.game.loop.wake();
          GameState.game = prepared.game;
        } else {
          prepared?.game.destroy(true);
          GameState.game = createGame(this.gameArea, scene, width, height, ratio);
        }
        GameState.gameInitialized = true;
      })
      .catch((error: unknown) => {
        carryOn('game start', error);
        this.engineNotLoaded();
      });
  }

  // The download was retried and still failed: the player is told, and NEXT tries once more.
  private engineNotLoaded(): void {
    this.gameCreation = null;
    const home = GameState.initialPage;
    if (home) home.loadingMessageHiddenFlag = true;
    guard('engine alert', () =>
      this.services.dialogs.message(
        Translations.getTranslatedItem('ERROR_MESSAGE_2'),
        Translations.getTranslatedItem('OK'),
      ),
    );
  }

  completeReplayLevel(): void {
    const scene = GameState.actionScene;
    scene?.pauseLevel();
    this.services.dialogs.alert({
      title: Translations.getTranslatedItem('HEYTHERE'),
      message: Translations.getTranslatedItem('CONFIRMCANCEL'),
      buttons: [
        {
          text: Translations.getTranslatedItem('CANCEL'),
          role: 'cancel',
          handler: () => scene?.resumeLevel(),
        },
        {
          text: Translations.getTranslatedItem('OK'),
          handler: () => {
            scene?.resumeLevel();
            scene?.completeReplayLevel();
          },
        },
      ],
    });
  }

  showInappPuchasePage(): void {
    GameState.actionScene?.pauseLevel();
    const home = GameState.homePage;
    if (!home) return;
    home.gameChangingPageIndex = GameChangingPage.ACTION_COMPONENT;
    home.setPageDisplayFlag_5();
  }

  resumeGame(): void {
    this.setFocusToGame();
    GameState.actionScene?.resumeScene();
  }

  setFocusToGame(): void {
    this.gameArea?.focus();
  }

  protected override firstUpdated(): void {
    this.swipes.listen(this.gameArea);
  }

  protected override updated(changed: PropertyValues<this>): void {
    this.style.zIndex = String(this.actionZIndexStyle);
    // Lowered behind another screen, nothing here may take focus or a key press.
    this.inert = this.actionZIndexStyle !== RAISED;
    if (changed.has('actionZIndexStyle') && this.actionZIndexStyle === RAISED) {
      this.setFocusToGame();
    }
  }

  protected override render() {
    return html`
      <header>
        <div class="lines">
          <div class="line" aria-live="polite">${this.levelScoreString}</div>
          <div class="line" aria-live="polite">${this.lifeCountString}</div>
        </div>
        <button
          class="replay"
          aria-label=${accessibleName('REPLAY')}
          @click=${() => this.completeReplayLevel()}
        >
          <img src="assets/images/cancel.png" alt="" />
        </button>
        <button
          class="store"
          aria-label=${accessibleName('BUY_LIVES')}
          @click=${() => this.showInappPuchasePage()}
        >
          <img src="assets/images/launch-inapp.png" alt="" />
        </button>
      </header>
      <div id="game-area" tabindex="-1" role="img" aria-label=${accessibleName('FIELD')}></div>
    `;
  }

  // Sizes are shares of the screen width, which the root screen puts in --screen-w.
  static override styles = [
    fieldStyles,
    css`
      :host {
        --w: var(--screen-w, 100vw);
        position: absolute;
        inset: max(0px, env(safe-area-inset-top)) 0 max(0px, env(safe-area-inset-bottom)) 0;
        display: flex;
        flex-direction: column;
        background-image: var(
          --body-background-image,
          linear-gradient(to bottom, #0b0d74, #00b1f8)
        );
        color: #fff;
        font-family: var(--font-game, 'Indie Flower', cursive);
        user-select: none;
        -webkit-user-select: none;
      }
      :host([hidden]) {
        display: none;
      }
      header {
        /* Darkens the level's gradient enough for white text at 4.5:1 on its lightest top colour. */
        background: rgba(0, 0, 0, 0.35);
        display: flex;
        align-items: center;
        overflow: hidden;
      }
      .lines {
        flex: 1;
        min-width: 0;
        font-size: calc(var(--w) * 0.05);
      }
      button {
        flex: none;
        width: calc(var(--w) * 0.14);
        height: calc(var(--w) * 0.14);
        padding: 0;
        border: 0;
        background: none;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .replay {
        margin-right: calc(var(--w) * 0.02);
      }
      button img {
        width: 100%;
        height: 100%;
        display: block;
      }
      button:active img {
        transform: scale(0.92);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'action-component': ActionPage;
  }
}
