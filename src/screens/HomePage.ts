// The root screen: holds the stack of screens, shows one at a time by its flags, and follows the
// screen's size.
import { LitElement, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppServices } from '../core/AppServices';
import type { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { switchGameLanguage } from '../core/languageSwitch';
import { STACK, type BallCatalogue, type HomePagePort, type StackNumber } from '../core/ports';
import * as languageSetup from '../i18n/languageSetup';
import type { LanguageCode } from '../i18n/Translations';
import { guard, guardValue } from '../platform/guard';
import { listenForButtonTaps } from './buttonTaps';
import { homeStack, homeStackStyles } from './homeStack';
import { shownScreen, stageStyles } from './stage';
import { StartUp } from '../services/StartUp';

export { COVER_DELAY_MS, KEEPERS_DELAY_MS, TEXT_POLL_MS } from '../services/StartUp';

/** The root screen: one stack of screens shown by flags; its start-up sequence runs in StartUp. */
@customElement('app-home')
export class HomePage extends LitElement implements HomePagePort {
  /**
   * Handed on to every screen in render(), so the whole tree works with one set of services.
   */
  readonly services: AppServices;
  private readonly startUp: StartUp;
  customIcons: BallCatalogue | null = null;
  gameChangingPageIndex: GameChangingPage | null = null;
  /**
   * Ends the resize subscription. It is null while disconnected, and also when the platform offers
   * no onResize or subscribing fails.
   */
  private stopFollowingSize: (() => void) | null = null;

  /**
   * True means hidden, and the number is the screen's number in STACK. All six start hidden, so at
   * first the player sees the cover.
   */
  @state() pageDisplayHiddenFlag_0 = true;
  @state() pageDisplayHiddenFlag_1 = true;
  @state() pageDisplayHiddenFlag_2 = true;
  @state() pageDisplayHiddenFlag_3 = true;
  @state() pageDisplayHiddenFlag_4 = true;
  @state() pageDisplayHiddenFlag_5 = true;
  /**
   * The game screen starts out unhidden; the tutorial is what hides it.
   */
  @state() actionComponentHiddenFlag = false;
  /**
   * These four have the opposite sense to the hidden flags: true puts the screen into the DOM,
   * false removes it.
   */
  @state() firstLevelDisplayFlag = false;
  @state() settingsDisplayFlag = false;
  @state() ballSelectorDisplayFlag = false;
  @state() informationDisplayFlag = false;
  @state() loadingCircleHiddenFlag = false;

  // The flags above take their initial values as the object is made, before this body runs.
  constructor(services: AppServices) {
    super();
    this.services = services;
    GameState.homePage = this;
    listenForButtonTaps(this, () => GameState.gameSounds?.tap());
    this.startUp = new StartUp(services, this);
    this.startUp.begin();
  }

  // ---- start-up, run by StartUp ----

  protected override firstUpdated(): void {
    // Lit calls this once, after the first render, so the child screens are in the shadow root by
    // then.
    this.startUp.afterFirstLayout();
  }

  // The stage beside the column carries the backdrop of the screen the player sees.
  protected override willUpdate(): void {
    this.setAttribute('stage', shownScreen(this));
  }

  protected override updated(changed: PropertyValues<this>): void {
    // While the player looks at home, the first level's engine game gets ready behind it.
    if (changed.has('pageDisplayHiddenFlag_0') && !this.pageDisplayHiddenFlag_0) {
      // Runs when home goes from hidden to shown, not on every redraw: the flag must have changed
      // and must now be false. Showing home again while it is already shown does not repeat it.
      // The optional calls skip a game screen that is not registered or has no such method.
      guard('engine preparation', () => GameState.actionPage?.prepareTheGame?.());
    }
  }

  /** "OK" is the last text asked for, so once it is there every text is. */
  proceedAfterLocalizationLoaded(): void {
    this.startUp.proceedAfterLocalizationLoaded();
  }

  initGameLanguage(): void {
    // The settings are taken from GameState at the moment of the call, so they have to be in place
    // there beforehand.
    guard('language set-up', () =>
      languageSetup.initGameLanguage(
        this.services.translation,
        GameState.settingsData,
        this.services.timers,
      ),
    );
  }

  /** settingBefore: the language setting as it was stored before the switch was saved. */
  updateGameLanguage(settingBefore?: LanguageCode | null): void {
    guard('language switch', () =>
      switchGameLanguage(this.services, GameState.settingsData, settingBefore),
    );
  }

  // ---- the setters ----

  setPageDisplayFlag_0(): void {
    GameState.initialPage?.resetInfoPage();
    this.showOnly(STACK.home);
    this.firstLevelDisplayFlag = false;
    this.settingsDisplayFlag = false;
    this.ballSelectorDisplayFlag = false;
    this.informationDisplayFlag = false;
    GameState.actionPage?.setZIndexLow();
    guard('statistics question', () => GameState.playStatistics?.homeShown());
  }

  setPageDisplayFlag_1(): void {
    // The reset chooses the praise, so it comes before the screen is shown; in the other order the
    // old praise could be drawn.
    GameState.successPage?.pageReset();
    this.showOnly(STACK.success);
    GameState.actionPage?.setZIndexLow();
  }

  setPageDisplayFlag_2(): void {
    this.showOnly(STACK.failure);
    GameState.actionPage?.setZIndexLow();
  }

  /**
   * Unlike the other five stack setters, this one does not lower the game screen.
   */
  setPageDisplayFlag_3(): void {
    // Clears the last spin first, because the flush at the end draws the wheel at once.
    GameState.wheelOfFortunePage?.resetTheWheel();
    this.showOnly(STACK.wheel);
    // The advert's reward arrives from outside any tap. Lit would draw on its own before the next
    // frame; flushing here also keeps the stack's DOM current for whoever looks right after the call.
    if (this.isConnected) this.performUpdate();
  }

  setPageDisplayFlag_4(): void {
    this.showOnly(STACK.zeroLife);
    GameState.actionPage?.setZIndexLow();
  }

  setPageDisplayFlag_5(): void {
    GameState.playStatistics?.record({ type: 'store_opened' });
    this.showOnly(STACK.store);
    GameState.actionPage?.setZIndexLow();
  }

  setGamePageDisplayFlag(): void {
    GameState.actionPage?.setZIndexHigh();
    this.showOnly(null);
    // Undoes the hiding done by the tutorial's setter; no other setter here does so. Raising the
    // stacking alone would not bring back a hidden element.
    this.actionComponentHiddenFlag = false;
    // Home may have put up its loading line when the player started a level. It is taken down
    // here, so home shows its button again on the next visit.
    if (GameState.initialPage) GameState.initialPage.loadingMessageHiddenFlag = true;
  }

  /**
   * Hides the game screen altogether where other setters only lower it. It remains hidden when the
   * player goes home, until a level calls setGamePageDisplayFlag.
   */
  setFirstLevelDisplayFlag(): void {
    this.firstLevelDisplayFlag = true;
    this.showOnly(null);
    this.actionComponentHiddenFlag = true;
  }

  /**
   * Hides home alone and leaves the other stack flags untouched. A second call while the screen is
   * open changes nothing, so the same element stays.
   */
  setSettingsDisplayFlag(): void {
    this.pageDisplayHiddenFlag_0 = true;
    this.settingsDisplayFlag = true;
  }

  setBallSelectorDisplayFlag(): void {
    this.pageDisplayHiddenFlag_0 = true;
    this.ballSelectorDisplayFlag = true;
  }

  setInformationDisplayFlag(): void {
    this.pageDisplayHiddenFlag_0 = true;
    this.informationDisplayFlag = true;
  }

  initializeGamePage(): void {
    // The engine game is made once through the game screen; after gameInitialized is set, each
    // further call restarts the existing scene. If the object needed is not registered, the call
    // does nothing.
    if (!GameState.gameInitialized) GameState.actionPage?.initializeTheGame();
    else GameState.actionScene?.restartTheGame();
  }

  /** The root's safe-area paddings in whole pixels, never below 0. */
  getSafeAreaPaddings(): { top: number; bottom: number } {
    // Computed style resolves max() and env() to plain pixel lengths, which the custom properties
    // themselves would not give.
    const style = getComputedStyle(this);
    return { top: wholePixels(style.paddingTop), bottom: wholePixels(style.paddingBottom) };
  }

  /** The stack's flags: only the given screen shown, or none. */
  private showOnly(page: StackNumber | null): void {
    // Recomputes all six flags, so two stack screens can never be left showing together.
    // STACK.wheel makes only flag 3 false, while null equals no stack number and hides them all.
    // Assigning a value a flag already has causes no redraw.
    this.pageDisplayHiddenFlag_0 = page !== STACK.home;
    this.pageDisplayHiddenFlag_1 = page !== STACK.success;
    this.pageDisplayHiddenFlag_2 = page !== STACK.failure;
    this.pageDisplayHiddenFlag_3 = page !== STACK.wheel;
    this.pageDisplayHiddenFlag_4 = page !== STACK.zeroLife;
    this.pageDisplayHiddenFlag_5 = page !== STACK.store;
  }

  // ---- drawing ----

  override connectedCallback(): void {
    super.connectedCallback();
    // Sets the size once straight away, since the subscription below reports only later changes.
    this.followScreenSize();
    this.stopFollowingSize = guardValue(
      'screen resize',
      () => this.services.platform.onResize?.(() => this.followScreenSize()) ?? null,
      null,
    );
  }

  override disconnectedCallback(): void {
    // Without this the platform would keep calling a removed root. Connecting again subscribes
    // anew, so no more than one subscription is held at a time.
    this.stopFollowingSize?.();
    this.stopFollowingSize = null;
    super.disconnectedCallback();
  }

  // Every screen sizes itself from these, so the column follows a turned phone or a toolbar.
  private followScreenSize(): void {
    // Goes on the host as an inline style, and custom properties inherit through shadow roots, so
    // the screens can read it without being told. The cover uses it too: at 360 its text is 36px.
    this.style.setProperty('--screen-w', `${this.startUp.screenWidth()}px`);
    this.style.setProperty(
      '--screen-h',
      `${guardValue('screen height', () => this.services.platform.height(), 640)}px`,
    );
  }

  protected override render() {
    return homeStack(this);
  }

  static override styles = [homeStackStyles, stageStyles];
}

function wholePixels(value: string): number {
  // parseFloat stops at the unit, so "24.7px" becomes 24.7 and then 24. Text without a leading
  // number gives NaN, which ends as 0, and so does a negative length.
  const pixels = Math.trunc(parseFloat(value));
  return Number.isFinite(pixels) && pixels > 0 ? pixels : 0;
}

declare global {
  // Types the tag name, so querySelector('app-home') returns a HomePage without a cast.
  interface HTMLElementTagNameMap {
    'app-home': HomePage;
  }
}
