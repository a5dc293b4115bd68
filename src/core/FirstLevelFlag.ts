import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { GameState } from './GameState';
import type { FirstLevelFlagPort } from './ports';
import { RecordWriter, readOnce, readThenReport, startKeeper } from './records';

/** Whether the tutorial has been finished; read once, by the start-up gate. */
export class FirstLevelFlag implements FirstLevelFlagPort {
  static readonly KEY = 'qv_first_level_played_storage';
  /** Settles once the flag has been read. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  isFirstLevelPlayed = false;
  private readonly writer: RecordWriter;

  constructor(
    storage: KeyValueStorage | null,
    private readonly timers: Timers,
  ) {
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
    void this.writer.write(() => ({ firstLevel: 'OK' }));
  }

  private readRecord(storage: KeyValueStorage): Promise<void> {
    return readThenReport(
      async () => {
        // Whatever is stored counts as a finished tutorial; never written or unreadable, it comes first.
        const read = await readOnce(storage, FirstLevelFlag.KEY, this.timers);
        this.isFirstLevelPlayed = read.kind === 'found';
      },
      () => {},
      () => GameState.fileReadFlags?.setFirstLevelPlayedFileReadFlag(),
    );
  }
}
