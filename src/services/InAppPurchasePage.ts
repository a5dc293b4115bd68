/*
 * Draws a full-screen message panel with one OK button and sends the player back to the screen
 * that opened it. The panel's text, colours, visibility and button are reactive fields, so
 * assigning one schedules a redraw. A tap on OK first navigates, by the page index recorded on
 * GameState.homePage, and then hides the panel, but only when the store information is marked as
 * loaded.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { ScreenElement, screenStyles } from '../screens/ScreenElement';

/**
 * Each value is also used as a CSS class on the panel, so a new scheme needs a rule of the same
 * name in the styles below.
 */
export type MessageScheme = 'initial' | 'warning' | 'success';

/** The lives store. Until the store connection exists it shows its loading message, whose OK returns to the opener. */
@customElement('inapp-purchase-component')
export class InAppPurchasePage extends ScreenElement {
  @state() storeInfoLoadedFlag = false;
  @state() showMessageFlag = true;
  @state() hideMessageOKButtonFlag = false;
  /** Held text of the message panel; while unset the loading message is shown. */
  @state() message: string | undefined = undefined;
  @state() messageBackgroundImage: MessageScheme = 'initial';

  /** Back to the screen that opened the store. */
  cancel(): void {
    const home = GameState.homePage;
    if (!home) return;
    switch (home.gameChangingPageIndex) {
      case GameChangingPage.ACTION_COMPONENT:
        home.setGamePageDisplayFlag();
        GameState.actionPage?.resumeGame();
        return;
      case GameChangingPage.ZERO_LIFE_COMPONENT:
        // A missing life counter counts as 0 lives: with 3 lives the player goes home, with 0 or
        // no counter back to the zero-life screen.
        if ((GameState.lifeCount?.lifeCount ?? 0) > 0) home.setPageDisplayFlag_0();
        else home.setPageDisplayFlag_4();
        return;
      default:
        // The ball selector, or no opener recorded: home is the one safe way back.
        home.setPageDisplayFlag_0();
    }
  }

  /**
   * Navigation happens even when the panel stays up. While storeInfoLoadedFlag is false the
   * message is kept, so the next visit finds it again instead of an empty screen.
   */
  closeMessage(): void {
    this.cancel();
    if (this.storeInfoLoadedFlag) this.showMessageFlag = false;
  }

  /**
   * Only a null or undefined message falls back to the loading text; an empty string would be
   * drawn as an empty paragraph.
   */
  protected override render() {
    return html`
      <div class="message ${this.messageBackgroundImage}" ?hidden=${!this.showMessageFlag}>
        <p class="big">${this.message ?? this.text('DEFAULT_INAPP_PAGE_MESSAGE')}</p>
        <button
          class="game-button ok"
          ?hidden=${this.hideMessageOKButtonFlag}
          @click=${() => this.closeMessage()}
        >
          ${this.text('OK')}
        </button>
      </div>
    `;
  }

  static override styles = [
    screenStyles,
    css`
      :host {
        background: var(--bg-store, #0b0d3a);
      }
      .message {
        flex: 1;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: calc(var(--w) * 0.08);
        box-sizing: border-box;
        width: 100%;
        padding: calc(var(--w) * 0.06);
      }
      .message p {
        margin: 0;
      }
      .initial {
        background: linear-gradient(to bottom right, rgb(255, 0, 135), rgb(255, 120, 0));
      }
      .warning {
        background: linear-gradient(to bottom right, rgb(255, 0, 43), rgb(255, 0, 200));
      }
      .success {
        background: linear-gradient(to bottom right, rgb(59, 12, 145), rgb(153, 0, 255));
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'inapp-purchase-component': InAppPurchasePage;
  }
}
