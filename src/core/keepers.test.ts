// The stored keepers against memory storage: first start, restoring, bad records, writes and the level marker.
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { FileReadFlags } from './FileReadFlags';
import { FirstLevelFlag } from './FirstLevelFlag';
import { GameState } from './GameState';
import { LevelData } from './LevelData';
import { LifeCount } from './LifeCount';
import { MidLevelExit } from './MidLevelExit';
import { Score } from './Score';
import { SettingsData } from './SettingsData';
import { storedRecord } from '../testing/storedRecord';
import { reportedFaults } from '../testing/testServices';

/**
 * Serves both as a record to read and as the exact text expected after a write, so a write with
 * any further field would not match.
 */
const lives = (n: number) => storedRecord(`{"lifeCount":${n}}`);
/**
 * A given field replaces the 0 but keeps its place in the order, so the result can also be
 * compared with the text the keeper writes.
 */
const progress = (fields: Record<string, unknown>) =>
  storedRecord(
    JSON.stringify({
      score: 0,
      level: 0,
      ballIndex: 0,
      hammerIndex: 0,
      unlockedBallIndex: 0,
      unlockedHammerIndex: 0,
      levelCycleIndex: 0,
      ...fields,
    }),
  );

let clock: ManualClock;
let flags: FileReadFlags;

/** The five keepers in start-up order, each reading from the given storage. */
function startKeepers(storage: MemoryStorage | null) {
  // Each constructor enters the keeper in GameState and starts its first read, so all five reads
  // are under way when this function returns. Callers that need the values wait for reads.
  const settings = new SettingsData(storage, clock);
  const levelData = new LevelData(storage, clock);
  const firstLevel = new FirstLevelFlag(storage, clock);
  const lifeCount = new LifeCount(storage, clock);
  const midLevelExit = new MidLevelExit(storage, clock);
  const reads = Promise.all(
    [settings, levelData, firstLevel, lifeCount, midLevelExit].map((k) => k.read),
  );
  return { settings, levelData, firstLevel, lifeCount, midLevelExit, reads };
}

/**
 * In the same order as the keepers above. They are read from the current gate, so a test that
 * starts the keepers twice has to replace flags first, or it would see the reports of the first
 * start.
 */
function flagValues() {
  return [
    flags.settingsDataFileReadFlag,
    flags.levelDataFileReadFlag,
    flags.firstLevelPlayedFileReadFlag,
    flags.zeroLifeDataFileReadFlag,
    flags.midLevelExitFileReadFlag,
  ];
}

// The clock stands still until a test advances it, so a time limit or a retry runs at an exact
// millisecond. The gate is new for each test because its flags stay true once a read was reported.
beforeEach(() => {
  clock = new ManualClock();
  flags = new FileReadFlags(() => {});
});

