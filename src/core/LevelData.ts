import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import { BALL_NAMES, HAMMER_NAMES } from './CustomIcons';
import { GameState, LAYOUT_COUNT } from './GameState';
import type { LevelDataPort } from './ports';
import {
  RecordWriter,
  decodeRecord,
  encodeRecord,
  isRecordObject,
  isWholeNumber,
  readStored,
  readThenReport,
  startKeeper,
} from './records';
import { Score } from './Score';

const below = (limit: number) => (n: number) => n < limit;

// What each field may hold. A value outside it would point past the layouts or the designs and
// break the level or its images, so it counts as corrupt like a value of the wrong type.
const FIELD_RANGES = {
  score: () => true,
  level: below(LAYOUT_COUNT),
  ballIndex: below(BALL_NAMES.length),
  hammerIndex: below(HAMMER_NAMES.length),
  unlockedBallIndex: below(BALL_NAMES.length),
  unlockedHammerIndex: below(HAMMER_NAMES.length),
  // The shown level number is derived from it and must stay a whole number too.
  levelCycleIndex: (n: number) => Number.isSafeInteger(GameState.cycleIncrementFor(n)),
} satisfies Record<string, (n: number) => boolean>;

type Field = keyof typeof FIELD_RANGES;

/** Each field of a stored progress record that holds a value in its range; the others are left out. */
export function validProgressFields(record: unknown): Partial<Record<Field, number>> {
  if (!isRecordObject(record)) return {};
  const fields: Partial<Record<Field, number>> = {};
  for (const [name, inRange] of Object.entries(FIELD_RANGES) as [Field, (n: number) => boolean][]) {
    const value = record[name];
    if (isWholeNumber(value) && inRange(value)) fields[name] = value;
  }
  return fields;
}

/** Progress and designs: a snapshot of the total score and the progression held by GameState. */
export class LevelData implements LevelDataPort {
  static readonly KEY = 'level_data_storage';
  /** Settles once the stored progress (or the defaults) is in place. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  private readonly writer: RecordWriter;

  constructor(
    storage: KeyValueStorage | null,
    private readonly timers: Timers,
  ) {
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
    void this.writer.write(() =>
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

  private readRecord(storage: KeyValueStorage): Promise<void> {
    return readThenReport(
      async () => {
        const stored = await readStored(storage, LevelData.KEY, this.timers);
        this.restore(validProgressFields(decodeRecord(stored)));
      },
      () => this.applyDefaults(),
      () => GameState.fileReadFlags?.setLevelDataFileReadFlag(),
    );
  }

  // A field that is missing or out of range takes its default; the valid ones are kept.
  private restore(record: Partial<Record<Field, number>>): void {
    Score.totalScore = record.score ?? 0;
    GameState.levelIndex = record.level ?? 0;
    GameState.selectedBallIndex = record.ballIndex ?? 0;
    GameState.selectedHammerIndex = record.hammerIndex ?? 0;
    GameState.unlockedBallIndex = record.unlockedBallIndex ?? 0;
    GameState.unlockedHammerIndex = record.unlockedHammerIndex ?? 0;
    GameState.levelCycleIndex = record.levelCycleIndex ?? 0;
    GameState.LEVEL_CYCLE_INCREMENT = GameState.cycleIncrementFor(GameState.levelCycleIndex);
  }

  private applyDefaults(): void {
    this.restore({});
  }
}
