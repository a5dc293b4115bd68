/** The phone's asynchronous key-value storage. A value is a text or a structured object. */
export interface KeyValueStorage {
  /**
   * The stored value, in the form it was written in; rejects with NothingStored when nothing is
   * stored under the key, and with any other error when the storage could not be read.
   */
  read(key: string): Promise<unknown>;
  /** Rejects when the value could not be stored. */
  write(key: string, value: unknown): Promise<void>;
  /** Rejects when the key could not be removed. */
  remove(key: string): Promise<void>;
  /**
   * Stores value under key and removes removedKey in one transaction: both happen or neither, and
   * no moment sees one without the other. Rejects when neither happened.
   */
  writeAndRemove(key: string, value: unknown, removedKey: string): Promise<void>;
}

/** The failure of a read under a key that was never written (or was removed). */
export class NothingStored extends Error {
  constructor(key: string) {
    super(`nothing stored under "${key}"`);
    this.name = 'NothingStored';
  }
}
