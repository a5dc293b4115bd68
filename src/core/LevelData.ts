import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { GameState } from './GameState';
import type { LevelDataPort } from './ports';
import {
  RecordWriter,
  decodeRecord,
  encodeRecord,
  readStored,
  wholeNumberFields,
  startKeeper,
} from './records';
import { Score } from './Score';

const FIELDS = [
  'score',
  'level',
  'ballIndex',
  'hammerIndex',
  'unlockedBallIndex',
  'unlockedHammerIndex',
  'levelCycleIndex',
] as const;

/** Progress and designs: a snapshot of the total score and the progression held by GameState. */
export class LevelData implements LevelDataPort {
  static readonly KEY = 'level_data_storage';
  /** Settles once the stored progress (or the defaults) is in place. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  private readonly writer: RecordWriter;

  constructor(storage: KeyValueStorage | null, timers: Timers) {
    this.writer = new RecordWriter(LevelData.KEY, timers, () => this.storage);
    this.read = startKeeper(this, storage, {
      register: (keeper) => (GameState.levelData = keeper),
      readRecord: (stored) => this.readRecord(stored),
      withoutStorage: () => {
        this.applyDefaults();
        GameState.fileReadFlags?.setLevelDataFileReadFlag();
      },
    });
  }

  setLevelDataStorage(): void {
    this.writer.write(() =>
      encodeRecord({
        score: Score.totalScore,
        level: GameState.levelIndex,
        ballIndex: GameState.selectedBallIndex,
        hammerIndex: GameState.selectedHammerIndex,
        unlockedBallIndex: GameState.unlockedBallIndex,
        unlockedHammerIndex: GameState.unlockedHammerIndex,
        levelCycleIndex: GameState.levelCycleIndex,
      }),
    );
  }

  private async readRecord(storage: KeyValueStorage): Promise<void> {
    const record = wholeNumberFields(
      decodeRecord(await readStored(storage, LevelData.KEY)),
      FIELDS,
    );
    if (record) {
      Score.totalScore = record.score;
      GameState.levelIndex = record.level;
      GameState.selectedBallIndex = record.ballIndex;
      GameState.selectedHammerIndex = record.hammerIndex;
      GameState.unlockedBallIndex = record.unlockedBallIndex;
      GameState.unlockedHammerIndex = record.unlockedHammerIndex;
      GameState.levelCycleIndex = record.levelCycleIndex;
      GameState.LEVEL_CYCLE_INCREMENT = GameState.cycleIncrementFor(record.levelCycleIndex);
    } else {
      this.applyDefaults();
    }
    GameState.fileReadFlags?.setLevelDataFileReadFlag();
  }

  private applyDefaults(): void {
    Score.totalScore = 0;
    GameState.levelIndex = 0;
    GameState.levelCycleIndex = 0;
    GameState.selectedBallIndex = 0;
    GameState.selectedHammerIndex = 0;
    GameState.unlockedBallIndex = 0;
    GameState.unlockedHammerIndex = 0;
  }
}
