// The tutorial's screen: its three steps, the arrows over the play step, and its own engine game.
import { html, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import type { FirstLevelPagePort } from '../core/ports';
import { guard } from '../platform/guard';
import type { Vibration } from '../platform/Vibration';
import { type FieldGame, FieldLauncher } from '../play/FieldLauncher';
import { HEADER_HEIGHT_PERCENTAGE } from '../play/gameHeight';
import { firstLevelStyles } from './firstLevelStyles';
import { LOWERED, RAISED, safeAreaPaddings } from './fieldStyles';
import { gameLogo } from './gameLogo';
import { ScreenElement } from './ScreenElement';
import { type StyleProps, styleProps } from './styleProps';
import { SwipeForwarding } from './swipeForwarding';
import type { FirstLevelScene } from '../tutorial/FirstLevelScene';
import { tutorialStep } from '../core/playEvents';
import { loadFirstLevelEngine } from '../tutorial/loadFirstLevelEngine';

const VIBRATION_MS = 200;
const ARROW_HIDE_MS = 250;
const ARROW_SHOW_MS = 500;

/**
 * The guided first level: a welcome step, a play step with the two-circle level in an engine game
 * of its own, and a success step whose START records the tutorial as done and opens home.
 */
@customElement('first-level-component')
export class FirstLevelPage extends ScreenElement implements FirstLevelPagePort {
  @state() firstStepHidden = false;
  @state() secondStepHidden = true;
  @state() thirdStepHidden = true;
  @state() leftArrowHiddenFlag = false;
  @state() rightArrowHiddenFlag = false;
  @state() userMessage = '';
  @state() leftArrowStyle: StyleProps = {};
  @state() rightArrowStyle: StyleProps = {};
  @state() playAreaZIndex = LOWERED;
  @state() levelScoreString = '';
  @state() lifeCountString = '';

  readonly headerHightPercentage = HEADER_HEIGHT_PERCENTAGE;
  touchStartX: number | undefined = undefined;
  touchStartY: number | undefined = undefined;
  firstLevelScene: FirstLevelScene | null = null;
  // Every press also retries a download that failed.
  private readonly swipes = new SwipeForwarding(
    this,
    (dx, dy) => this.firstLevelScene?.moveBall(dx, dy),
    () => void this.field.launch(),
  );
  /** Touch start on the play step: where the swipe begins. */
  readonly registerFLTouchStart = this.swipes.touchStart;
  /** Touch end or cancel on the play step: the swipe goes to the tutorial scene. */
  readonly moveFLTheBall = this.swipes.touchEnd;

  @query('#game-area') private gameArea!: HTMLDivElement;
  @query('.play') private playStep!: HTMLDivElement;
  private readonly field = new FieldLauncher(this, {
    where: 'tutorial start',
    paddings: safeAreaPaddings,
    parent: () => this.gameArea,
    load: () => loadFirstLevelEngine(this.services.timers),
    scene: (engine, { width, height }, services) =>
      (this.firstLevelScene = new engine.FirstLevelScene(width, height, this, services)),
  });

  /** The engine game the tutorial runs in, once made; null again once the tutorial ends. */
  get tutorialGame(): FieldGame | null {
    return this.field.game;
  }

  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    this.swipes.listen(this.playStep);
    // Sized as the view is first laid out; drawn as sharply as the game's own field.
    void this.field.launch(this.field.fieldSize());
    this.setZIndexLow();
    this.vibrate();
    tutorialStep('welcome');
  }

  override disconnectedCallback(): void {
    this.destroyTutorialGame();
    super.disconnectedCallback();
  }

  getGameHeight(): number {
    return this.field.gameHeight();
  }

  setZIndexLow(): void {
    this.playAreaZIndex = LOWERED;
  }

  setZIndexHigh(): void {
    this.playAreaZIndex = RAISED;
  }

  hideFirstStep(): void {
    // A download that failed is tried again.
    void this.field.launch();
    this.firstStepHidden = true;
    this.secondStepHidden = false;
    tutorialStep('play');
    // While the engine is still arriving the scene writes its headers itself once it is set up.
    if (this.firstLevelScene) this.firstLevelScene.resumeScene();
    else this.setZIndexHigh();
    this.setMessage();
  }

  setMessage(): void {
    this.vibrate();
    this.userMessage = this.text('FIRST_LEVEL_MESSAGE_2');
    const width = this.services.platform.width();
    const top = this.services.platform.height() * 0.45 - safeAreaPaddings().top;
    // Centred on 30% and 70% of the width: straight above the two circles.
    this.leftArrowStyle = { left: `${width * 0.25}px`, top: `${top}px` };
    this.rightArrowStyle = { left: `${width * 0.65}px`, top: `${top}px` };
    this.flashLeftArrow();
    this.flashRightArrow();
  }

  flashLeftArrow(): void {
    if (this.leftArrowHiddenFlag) return;
    this.services.timers.delay(ARROW_HIDE_MS, () => (this.leftArrowHiddenFlag = true));
    this.services.timers.delay(ARROW_SHOW_MS, () => (this.leftArrowHiddenFlag = false));
  }

  flashRightArrow(): void {
    if (this.rightArrowHiddenFlag) return;
    this.services.timers.delay(ARROW_HIDE_MS, () => (this.rightArrowHiddenFlag = true));
    this.services.timers.delay(ARROW_SHOW_MS, () => (this.rightArrowHiddenFlag = false));
  }

  showSuccessPage(): void {
    tutorialStep('success');
    this.secondStepHidden = true;
    this.thirdStepHidden = false;
  }

  /** START. Despite the name, records the tutorial as done (there is no policy to accept), opens home and ends the tutorial's game. */
  acceptPrivacyPolicy(): void {
    GameState.firstLevelFlag?.setFirstLevelCompletedFlag();
    tutorialStep('done');
    GameState.homePage?.setPageDisplayFlag_0();
    this.vibrate();
    this.destroyTutorialGame();
  }

  private destroyTutorialGame(): void {
    this.field.end();
    this.firstLevelScene = null;
  }

  // The three vibrations of the tutorial happen whatever the vibration setting says.
  private vibrate(): void {
    const vibration: Vibration = GameState.actionPage?.vibration ?? this.services.vibration;
    // a phone that refuses to vibrate changes nothing in the tutorial
    guard('vibration', () => vibration.vibrate(VIBRATION_MS));
  }

  protected override render() {
    return html`
      <button
        class="step welcome"
        ?hidden=${this.firstStepHidden}
        @click=${() => this.hideFirstStep()}
      >
        ${gameLogo()}
        <span class="big">
          ${this.text('FIRST_LEVEL_MESSAGE_1')}<br /><br />${this.text('TAP_TO_START')}
        </span>
      </button>
      <div
        class="step play"
        ?inert=${this.secondStepHidden}
        aria-hidden=${this.secondStepHidden ? 'true' : 'false'}
        style=${styleProps({
          zIndex: String(this.playAreaZIndex),
          visibility: this.secondStepHidden ? 'hidden' : 'visible',
        })}
      >
        <header>
          <div class="line">${this.levelScoreString}</div>
          <div class="line">${this.lifeCountString}</div>
        </header>
        <div id="game-area"></div>
        <div class="message">
          <p>${this.userMessage}</p>
          <p>⋆ ${this.text('SLIDE_TO_MOVE')} ⋆</p>
        </div>
        <img
          class="arrow left"
          src="assets/images/plain-arrow.png"
          alt=""
          style=${styleProps(this.leftArrowStyle)}
          ?hidden=${this.leftArrowHiddenFlag}
        />
        <img
          class="arrow right"
          src="assets/images/plain-arrow.png"
          alt=""
          style=${styleProps(this.rightArrowStyle)}
          ?hidden=${this.rightArrowHiddenFlag}
        />
      </div>
      <div class="step success" ?hidden=${this.thirdStepHidden}>
        <p class="medium">${this.text('FIRST_LEVEL_MESSAGE_6')}<br /></p>
        <button class="game-button start" @click=${() => this.acceptPrivacyPolicy()}>
          ${this.text('START')}
        </button>
      </div>
    `;
  }

  static override styles = firstLevelStyles;
}

declare global {
  interface HTMLElementTagNameMap {
    'first-level-component': FirstLevelPage;
  }
}
