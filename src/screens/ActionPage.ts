// The level screen: the header over the play field, and the engine game the levels run in.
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
import { GameSounds } from '../services/GameSounds';
import { fireAndForget } from '../platform/guard';
import { FieldLauncher } from '../play/FieldLauncher';
import type { FieldSize } from '../play/fieldResolution';
import { HEADER_HEIGHT_PERCENTAGE } from '../play/gameHeight';
import { LevelProperties } from '../play/LevelProperties';
import { loadEngine } from '../play/loadEngine';
import { fieldStyles, LOWERED, RAISED, safeAreaPaddings } from './fieldStyles';
import { HeaderFigure, headerFigureStyles } from './headerFigures';
import { SwipeForwarding } from './swipeForwarding';

/** The screen every level is played in: header, field, swipe forwarding, replay and store buttons. */
@customElement('action-component')
export class ActionPage extends LitElement implements ActionPagePort {
  @property({ attribute: false }) services!: AppServices;
  @state() actionZIndexStyle = LOWERED;
  private readonly score = new HeaderFigure();
  private readonly ballCount = new HeaderFigure();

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
  private readonly field = new FieldLauncher(this, {
    where: 'game start',
    paddings: safeAreaPaddings,
    parent: () => this.gameArea,
    load: () => loadEngine(this.services.timers),
    rehearsal: (engine, { width, height }, services) => ({
      scene: new engine.FieldPreparation(width, height, services),
      preparedEvent: engine.FIELD_PREPARED_EVENT,
    }),
    scene: (engine, { width, height }, services) => {
      const scene = new engine.ActionScene(width, height, this.vibration, this.levelProperties, {
        ...services,
        background: this.services.background,
        fieldSize: () => this.fieldSize(),
      });
      GameState.actionScene = scene;
      return scene;
    },
    started: (game) => {
      GameState.game = game;
      GameState.gameInitialized = true;
    },
    // The download was retried and still failed: NEXT tries once more.
    failed: () => {
      const home = GameState.initialPage;
      if (home) home.loadingMessageHiddenFlag = true;
    },
  });

  constructor() {
    super();
    GameState.actionPage = this;
    this.levelProperties = new LevelProperties();
    this.setZIndexLow();
  }

  get levelScoreString(): string {
    return this.score.text;
  }

  set levelScoreString(text: string) {
    this.score.text = text;
  }

  /** Despite the name, the header's ball count for this level, not the lives. */
  get lifeCountString(): string {
    return this.ballCount.text;
  }

  set lifeCountString(text: string) {
    this.ballCount.text = text;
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
    // Every sound decoded before the first level, the intro among them.
    const sounds = new GameSounds(this.services.audio);
    GameState.gameSounds = sounds;
    sounds.preloadAll();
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
    return this.field.gameHeight();
  }

  /** The size a level started now takes: the screen as it is, at the screen's sharpness. */
  fieldSize(): FieldSize {
    return this.field.fieldSize();
  }

  /**
   * Makes the engine game ahead of the first level, while home shows: the engine module runs,
   * the field's images are fetched and decoded, the renderer compiles its programs and the
   * bursts are rendered. NEXT then only has to start the level. Nothing is shown meanwhile.
   */
  prepareTheGame(): void {
    if (!GameState.gameInitialized) this.field.prepare();
  }

  initializeTheGame(): void {
    void this.field.launch();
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
          <div class="line" aria-live="polite">${this.score.node}</div>
          <div class="line" aria-live="polite">${this.ballCount.node}</div>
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
    headerFigureStyles,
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
        width: max(calc(var(--w) * 0.14), 44px);
        height: max(calc(var(--w) * 0.14), 44px);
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