describe('first start with empty storage', () => {
  it('gives every default, reports every read and writes nothing', async () => {
    const storage = new MemoryStorage();
    const k = startKeepers(storage);
    await k.reads;
    expect(flagValues()).toEqual([true, true, true, true, true]);
    expect([
      GameState.levelIndex,
      GameState.levelCycleIndex,
      GameState.LEVEL_CYCLE_INCREMENT,
      Score.totalScore,
      GameState.selectedBallIndex,
      GameState.selectedHammerIndex,
      GameState.unlockedBallIndex,
      GameState.unlockedHammerIndex,
    ]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(k.lifeCount.lifeCount).toBe(5);
    const { playSounds, vibrate, leaderboard, language } = k.settings;
    expect({ playSounds, vibrate, leaderboard, language }).toEqual({
      playSounds: true,
      vibrate: true,
      leaderboard: false,
      language: null,
    });
    expect(k.firstLevel.isFirstLevelPlayed).toBe(false);
    // Reads leave no entry in operations, so an empty list means that nothing was written or
    // removed. Defaults live in memory alone; storing them could cover up a record that a later
    // start might still read.
    expect(storage.operations).toEqual([]);
  });

  it('registers every keeper before its read has ended', () => {
    const storage = new MemoryStorage();
    // The held reads cannot end, so what is seen here was done by the constructors themselves. The
    // order matters because the end of a read may open the start-up gate, and whatever runs then
    // looks the keepers up in GameState.
    storage.holdReads = true;
    const k = startKeepers(storage);
    expect([
      GameState.settingsData,
      GameState.levelData,
      GameState.firstLevelFlag,
      GameState.lifeCount,
      GameState.midLevelExit,
    ]).toEqual([k.settings, k.levelData, k.firstLevel, k.lifeCount, k.midLevelExit]);
    expect(flagValues()).toEqual([false, false, false, false, false]);
  });

  it('an unusable storage counts as no record everywhere', async () => {
    const storage = new MemoryStorage({
      qv_life_count_storage: lives(2),
      qv_exitcheck_file: 'yes',
    });
    // Both records are there but cannot be read. The count is 5 and not 2, and the marker costs no
    // life because its read failed as well.
    storage.failReads = true;
    const k = startKeepers(storage);
    await k.reads;
    expect(flagValues()).toEqual([true, true, true, true, true]);
    expect(k.lifeCount.lifeCount).toBe(5);
    expect(storage.operations).toEqual([]);
  });
});

describe('restoring stored records', () => {
  // The increment has no field in the record; it follows from the cycle restored, 0 for cycle 0
  // and 36 for cycle 1.
  it.each([
    { stored: { score: 900, level: 3 }, total: 900, index: 3, cycle: 0, increment: 0 },
    { stored: { level: 20, levelCycleIndex: 1 }, total: 0, index: 20, cycle: 1, increment: 36 },
  ])('progress $stored', async ({ stored, total, index, cycle, increment }) => {
    const k = startKeepers(new MemoryStorage({ level_data_storage: progress(stored) }));
    await k.reads;
    expect([Score.totalScore, GameState.levelIndex, GameState.levelCycleIndex]).toEqual([
      total,
      index,
      cycle,
    ]);
    expect(GameState.LEVEL_CYCLE_INCREMENT).toBe(increment);
  });

  it('progress restores the chosen and unlocked designs', async () => {
    // Four different values, so two fields restored in each other's place would be noticed.
    const stored = { ballIndex: 2, hammerIndex: 1, unlockedBallIndex: 4, unlockedHammerIndex: 3 };
    await startKeepers(new MemoryStorage({ level_data_storage: progress(stored) })).reads;
    expect([
      GameState.selectedBallIndex,
      GameState.selectedHammerIndex,
      GameState.unlockedBallIndex,
      GameState.unlockedHammerIndex,
    ]).toEqual([2, 1, 4, 3]);
  });

  // A stored 0 is a real count and must not be mistaken for a missing one, which gives 5.
  it.each([
    { stored: lives(0), count: 0 },
    { stored: lives(12), count: 12 },
    { stored: null, count: 5 },
    { stored: '', count: 5 },
  ])('lives stored as $stored give $count', async ({ stored, count }) => {
    const k = startKeepers(new MemoryStorage({ qv_life_count_storage: stored }));
    await k.reads;
    expect(k.lifeCount.lifeCount).toBe(count);
  });

  // What counts is that a record exists, not what it holds: even a stored false marks the tutorial
  // as played. Of the cases in these tests, an absent or unread record is what gives false.
  it.each([
    { stored: { firstLevel: 'OK' } },
    { stored: 'yes' },
    { stored: { firstLevel: 'no' } },
    { stored: false },
  ])('any tutorial record counts as played: $stored', async ({ stored }) => {
    const k = startKeepers(new MemoryStorage({ qv_first_level_played_storage: stored }));
    await k.reads;
    expect(k.firstLevel.isFirstLevelPlayed).toBe(true);
  });

  // A language that is not accepted falls back to null by itself. The three switches are stored
  // with values that differ from their defaults, so the test also shows that they survive the bad
  // language.
  it.each([
    { language: 'es', kept: 'es' },
    { language: null, kept: null },
    { language: 'de', kept: null },
    { language: '../../index', kept: null },
    { language: 7, kept: null },
  ])('a stored language $language is taken as $kept', async ({ language, kept }) => {
    const stored = { playSounds: false, vibrate: false, leaderboard: true, language };
    const k = startKeepers(new MemoryStorage({ qv_settings_data_storage: stored }));
    await k.reads;
    expect([k.settings.playSounds, k.settings.vibrate, k.settings.leaderboard]).toEqual([
      false,
      false,
      true,
    ]);
    expect(k.settings.language).toBe(kept);
  });
});

describe('corrupt and mistyped records', () => {
  // Values that hold no record object at all, whatever the fields would be. The lives and the
  // progress both have to cope with them.
  const corruptValues = [
    { what: 'not Base64', value: 'lifeCount:3!' },
    { what: 'Base64 of plain text', value: storedRecord('three lives') },
    { what: 'a JSON list', value: storedRecord('[3]') },
    { what: 'a structured object instead of text', value: { lifeCount: 3 } },
  ];

  // The added rows do decode to an object, but the count in it is missing or is not a whole number
  // of 0 or more. The bad record is left in storage as it is, since an empty list of operations
  // means it was not replaced by the default of 5.
  it.each([
    ...corruptValues,
    { what: 'a count given as text', value: storedRecord('{"lifeCount":"3"}') },
    { what: 'a negative count', value: storedRecord('{"lifeCount":-3}') },
    { what: 'a fractional count', value: storedRecord('{"lifeCount":2.5}') },
    { what: 'a missing count', value: storedRecord('{"lives":3}') },
  ])('lives as $what give 5, still report and write nothing', async ({ value }) => {
    const storage = new MemoryStorage({ qv_life_count_storage: value });
    const k = startKeepers(storage);
    await k.reads;
    expect(k.lifeCount.lifeCount).toBe(5);
    expect(flags.zeroLifeDataFileReadFlag).toBe(true);
    expect(storage.operations).toEqual([]);
  });

  it.each(corruptValues)(
    'progress as $what gives the defaults and still reports',
    async ({ value }) => {
      const storage = new MemoryStorage({ level_data_storage: value });
      await startKeepers(storage).reads;
      expect([Score.totalScore, GameState.levelIndex]).toEqual([0, 0]);
      expect(flags.levelDataFileReadFlag).toBe(true);
      expect(storage.operations).toEqual([]);
    },
  );

  // Every other field of these records is valid and must survive the bad one.
  const fullProgress = {
    score: 900,
    level: 3,
    ballIndex: 2,
    hammerIndex: 1,
    unlockedBallIndex: 4,
    unlockedHammerIndex: 3,
    levelCycleIndex: 1,
  };
  // Uses the field names of the record, so the state in memory can be compared directly with the
  // record that was stored.
  const restored = () => ({
    score: Score.totalScore,
    level: GameState.levelIndex,
    ballIndex: GameState.selectedBallIndex,
    hammerIndex: GameState.selectedHammerIndex,
    unlockedBallIndex: GameState.unlockedBallIndex,
    unlockedHammerIndex: GameState.unlockedHammerIndex,
    levelCycleIndex: GameState.levelCycleIndex,
  });

  // Level 50 and design 9 lie one step past the highest values accepted, 49 and 8. Each bad value
  // goes back to 0 by itself. A player whose record has one bad field therefore keeps the score
  // and the unlocked designs.
  it.each([
    { field: 'score', bad: -900 },
    { field: 'score', bad: 1e300 },
    { field: 'level', bad: 50 },
    { field: 'level', bad: 999 },
    { field: 'level', bad: '3' },
    { field: 'ballIndex', bad: 9 },
    { field: 'ballIndex', bad: 2.5 },
    { field: 'hammerIndex', bad: 9 },
    { field: 'unlockedBallIndex', bad: 9 },
    { field: 'unlockedBallIndex', bad: null },
    { field: 'unlockedHammerIndex', bad: 12 },
    { field: 'levelCycleIndex', bad: Number.MAX_SAFE_INTEGER },
    { field: 'levelCycleIndex', bad: -1 },
  ])('progress with $field $bad resets that field alone', async ({ field, bad }) => {
    const storage = new MemoryStorage({
      level_data_storage: progress({ ...fullProgress, [field]: bad }),
    });
    await startKeepers(storage).reads;
    expect(restored()).toEqual({ ...fullProgress, [field]: 0 });
    // The increment has to follow the cycle that was taken, not the one that was stored: 36 for
    // the valid cycle 1, and 0 once a bad cycle has fallen back to 0.
    expect(GameState.LEVEL_CYCLE_INCREMENT).toBe(field === 'levelCycleIndex' ? 0 : 36);
    expect(flags.levelDataFileReadFlag).toBe(true);
    expect(storage.operations).toEqual([]);
  });

  // The two ends of the accepted range, which a check off by one would refuse. Levels are counted
  // from 0 and shown from 1, so index 49 is shown as level 50.
  it.each([
    { what: 'the last layout', level: 49, ball: 8, shown: 50 },
    { what: 'the first layout', level: 0, ball: 0, shown: 1 },
  ])('progress at $what is in range', async ({ level, ball, shown }) => {
    const stored = { level, ballIndex: ball, hammerIndex: ball, unlockedBallIndex: ball };
    await startKeepers(new MemoryStorage({ level_data_storage: progress(stored) })).reads;
    expect([
      GameState.levelIndex,
      GameState.selectedBallIndex,
      GameState.unlockedBallIndex,
    ]).toEqual([level, ball, ball]);
    expect(GameState.shownLevelNumber()).toBe(shown);
  });

  // A missing field is treated like a bad one and takes its own default, so a record with fewer
  // fields than the present form stays usable.
  it('progress missing some fields keeps the ones it has', async () => {
    await startKeepers(
      new MemoryStorage({ level_data_storage: storedRecord('{"score":900,"level":3}') }),
    ).reads;
    expect(restored()).toEqual({
      score: 900,
      level: 3,
      ballIndex: 0,
      hammerIndex: 0,
      unlockedBallIndex: 0,
      unlockedHammerIndex: 0,
      levelCycleIndex: 0,
    });
  });

  // Unlike the progress, one bad or missing switch spoils the whole settings record. The language
  // shows it: a valid 'fr' is stored beside the bad switch, and still the result is null.
  it.each([
    { what: 'text', value: 'sounds off' },
    {
      what: 'a flag given as text',
      value: { playSounds: 'no', vibrate: true, leaderboard: false, language: 'fr' },
    },
    { what: 'a missing flag', value: { playSounds: false, vibrate: false, language: 'fr' } },
  ])('settings as $what give the defaults and still report', async ({ value }) => {
    const k = startKeepers(new MemoryStorage({ qv_settings_data_storage: value }));
    await k.reads;
    expect([
      k.settings.playSounds,
      k.settings.vibrate,
      k.settings.leaderboard,
      k.settings.language,
    ]).toEqual([true, true, false, null]);
    expect(flags.settingsDataFileReadFlag).toBe(true);
  });
});

describe('the level-running marker at start', () => {
  // A marker found at start means a level was left running, and that costs a life: 3 becomes 2. A
  // count of 0 stays 0, and without a record the life comes off the default, 5 to 4. In each case
  // the new count is stored, once.
  it.each([
    { stored: lives(3), after: 2 },
    { stored: lives(0), after: 0 },
    { stored: undefined, after: 4 },
  ])('with lives $stored leaves $after and is gone', async ({ stored, after }) => {
    const initial: Record<string, unknown> = { qv_exitcheck_file: 'yes' };
    // The key is left out altogether for the third case, so that the read finds nothing rather
    // than an undefined value.
    if (stored !== undefined) initial.qv_life_count_storage = stored;
    const storage = new MemoryStorage(initial);
    const k = startKeepers(storage);
    await k.reads;
    expect(k.lifeCount.lifeCount).toBe(after);
    expect(storage.values.has('qv_exitcheck_file')).toBe(false);
    expect(storage.writesTo('qv_life_count_storage')).toEqual([lives(after)]);
    expect(flags.midLevelExitFileReadFlag).toBe(true);

    // The next start finds no marker and costs nothing.
    GameState.reset();
    flags = new FileReadFlags(() => {});
    const again = startKeepers(storage);
    await again.reads;
    expect(again.lifeCount.lifeCount).toBe(after);
  });

  // The check needs both the marker and the count, and the two reads may end in either order.
  // Taking the life before the count was read would start from the default and store 4 instead of
  // 2.
  it.each([
    { first: 'the marker', order: ['qv_exitcheck_file', 'qv_life_count_storage'] },
    { first: 'the lives', order: ['qv_life_count_storage', 'qv_exitcheck_file'] },
  ])('takes the life off the stored count when $first read completes first', async ({ order }) => {
    const storage = new MemoryStorage({
      qv_exitcheck_file: 'yes',
      qv_life_count_storage: lives(3),
    });
    storage.holdReads = true;
    const lifeCount = new LifeCount(storage, clock);
    const midLevelExit = new MidLevelExit(storage, clock);
    await storage.release(order[0]);
    // One read has ended and the other is still held. The marker must not be reported yet, because
    // start-up would go on with a life count that may still change.
    expect(flags.midLevelExitFileReadFlag).toBe(false);
    await storage.release(order[1]);
    await midLevelExit.read;
    expect(lifeCount.lifeCount).toBe(2);
    expect(storage.writesTo('qv_life_count_storage')).toEqual([lives(2)]);
    expect(flags.midLevelExitFileReadFlag).toBe(true);
  });

  it.each([
    { when: 'while the first check is still reading', settleFirst: false },
    { when: 'after the first check has ended', settleFirst: true },
  ])('called again $when, the check still costs one life', async ({ settleFirst }) => {
    const storage = new MemoryStorage({
      qv_exitcheck_file: 'yes',
      qv_life_count_storage: lives(3),
    });
    const lifeCount = new LifeCount(storage, clock);
    const midLevelExit = new MidLevelExit(storage, clock);
    if (settleFirst) await midLevelExit.read;
    // The constructor has already started a check, so these are the second and the third. They
    // must not take a life of their own: the count goes from 3 to 2, with a single write.
    await Promise.all([midLevelExit.checkLevelExit(), midLevelExit.checkLevelExit()]);
    expect(lifeCount.lifeCount).toBe(2);
    expect(storage.writesTo('qv_life_count_storage')).toEqual([lives(2)]);
  });

  it('is set and cleared directly', async () => {
    const storage = new MemoryStorage();
    const k = startKeepers(storage);
    await k.reads;
    k.midLevelExit.setLevelStartFlag();
    // No waiting is needed here: unless writes are held, the memory storage has carried out the
    // write by the time the call returns.
    expect(storage.values.get('qv_exitcheck_file')).toBe('yes');
    k.midLevelExit.clearLevelStartFlag();
    expect(storage.values.has('qv_exitcheck_file')).toBe(false);
  });
});

describe('writing records', () => {
  it('progress is stored byte for byte', async () => {
    const storage = new MemoryStorage();
    const k = startKeepers(storage);
    await k.reads;
    Score.totalScore = 900;
    GameState.levelIndex = 3;
    GameState.unlockedBallIndex = 1;
    k.levelData.setLevelDataStorage();
    // The whole text is compared, so the names, the order of the fields and the lack of spaces are
    // all part of the stored form. A change to any of them changes what is written for existing
    // players.
    expect(storage.writesTo('level_data_storage')).toEqual([
      storedRecord(
        '{"score":900,"level":3,"ballIndex":0,"hammerIndex":0,"unlockedBallIndex":1,"unlockedHammerIndex":0,"levelCycleIndex":0}',
      ),
    ]);
  });

  // Taking a life at 0 leaves 0 and still writes the record. Adding has no upper limit at 50 or
  // below 52: 2 and 50 make 52.
  it.each([
    { start: 6, added: -1, written: '{"lifeCount":5}' },
    { start: 0, added: -1, written: '{"lifeCount":0}' },
    { start: 2, added: 50, written: '{"lifeCount":52}' },
  ])('lives $start changed by $added become $written', async ({ start, added, written }) => {
    const storage = new MemoryStorage({ qv_life_count_storage: lives(start) });
    const k = startKeepers(storage);
    await k.reads;
    if (added < 0) void k.lifeCount.decreaseLifeCount();
    else k.lifeCount.increaseLifeCount(added);
    expect(storage.writesTo('qv_life_count_storage')).toEqual([storedRecord(written)]);
  });

  it('settings and the tutorial flag are stored as objects and read back', async () => {
    const storage = new MemoryStorage();
    const k = startKeepers(storage);
    await k.reads;
    Object.assign(k.settings, { playSounds: false, leaderboard: true, language: 'tr' });
    k.settings.setSettingsDataStorage();
    k.firstLevel.setFirstLevelCompletedFlag();
    // These two records are stored as plain objects, not as Base64 text like the progress and the
    // lives.
    expect(storage.values.get('qv_settings_data_storage')).toEqual({
      playSounds: false,
      vibrate: true,
      leaderboard: true,
      language: 'tr',
    });
    expect(storage.values.get('qv_first_level_played_storage')).toEqual({ firstLevel: 'OK' });
    // Storing the flag does not change the value held for this session; it takes effect at the
    // next start, as the second half of the test shows.
    expect(k.firstLevel.isFirstLevelPlayed).toBe(false);

    GameState.reset();
    flags = new FileReadFlags(() => {});
    const again = startKeepers(storage);
    await again.reads;
    expect([
      again.settings.playSounds,
      again.settings.leaderboard,
      again.settings.language,
    ]).toEqual([false, true, 'tr']);
    expect(again.firstLevel.isFirstLevelPlayed).toBe(true);
  });

  // One draw for each of the 12 characters of the name. The lowest and the highest draw give the
  // two ends of the alphabet, 'a' and '9', so a draw that ran past either end would show up in the
  // name.
  it.each([
    { draws: 'lowest', draw: 0, name: 'aaaaaaaaaaaa' },
    { draws: 'highest', draw: Number.MAX_SAFE_INTEGER, name: '999999999999' },
  ])(
    'lives bought name the device from the $draws draws, and the name reads back',
    async ({ draw, name }) => {
      const storage = new MemoryStorage({ qv_life_count_storage: lives(1) });
      await startKeepers(storage).reads;
      // A second life count on the same storage, this time with scripted draws, so the name it
      // gives the device is known beforehand. It reads the stored 1 first, and buying 50 makes 51.
      const buyer = new LifeCount(
        storage,
        clock,
        new ScriptedRandom(new Array<number>(12).fill(draw)),
      );
      await buyer.read;
      buyer.buyLives(50);
      expect(storage.values.get('qv_life_count_storage')).toBe(
        storedRecord({ lifeCount: 51, bought: { [name]: 50 }, device: name }),
      );
      // Reads the record just written. The purchases must come back under the same name, because
      // joining two copies compares the counts device by device.
      const again = new LifeCount(storage, clock);
      await again.read;
      expect([again.lifeCount, again.purchases]).toEqual([51, { [name]: 50 }]);
    },
  );

  it('a failed write keeps the value and the next write stores the whole record', async () => {
    const storage = new MemoryStorage({ qv_life_count_storage: lives(3) });
    const k = startKeepers(storage);
    await k.reads;
    // The write is tried within the call itself, so switching the failure on and off around it
    // hits the first write alone. The count in memory goes 3, 2, 1, and as each write carries the
    // whole record, the second makes good the one that was lost.
    storage.failWrites = true;
    void k.lifeCount.decreaseLifeCount();
    storage.failWrites = false;
    void k.lifeCount.decreaseLifeCount();
    expect(k.lifeCount.lifeCount).toBe(1);
    expect(storage.values.get('qv_life_count_storage')).toBe(lives(1));
  });
});

describe('the life count tells the screens that show it', () => {
  it('of the count read, and of every life won, taken, bought or joined, until they stop listening', async () => {
    const storage = new MemoryStorage({ qv_life_count_storage: lives(3) });
    const heard: number[] = [];
    const k = startKeepers(storage);
    // Listening starts before the read has ended, so the first value heard is the count read, 3.
    // Then 2 are won (5), one is taken (4), 50 are bought (54) and 10 are joined from a device not
    // seen before (64). The life added after stop is not heard.
    const stop = LifeCount.onChange(() => heard.push(k.lifeCount.lifeCount));
    await k.reads;
    k.lifeCount.increaseLifeCount(2);
    void k.lifeCount.decreaseLifeCount();
    k.lifeCount.buyLives(50);
    k.lifeCount.joinPurchases({ abcdefghijk0: 10 });
    stop();
    k.lifeCount.increaseLifeCount(1);
    expect(heard).toEqual([3, 5, 4, 54, 64]);
  });
});

describe('without a storage service', () => {
  it('reads take the defaults and report at once', () => {
    // Not awaited on purpose: without a storage service the defaults are in place and reported
    // before each constructor returns. Code that runs right after the keepers are made can count
    // on them.
    startKeepers(null);
    expect(flagValues()).toEqual([true, true, true, true, true]);
    expect(GameState.lifeCount?.lifeCount).toBe(5);
  });

  // The write each keeper offers its callers.
  const writes = {
    // Keyed by the record each call writes, so the key serves both to pick the call and to check
    // what was stored. The level-running marker is left out because it is not retried.
    level_data_storage: (k: ReturnType<typeof startKeepers>) => k.levelData.setLevelDataStorage(),
    qv_life_count_storage: (k: ReturnType<typeof startKeepers>) => k.lifeCount.increaseLifeCount(3),
    qv_settings_data_storage: (k: ReturnType<typeof startKeepers>) =>
      k.settings.setSettingsDataStorage(),
    qv_first_level_played_storage: (k: ReturnType<typeof startKeepers>) =>
      k.firstLevel.setFirstLevelCompletedFlag(),
  };

  it.each(Object.keys(writes) as (keyof typeof writes)[])(
    'a write of %s is tried every 1000 ms until the service is there',
    (key) => {
      const k = startKeepers(null);
      // Called twice to show that waiting writes of one record share a single timer and end in a
      // single write.
      writes[key](k);
      writes[key](k);
      // The tries at 1000, 2000 and 3000 ms found no service. The next is due at 4000 ms, which is
      // why nothing happens for another 499 ms and the write comes 1 ms later.
      clock.advance(3500);
      expect(clock.pendingCount).toBe(1);

      const storage = new MemoryStorage();
      // The service is handed over after the keepers were made. The writer looks up keeper.storage
      // at each try, so the waiting write finds it without being asked again.
      for (const keeper of [k.levelData, k.lifeCount, k.settings, k.firstLevel])
        keeper.storage = storage;
      clock.advance(499);
      expect(storage.operations).toEqual([]);
      clock.advance(1);
      expect(storage.operations.map((op) => op.key)).toEqual([key]);
      expect(clock.pendingCount).toBe(0);
    },
  );

  it('the retried write carries the values of the moment it is made', () => {
    const k = startKeepers(null);
    void k.lifeCount.decreaseLifeCount();
    void k.lifeCount.decreaseLifeCount();
    const storage = new MemoryStorage();
    k.lifeCount.storage = storage;
    clock.advance(1000);
    // Two lives were taken from the default of 5 while the write waited. The record is built when
    // the write is carried out, so it holds 3, and no write of 4 comes before it.
    expect(storage.writesTo('qv_life_count_storage')).toEqual([lives(3)]);
  });

  it('the level-running marker is not retried', () => {
    const k = startKeepers(null);
    k.midLevelExit.setLevelStartFlag();
    k.midLevelExit.clearLevelStartFlag();
    // With no timer waiting, the marker cannot be set or cleared by a late retry once the level
    // has moved on.
    expect(clock.pendingCount).toBe(0);
  });
});

// Megabytes of text take a while on a loaded machine: a time of their own, no speed check.
describe('reads that go wrong still end', { timeout: 30_000 }, () => {
  // 4 letters repeated 1,500,000 times make 6,000,000 characters. The length is a multiple of 4,
  // so it is well formed as Base64 and has to be refused for what it holds.
  const huge = 'QUJD'.repeat(1_500_000);

  it.each([
    { key: 'level_data_storage', what: 'progress' },
    { key: 'qv_life_count_storage', what: 'lives' },
  ])('6 MB of Base64 letters as $what give the defaults and report', async ({ key }) => {
    const storage = new MemoryStorage({ [key]: huge });
    const k = startKeepers(storage);
    await k.reads;
    expect(flagValues()).toEqual([true, true, true, true, true]);
    expect([GameState.levelIndex, k.lifeCount.lifeCount]).toEqual([0, 5]);
    expect(storage.operations).toEqual([]);
  });

  it('a storage whose read throws outright counts as unreadable', async () => {
    const storage = new MemoryStorage();
    // Throws before there is a promise to reject. The read is started inside the keepers'
    // constructors, so an error let through would stop the start itself instead of counting as a
    // failed read.
    storage.read = () => {
      throw new Error('the database went away');
    };
    await startKeepers(storage).reads;
    expect(flagValues()).toEqual([true, true, true, true, true]);
  });

  it('reads that never answer count as failed after 3 s; a late answer counts for progress and settings alone', async () => {
    const storage = new MemoryStorage({
      level_data_storage: progress({ score: 900, level: 7 }),
      qv_life_count_storage: lives(12),
      qv_settings_data_storage: {
        playSounds: false,
        vibrate: false,
        leaderboard: true,
        language: 'fr',
      },
      qv_first_level_played_storage: { firstLevel: 'OK' },
      qv_exitcheck_file: 'yes',
    });
    storage.holdReads = true;
    const k = startKeepers(storage);
    // One millisecond short of the time limit. Draining the microtasks gives any report that was
    // already due the chance to show, so the five false flags mean something.
    clock.advance(2999);
    await microtasksDrained();
    expect(flagValues()).toEqual([false, false, false, false, false]);
    clock.advance(1);
    await k.reads;
    expect(flagValues()).toEqual([true, true, true, true, true]);
    // Start-up has gone on with the defaults although the storage does hold records; it just has
    // not answered.
    expect([Score.totalScore, GameState.levelIndex, k.lifeCount.lifeCount]).toEqual([0, 0, 5]);
    expect([k.settings.playSounds, k.firstLevel.isFirstLevelPlayed]).toEqual([true, false]);

    await storage.release();
    // The late answer replaces the progress and the settings, while the lives stay at 5 although
    // 12 are stored. The difference lies in the join step of a definition: without it, an answer
    // after the limit is dropped.
    expect([Score.totalScore, GameState.levelIndex, k.lifeCount.lifeCount]).toEqual([900, 7, 5]);
    expect([k.settings.playSounds, k.settings.language]).toEqual([false, 'fr']);
    // Nothing read is written back: not the defaults, not a life taken for the marker.
    expect(storage.operations).toEqual([]);
    // The marker outlives this session because the life it stands for was not taken; the next
    // start can still do that.
    expect(storage.values.get('qv_exitcheck_file')).toBe('yes');
    expect(clock.pendingCount).toBe(0);
  });

  it('a marker found while the lives cannot be read stays for the next start', async () => {
    const storage = new MemoryStorage({
      qv_life_count_storage: lives(12),
      qv_exitcheck_file: 'yes',
    });
    storage.holdReads = true;
    const k = startKeepers(storage);
    // The marker is read in time, but the lives run into the time limit. Taking a life now would
    // store 4 over the real 12, so neither record is touched.
    await storage.release('qv_exitcheck_file');
    clock.advance(3000);
    await k.reads;
    expect(k.lifeCount.lifeCount).toBe(5);
    expect(storage.operations).toEqual([]);

    // The held answer comes too late for this session and is let go before the restart. With reads
    // no longer held, the next start sees both records and takes the life from the real count: 12
    // becomes 11.
    await storage.release();
    GameState.reset();
    flags = new FileReadFlags(() => {});
    storage.holdReads = false;
    const again = startKeepers(storage);
    await again.reads;
    await microtasksDrained();
    expect(again.lifeCount.lifeCount).toBe(11);
    expect(storage.values.has('qv_exitcheck_file')).toBe(false);
  });

  it('reads that answer in time cancel their time limit', async () => {
    await startKeepers(new MemoryStorage({ qv_life_count_storage: lives(2) })).reads;
    // A timer left behind would still be waiting here, and would later report a failure for a read
    // that went well.
    expect(clock.pendingCount).toBe(0);
  });
});

describe('a read that answers after its time limit', () => {
  const realProgress = { score: 12_345, level: 7, ballIndex: 2, unlockedBallIndex: 3 };
  const realSettings = { playSounds: false, vibrate: true, leaderboard: true, language: 'fr' };

  /** The keepers with every read held 4 s, so that they start from the defaults. */
  async function startedSlowly(stored: Record<string, unknown>) {
    const storage = new MemoryStorage(stored);
    storage.holdReads = true;
    const k = startKeepers(storage);
    // Past the limit of 3000 ms, so the first read counts as unreadable and play begins from the
    // defaults, while the real answer is still to come.
    clock.advance(4000);
    await k.reads;
    return { storage, k };
  }

  /** What a won level does to the progress: the level's points, then the next level stored. */
  function winLevel(points: number) {
    Score.totalScore += points;
    GameState.increaseLevelIndex();
  }

  // The fields these tests look at; the ones left out are 0 in the records used here.
  const progressNow = () => ({
    score: Score.totalScore,
    level: GameState.levelIndex,
    ballIndex: GameState.selectedBallIndex,
    unlockedBallIndex: GameState.unlockedBallIndex,
  });

  it('writes nothing over the progress it has not read, then keeps the real one', async () => {
    const { storage } = await startedSlowly({ level_data_storage: progress(realProgress) });
    winLevel(300);
    await microtasksDrained();
    // The progress in memory is level 1 with 300 points. Writing it now would destroy a stored
    // record at level 7 that has not been seen yet, so the write waits for the read.
    expect(storage.writesTo('level_data_storage')).toEqual([]);

    await storage.release();
    // Level 7 is further on than level 1, so the stored copy is kept whole. The 300 points played
    // meanwhile are not added to it.
    expect(progressNow()).toEqual(realProgress);
    expect(storage.values.get('level_data_storage')).toBe(progress(realProgress));
  });

  it('keeps the progress played on to when it is further on than the stored one', async () => {
    const stored = { score: 500, level: 1, ballIndex: 0, unlockedBallIndex: 0 };
    const { storage } = await startedSlowly({ level_data_storage: progress(stored) });
    winLevel(300);
    winLevel(400);
    await storage.release();
    // Level 2 beats the stored level 1, so this time the progress in memory is kept whole. The
    // score is 300 + 400 = 700; the stored 500 is not added.
    const played = { score: 700, level: 2, ballIndex: 0, unlockedBallIndex: 0 };
    expect(progressNow()).toEqual(played);
    expect(storage.values.get('level_data_storage')).toBe(progress(played));
  });

  it('writes what was played on to as it is when nothing was stored after all', async () => {
    const { storage } = await startedSlowly({});
    winLevel(300);
    await storage.release();
    // The late answer is that there is no record. Nothing needs joining, and the write that was
    // waiting goes out with level 1 and 300 points.
    expect(storage.values.get('level_data_storage')).toBe(progress({ score: 300, level: 1 }));
  });

  it('keeps the stored settings but for the switches the player turned meanwhile', async () => {
    const { storage, k } = await startedSlowly({ qv_settings_data_storage: realSettings });
    // The language picked from the device, and one switch turned on the settings screen.
    k.settings.language = 'en';
    k.settings.vibrate = false;
    k.settings.setSettingsDataStorage();
    await microtasksDrained();
    expect(storage.writesTo('qv_settings_data_storage')).toEqual([]);

    await storage.release();
    // The switch turned off by the player wins over the stored one. The sounds, on in memory by
    // default, take the stored false, and the language picked from the device gives way to the
    // stored 'fr'.
    const joined = { ...realSettings, vibrate: false };
    expect(storage.values.get('qv_settings_data_storage')).toEqual(joined);
    const { playSounds, vibrate, leaderboard, language } = k.settings;
    expect({ playSounds, vibrate, leaderboard, language }).toEqual(joined);
  });

  it('a storage that failed its read is asked again every 1000 ms while a write waits', async () => {
    const storage = new MemoryStorage({ level_data_storage: progress(realProgress) });
    storage.failReads = true;
    // The read fails at once here, so there is no time limit to wait for. What keeps the storage
    // being asked is the write that winLevel leaves waiting.
    await startKeepers(storage).reads;
    winLevel(300);
    clock.advance(1000);
    await microtasksDrained();
    expect(storage.writesTo('level_data_storage')).toEqual([]);

    storage.failReads = false;
    // The try at 1000 ms failed like the first; the one at 2000 ms finds the record. The joined
    // progress, here the stored one, is then written once and no timer is left.
    clock.advance(1000);
    await microtasksDrained();
    expect(progressNow()).toEqual(realProgress);
    expect(storage.writesTo('level_data_storage')).toEqual([progress(realProgress)]);
    expect(clock.pendingCount).toBe(0);
  });
});

describe('the marker and the life it costs', () => {
  // A level in progress: the lives are read and the marker is stored, so a page closed from here
  // on owes one life.
  async function playing(stored = 3) {
    const storage = new MemoryStorage({ qv_life_count_storage: lives(stored) });
    const k = startKeepers(storage);
    await k.reads;
    k.midLevelExit.setLevelStartFlag();
    return { storage, k };
  }

  // What the next start finds if the page closes now.
  async function restart(storage: MemoryStorage) {
    // Everything held in memory is dropped and the storage works again, so the new keepers know
    // nothing but what was stored. The returned count includes the life taken for a marker, if
    // there was one.
    GameState.reset();
    flags = new FileReadFlags(() => {});
    storage.holdWrites = false;
    storage.failWrites = false;
    storage.failRemovals = false;
    const again = startKeepers(storage);
    await again.reads;
    await microtasksDrained();
    return again.lifeCount.lifeCount;
  }

  it('is kept until the life taken for a lost level is stored', async () => {
    const { storage, k } = await playing(3);
    storage.holdWrites = true;
    k.midLevelExit.takeLifeAndClearLevelStartFlag();
    await microtasksDrained();
    // Nothing may change until the write goes through. If the marker went first and the page
    // closed then, the lost level would cost nothing.
    expect(storage.values.get('qv_exitcheck_file')).toBe('yes');
    expect(storage.values.get('qv_life_count_storage')).toBe(lives(3));
    await storage.releaseWrites();
    await microtasksDrained();
    expect(storage.values.get('qv_life_count_storage')).toBe(lives(2));
    expect(storage.values.has('qv_exitcheck_file')).toBe(false);
    expect(await restart(storage)).toBe(2);
  });

  it.each([
    { when: 'a level is lost', markerAtStart: false },
    { when: 'a start finds the marker', markerAtStart: true },
  ])(
    'when $when, a page ending at any change the storage makes costs exactly one life',
    async ({ markerAtStart }) => {
      const storage = new MemoryStorage({ qv_life_count_storage: lives(3) });
      let take: () => void;
      if (markerAtStart) {
        // Put straight into the values, so that it is part of the starting point and not an
        // operation of the test.
        storage.values.set('qv_exitcheck_file', 'yes');
        take = () => void startKeepers(storage);
      } else {
        const k = startKeepers(storage);
        await k.reads;
        k.midLevelExit.setLevelStartFlag();
        storage.onCommit = null;
        take = () => k.midLevelExit.takeLifeAndClearLevelStartFlag();
      }
      // Every state the storage passes through is one a closed page could leave behind.
      const states: Record<string, unknown>[] = [];
      // Set after the preparations, so the states collected are those made by taking the life,
      // each copied at the moment it arises.
      storage.onCommit = (values) => void states.push(Object.fromEntries(values));
      take();
      await microtasksDrained();
      storage.onCommit = null;
      expect(states.length).toBeGreaterThan(0);
      // Each state must lead to 2 at the next start: 3 lives with the marker do, and so do 2 lives
      // without it. A state of 3 without the marker would give the life away, and 2 with the
      // marker would take a second one.
      for (const state of states) expect(await restart(new MemoryStorage(state))).toBe(2);
    },
  );

  it('closing the page before the life is stored still costs exactly that life', async () => {
    const { storage, k } = await playing(3);
    storage.holdWrites = true;
    k.midLevelExit.takeLifeAndClearLevelStartFlag();
    await microtasksDrained();
    // The values are copied while the write is still held, which stands for a page that closed too
    // early. The copy has 3 lives and the marker, so the next start takes the life that was not
    // stored.
    expect(await restart(new MemoryStorage(Object.fromEntries(storage.values)))).toBe(2);
  });

  it('stays when the life could not be stored, so the next start takes it', async () => {
    const { storage, k } = await playing(3);
    storage.failWrites = true;
    k.midLevelExit.takeLifeAndClearLevelStartFlag();
    await microtasksDrained();
    // The removal belongs to the same transaction as the life, so a refused write keeps the marker
    // too. Storage then still says 3 with a level running, and the restart turns that into 2.
    expect(storage.values.get('qv_exitcheck_file')).toBe('yes');
    expect(await restart(storage)).toBe(2);
  });

  it('a refused removal stores neither, and both are tried again every 1000 ms until they go', async () => {
    const { storage, k } = await playing(3);
    // The life and the removal are one operation, so refusing the removal also holds back the new
    // count.
    storage.failRemovals = true;
    k.midLevelExit.takeLifeAndClearLevelStartFlag();
    await microtasksDrained();
    expect(storage.values.get('qv_exitcheck_file')).toBe('yes');
    expect(storage.values.get('qv_life_count_storage')).toBe(lives(3));
    // Counts the tries themselves, refused ones included. The first comes at once, the second
    // after exactly 1000 ms, and the third, at 2000 ms, succeeds.
    const tries = () => storage.operations.filter((op) => op.kind === 'writeAndRemove');
    clock.advance(999);
    await microtasksDrained();
    expect(tries()).toHaveLength(1);
    clock.advance(1);
    await microtasksDrained();
    expect(tries()).toHaveLength(2);
    storage.failRemovals = false;
    clock.advance(1000);
    await microtasksDrained();
    expect(storage.values.has('qv_exitcheck_file')).toBe(false);
    expect(clock.pendingCount).toBe(0);
    expect(await restart(storage)).toBe(2);
  });

  it('a retried removal gives way to the marker of the next level', async () => {
    const { storage, k } = await playing(3);
    storage.failRemovals = true;
    k.midLevelExit.clearLevelStartFlag();
    await microtasksDrained();
    // The new level stores the same marker that the earlier removal is still trying to clear. If
    // the retry went on, it would remove the marker of the level now running, and leaving that
    // level would cost nothing. Setting the marker therefore ends the retry, and no timer remains.
    k.midLevelExit.setLevelStartFlag();
    storage.failRemovals = false;
    clock.advance(5000);
    await microtasksDrained();
    expect(storage.values.get('qv_exitcheck_file')).toBe('yes');
    expect(clock.pendingCount).toBe(0);
  });

  it('a marker found at start whose removal fails is retried, and costs one life only', async () => {
    const storage = new MemoryStorage({
      qv_life_count_storage: lives(3),
      qv_exitcheck_file: 'yes',
    });
    storage.failRemovals = true;
    const k = startKeepers(storage);
    await k.reads;
    await microtasksDrained();
    // The life is already taken in memory while the marker is still stored. The retry must repeat
    // the write of 2 lives with the removal and not the taking itself, otherwise the count would
    // drop to 1.
    expect(k.lifeCount.lifeCount).toBe(2);
    expect(storage.values.get('qv_exitcheck_file')).toBe('yes');
    storage.failRemovals = false;
    clock.advance(1000);
    await microtasksDrained();
    expect(storage.values.has('qv_exitcheck_file')).toBe(false);
    expect(await restart(storage)).toBe(2);
  });
});

describe('faults carried on past leave a trace', () => {
  // The game carries on with defaults in both cases, so the reported fault is the one sign that
  // something went wrong. A failed read is traced under its key, a record that cannot be parsed
  // under a general name.
  it.each([
    {
      what: 'a storage that cannot be read',
      setUp: { failReads: true },
      stored: { qv_life_count_storage: lives(3) },
      where: 'read qv_life_count_storage',
    },
    {
      what: 'a record that is Base64 but not JSON',
      setUp: {},
      stored: { qv_life_count_storage: storedRecord('three lives') },
      where: 'stored record',
    },
  ])('$what is traced as "$where"', async ({ setUp, stored, where }) => {
    // Turns on the failure switches of the case before the keepers start, since the first read
    // begins in their constructors.
    const storage = Object.assign(new MemoryStorage(stored), setUp);
    await startKeepers(storage).reads;
    expect(reportedFaults().wheres()).toContain(where);
  });

  it('a read that does not answer in time is traced once, whatever comes after', async () => {
    const storage = new MemoryStorage();
    storage.holdReads = true;
    const k = startKeepers(storage);
    clock.advance(3000);
    await k.reads;
    // The reads were given up at 3000 ms and traced then. Now the late answers fail as well, which
    // must not add a second trace for the same read.
    storage.failReads = true;
    await storage.release();
    // The other keepers ran into the same limit, so the list is narrowed to one record before
    // counting.
    expect(
      reportedFaults()
        .wheres()
        .filter((w) => w === 'read level_data_storage'),
    ).toEqual(['read level_data_storage']);
  });

  it('a write the storage refuses is traced under its key, and the value stays', async () => {
    const storage = new MemoryStorage({ qv_life_count_storage: lives(3) });
    const k = startKeepers(storage);
    await k.reads;
    storage.failWrites = true;
    // False tells the caller that the life was not stored. The whole list of faults is compared
    // below, so the refusal is traced exactly once, and the count in memory stays at 2.
    expect(await k.lifeCount.decreaseLifeCount()).toBe(false);
    expect(reportedFaults().wheres()).toEqual(['write qv_life_count_storage']);
    expect(k.lifeCount.lifeCount).toBe(2);
  });
});
