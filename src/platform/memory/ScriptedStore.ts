// The in-app store for tests, driven by hand.
import type {
  InAppStore,
  StoreError,
  StoreProduct,
  StoreProductRecord,
  StorePurchase,
} from '../InAppStore';

type Operation = keyof InAppStore;

/**
 * A store that a test drives by hand: it records every call, keeps the handlers, answers get with
 * the record the test sets, and raises on the operations named in failOn. Events run at once.
 */
export class ScriptedStore implements InAppStore {
  readonly calls: string[] = [];
  readonly registered: StoreProduct[] = [];
  record: StoreProductRecord | undefined = undefined;
  readonly failOn = new Set<Operation>();
  /** While true, a purchase's finish raises. */
  failFinish = false;
  /** Purchases handed to the approved handlers, with whether each was finished. */
  readonly purchases: Array<StorePurchase & { finished: number }> = [];
  private approved: Array<(purchase: StorePurchase) => void> = [];
  private updated: Array<(record: StoreProductRecord) => void> = [];
  private cancelled: Array<() => void> = [];
  private productErrors: Array<(error: StoreError) => void> = [];
  private storeErrors: Array<(error: StoreError) => void> = [];
  private ready: Array<() => void> = [];

  register(product: StoreProduct): void {
    // Logging comes first, and it may throw: with "register" in failOn the attempt shows in calls
    // while registered stays unchanged. The on... methods work the same way.
    this.call('register', product.id);
    this.registered.push(product);
  }

  onApproved(productId: string, handler: (purchase: StorePurchase) => void): void {
    this.call('onApproved', productId);
    this.approved.push(handler);
  }

  onUpdated(productId: string, handler: (record: StoreProductRecord) => void): void {
    this.call('onUpdated', productId);
    this.updated.push(handler);
  }

  onCancelled(productId: string, handler: () => void): void {
    this.call('onCancelled', productId);
    this.cancelled.push(handler);
  }

  onProductError(productId: string, handler: (error: StoreError) => void): void {
    this.call('onProductError', productId);
    this.productErrors.push(handler);
  }

  onStoreError(handler: (error: StoreError) => void): void {
    this.call('onStoreError');
    this.storeErrors.push(handler);
  }

  onReady(handler: () => void): void {
    this.call('onReady');
    this.ready.push(handler);
  }

  refresh(): void {
    this.call('refresh');
  }

  get(productId: string): StoreProductRecord | undefined {
    this.call('get', productId);
    return this.record;
  }

  order(productId: string): void {
    // Nothing follows by itself; the test decides the outcome with emitApproved or emitCancelled.
    this.call('order', productId);
  }

  // ---- what the test makes the store report ----

  /** The product loaded as valid with these words, then the ready event. */
  loadValid(words: Partial<StoreProductRecord> = {}): void {
    // Given words win over the defaults, even over state: { price: '$1.99' } changes the price and
    // keeps the rest. The updated handlers do not run.
    this.record = {
      state: 'valid',
      title: '50 Lives',
      price: '$0.99',
      description: 'A pack of 50 lives',
      ...words,
    };
    this.emitReady();
  }

  emitReady(): void {
    for (const handler of this.ready) handler();
  }

  emitUpdated(): void {
    const record = this.record;
    if (!record) throw new Error('set a record before an update');
    for (const handler of this.updated) handler(record);
  }

  emitApproved(productId = 'tavrellosliceinapp'): StorePurchase & { finished: number } {
    const purchase = {
      productId,
      finished: 0,
      // A counter rather than a flag, so finishing twice shows as 2. A finish that raises leaves
      // the count as it was.
      finish: () => {
        if (this.failFinish) throw new Error('finish failed');
        purchase.finished += 1;
      },
    };
    // Listed before the handlers run, so the purchase can be inspected even if a handler throws.
    this.purchases.push(purchase);
    for (const handler of this.approved) handler(purchase);
    return purchase;
  }

  emitCancelled(): void {
    for (const handler of this.cancelled) handler();
  }

  emitProductError(error: StoreError): void {
    for (const handler of this.productErrors) handler(error);
  }

  emitStoreError(error: StoreError): void {
    for (const handler of this.storeErrors) handler(error);
  }

  private call(operation: Operation, productId?: string): void {
    this.calls.push(productId === undefined ? operation : `${operation} ${productId}`);
    if (this.failOn.has(operation)) throw new Error(`${operation} failed`);
  }
}
