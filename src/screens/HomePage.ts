import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppServices } from '../core/AppServices';
import type { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { switchGameLanguage } from '../core/languageSwitch';
import { STACK, type BallCatalogue, type HomePagePort, type StackNumber } from '../core/ports';
import * as languageSetup from '../i18n/languageSetup';
import type { LanguageCode } from '../i18n/Translations';
import { guard, guardValue } from '../platform/guard';
import './ActionPage';
import './InAppPurchasePage';
import './WheelOfFortunePage';
import './FirstLevelPage';
import './BallSelectorPage';
import './FailurePage';
import './InformationPage';
import './InitialPage';
import './SettingsPage';
import { StartUp } from '../services/StartUp';
import './SuccessPage';
import './ZeroLifePage';

export { COVER_DELAY_MS, KEEPERS_DELAY_MS, TEXT_POLL_MS } from '../services/StartUp';

/** The root screen: one stack of screens shown by flags; its start-up sequence runs in StartUp. */
@customElement('app-home')
export class HomePage extends LitElement implements HomePagePort {
  readonly services: AppServices;
  private readonly startUp: StartUp;
  customIcons: BallCatalogue | null = null;
  gameChangingPageIndex: GameChangingPage | null = null;
  private stopFollowingSize: (() => void) | null = null;

  @state() pageDisplayHiddenFlag_0 = true;
  @state() pageDisplayHiddenFlag_1 = true;
  @state() pageDisplayHiddenFlag_2 = true;
  @state() pageDisplayHiddenFlag_3 = true;
  @state() pageDisplayHiddenFlag_4 = true;
  @state() pageDisplayHiddenFlag_5 = true;
  @state() actionComponentHiddenFlag = false;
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
    this.startUp = new StartUp(services, this);
    this.startUp.begin();
  }

  // ---- start-up, run by StartUp ----

  protected override firstUpdated(): void {
    this.startUp.afterFirstLayout();
  }

  protected override updated(changed: PropertyValues<this>): void {
    // While the player looks at home, the first level's engine game gets ready behind it.
    if (changed.has('pageDisplayHiddenFlag_0') && !this.pageDisplayHiddenFlag_0) {
      guard('engine preparation', () => GameState.actionPage?.prepareTheGame?.());
    }
  }

  /** "OK" is the last text asked for, so once it is there every text is. */
  proceedAfterLocalizationLoaded(): void {
    this.startUp.proceedAfterLocalizationLoaded();
  }

  initGameLanguage(): void {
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
  }

  setPageDisplayFlag_1(): void {
    GameState.successPage?.pageReset();
    this.showOnly(STACK.success);
    GameState.actionPage?.setZIndexLow();
  }

  setPageDisplayFlag_2(): void {
    this.showOnly(STACK.failure);
    GameState.actionPage?.setZIndexLow();
  }

  setPageDisplayFlag_3(): void {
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
    this.showOnly(STACK.store);
    GameState.actionPage?.setZIndexLow();
  }

  setGamePageDisplayFlag(): void {
    GameState.actionPage?.setZIndexHigh();
    this.showOnly(null);
    this.actionComponentHiddenFlag = false;
    if (GameState.initialPage) GameState.initialPage.loadingMessageHiddenFlag = true;
  }

  setFirstLevelDisplayFlag(): void {
    this.firstLevelDisplayFlag = true;
    this.showOnly(null);
    this.actionComponentHiddenFlag = true;
  }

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
    if (!GameState.gameInitialized) GameState.actionPage?.initializeTheGame();
    else GameState.actionScene?.restartTheGame();
  }

  /** The root's safe-area paddings in whole pixels, never below 0. */
  getSafeAreaPaddings(): { top: number; bottom: number } {
    const style = getComputedStyle(this);
    return { top: wholePixels(style.paddingTop), bottom: wholePixels(style.paddingBottom) };
  }

  /** The stack's flags: only the given screen shown, or none. */
  private showOnly(page: StackNumber | null): void {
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
    this.followScreenSize();
    this.stopFollowingSize = guardValue(
      'screen resize',
      () => this.services.platform.onResize?.(() => this.followScreenSize()) ?? null,
      null,
    );
  }

  override disconnectedCallback(): void {
    this.stopFollowingSize?.();
    this.stopFollowingSize = null;
    super.disconnectedCallback();
  }

  // Every screen sizes itself from these, so the column follows a turned phone or a toolbar.
  private followScreenSize(): void {
    this.style.setProperty('--screen-w', `${this.startUp.screenWidth()}px`);
    this.style.setProperty(
      '--screen-h',
      `${guardValue('screen height', () => this.services.platform.height(), 640)}px`,
    );
  }

  protected override render() {
    const s = this.services;
    return html`
      <inapp-purchase-component
        class="screen at-1"
        .services=${s}
        ?hidden=${this.pageDisplayHiddenFlag_5}
        ?inert=${this.pageDisplayHiddenFlag_5}
      ></inapp-purchase-component>
      <initial-component
        class="screen at-2"
        .services=${s}
        ?hidden=${this.pageDisplayHiddenFlag_0}
        ?inert=${this.pageDisplayHiddenFlag_0}
      ></initial-component>
      <div class="screen at-3 cover" ?hidden=${this.loadingCircleHiddenFlag}>${' LOADING... '}</div>
      <level-end-success-component
        class="screen at-4"
        .services=${s}
        ?hidden=${this.pageDisplayHiddenFlag_1}
        ?inert=${this.pageDisplayHiddenFlag_1}
      ></level-end-success-component>
      <level-end-failure-component
        class="screen at-5"
        .services=${s}
        ?hidden=${this.pageDisplayHiddenFlag_2}
        ?inert=${this.pageDisplayHiddenFlag_2}
      ></level-end-failure-component>
      <wheel-of-fortune-component
        class="screen at-6"
        .services=${s}
        ?hidden=${this.pageDisplayHiddenFlag_3}
        ?inert=${this.pageDisplayHiddenFlag_3}
      ></wheel-of-fortune-component>
      <zero-life-component
        class="screen at-7"
        .services=${s}
        ?hidden=${this.pageDisplayHiddenFlag_4}
        ?inert=${this.pageDisplayHiddenFlag_4}
      ></zero-life-component>
      ${
        this.firstLevelDisplayFlag
          ? html`<first-level-component class="screen at-8" .services=${s}></first-level-component>`
          : nothing
      }
      ${
        this.settingsDisplayFlag
          ? html`<settings-component class="screen at-9" .services=${s}></settings-component>`
          : nothing
      }
      ${
        this.ballSelectorDisplayFlag
          ? html`<ball-selector-component
              class="screen at-10"
              .services=${s}
            ></ball-selector-component>`
          : nothing
      }
      ${
        this.informationDisplayFlag
          ? html`<information-component
              class="screen at-11"
              .services=${s}
            ></information-component>`
          : nothing
      }
      <action-component .services=${s} ?hidden=${this.actionComponentHiddenFlag}></action-component>
    `;
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      isolation: isolate;
      box-sizing: border-box;
      width: 100%;
      max-width: var(--screen-w, 100%);
      /* the whole screen, also while a phone's address bar comes and goes */
      height: 100vh;
      height: 100dvh;
      margin: 0 auto;
      overflow: hidden;
      --safe-top: max(0px, env(safe-area-inset-top));
      --safe-bottom: max(0px, env(safe-area-inset-bottom));
      padding-top: var(--safe-top);
      padding-bottom: var(--safe-bottom);
      background: var(--bg-root, #000);
      font-family: var(--font-game, 'Indie Flower', cursive);
    }
    /* Every screen fills the root inside its safe-area paddings, one over the other in the order
       of the stack, so that the first one shown is the one on top: nothing moves when a screen
       is shown or hidden, and the cover lies over the screens after it until it goes. The game
       screen raises and lowers itself around them (its stacking values are 10 and -10). */
    .screen {
      position: absolute;
      inset: var(--safe-top) 0 var(--safe-bottom) 0;
      height: auto;
    }
    .at-1 {
      z-index: 9;
    }
    .at-2 {
      z-index: 8;
    }
    .at-3 {
      z-index: 7;
    }
    .at-4 {
      z-index: 6;
    }
    .at-5 {
      z-index: 5;
    }
    .at-6 {
      z-index: 4;
    }
    .at-7 {
      z-index: 3;
    }
    .at-8 {
      z-index: 2;
    }
    .at-9 {
      z-index: 1;
    }
    .at-10 {
      z-index: 0;
    }
    .at-11 {
      z-index: -1;
    }
    /* The tutorial opens under the cover and is not drawn until it goes: its field would cost
       every frame, and its texts would paint unseen. */
    .cover:not([hidden]) ~ first-level-component {
      visibility: hidden;
    }
    .cover {
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--bg-cover, #fff);
      color: var(--cover-text, #4d126b);
      font-size: calc(var(--screen-w, 100vw) * 0.1);
      white-space: pre;
    }
    .cover[hidden] {
      display: none;
    }
  `;
}

function wholePixels(value: string): number {
  const pixels = Math.trunc(parseFloat(value));
  return Number.isFinite(pixels) && pixels > 0 ? pixels : 0;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-home': HomePage;
  }
}
