// The player's stored progress: total score, level reached, and the designs picked and unlocked.
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { BALL_NAMES, HAMMER_NAMES } from './CustomIcons';
import {
  BASE64_JSON,
  defineRecord,
  wholeNumber,
  type RecordValues,
  type StoredRecord,
} from './defineRecord';
import { GameState, LAYOUT_COUNT } from './GameState';
import type { LevelDataPort } from './ports';
import { Score } from './Score';

const below = (limit: number) => (n: number) => n < limit;

// A value outside its field's range would point past the layouts or the designs and break the
// level or its images, so it resets like a value of the wrong type; the other fields are kept.
export const PROGRESS = defineRecord({
  key: 'level_data_storage',
  readFlag: 'setLevelDataFileReadFlag',
  form: BASE64_JSON,
  fields: {
    score: wholeNumber(0),
    level: wholeNumber(0, below(LAYOUT_COUNT)),
    ballIndex: wholeNumber(0, below(BALL_NAMES.length)),
    hammerIndex: wholeNumber(0, below(HAMMER_NAMES.length)),
    unlockedBallIndex: wholeNumber(0, below(BALL_NAMES.length)),
    unlockedHammerIndex: wholeNumber(0, below(HAMMER_NAMES.length)),
    // The shown level number is derived from it and must stay a whole number too.
    levelCycleIndex: wholeNumber(0, (n) => Number.isSafeInteger(GameState.cycleIncrementFor(n))),
  },
});

type Progress = RecordValues<typeof PROGRESS>;

/** Above 0 when a is further on than b: the higher level (wraps counted), then the higher total. */
export function progressFurtherOn(a: Progress, b: Progress): number {
  return a.levelCycleIndex - b.levelCycleIndex || a.level - b.level || a.score - b.score;
}

/** Progress and designs: a snapshot of the total score and the progression held by GameState. */
export class LevelData implements LevelDataPort {
  static readonly KEY = PROGRESS.key;
  /** Settles once the stored progress (or the defaults) is in place. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  private readonly record: StoredRecord<Progress>;

  constructor(storage: KeyValueStorage | null, timers: Timers) {
    this.record = PROGRESS.open(this, storage, timers, {
      register: (keeper) => (GameState.levelData = keeper),
      restore: (progress) => this.restore(progress),
      // Kept whole, never a mix: the stored progress unless the one played on to is further on.
      join: (stored) => {
        const played = this.values();
        this.restore(progressFurtherOn(played, stored) > 0 ? played : stored);
      },
    });
    this.read = this.record.read;
  }

  setLevelDataStorage(): void {
    void this.record.write(() => this.values());
  }

  private values(): Progress {
    return {
      score: Score.totalScore,
      level: GameState.levelIndex,
      ballIndex: GameState.selectedBallIndex,
      hammerIndex: GameState.selectedHammerIndex,
      unlockedBallIndex: GameState.unlockedBallIndex,
      unlockedHammerIndex: GameState.unlockedHammerIndex,
      levelCycleIndex: GameState.levelCycleIndex,
    };
  }

  private restore(progress: Progress): void {
    Score.totalScore = progress.score;
    GameState.levelIndex = progress.level;
    GameState.selectedBallIndex = progress.ballIndex;
    GameState.selectedHammerIndex = progress.hammerIndex;
    GameState.unlockedBallIndex = progress.unlockedBallIndex;
    GameState.unlockedHammerIndex = progress.unlockedHammerIndex;
    GameState.levelCycleIndex = progress.levelCycleIndex;
    GameState.LEVEL_CYCLE_INCREMENT = GameState.cycleIncrementFor(GameState.levelCycleIndex);
  }
}
