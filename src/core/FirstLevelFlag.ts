import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { GameState } from './GameState';
import type { FirstLevelFlagPort } from './ports';
import { RecordWriter, startKeeper } from './records';

/** Whether the tutorial has been finished; read once, by the start-up gate. */
export class FirstLevelFlag implements FirstLevelFlagPort {
  static readonly KEY = 'qv_first_level_played_storage';
  /** Settles once the flag has been read. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  isFirstLevelPlayed = false;
  private readonly writer: RecordWriter;

  constructor(storage: KeyValueStorage | null, timers: Timers) {
    this.writer = new RecordWriter(FirstLevelFlag.KEY, timers, () => this.storage);
    this.read = startKeeper(this, storage, {
      register: (keeper) => (GameState.firstLevelFlag = keeper),
      readRecord: (stored) => this.readRecord(stored),
      withoutStorage: () => {
        GameState.fileReadFlags?.setFirstLevelPlayedFileReadFlag();
      },
    });
  }

  /** Stores the tutorial as done; the value in memory stays as read at start. */
  setFirstLevelCompletedFlag(): void {
    this.writer.write(() => ({ firstLevel: 'OK' }));
  }

  private async readRecord(storage: KeyValueStorage): Promise<void> {
    try {
      await storage.read(FirstLevelFlag.KEY);
      // Whatever is stored counts as a finished tutorial.
      this.isFirstLevelPlayed = true;
    } catch {
      // never written, or unreadable: the tutorial comes first
    }
    GameState.fileReadFlags?.setFirstLevelPlayedFileReadFlag();
  }
}
