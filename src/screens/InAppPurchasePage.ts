// The lives store screen: the product on offer or the purchase's message, and its buttons.
import { css, html, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { config } from '../config';
import { LivesStore } from '../services/LivesStore';
import { screenImage } from './images';
import './LivesBadge';
import { ScreenElement, screenStyles } from './ScreenElement';

/**
 * The lives store's screen: draws the purchase flow's product or message panel and forwards the
 * player's taps to it.
 */
@customElement('inapp-purchase-component')
export class InAppPurchasePage extends ScreenElement {
  /**
   * Null until livesStore is first read, then the same flow for the life of the page. It holds the
   * message, the flags and the product's texts, so a purchase keeps its state while the screen is
   * hidden.
   */
  private flow: LivesStore | null = null;

  // The flow comes to life with the services, which the root hands over after creation.
  get livesStore(): LivesStore {
    // The flow is built once, on first use, and must not be built while services is still unset.
    // The callback is its way back to the page: a plain call redraws in Lit's next microtask, a
    // call with now set redraws before returning.
    this.flow ??= new LivesStore(
      this.services.store,
      this.services.timers,
      config.storeProductId,
      (now) => {
        // Store events arrive outside any tap; the panel must be current for whoever looks next.
        this.requestUpdate();
        // performUpdate() does nothing unless an update is pending, so requestUpdate() has to come
        // first. A page outside the document is not drawn at once.
        if (now && this.isConnected) this.performUpdate();
      },
    );
    return this.flow;
  }

  /**
   * Lit calls this once, after the first render, which has already created the flow by reading
   * livesStore. Removing the page and adding it again therefore does not connect the flow a second
   * time.
   */
  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    this.livesStore.connectOnceTextsLoaded();
  }

  /**
   * The page changes no state of its own on a tap. The flow sets its flags and message, and the
   * new panel is drawn through the callback given to it above.
   */
  purchase(): void {
    this.livesStore.purchase();
  }

  /**
   * Where the player goes from here is decided in the flow, by the opener noted on the root; the
   * page only passes the tap on.
   */
  cancel(): void {
    this.livesStore.cancel();
  }

  /**
   * Closing also leaves the screen, and the message is cleared, so the next visit starts with the
   * product panel.
   */
  closeMessage(): void {
    this.livesStore.closeMessage();
  }

  /**
   * One flag picks the panel, so the product's buttons are not in the DOM while a message is up
   * and PURCHASE cannot be tapped again during processing. The badge stands outside the choice and
   * stays in place when the panels change.
   */
  protected override render() {
    return html`
      <lives-badge class="lives"></lives-badge>
      ${this.livesStore.showMessageFlag ? this.renderMessagePanel() : this.renderProductPanel()}
    `;
  }

  private renderProductPanel() {
    // The title is read from the flow and not kept on the page, since title is a standard
    // HTMLElement property and would become a tooltip. Lit inserts the store's words as text, so
    // tags in them stay visible characters.
    const product = this.livesStore;
    return html`
      <section class="product" aria-labelledby="product-title">
        <h1 id="product-title" class="product-title">${product.title}</h1>
        <p class="description">${product.description}</p>
        <p class="price">${product.price}</p>
        <p class="bonus">${this.text('INAPP_BONUS_LIVES')}</p>
        <img class="heart" src=${screenImage('heart.png')} alt="" />
        <button class="store-button purchase" @click=${() => this.purchase()}>
          ${this.text('PURCHASE')}
        </button>
        <button class="store-button cancel" @click=${() => this.cancel()}>
          ${this.text('CANCEL')}
        </button>
      </section>
    `;
  }

  private renderMessagePanel() {
    // messageBackgroundImage is used as a class name: initial, warning and success have gradients
    // in the styles below, and another value would leave the host's background showing. The card
    // is hidden while the message is empty, which also removes OK from view; with a message
    // present, OK follows its own flag.
    const shown = this.livesStore;
    return html`
      <section class="message ${shown.messageBackgroundImage}">
        <div class="card" ?hidden=${shown.message === ''}>
          <p class="big" role="status">${shown.message}</p>
          <button
            class="store-button ok"
            ?hidden=${shown.hideMessageOKButtonFlag}
            @click=${() => this.closeMessage()}
          >
            ${this.text('OK')}
          </button>
        </div>
      </section>
    `;
  }

  /**
   * The page's own rules come after screenStyles, so they win at equal specificity. The same order
   * matters inside the sheet: .ok follows .store-button and narrows the button from 0.7 to 0.5 of
   * --w, which at 360 pixels is 180 instead of 252.
   */
  static override styles = [
    screenStyles,
    css`
      :host {
        position: relative;
        background: var(--bg-store, #0b0d3a);
      }
      /* The lives the player has, over either panel: a purchase shows its 50 arrive. */
      .lives {
        position: absolute;
        top: calc(var(--w) * 0.03);
        right: calc(var(--w) * 0.04);
        z-index: 1;
      }
      section {
        flex: 1;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        box-sizing: border-box;
        width: 100%;
        padding: calc(var(--w) * 0.06);
      }
      p,
      h1 {
        margin: 0;
      }
      .product {
        gap: calc(var(--w) * 0.035);
      }
      .product-title {
        font-size: calc(var(--w) * 0.1);
        font-weight: normal;
        line-height: 1.1;
        color: #fff;
      }
      .description {
        max-width: calc(var(--w) * 0.8);
        font-size: calc(var(--w) * 0.055);
        line-height: 1.25;
        color: #e3e9ff;
      }
      .price {
        padding: calc(var(--w) * 0.01) calc(var(--w) * 0.05);
        border: 2px solid rgba(255, 255, 255, 0.7);
        border-radius: 999px;
        font-size: calc(var(--w) * 0.075);
        color: #fff;
      }
      .bonus {
        font-size: calc(var(--w) * 0.065);
        color: #ffe08a;
      }
      .heart {
        width: calc(var(--w) * 0.15);
        height: calc(var(--w) * 0.15);
        object-fit: contain;
      }
      .store-button {
        box-sizing: border-box;
        width: calc(var(--w) * 0.7);
        padding: calc(var(--w) * 0.025);
        border: 0;
        border-radius: calc(var(--w) * 0.06);
        color: #fff;
        font-size: calc(var(--w) * 0.065);
        box-shadow: 0 calc(var(--w) * 0.012) 0 rgba(0, 0, 0, 0.35);
      }
      .store-button:active {
        transform: translateY(calc(var(--w) * 0.006));
        box-shadow: none;
      }
      .store-button:focus-visible {
        outline: 3px solid #fff;
        outline-offset: 3px;
      }
      /* The shared confirming green and cancelling red, both dark enough for white text. */
      .purchase,
      .ok {
        background: var(--button-ok-bg, #1a7f37);
      }
      .cancel {
        background: var(--button-cancel-bg, #d0142c);
      }
      .card {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: calc(var(--w) * 0.08);
        box-sizing: border-box;
        width: 100%;
        padding: calc(var(--w) * 0.08) calc(var(--w) * 0.06);
        border-radius: calc(var(--w) * 0.05);
        /* The bright ends of the gradients are too light for white text on their own. */
        background: rgba(0, 0, 0, 0.35);
        overflow-wrap: anywhere;
      }
      .ok {
        width: calc(var(--w) * 0.5);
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
      @media (prefers-reduced-motion: reduce) {
        .store-button:active {
          transform: none;
        }
      }
    `,
  ];
}

/**
 * Types only, with no effect at run time: createElement and querySelector return InAppPurchasePage
 * for this tag. The name must match the one given to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'inapp-purchase-component': InAppPurchasePage;
  }
}
