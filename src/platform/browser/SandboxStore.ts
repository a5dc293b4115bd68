// The in-app store in use while no real web store's adapter exists: test purchases, never charged.
import type {
  InAppStore,
  StoreError,
  StoreProduct,
  StoreProductRecord,
  StoreProductState,
  StorePurchase,
} from '../InAppStore';
import type { Timers } from '../Timers';
import { carryOn, guard, guardValue } from '../guard';

/** A product the sandbox sells, worded as a store's catalogue words it. */
export interface SandboxProduct {
  id: string;
  /** The words of every language without its own. */
  title: string;
  price: string;
  description: string;
  /** Its words by language code ("es"), for the languages that have their own. */
  wordings?: Readonly<Record<string, { title: string; description: string }>>;
}

export type SheetOutcome = 'approve' | 'cancel' | 'fail';

/** The store's own purchase sheet: shows the product and answers with the player's choice. */
export interface PurchaseSheet {
  open(product: SandboxProduct): Promise<SheetOutcome>;
}

/** The part of Web Storage that keeps approved orders until they are finished. */
export type LedgerStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const UNFINISHED_ORDERS_KEY = 'tavrello_sandbox_unfinished_orders';
export const SANDBOX_FAILURE_MESSAGE = 'The test purchase was declined';

interface UnfinishedOrder {
  orderId: string;
  productId: string;
}

interface Handlers {
  approved: Array<(purchase: StorePurchase) => void>;
  updated: Array<(record: StoreProductRecord) => void>;
  cancelled: Array<() => void>;
  error: Array<(error: StoreError) => void>;
}

interface Slot {
  state: StoreProductState;
  product: SandboxProduct | undefined;
}

/**
 * A store that charges nothing: every order opens a sheet marked as a test purchase. It reports
 * outcomes as a real store does, later and through the handlers, and keeps an approved order on
 * the device until it is finished, so a page closed in between gets it offered again.
 */
export class SandboxStore implements InAppStore {
  private readonly slots = new Map<string, Slot>();
  private readonly handlers = new Map<string, Handlers>();
  private readonly readyHandlers: Array<() => void> = [];
  private readonly storeErrorHandlers: Array<(error: StoreError) => void> = [];
  /** Orders handed to the approved handlers in this run; a refresh does not hand them out again. */
  private readonly offered = new Set<string>();
  private memoryLedger: UnfinishedOrder[] = [];
  private loaded = false;
  private orderCount = 0;

  /** language: the code the product is worded in when it is read or ordered, such as "es". */
  constructor(
    private readonly catalogue: readonly SandboxProduct[],
    private readonly sheet: PurchaseSheet,
    private readonly timers: Timers,
    private readonly ledger: LedgerStorage | null,
    private readonly language: () => string | undefined = () => undefined,
  ) {}

  register(product: StoreProduct): void {
    if (!this.slots.has(product.id))
      this.slots.set(product.id, { state: 'registered', product: undefined });
  }

  onApproved(productId: string, handler: (purchase: StorePurchase) => void): void {
    this.handlersOf(productId).approved.push(handler);
  }

  onUpdated(productId: string, handler: (record: StoreProductRecord) => void): void {
    this.handlersOf(productId).updated.push(handler);
  }

  onCancelled(productId: string, handler: () => void): void {
    this.handlersOf(productId).cancelled.push(handler);
  }

  onProductError(productId: string, handler: (error: StoreError) => void): void {
    this.handlersOf(productId).error.push(handler);
  }

  onStoreError(handler: (error: StoreError) => void): void {
    this.storeErrorHandlers.push(handler);
  }

  onReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  refresh(): void {
    this.later(() => {
      for (const [id, slot] of this.slots) {
        if (slot.state === 'requested' || slot.state === 'approved') continue;
        slot.product = this.catalogue.find((item) => item.id === id);
        slot.state = slot.product ? 'valid' : 'invalid';
        this.emitUpdated(id);
      }
      if (!this.loaded) {
        this.loaded = true;
        for (const handler of [...this.readyHandlers]) quietly('ready', () => handler());
      }
      this.offerUnfinished();
    });
  }

  get(productId: string): StoreProductRecord | undefined {
    const slot = this.slots.get(productId);
    return slot && this.recordOf(slot);
  }

  order(productId: string): void {
    const slot = this.slots.get(productId);
    const product = slot?.product;
    if (!slot || !product || slot.state !== 'valid') {
      const message = slot
        ? `"${productId}" cannot be ordered while it is ${slot.state}`
        : `"${productId}" is not registered`;
      this.later(() => {
        this.emitError(productId, { message });
        if (slot) this.emitUpdated(productId);
      });
      return;
    }
    slot.state = 'requested';
    this.later(() => this.emitUpdated(productId));
    this.sheet.open(this.worded(product)).then(
      (outcome) => this.settle(productId, slot, outcome),
      (error: unknown) => {
        carryOn('store sheet', error);
        this.settle(productId, slot, 'fail');
      },
    );
  }

