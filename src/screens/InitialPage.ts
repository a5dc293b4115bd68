// The home screen between levels: today's target, the scores, the icons and the way to the next level.
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { GameState } from '../core/GameState';
import type { InitialPagePort } from '../core/ports';
import { Score } from '../core/Score';
import { accessibleName } from '../i18n/accessibleNames';
import './LivesBadge';
import './ProgressBar';
import { ScreenElement, screenStyles } from './ScreenElement';
import { screenImage } from './images';

/** The hub between levels: daily target, total score, next level number, the four icons and NEXT. */
@customElement('initial-component')
export class InitialPage extends ScreenElement implements InitialPagePort {
  /**
   * These reactive fields hold what the screen draws, and setting one schedules a render. Lit
   * gathers changes made in one synchronous run into a single update, so a method here can set
   * several fields in turn without a half-changed screen being drawn.
   */
  @state() targetProgressPercentage: number | undefined = undefined;
  @state() infoTargetMessage: string | undefined = undefined;
  @state() selectedCustomIconPath = '';
  /**
   * Undefined counts as not hidden, because the template compares with === true. Until the first
   * target arrives the prize box and the hint get no hidden attribute, and spacerHiddenFlag starts
   * as true to agree with that.
   */
  @state() hideTargetImageFlag: boolean | undefined = undefined;
  @state() hideBallMenuFlag: boolean | undefined = undefined;
  @state() spacerHiddenFlag = true;
  /**
   * Switches the bottom of the screen: true draws the NEXT button, false the loading text.
   * nextPage sets it to false and resetInfoPage sets it back.
   */
  @state() loadingMessageHiddenFlag = true;
  @state() level: number | undefined = undefined;
  /**
   * Kept as formatted text. It is a snapshot, so a later change of Score.totalScore does not reach
   * the screen until resetInfoPage runs again.
   */
  @state() totalScore: string | undefined = undefined;

  constructor() {
    super();
    // Registers the element as soon as it is constructed, before it is attached or rendered. A
    // second instance would replace the first here, and calls made through GameState would then
    // reach the newer one.
    GameState.initialPage = this;
  }

  /**
   * Takes the whole target state in one call, because the spacer depends on both flags. True means
   * hidden for each of them: with hideImage true and hideHint false the spacer flag is false ||
   * true, so the spacer stays hidden; with both true it is false || false, and the spacer appears.
   */
  updateGameTargetVariables(
    progress: number,
    message: string,
    imagePath: string,
    hideImage: boolean,
    hideHint: boolean,
  ): void {
    this.targetProgressPercentage = progress;
    this.infoTargetMessage = message;
    this.selectedCustomIconPath = imagePath;
    this.hideTargetImageFlag = hideImage;
    this.hideBallMenuFlag = hideHint;
    // The spacer keeps the message lower only when neither the prize nor the hint is on screen.
    this.spacerHiddenFlag = !hideImage || !hideHint;
  }

  /**
   * The message is stored as finished text, so a change of language has to hand it in again,
   * whereas the labels are looked up during render. Progress, image and flags keep their values.
   */
  updateInitialPageLanguageChange(message: string): void {
    this.infoTargetMessage = message;
  }

  /**
   * Has to run when the player comes back to this screen: it refreshes the two figures, and within
   * this class nothing else brings the NEXT button back after nextPage.
   */
  resetInfoPage(): void {
    this.level = GameState.shownLevelNumber();
    this.totalScore = Score.numberWithCommas(Score.totalScore);
    this.loadingMessageHiddenFlag = true;
  }

  nextPage(): void {
    // Only a count of exactly 0 stops the player. With no life counter registered the optional
    // chain gives undefined, which is not 0, so the game starts. The early return leaves the
    // loading flag alone, and NEXT stays on screen.
    if (GameState.lifeCount?.lifeCount === 0) {
      GameState.homePage?.setPageDisplayFlag_4();
      return;
    }
    // Set before the game page is initialized, so the loading text is already scheduled when that
    // work starts. Lit renders in a microtask, so the button is not replaced until the current
    // synchronous code has finished.
    this.loadingMessageHiddenFlag = false;
    GameState.homePage?.initializeGamePage();
  }

  showInformationComponent(): void {
    GameState.homePage?.setInformationDisplayFlag();
  }

  /**
   * Goes to the games service and not to homePage, as the other three icons do. Without a
   * registered service the tap does nothing.
   */
  showLeadersBoard(): void {
    GameState.gameCenter?.showLeadersBoard();
  }

  showSettingsComponent(): void {
    GameState.homePage?.setSettingsDisplayFlag();
  }

  showBallSelectorComponent(): void {
    GameState.homePage?.setBallSelectorDisplayFlag();
  }

  protected override render() {
    return html`
      ${this.targetSection()}
      <section class="scores medium">
        <div class="total">${this.text('TOTAL_SCORE')}: ${this.totalScore ?? ''}</div>
        <div class="level">${this.text('CURRENT_LEVEL')}: ${this.level ?? ''}</div>
      </section>
      ${this.iconBand()}
      <div class="bottom">
        ${
          this.loadingMessageHiddenFlag
            ? html`<button class="game-button next" @click=${() => this.nextPage()}>
                ${this.text('NEXT')}
              </button>`
            : html`<span class="loading medium">${this.text('LOADING_LEVEL')}...</span>`
        }
      </div>
    `;
  }

