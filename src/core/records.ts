// Encoding, checking and writing of stored records, shared by every keeper.
import { fireAndForget } from '../platform/guard';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';

/** Without a storage service a write is tried again this often until the service is there. */
export const WRITE_RETRY_MS = 1000;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Compact JSON in the object's own field order, as UTF-8, in standard padded Base64. */
export function encodeRecord(fields: object): string {
  const bytes = new TextEncoder().encode(JSON.stringify(fields));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The parsed JSON of a Base64 JSON record, or undefined when the value is not one. */
export function decodeRecord(value: unknown): unknown {
  if (typeof value !== 'string' || !BASE64.test(value)) return undefined;
  try {
    const binary = atob(value);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count or an index: a whole number, 0 or more. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The record's fields when every named field holds a whole number, else undefined. */
export function wholeNumberFields<K extends string>(
  record: unknown,
  names: readonly K[],
): Record<K, number> | undefined {
  if (!isRecordObject(record)) return undefined;
  return names.every((name) => isWholeNumber(record[name]))
    ? (record as Record<K, number>)
    : undefined;
}

/**
 * The stored value under key, or undefined when there is none: no storage, a failed read, or a read
 * that succeeds with no value. Never rejects.
 */
export async function readStored(storage: KeyValueStorage | null, key: string): Promise<unknown> {
  if (!storage) return undefined;
  try {
    const value = await storage.read(key);
    return value === null || value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}

// Writes and removals are issued without awaiting or examining them.
export { fireAndForget };

/** A keeper that says when its first read has taken effect. */
export interface ReadTracked {
  readonly read: Promise<void>;
}

/** Settles once the given keeper's first read has taken effect; at once for keepers that do not say. */
export function afterRead(keeper: object | null | undefined): Promise<void> {
  const read = (keeper as Partial<ReadTracked> | null | undefined)?.read;
  return read instanceof Promise ? read.catch(() => {}) : Promise.resolve();
}

const REMOVE = Symbol('remove');

/**
 * Writes one whole record, built afresh from the keeper's values at the moment of writing. While the
 * keeper has no storage service, one retry is kept pending every 1000 ms; it carries out the latest
 * write or removal asked for.
 */
export class RecordWriter {
  private latest: (() => unknown) | typeof REMOVE = REMOVE;
  private retryPending = false;

  constructor(
    private readonly key: string,
    private readonly timers: Timers,
    private readonly storage: () => KeyValueStorage | null,
  ) {}

  write(build: () => unknown): void {
    this.latest = build;
    this.flush();
  }

  remove(): void {
    this.latest = REMOVE;
    this.flush();
  }

  private flush(): void {
    const storage = this.storage();
    if (!storage) {
      this.scheduleRetry();
      return;
    }
    const latest = this.latest;
    if (latest === REMOVE) {
      fireAndForget(() => storage.remove(this.key));
      return;
    }
    let value: unknown;
    try {
      value = latest();
    } catch {
      return;
    }
    fireAndForget(() => storage.write(this.key, value));
  }

  private scheduleRetry(): void {
    if (this.retryPending) return;
    this.retryPending = true;
    this.timers.delay(WRITE_RETRY_MS, () => {
      this.retryPending = false;
      this.flush();
    });
  }
}

/**
 * The start every keeper shares, once its writer exists: it takes the storage service, enters the
 * registry, then starts its first read, or, without a storage service, takes its defaults at once.
 * The registry entry comes first because the end of a read may open the start-up gate.
 */
export function startKeeper<K extends { storage: KeyValueStorage | null }>(
  keeper: K,
  storage: KeyValueStorage | null,
  steps: {
    register: (keeper: K) => void;
    readRecord: (storage: KeyValueStorage) => Promise<void>;
    withoutStorage: () => void;
  },
): Promise<void> {
  keeper.storage = storage;
  steps.register(keeper);
  if (storage) return steps.readRecord(storage);
  steps.withoutStorage();
  return Promise.resolve();
}
