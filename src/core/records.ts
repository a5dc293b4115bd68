// Encoding, checking and writing of stored records, shared by every keeper.
import { carryOn, guardAsync, guardValue } from '../platform/guard';
import { NothingStored, type KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';

/** Without a storage service a write is tried again this often until the service is there. */
export const WRITE_RETRY_MS = 1000;
/** A read that has not answered by then counts as failed, so start-up never waits on it. */
export const READ_TIMEOUT_MS = 3000;

function isBase64Letter(code: number): boolean {
  return (
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    (code >= 48 && code <= 57) || // 0-9
    code === 43 || // +
    code === 47 // /
  );
}

/**
 * Standard padded Base64, checked in one pass: a regular expression over a stored value of
 * millions of characters can overflow the stack.
 */
export function isPaddedBase64(text: string): boolean {
  const length = text.length;
  if (length % 4 !== 0) return false;
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === 61) {
    padding = text.charCodeAt(length - 2) === 61 ? 2 : 1;
  }
  for (let i = 0; i < length - padding; i++) {
    if (!isBase64Letter(text.charCodeAt(i))) return false;
  }
  return true;
}

/** Compact JSON in the object's own field order, as UTF-8, in standard padded Base64. */
export function encodeRecord(fields: object): string {
  const bytes = new TextEncoder().encode(JSON.stringify(fields));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The parsed JSON of a Base64 JSON record, or undefined when the value is not one. */
export function decodeRecord(value: unknown): unknown {
  if (typeof value !== 'string' || !isPaddedBase64(value)) return undefined;
  return guardValue(
    'stored record',
    () => {
      const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    },
    undefined,
  );
}

export function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count or an index: a whole number, 0 or more. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** How a keeper's read ended. */
export type StoredRead =
  | { kind: 'found'; value: unknown }
  | { kind: 'missing' }
  // The storage failed or did not answer in time: a record may well be there.
  | { kind: 'unreadable'; error?: unknown };

/**
 * The storage's answer for key, however long it takes; never rejects. A failure is not traced here:
 * readOnce traces the failures that count.
 */
export function answerOf(storage: KeyValueStorage, key: string): Promise<StoredRead> {
  const failed = (error: unknown): StoredRead =>
    error instanceof NothingStored ? { kind: 'missing' } : { kind: 'unreadable', error };
  try {
    return storage.read(key).then((value): StoredRead => ({ kind: 'found', value }), failed);
  } catch (error) {
    return Promise.resolve(failed(error));
  }
}

/**
 * Reads key once. Never rejects, never waits longer than READ_TIMEOUT_MS; an answer that comes
 * after that is ignored here (a keeper that wants it passes the answer it goes on waiting for).
 */
export function readOnce(
  storage: KeyValueStorage | null,
  key: string,
  timers: Timers,
  answer: Promise<StoredRead> | null = null,
): Promise<StoredRead> {
  if (!storage) return Promise.resolve({ kind: 'missing' });
  return new Promise((resolve) => {
    let ended = false;
    const end = (outcome: StoredRead) => {
      if (ended) return;
      ended = true;
      timeout.cancel();
      if (outcome.kind === 'unreadable') carryOn(`read ${key}`, outcome.error);
      resolve(outcome.kind === 'unreadable' ? { kind: 'unreadable' } : outcome);
    };
    const timeout = timers.delay(READ_TIMEOUT_MS, () =>
      end({ kind: 'unreadable', error: new Error(`no answer within ${READ_TIMEOUT_MS} ms`) }),
    );
    void (answer ?? answerOf(storage, key)).then(end);
  });
}

/** Issues a write or a removal without awaiting it; says whether it was carried out. Never rejects. */
export function carryOut(where: string, operation: () => Promise<void>): Promise<boolean> {
  // a storage that throws outright is treated like one whose write failed
  return guardAsync(where, () => operation().then(() => true), false);
}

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
 * write or removal asked for. Each write settles true once the storage has taken that record (or a
 * later one), and false when it could not be built or stored. A write can take another key's removal
 * with it, in the same storage transaction.
 */
export class RecordWriter {
  private latest: (() => unknown) | typeof REMOVE = REMOVE;
  // Rides with the record until a write carries it out: a later write still holds its values.
  private removing: string | null = null;
  private retryPending = false;
  private waiting: ((stored: boolean) => void)[] = [];

  constructor(
    private readonly key: string,
    private readonly timers: Timers,
    private readonly storage: () => KeyValueStorage | null,
  ) {}

  /** With removing, that key is removed in the same transaction that stores the record. */
  write(build: () => unknown, removing?: string): Promise<boolean> {
    this.latest = build;
    if (removing !== undefined) this.removing = removing;
    return this.flush();
  }

  remove(): Promise<boolean> {
    this.latest = REMOVE;
    return this.flush();
  }

  private flush(): Promise<boolean> {
    const storage = this.storage();
    if (!storage) {
      this.scheduleRetry();
      return new Promise((resolve) => this.waiting.push(resolve));
    }
    const outcome = this.issue(storage);
    const waiting = this.waiting.splice(0);
    if (waiting.length > 0) void outcome.then((stored) => waiting.forEach((w) => w(stored)));
    return outcome;
  }

  private issue(storage: KeyValueStorage): Promise<boolean> {
    const latest = this.latest;
    if (latest === REMOVE) return carryOut(`remove ${this.key}`, () => storage.remove(this.key));
    let value: unknown;
    try {
      value = latest();
    } catch (error) {
      carryOn(`build ${this.key}`, error);
      return Promise.resolve(false);
    }
    const removing = this.removing;
    this.removing = null;
    if (removing === null) {
      return carryOut(`write ${this.key}`, () => storage.write(this.key, value));
    }
    return carryOut(`write ${this.key}`, () => storage.writeAndRemove(this.key, value, removing));
  }

  private scheduleRetry(): void {
    if (this.retryPending) return;
    this.retryPending = true;
    this.timers.delay(WRITE_RETRY_MS, () => {
      this.retryPending = false;
      void this.flush();
    });
  }
}
