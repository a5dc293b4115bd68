import { css, html, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { config } from '../config';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { Translations } from '../i18n/Translations';
import type { InAppStore, StoreError, StorePurchase } from '../platform/InAppStore';
import { screenImage } from './images';
import { ScreenElement, screenStyles } from './ScreenElement';

export type MessageScheme = 'initial' | 'warning' | 'success';

export const STORE_TEXT_RETRY_MS = 1000;
export const LIVES_PER_PURCHASE = 50;
export const PRODUCT_ALIAS = 'Tavrello Store';

/**
 * The lives store: shows the pack of 50 lives as the store describes it, orders it, adds the lives
 * when the store approves, reports every outcome in its message panel and returns to its opener.
 */
@customElement('inapp-purchase-component')
export class InAppPurchasePage extends ScreenElement {
  storeInfoLoadedFlag = false;
  purchaseErrorFlag = false;
  purchaseCancelledFlag = false;
  /** The last error's message as a JSON string; undefined when the store gave none. */
  purchaseErrorMessage: string | undefined = undefined;
  @state() showMessageFlag = true;
  @state() hideMessageOKButtonFlag = false;
  @state() message = '';
  @state() messageBackgroundImage: MessageScheme = 'initial';
  // Not `title`: that would shadow the element's own tooltip attribute.
  @state() productTitle = '';
  @state() price = '';
  @state() description = '';

  private get store(): InAppStore {
    return this.services.store;
  }

  private get productId(): string {
    return config.storeProductId;
  }

  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    this.connectOnceTextsLoaded();
  }

  /** "OK" is the last text to arrive, so while it is missing the messages could not be worded. */
  connectOnceTextsLoaded(): void {
    if (Translations.getTranslatedItem('OK') === 'XXXX') {
      this.services.timers.delay(STORE_TEXT_RETRY_MS, () => this.connectOnceTextsLoaded());
      return;
    }
    this.message = this.text('DEFAULT_INAPP_PAGE_MESSAGE');
    this.configurePurchasing();
  }

  configurePurchasing(): void {
    const id = this.productId;
    try {
      this.store.register({ id, alias: PRODUCT_ALIAS, type: 'consumable' });
      this.store.onApproved(id, (purchase) => this.deliverPurchase(purchase));
      this.store.onUpdated(id, () => this.renderProductInfo());
      this.store.onCancelled(id, () => {
        this.purchaseCancelledFlag = true;
      });
      this.store.onStoreError((error) => this.rememberError(error));
      this.store.onReady(() => this.renderProductInfo());
      this.store.onProductError(id, (error) => this.rememberError(error));
      this.store.refresh();
    } catch {
      this.processWarningMessage(this.text('ERROR_MESSAGE_1'));
    }
  }

  purchase(): void {
    this.purchaseLives();
  }

  purchaseLives(): void {
    this.processWarningMessage(this.text('PROCESSING_PURCHASE'));
    this.hideMessageOKButtonFlag = true;
    this.purchaseErrorFlag = false;
    this.purchaseCancelledFlag = false;
    try {
      this.store.get(this.productId);
      this.store.order(this.productId);
    } catch {
      this.processWarningMessage(this.text('ERROR_MESSAGE_1'));
    }
  }

  renderProductInfo(): void {
    try {
      const record = this.store.get(this.productId);
      if (!record) {
        this.processWarningMessage(this.text('ERROR_MESSAGE_2'));
      } else if (record.state === 'invalid') {
        this.processWarningMessage(this.text('ERROR_MESSAGE_1'));
      } else if (record.state === 'valid') {
        if (!this.storeInfoLoadedFlag) {
          this.productTitle = record.title;
          this.price = record.price;
          this.description = record.description;
          this.storeInfoLoadedFlag = true;
          this.showMessageFlag = false;
        } else if (this.purchaseErrorFlag) {
          this.processPurchaseError();
        } else if (this.purchaseCancelledFlag) {
          this.processPurchaseCancel();
        }
      }
    } catch {
      this.processWarningMessage(this.text('ERROR_MESSAGE_1'));
    }
  }

  showInAppMessage(text: string, warning: boolean): void {
    this.message = text;
    this.messageBackgroundImage = warning ? 'warning' : 'success';
    this.showMessageFlag = true;
    this.hideMessageOKButtonFlag = false;
    // Store events arrive outside any tap; the panel must be current for whoever looks next.
    if (this.isConnected) this.performUpdate();
  }

  processWarningMessage(text: string): void {
    this.showInAppMessage(text, true);
  }

  processPurchaseError(): void {
    const detail = this.purchaseErrorMessage ?? this.text('ERROR_MESSAGE_1');
    this.processWarningMessage(this.text('PURCHASE_FAILED') + detail);
  }

  processPurchaseCancel(): void {
    this.processWarningMessage(this.text('PURCHASE_CANCELLED'));
  }

  processPurchaseSuccess(): void {
    this.showInAppMessage(this.text('PURCHASE_SUCCESS'), false);
  }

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
        if ((GameState.lifeCount?.lifeCount ?? 0) > 0) home.setPageDisplayFlag_0();
        else home.setPageDisplayFlag_4();
        return;
      case GameChangingPage.BALL_SELECTOR_COMPONENT:
        home.setPageDisplayFlag_0();
        return;
      default:
        return;
    }
  }

  closeMessage(): void {
    this.cancel();
    if (this.storeInfoLoadedFlag) this.showMessageFlag = false;
  }

  /** Runs for every approval, also while the screen is hidden. */
  private deliverPurchase(purchase: StorePurchase): void {
    // An order left unfinished by a closed page comes back at start-up, maybe before the lives
    // are read: adding to the default count then would be overwritten by the stored one.
    const lives = GameState.lifeCount;
    if (!lives || GameState.fileReadFlags?.zeroLifeDataFileReadFlag === false) {
      this.services.timers.delay(STORE_TEXT_RETRY_MS, () => this.deliverPurchase(purchase));
      return;
    }
    try {
      purchase.finish();
    } catch {
      // Unfinished, the store offers the purchase again; delivering now as well would pay twice.
      this.processWarningMessage(this.text('ERROR_MESSAGE_1'));
      return;
    }
    lives.increaseLifeCount(LIVES_PER_PURCHASE);
    this.purchaseErrorFlag = false;
    this.purchaseCancelledFlag = false;
    this.processPurchaseSuccess();
  }

  private rememberError(error: StoreError | undefined): void {
    const text = error?.message;
    this.purchaseErrorMessage =
      text === undefined || text === null || text === '' ? undefined : JSON.stringify(String(text));
    this.purchaseErrorFlag = true;
  }

  protected override render() {
    return this.showMessageFlag ? this.renderMessagePanel() : this.renderProductPanel();
  }

  private renderProductPanel() {
    return html`
      <section class="product" aria-labelledby="product-title">
        <h1 id="product-title" class="product-title">${this.productTitle}</h1>
        <p class="description">${this.description}</p>
        <p class="price">${this.price}</p>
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
    return html`
      <section class="message ${this.messageBackgroundImage}">
        <div class="card" ?hidden=${this.message === ''}>
          <p class="big" role="status">${this.message}</p>
          <button
            class="store-button ok"
            ?hidden=${this.hideMessageOKButtonFlag}
            @click=${() => this.closeMessage()}
          >
            ${this.text('OK')}
          </button>
        </div>
      </section>
    `;
  }

  static override styles = [
    screenStyles,
    css`
      :host {
        background: var(--bg-store, #0b0d3a);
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

declare global {
  interface HTMLElementTagNameMap {
    'inapp-purchase-component': InAppPurchasePage;
  }
}