  private settle(productId: string, slot: Slot, outcome: SheetOutcome): void {
    if (outcome === 'approve') {
      const order = { orderId: this.newOrderId(), productId };
      // Kept before anyone hears of it: a page closed from here on gets it offered again.
      this.writeLedger([...this.readLedger(), order]);
      this.later(() => this.approve(slot, order));
      return;
    }
    this.later(() => {
      if (outcome === 'cancel')
        for (const h of this.handlersOf(productId).cancelled) quietly('cancelled', h);
      else this.emitError(productId, { message: SANDBOX_FAILURE_MESSAGE });
      slot.state = 'valid';
      this.emitUpdated(productId);
    });
  }

  private approve(slot: Slot, order: UnfinishedOrder): void {
    this.offered.add(order.orderId);
    slot.state = 'approved';
    this.emitUpdated(order.productId);
    let finished = false;
    const purchase: StorePurchase = {
      productId: order.productId,
      finish: () => {
        if (finished) return;
        finished = true;
        this.writeLedger(this.readLedger().filter((o) => o.orderId !== order.orderId));
        slot.state = 'valid';
        this.later(() => this.emitUpdated(order.productId));
      },
    };
    for (const handler of [...this.handlersOf(order.productId).approved]) {
      quietly('approved', () => handler(purchase));
    }
  }

  /** Approved orders left unfinished by an earlier run, for products that have loaded. */
  private offerUnfinished(): void {
    for (const order of this.readLedger()) {
      const slot = this.slots.get(order.productId);
      if (!slot || slot.state !== 'valid' || this.offered.has(order.orderId)) continue;
      this.approve(slot, order);
    }
  }

  private emitUpdated(productId: string): void {
    const slot = this.slots.get(productId);
    if (!slot) return;
    const record = this.recordOf(slot);
    for (const handler of [...this.handlersOf(productId).updated])
      quietly('updated', () => handler(record));
  }

  private emitError(productId: string, error: StoreError): void {
    for (const handler of [...this.handlersOf(productId).error])
      quietly('error', () => handler(error));
  }

  private handlersOf(productId: string): Handlers {
    let handlers = this.handlers.get(productId);
    if (!handlers) {
      handlers = { approved: [], updated: [], cancelled: [], error: [] };
      this.handlers.set(productId, handlers);
    }
    return handlers;
  }

  /** The product in the words of the language asked for, or its own words without one. */
  private worded(product: SandboxProduct): SandboxProduct {
    const code = guardValue(
      'store language',
      () => this.language()?.slice(0, 2).toLowerCase(),
      undefined,
    );
    const words = code ? product.wordings?.[code] : undefined;
    const { id, price } = product;
    return words
      ? { id, price, ...words }
      : { id, price, title: product.title, description: product.description };
  }

  private recordOf(slot: Slot): StoreProductRecord {
    const product = slot.product && this.worded(slot.product);
    return {
      state: slot.state,
      title: product?.title ?? '',
      price: product?.price ?? '',
      description: product?.description ?? '',
    };
  }

  private later(step: () => void): void {
    this.timers.delay(0, step);
  }

  private newOrderId(): string {
    this.orderCount += 1;
    return `sandbox-${Date.now().toString(36)}-${this.orderCount}`;
  }

  private readLedger(): UnfinishedOrder[] {
    try {
      const text = this.ledger?.getItem(UNFINISHED_ORDERS_KEY);
      if (text == null) return this.memoryLedger;
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isUnfinishedOrder) : [];
    } catch (error) {
      carryOn('store ledger read', error);
      return this.memoryLedger;
    }
  }

  private writeLedger(orders: UnfinishedOrder[]): void {
    this.memoryLedger = orders;
    // a blocked or full storage keeps the orders for this run only
    guard('store ledger write', () =>
      this.ledger?.setItem(UNFINISHED_ORDERS_KEY, JSON.stringify(orders)),
    );
  }
}

function isUnfinishedOrder(value: unknown): value is UnfinishedOrder {
  const order = value as Partial<UnfinishedOrder> | null;
  return typeof order?.orderId === 'string' && typeof order.productId === 'string';
}

// A handler's fault is the game's to deal with; the store keeps reporting to the others, as a
// store SDK does.
function quietly(event: string, call: () => void): void {
  guard(`store ${event} handler`, call);
}