  // Today's target: its message, the prize, the progress and the hint to the ball selector.
  private targetSection(): TemplateResult {
    // Both flags go through === true, and a missing progress counts as 0, so this section can
    // render before updateGameTargetVariables has run. The img element is created only for a
    // non-empty path, which avoids a broken picture in the prize box.
    return html`
      <section class="target">
        <div class="spacer" ?hidden=${this.spacerHiddenFlag}></div>
        <p class="message">${this.infoTargetMessage ?? ''}</p>
        <div class="prize" ?hidden=${this.hideTargetImageFlag === true}>
          ${
            this.selectedCustomIconPath
              ? html`<img src=${this.selectedCustomIconPath} alt="" />`
              : nothing
          }
        </div>
        <app-progress-bar
          .progress=${this.targetProgressPercentage ?? 0}
          .label=${accessibleName('TARGET_PROGRESS')}
        ></app-progress-bar>
        <p class="hint" ?hidden=${this.hideBallMenuFlag === true}>
          <img src=${screenImage('ball-selector.png')} alt="" />${this.text('BALL_HAMMER_MENU')}
        </p>
      </section>
    `;
  }

  // The band of four icons: information, leaderboard, settings and balls; then the lives left.
  private iconBand(): TemplateResult {
    // The buttons contain a picture and no text, so aria-label gives each its accessible name. The
    // first two sit inside a cell while the last two are cells themselves; the style rules for
    // .cell button and button.cell depend on that difference.
    return html`
      <nav class="icons">
        <div class="cell">
          <button
            class="info"
            aria-label=${accessibleName('INFORMATION')}
            @click=${() => this.showInformationComponent()}
          >
            <img src=${screenImage('info.png')} alt="" />
          </button>
        </div>
        <div class="cell">
          <button
            class="trophy"
            aria-label=${this.text('LEADERBOARD_TITLE')}
            @click=${() => this.showLeadersBoard()}
          >
            <img src=${screenImage('trophy-cup.png')} alt="" />
          </button>
        </div>
        <button
          class="cell settings"
          aria-label=${accessibleName('SETTINGS')}
          @click=${() => this.showSettingsComponent()}
        >
          <img src=${screenImage('cog.png')} alt="" />
        </button>
        <button
          class="cell balls"
          aria-label=${accessibleName('BALLS')}
          @click=${() => this.showBallSelectorComponent()}
        >
          <img src=${screenImage('ball-selector.png')} alt="" />
        </button>
        <lives-badge class="lives"></lives-badge>
      </nav>
    `;
  }

  /**
   * Order matters here. The rules after screenStyles win over it at equal specificity, and the
   * later button.cell rule restores the vertical padding that the shared button reset has just set
   * to 0. Moving it above the reset would shrink the settings and balls buttons.
   */
  static override styles = [
    screenStyles,
    css`
      :host {
        background: var(--bg-home, linear-gradient(to bottom, #2a0845, #6441a5));
        justify-content: space-between;
      }
      .target {
        flex: 1;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: calc(var(--w) * 0.03);
        width: 100%;
        min-height: 0;
      }
      .spacer {
        flex: none;
        height: calc(var(--h) * 0.1);
      }
      .message {
        margin: 0 calc(var(--w) * 0.04);
        font-size: calc(var(--w) * 0.065);
        color: #fff;
      }
      .prize {
        box-sizing: border-box;
        width: calc(var(--w) * 0.2);
        height: calc(var(--w) * 0.2);
        padding: calc(var(--w) * 0.015);
        border: 2px solid rgba(255, 255, 255, 0.7);
        border-radius: calc(var(--w) * 0.03);
        background: rgba(255, 255, 255, 0.1);
      }
      .prize img {
        width: 100%;
        height: 100%;
        object-fit: contain;
      }
      .hint {
        display: flex;
        align-items: center;
        gap: calc(var(--w) * 0.02);
        margin: 0 calc(var(--w) * 0.05);
        font-size: calc(var(--w) * 0.045);
        text-align: left;
      }
      .hint img {
        flex: none;
        width: calc(var(--w) * 0.08);
        height: calc(var(--w) * 0.08);
      }
      .scores {
        padding: calc(var(--w) * 0.03) 0;
      }
      .icons {
        display: grid;
        /* the four icons in equal cells, then the lives */
        grid-template-columns: repeat(4, 1fr) auto;
        width: 100%;
        background: var(--band-icons, #2d014f);
      }
      .cell {
        display: flex;
        align-items: center;
        justify-content: center;
        padding: calc(var(--w) * 0.03) 0;
        border: 0;
        background: none;
      }
      button.cell,
      .cell button {
        padding: 0;
        border: 0;
        background: none;
      }
      .lives {
        align-self: center;
        padding: 0 calc(var(--w) * 0.03) 0 calc(var(--w) * 0.01);
      }
      .cell img {
        display: block;
        width: calc(var(--w) * 0.12);
        height: calc(var(--w) * 0.12);
      }
      button.cell {
        padding: calc(var(--w) * 0.03) 0;
      }
      /* The band runs from edge to edge: the rings of its icons stay inside their cells. */
      button.cell:focus-visible {
        outline-offset: -3px;
      }
      .bottom {
        flex: none;
        display: flex;
        align-items: center;
        justify-content: center;
        height: calc(var(--h) * 0.05);
        /* a short landscape window still leaves Next a fingertip's height */
        min-height: 44px;
        margin: calc(var(--w) * 0.03) 0;
      }
      .next {
        width: calc(var(--w) * 0.3);
        min-width: 0;
        padding: 0;
        height: 100%;
      }
    `,
  ];
}

/**
 * Types only, with no effect at run time: document.querySelector and createElement return
 * InitialPage for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'initial-component': InitialPage;
  }
}
