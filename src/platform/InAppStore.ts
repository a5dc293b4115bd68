/**
 * An in-app store for consumable products, shaped after the web and app stores' purchase flow:
 * outcomes never come back from a call, they arrive later through the handlers.
 */
export interface InAppStore {
  /** Makes the product known to the store; refresh then loads its record. */
  register(product: StoreProduct): void;
  /** Called with the purchase when the store approves it; finish it once the goods are delivered. */
  onApproved(productId: string, handler: (purchase: StorePurchase) => void): void;
  /** Called whenever the product's record changes. */
  onUpdated(productId: string, handler: (record: StoreProductRecord) => void): void;
  onCancelled(productId: string, handler: () => void): void;
  onProductError(productId: string, handler: (error: StoreError) => void): void;
  onStoreError(handler: (error: StoreError) => void): void;
  /** Called when the store has loaded its products. */
  onReady(handler: () => void): void;
  /** Asks the store to load the registered products; outcomes come through the handlers. */
  refresh(): void;
  /** The product's record, or undefined when the store has none. */
  get(productId: string): StoreProductRecord | undefined;
  /** Starts a purchase; outcomes come through the handlers. */
  order(productId: string): void;
}

export interface StoreProduct {
  id: string;
  alias: string;
  type: 'consumable';
}

/** "registered" until loaded; "requested" and "approved" while an order is under way. */
export type StoreProductState = 'registered' | 'invalid' | 'valid' | 'requested' | 'approved';

export interface StoreProductRecord {
  readonly state: StoreProductState;
  readonly title: string;
  /** The price as the store words it, currency included. */
  readonly price: string;
  readonly description: string;
}

export interface StoreError {
  /** What went wrong, in the store's words; some stores give none. */
  readonly message?: string;
}

export interface StorePurchase {
  readonly productId: string;
  /** Tells the store the goods were delivered, so a consumable can be bought again. */
  finish(): void;
}
