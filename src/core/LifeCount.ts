import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { GameState } from './GameState';
import type { LifeCountPort } from './ports';
import {
  RecordWriter,
  decodeRecord,
  encodeRecord,
  readStored,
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
  private count = DEFAULT_LIVES;
  private readonly writer: RecordWriter;

  constructor(storage: KeyValueStorage | null, timers: Timers) {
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

  /** Takes one life if any is left, and stores the count either way. */
  decreaseLifeCount(): void {
    if (this.count > 0) this.count -= 1;
    this.setLifeCountStorage();
  }

  increaseLifeCount(n: number): void {
    this.count += n;
    this.setLifeCountStorage();
  }

  initLifeCount(): void {
    this.count = DEFAULT_LIVES;
  }

  private setLifeCountStorage(): void {
    this.writer.write(() => encodeRecord({ lifeCount: this.count }));
  }

  private async readRecord(storage: KeyValueStorage): Promise<void> {
    const record = wholeNumberFields(decodeRecord(await readStored(storage, LifeCount.KEY)), [
      'lifeCount',
    ]);
    if (record) this.count = record.lifeCount;
    else this.initLifeCount();
    GameState.fileReadFlags?.setZeroLifeDataFileReadFlag();
  }
}
