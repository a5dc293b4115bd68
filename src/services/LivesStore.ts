// The lives store's purchases: the order, its delivery, and the message shown for each outcome.
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { recordPlay as record } from '../core/playEvents';
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';
import { carryOn } from '../platform/guard';
import type { InAppStore, StoreError, StorePurchase } from '../platform/InAppStore';
import type { Timers } from '../platform/Timers';

export type MessageScheme = 'initial' | 'warning' | 'success';

export const STORE_TEXT_RETRY_MS = 1000;
export const LIVES_PER_PURCHASE = 50;
export const PRODUCT_ALIAS = 'Tavrello Store';

/**
 * The lives store's purchase flow: connects to the store once the texts are there, orders the
 * pack of 50 lives, delivers each approval once, and words every outcome for the message panel.
 * The store screen draws these fields and forwards its taps.
 */
export class LivesStore {
  storeInfoLoadedFlag = false;
  purchaseErrorFlag = false;
  purchaseCancelledFlag = false;
  /** The last error's message as a JSON string; undefined when the store gave none. */
  purchaseErrorMessage: string | undefined = undefined;
  showMessageFlag = true;
  hideMessageOKButtonFlag = false;
  message = '';
  messageBackgroundImage: MessageScheme = 'initial';
  title = '';
  price = '';
  description = '';

  /** changed: called after every change the panel shows; shown: the panel must be current at once. */
  constructor(
    private readonly store: InAppStore,
    private readonly timers: Timers,
    private readonly productId: string,
    private readonly changed: (shown: boolean) => void = () => {},
  ) {}

  /** "OK" is the last text to arrive, so while it is missing the messages could not be worded. */
  connectOnceTextsLoaded(): void {
    if (Translations.getTranslatedItem('OK') === 'XXXX') {
      this.timers.delay(STORE_TEXT_RETRY_MS, () => this.connectOnceTextsLoaded());
      return;
    }
    this.message = text('DEFAULT_INAPP_PAGE_MESSAGE');
    this.changed(false);
    this.configurePurchasing();
    Translations.onChange(() => this.rewordProduct());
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
    } catch (error) {
      carryOn('store set-up', error);
      this.processWarningMessage(text('ERROR_MESSAGE_1'));
    }
  }

  purchase(): void {
    this.purchaseLives();
  }

  purchaseLives(): void {
    this.processWarningMessage(text('PROCESSING_PURCHASE'));
    this.hideMessageOKButtonFlag = true;
    this.purchaseErrorFlag = false;
    this.purchaseCancelledFlag = false;
    this.changed(true);
    try {
      this.store.get(this.productId);
      this.store.order(this.productId);
    } catch (error) {
      carryOn('store order', error);
      this.processWarningMessage(text('ERROR_MESSAGE_1'));
    }
  }

  renderProductInfo(): void {
    try {
      const record = this.store.get(this.productId);
      if (!record) {
        this.processWarningMessage(text('ERROR_MESSAGE_2'));
      } else if (record.state === 'invalid') {
        this.processWarningMessage(text('ERROR_MESSAGE_1'));
      } else if (record.state === 'valid') {
        if (!this.storeInfoLoadedFlag) {
          this.title = record.title;
          this.price = record.price;
          this.description = record.description;
          this.storeInfoLoadedFlag = true;
          this.showMessageFlag = false;
          this.changed(false);
        } else if (this.purchaseErrorFlag) {
          this.processPurchaseError();
        } else if (this.purchaseCancelledFlag) {
          this.processPurchaseCancel();
        }
      }
    } catch (error) {
      carryOn('store product', error);
      this.processWarningMessage(text('ERROR_MESSAGE_1'));
    }
  }

  /** After a change of language the product is worded anew, as the store words it now. */
  private rewordProduct(): void {
    if (!this.storeInfoLoadedFlag) return;
    try {
      const record = this.store.get(this.productId);
      if (!record || (record.title === this.title && record.description === this.description))
        return;
      this.title = record.title;
      this.description = record.description;
      this.changed(false);
    } catch (error) {
      // the panel keeps the words it has
      carryOn('store wording', error);
    }
  }

  showInAppMessage(message: string, warning: boolean): void {
    this.message = message;
    this.messageBackgroundImage = warning ? 'warning' : 'success';
    this.showMessageFlag = true;
    this.hideMessageOKButtonFlag = false;
    // Store events arrive outside any tap; the panel must be current for whoever looks next.
    this.changed(true);
  }

  processWarningMessage(message: string): void {
    this.showInAppMessage(message, true);
  }

  processPurchaseError(): void {
    record({ type: 'purchase_failed' });
    const detail = this.purchaseErrorMessage ?? text('ERROR_MESSAGE_1');
    this.processWarningMessage(text('PURCHASE_FAILED') + detail);
  }

  processPurchaseCancel(): void {
    record({ type: 'purchase_cancelled' });
    this.processWarningMessage(text('PURCHASE_CANCELLED'));
  }

  processPurchaseSuccess(): void {
    this.showInAppMessage(text('PURCHASE_SUCCESS'), false);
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
    this.changed(false);
  }

  /** Runs for every approval, also while the screen is hidden. */
  private deliverPurchase(purchase: StorePurchase): void {
    // An order left unfinished by a closed page comes back at start-up, maybe before the lives
    // are read: adding to the default count then would be overwritten by the stored one.
    const lives = GameState.lifeCount;
    if (!lives || GameState.fileReadFlags?.zeroLifeDataFileReadFlag === false) {
      this.timers.delay(STORE_TEXT_RETRY_MS, () => this.deliverPurchase(purchase));
      return;
    }
    try {
      purchase.finish();
    } catch (error) {
      carryOn('store finish', error);
      // Unfinished, the store offers the purchase again; delivering now as well would pay twice.
      this.processWarningMessage(text('ERROR_MESSAGE_1'));
      return;
    }
    if (lives.buyLives) lives.buyLives(LIVES_PER_PURCHASE);
    else lives.increaseLifeCount(LIVES_PER_PURCHASE);
    record({ type: 'purchase_approved' });
    record({ type: 'life_gained', source: 'store', lives: LIVES_PER_PURCHASE });
    GameState.gameSounds?.livesBought();
    this.purchaseErrorFlag = false;
    this.purchaseCancelledFlag = false;
    this.processPurchaseSuccess();
  }

  private rememberError(error: StoreError | undefined): void {
    const message = error?.message;
    this.purchaseErrorMessage =
      message === undefined || message === null || message === ''
        ? undefined
        : JSON.stringify(String(message));
    this.purchaseErrorFlag = true;
  }
}

function text(key: TranslationKey): string {
  return Translations.getTranslatedItem(key);
}
