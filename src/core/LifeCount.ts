import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { GameState } from './GameState';
import type { LifeCountPort } from './ports';
import {
  RecordWriter,
  decodeRecord,
  encodeRecord,
  readOnce,
  readThenReport,
  storedValue,
  wholeNumberFields,
  startKeeper,
} from './records';

const DEFAULT_LIVES = 5;

/** The lives left; a lost or abandoned level costs one. */
export class LifeCount implements LifeCountPort {
  static readonly KEY = 'qv_life_count_storage';
  /** Settles once the stored count (or the default) is in place. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  /** The stored record could not be read: the count in memory is the default, not the player's. */
  recordUnreadable = false;
  private count = DEFAULT_LIVES;
  private readonly writer: RecordWriter;

  constructor(
    storage: KeyValueStorage | null,
    private readonly timers: Timers,
  ) {
    this.writer = new RecordWriter(LifeCount.KEY, timers, () => this.storage);
    this.read = startKeeper(this, storage, {
      register: (keeper) => (GameState.lifeCount = keeper),
      readRecord: (stored) => this.readRecord(stored),
      withoutStorage: () => {
        this.initLifeCount();
        GameState.fileReadFlags?.setZeroLifeDataFileReadFlag();
      },
    });
  }

  get lifeCount(): number {
    return this.count;
  }

  /** Takes one life if any is left, and stores the count either way; settles true once stored. */
  decreaseLifeCount(): Promise<boolean> {
    if (this.count > 0) this.count -= 1;
    return this.setLifeCountStorage();
  }

  increaseLifeCount(n: number): void {
    this.count += n;
    void this.setLifeCountStorage();
  }

  initLifeCount(): void {
    this.count = DEFAULT_LIVES;
  }

  private setLifeCountStorage(): Promise<boolean> {
    this.recordUnreadable = false;
    return this.writer.write(() => encodeRecord({ lifeCount: this.count }));
  }

  private readRecord(storage: KeyValueStorage): Promise<void> {
    return readThenReport(
      async () => {
        const read = await readOnce(storage, LifeCount.KEY, this.timers);
        this.recordUnreadable = read.kind === 'unreadable';
        const record = wholeNumberFields(decodeRecord(storedValue(read)), ['lifeCount']);
        if (record) this.count = record.lifeCount;
        else this.initLifeCount();
      },
      () => this.initLifeCount(),
      () => GameState.fileReadFlags?.setZeroLifeDataFileReadFlag(),
    );
  }
}
