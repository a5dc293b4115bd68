// The game's records on the device: key-value storage in IndexedDB, and its opening at start-up.
import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { carryOn } from '../guard';
import { NothingStored, type KeyValueStorage } from '../KeyValueStorage';

const DATABASE = 'tavrello';
const STORE = 'records';
const PROBE_KEY = 'qv_storage_probe';
// Opening a database can hang (a blocked upgrade in another tab); start-up must not wait on it.
const PROBE_TIMEOUT_MS = 3000;

const REMOVED = Symbol('removed');

/**
 * Key-value storage in IndexedDB. A database that fails after opening (deleted, full, closed) never
 * stops the game: its reads reject, and every write is kept in memory for the session and answered
 * from there, so nothing written in this session is lost to the session's own reads. A write or
 * removal that did not reach the database still rejects, so that a caller who must know can retry.
 */
export class IdbStorage implements KeyValueStorage {
  private readonly session = new Map<string, unknown>();

  constructor(private readonly store: UseStore) {}

  async read(key: string): Promise<unknown> {
    if (this.session.has(key)) {
      const value = this.session.get(key);
      if (value === REMOVED) throw new NothingStored(key);
      return structuredClone(value);
    }
    const value: unknown = await get(key, this.store);
    // idb-keyval answers a never-written key with undefined rather than a failure.
    if (value === undefined) throw new NothingStored(key);
    return value;
  }

  async write(key: string, value: unknown): Promise<void> {
    this.session.set(key, structuredClone(value));
    await set(key, value, this.store);
  }

  async remove(key: string): Promise<void> {
    this.session.set(key, REMOVED);
    await del(key, this.store);
  }

  async writeAndRemove(key: string, value: unknown, removedKey: string): Promise<void> {
    const copy = structuredClone(value);
    this.session.set(key, copy);
    this.session.set(removedKey, REMOVED);
    await this.store('readwrite', (records) => {
      const committed = promisifyRequest(records.transaction);
      try {
        records.put(value, key);
        records.delete(removedKey);
      } catch (error) {
        // A request refused outright must not let the other one commit alone.
        committed.catch(() => {});
        records.transaction.abort();
        throw error;
      }
      return committed;
    });
  }
}

/**
 * Opens the game's database and reads from it once. Resolves null when IndexedDB is missing,
 * refused (private browsing, blocked by the browser) or does not answer in time; the game then runs
 * on the values in memory and its keepers keep retrying their writes.
 */
export async function openStorage(database = DATABASE): Promise<KeyValueStorage | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const store = createStore(database, STORE);
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('storage did not open')), PROBE_TIMEOUT_MS);
    });
    await Promise.race([get(PROBE_KEY, store), timeout]);
    return new IdbStorage(store);
  } catch (error) {
    carryOn('storage open', error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
