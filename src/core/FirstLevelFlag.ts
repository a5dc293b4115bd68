// The stored mark that the tutorial is done, so that a player sees it only once.
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { defineRecord, type StoredRecord } from './defineRecord';
import { GameState } from './GameState';
import type { FirstLevelFlagPort } from './ports';

export const TUTORIAL_DONE = defineRecord<boolean>({
  key: 'qv_first_level_played_storage',
  readFlag: 'setFirstLevelPlayedFileReadFlag',
  // Whatever is stored counts as a finished tutorial; never written or unreadable, it comes first.
  decode: () => true,
  encode: () => ({ firstLevel: 'OK' }),
  defaults: () => false,
});

/** Whether the tutorial has been finished; read once, by the start-up gate. */
export class FirstLevelFlag implements FirstLevelFlagPort {
  static readonly KEY = TUTORIAL_DONE.key;
  /** Settles once the flag has been read. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  isFirstLevelPlayed = false;
  private readonly record: StoredRecord<boolean>;

  constructor(storage: KeyValueStorage | null, timers: Timers) {
    this.record = TUTORIAL_DONE.open(this, storage, timers, {
      register: (keeper) => (GameState.firstLevelFlag = keeper),
      restore: (played) => {
        this.isFirstLevelPlayed = played;
      },
      onFailure: () => {},
    });
    this.read = this.record.read;
  }

  /** Stores the tutorial as done; the value in memory stays as read at start. */
  setFirstLevelCompletedFlag(): void {
    void this.record.write(() => true);
  }
}
