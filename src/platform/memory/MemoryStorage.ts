// Key-value storage for tests: values in a map, failures to switch on, reads and writes held back.
import { NothingStored, type KeyValueStorage } from '../KeyValueStorage';
import { microtasksDrained } from './microtasksDrained';

export type StorageOperation =
  | { kind: 'write'; key: string; value: unknown }
  | { kind: 'remove'; key: string }
  | { kind: 'writeAndRemove'; key: string; value: unknown; removedKey: string };

interface HeldRead {
  key: string;
  resume: () => void;
}

/** Key-value storage in a map, with failures to switch on and reads that a test can hold back. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, unknown>();
  /** Every write and removal asked for, in order, including ones that failed. */
  readonly operations: StorageOperation[] = [];
  failReads = false;
  failWrites = false;
  /** Fails removals alone, as a store that takes writes but not deletions. */
  failRemovals = false;
  /** While true, reads wait until release() lets them complete. */
  holdReads = false;
  /** While true, writes (not removals) wait until releaseWrites() lets them complete. */
  holdWrites = false;
  /** Called with the stored values after every change that took effect, as a page could end there. */
  onCommit: ((values: ReadonlyMap<string, unknown>) => void) | null = null;
  private held: HeldRead[] = [];
  private heldWrites: (() => void)[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial))
      this.values.set(key, structuredClone(value));
  }

  async read(key: string): Promise<unknown> {
    if (this.holdReads) await new Promise<void>((resume) => this.held.push({ key, resume }));
    if (this.failReads) throw new Error('storage unavailable');
    if (!this.values.has(key)) throw new NothingStored(key);
    return structuredClone(this.values.get(key));
  }

  write(key: string, value: unknown): Promise<void> {
    this.operations.push({ kind: 'write', key, value });
    const copy = structuredClone(value);
    return this.afterHeld(() => {
      if (this.failWrites) throw new Error('storage full');
      this.values.set(key, copy);
      this.onCommit?.(this.values);
    });
  }

  remove(key: string): Promise<void> {
    this.operations.push({ kind: 'remove', key });
    if (this.failWrites || this.failRemovals) {
      return Promise.reject(new Error('storage unavailable'));
    }
    this.values.delete(key);
    this.onCommit?.(this.values);
    return Promise.resolve();
  }

  /** One transaction: held like a write, and refused whole when writes or removals fail. */
  writeAndRemove(key: string, value: unknown, removedKey: string): Promise<void> {
    this.operations.push({ kind: 'writeAndRemove', key, value, removedKey });
    const copy = structuredClone(value);
    return this.afterHeld(() => {
      if (this.failWrites || this.failRemovals) throw new Error('storage unavailable');
      this.values.set(key, copy);
      this.values.delete(removedKey);
      this.onCommit?.(this.values);
    });
  }

  /** The values written under key, oldest first, alone or with a removal. */
  writesTo(key: string): unknown[] {
    return this.operations.flatMap((op) =>
      op.kind !== 'remove' && op.key === key ? [op.value] : [],
    );
  }

  /** Lets the held reads of key (all of them without a key) complete, then waits for their callers. */
  async release(key?: string): Promise<void> {
    const ready = this.held.filter((read) => key === undefined || read.key === key);
    this.held = this.held.filter((read) => !ready.includes(read));
    for (const read of ready) read.resume();
    await microtasksDrained();
  }

  get heldKeys(): string[] {
    return this.held.map((read) => read.key);
  }

  /** Lets the held writes complete, in order, then waits for their callers. */
  async releaseWrites(): Promise<void> {
    this.holdWrites = false;
    for (const resume of this.heldWrites.splice(0)) resume();
    await microtasksDrained();
  }

  // Carries a write out at once, or once released while writes are held.
  private afterHeld(apply: () => void): Promise<void> {
    if (!this.holdWrites) {
      try {
        apply();
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return new Promise<void>((resume) => this.heldWrites.push(resume)).then(apply);
  }
}
