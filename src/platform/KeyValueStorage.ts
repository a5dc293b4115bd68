/** The phone's asynchronous key-value storage. A value is a text or a structured object. */
export interface KeyValueStorage {
  /** The stored value, in the form it was written in; rejects when nothing is stored under the key. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
