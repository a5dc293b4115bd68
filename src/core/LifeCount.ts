import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { BASE64_JSON, defineRecord, wholeNumber, type StoredRecord } from './defineRecord';
import { GameState } from './GameState';
import type { LifeCountPort } from './ports';

const DEFAULT_LIVES = 5;

const LIVES = defineRecord({
  key: 'qv_life_count_storage',
  readFlag: 'setZeroLifeDataFileReadFlag',
  form: BASE64_JSON,
  fields: { lifeCount: wholeNumber(DEFAULT_LIVES) },
});

/** The lives left; a lost or abandoned level costs one. */
export class LifeCount implements LifeCountPort {
  static readonly KEY = LIVES.key;
  /** Settles once the stored count (or the default) is in place. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  /** The stored record could not be read: the count in memory is the default, not the player's. */
  recordUnreadable = false;
  private count = DEFAULT_LIVES;
  private readonly record: StoredRecord<{ lifeCount: number }>;

  constructor(storage: KeyValueStorage | null, timers: Timers) {
    this.record = LIVES.open(this, storage, timers, {
      register: (keeper) => (GameState.lifeCount = keeper),
      restore: ({ lifeCount }, read) => {
        this.recordUnreadable = read === 'unreadable';
        this.count = lifeCount;
      },
      onFailure: () => this.initLifeCount(),
    });
    this.read = this.record.read;
  }

  get lifeCount(): number {
    return this.count;
  }

  /**
   * Takes one life if any is left, and stores the count either way; with removing, that key is
   * removed in the same storage transaction. Settles true once stored.
   */
  decreaseLifeCount(removing?: string): Promise<boolean> {
    if (this.count > 0) this.count -= 1;
    return this.setLifeCountStorage(removing);
  }

  storeLifeCount(removing: string): Promise<boolean> {
    return this.setLifeCountStorage(removing);
  }

  increaseLifeCount(n: number): void {
    this.count += n;
    void this.setLifeCountStorage();
  }

  initLifeCount(): void {
    this.count = DEFAULT_LIVES;
  }

  private setLifeCountStorage(removing?: string): Promise<boolean> {
    this.recordUnreadable = false;
    return this.record.write(() => ({ lifeCount: this.count }), removing);
  }
}
