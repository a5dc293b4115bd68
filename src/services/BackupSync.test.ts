// The backup: what is sent and when, a newer copy from another device, and restoring elsewhere.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BackupData } from '../core/backupRecords';
import { FirstLevelFlag } from '../core/FirstLevelFlag';
import { GameState } from '../core/GameState';
import { LevelData } from '../core/LevelData';
import { LifeCount } from '../core/LifeCount';
import { MidLevelExit } from '../core/MidLevelExit';
import { Score } from '../core/Score';
import { SettingsData } from '../core/SettingsData';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { MemoryBackupServer, MemoryBackups } from '../platform/memory/MemoryBackups';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingDialogs } from '../platform/memory/RecordingDialogs';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { storedRecord } from '../testing/storedRecord';
import { loadEnglish } from '../testing/testServices';
import { BACKUP_INTERVAL_MS, BACKUP_RETRY_MS, BackupSync, RESTORE_WAIT_MS } from './BackupSync';

const progressRecord = (fields: Partial<BackupData['progress']>) =>
  storedRecord({
    score: 0,
    level: 0,
    ballIndex: 0,
    hammerIndex: 0,
    unlockedBallIndex: 0,
    unlockedHammerIndex: 0,
    levelCycleIndex: 0,
    ...fields,
  });

/** A backup another device wrote. */
function backupOf(
  level: number,
  lifeCount: number,
  bought: Record<string, number> = {},
): BackupData {
  return {
    progress: {
      score: level * 100,
      level,
      ballIndex: 0,
      hammerIndex: 0,
      unlockedBallIndex: 1,
      unlockedHammerIndex: 0,
      levelCycleIndex: 0,
    },
    lives: { lifeCount, bought },
    settings: { playSounds: false, vibrate: true, leaderboard: true, language: 'tr' },
    tutorialDone: true,
  };
}

let clock: ManualClock;
let dialogs: RecordingDialogs;
let server: MemoryBackupServer;
let backups: MemoryBackups;
let memory: MemoryStorage;
let restarts: number;
let sync: BackupSync;
let storage: KeyValueStorage;

/** A device that has played: the given level and lives stored, leaderboard on unless told. */
function device(records: { level?: number; lives?: number; leaderboard?: boolean } = {}) {
  memory = new MemoryStorage({
    [LevelData.KEY]: progressRecord({
      level: records.level ?? 2,
      score: (records.level ?? 2) * 100,
    }),
    [LifeCount.KEY]: storedRecord({ lifeCount: records.lives ?? 5 }),
    [SettingsData.KEY]: {
      playSounds: true,
      vibrate: true,
      leaderboard: records.leaderboard ?? true,
      language: 'en',
    },
    [FirstLevelFlag.KEY]: { firstLevel: 'OK' },
  });
  return memory;
}

async function startGame(): Promise<void> {
  sync = new BackupSync(backups, clock, dialogs, () => restarts++);
  storage = sync.watch(memory)!;
  await sync.restoreIfEmpty();
  const keepers = [
    new SettingsData(storage, clock),
    new LevelData(storage, clock),
    new FirstLevelFlag(storage, clock),
    new LifeCount(storage, clock, new ScriptedRandom(Array.from({ length: 12 }, (_, i) => i))),
    new MidLevelExit(storage, clock),
  ];
  await Promise.all(keepers.map((k) => k.read));
  sync.start();
  await microtasksDrained();
}

/** As the level's scene starts a level: the marker, and a word to the backup. */
async function startLevel(): Promise<void> {
  GameState.midLevelExit!.setLevelStartFlag();
  sync.levelStarted();
  await microtasksDrained();
}

async function winLevel(): Promise<void> {
  await startLevel();
  Score.totalScore += 100;
  GameState.increaseLevelIndex();
  GameState.midLevelExit!.clearLevelStartFlag();
  sync.levelEnded();
  await microtasksDrained();
}

async function wait(ms: number): Promise<void> {
  clock.advance(ms);
  await microtasksDrained();
}

const kept = () => server.data as BackupData;

beforeEach(() => {
  clock = new ManualClock();
  dialogs = new RecordingDialogs();
  server = new MemoryBackupServer();
  backups = new MemoryBackups(server);
  restarts = 0;
  loadEnglish();
});

describe('what is sent, and when', () => {
  it('nothing is sent while the leaderboard setting is off', async () => {
    device({ leaderboard: false });
    await startGame();
    await winLevel();
    await wait(BACKUP_RETRY_MS * 2);
    expect(server.requests).toBe(0);
  });

  it('the first comparison sends what the game holds; the same again sends nothing', async () => {
    device({ level: 4, lives: 7 });
    await startGame();
    expect(server.version).toBe(1);
    expect(kept()).toEqual({
      progress: expect.objectContaining({ level: 4, score: 400 }) as unknown,
      lives: { lifeCount: 7, bought: {} },
      settings: { playSounds: true, vibrate: true, leaderboard: true, language: 'en' },
      tutorialDone: true,
    });
    await wait(BACKUP_INTERVAL_MS);
    expect(server.version).toBe(1);
  });

  it('changes within a few seconds make one write, and none is made while a level runs', async () => {
    device({ level: 4 });
    await startGame();
    await wait(BACKUP_INTERVAL_MS);
    await winLevel();
    await winLevel();
    expect(kept().progress.level).toBe(5);
    await startLevel();
    await wait(BACKUP_INTERVAL_MS);
    expect(kept().progress.level).toBe(5);
    const during = server.requests;
    await wait(BACKUP_RETRY_MS);
    expect(server.requests).toBe(during);

    // The level ends: its outcome and the one before it go in one write.
    Score.totalScore += 100;
    GameState.increaseLevelIndex();
    GameState.midLevelExit!.clearLevelStartFlag();
    sync.levelEnded();
    await microtasksDrained();
    expect(kept().progress.level).toBe(7);
  });

  it('a lost level, its life and the marker stored together, ends the wait as a won one does', async () => {
    device({ level: 4, lives: 3 });
    await startGame();
    await wait(BACKUP_INTERVAL_MS);
    await startLevel();
    await GameState.lifeCount!.decreaseLifeCount(MidLevelExit.KEY);
    sync.levelEnded();
    await microtasksDrained();
    expect(kept().lives.lifeCount).toBe(2);
    expect(memory.values.has(MidLevelExit.KEY)).toBe(false);
  });

  it('offline the game goes on, and the latest progress is sent once the service answers', async () => {
    device({ level: 4 });
    server.online = false;
    await startGame();
    await winLevel();
    await wait(BACKUP_INTERVAL_MS);
    await winLevel();
    expect(server.data).toBeNull();
    expect(GameState.levelIndex).toBe(6);

    server.online = true;
    await wait(BACKUP_RETRY_MS);
    expect(kept().progress.level).toBe(6);
  });

  it('a retry cut short by a change gives way to the next failure’s own retry', async () => {
    device({ level: 4 });
    server.online = false;
    await startGame();
    const first = server.requests;
    await wait(BACKUP_RETRY_MS / 3);
    GameState.lifeCount!.buyLives!(1);
    await microtasksDrained();
    const second = server.requests;
    expect(second).toBeGreaterThan(first);
    // The first failure's retry would be due now; the second failure's is not.
    await wait(BACKUP_RETRY_MS - BACKUP_RETRY_MS / 3);
    expect(server.requests).toBe(second);
    server.online = true;
    await wait(BACKUP_RETRY_MS / 3);
    expect(kept().lives.lifeCount).toBe(6);
  });

  it('a bought life is counted as this device’s purchase and sent with the count', async () => {
    device({ lives: 1 });
    await startGame();
    await wait(BACKUP_INTERVAL_MS);
    GameState.lifeCount!.buyLives!(50);
    await wait(BACKUP_INTERVAL_MS);
    const { lifeCount, bought } = kept().lives;
    expect(lifeCount).toBe(51);
    expect(Object.values(bought)).toEqual([50]);
    expect(Object.keys(bought)[0]).toMatch(/^[a-z0-9]{12}$/);
  });
});

describe('another device wrote in between', () => {
  it('further on there: offered, and brought in with the lives bought here', async () => {
    device({ level: 2, lives: 5 });
    await startGame();
    GameState.lifeCount!.buyLives!(50);
    // Meanwhile the tablet, further on, writes its own.
    server.version += 1;
    server.data = backupOf(9, 3, { tttttttttttt: 50 });
    await wait(BACKUP_INTERVAL_MS);

    expect(dialogs.open).toHaveLength(1);
    expect(dialogs.last?.message).toContain('Current Level: 10');
    expect(server.data).toEqual(backupOf(9, 3, { tttttttttttt: 50 }));
    dialogs.press('Bring it here');
    await microtasksDrained();
    expect(restarts).toBe(1);

    // The next start reads the tablet's progress, with the 50 lives bought here on top.
    GameState.reset();
    await startGame();
    expect(GameState.levelIndex).toBe(9);
    expect(GameState.lifeCount!.lifeCount).toBe(53);
    expect(Object.values(kept().lives.bought).sort()).toEqual([50, 50]);
    expect(kept().lives.lifeCount).toBe(53);
    expect(kept().settings.language).toBe('en');
  });

  it('"Not now" leaves both copies as they are for the rest of the run', async () => {
    device({ level: 2 });
    await startGame();
    server.version += 1;
    server.data = backupOf(9, 3);
    await winLevel();
    await wait(BACKUP_INTERVAL_MS);
    dialogs.press('Not now');
    await winLevel();
    await wait(BACKUP_RETRY_MS * 2);
    expect(server.data).toEqual(backupOf(9, 3));
    expect(GameState.levelIndex).toBe(4);
    expect(restarts).toBe(0);
  });

  it('behind this device: its progress is written on top, and the lives bought there join the count', async () => {
    device({ level: 12, lives: 4 });
    await startGame();
    server.version += 1;
    server.data = backupOf(3, 60, { tttttttttttt: 50 });
    await winLevel();
    await wait(BACKUP_INTERVAL_MS);

    expect(dialogs.shown).toHaveLength(0);
    expect(GameState.lifeCount!.lifeCount).toBe(54);
    expect(kept().progress.level).toBe(13);
    expect(kept().lives).toEqual({ lifeCount: 54, bought: { tttttttttttt: 50 } });
    // Meeting the same backup again adds nothing.
    await winLevel();
    await wait(BACKUP_INTERVAL_MS);
    expect(GameState.lifeCount!.lifeCount).toBe(54);
  });

  it('an offer that comes back while a level runs waits for the level to end', async () => {
    device({ level: 2 });
    await startGame();
    server.version += 1;
    server.data = backupOf(9, 3);
    await winLevel();
    await startLevel();
    await wait(BACKUP_INTERVAL_MS);
    expect(dialogs.shown).toHaveLength(0);
    GameState.midLevelExit!.clearLevelStartFlag();
    sync.levelEnded();
    await microtasksDrained();
    expect(dialogs.open).toHaveLength(1);
  });
});

describe('bringing a backup into another browser', () => {
  it('a start from empty storage that knows its player restores before the first read', async () => {
    server.version = 4;
    server.data = backupOf(20, 51, { tttttttttttt: 50 });
    memory = new MemoryStorage();
    await startGame();

    expect(GameState.levelIndex).toBe(20);
    expect(Score.totalScore).toBe(2000);
    expect(GameState.lifeCount!.lifeCount).toBe(51);
    expect(GameState.settingsData!.language).toBe('tr');
    expect(GameState.firstLevelFlag!.isFirstLevelPlayed).toBe(true);
    expect(server.version).toBe(4);
  });

  it('a backup no further on than a new game still comes in whole, its lives as kept', async () => {
    server.version = 2;
    server.data = { ...backupOf(0, 2, { tttttttttttt: 50 }), progress: backupOf(0, 2).progress };
    memory = new MemoryStorage();
    await startGame();
    expect(GameState.lifeCount!.lifeCount).toBe(2);
    expect((GameState.lifeCount as LifeCount).purchases).toEqual({ tttttttttttt: 50 });
  });

  it('a backup that cannot be had in time is offered once it can, over a fresh start', async () => {
    server.version = 4;
    server.data = backupOf(20, 51);
    server.online = false;
    memory = new MemoryStorage();
    const starting = startGame();
    await microtasksDrained();
    clock.advance(RESTORE_WAIT_MS);
    await starting;
    expect(GameState.levelIndex).toBe(0);
    expect(GameState.firstLevelFlag!.isFirstLevelPlayed).toBe(false);

    server.online = true;
    await wait(BACKUP_RETRY_MS);
    expect(dialogs.open).toHaveLength(1);
    dialogs.press('Bring it here');
    await microtasksDrained();
    expect(restarts).toBe(1);
    GameState.reset();
    await startGame();
    expect(GameState.levelIndex).toBe(20);
  });

  it.each([
    ['a service that never says whether it knows a player', 'player'],
    ['a storage that never answers', 'storage'],
  ])('%s holds the start no longer than the wait for a backup', async (_, hanging) => {
    memory = new MemoryStorage();
    if (hanging === 'player') backups.hasPlayer = () => new Promise(() => {});
    else memory.holdReads = true;
    const starting = startGame();
    await microtasksDrained();
    clock.advance(RESTORE_WAIT_MS);
    await microtasksDrained();
    memory.holdReads = false;
    await memory.release();
    await starting;
    expect(GameState.settingsData).not.toBeNull();
    expect(GameState.levelIndex).toBe(0);
  });

  it('a start whose storage fails its reads restores nothing and does not restart', async () => {
    server.version = 4;
    server.data = backupOf(20, 51);
    memory = new MemoryStorage();
    memory.failReads = true;
    await startGame();
    await wait(BACKUP_RETRY_MS * 2);
    expect(memory.operations).toEqual([]);
    expect([restarts, dialogs.open.length, GameState.levelIndex]).toEqual([0, 0, 0]);
    expect(server.version).toBe(4);
  });

  it('a device that knows no player starts afresh at once', async () => {
    backups.signedUp = false;
    server.data = backupOf(20, 51);
    memory = new MemoryStorage();
    await startGame();
    expect(GameState.levelIndex).toBe(0);
    expect(server.requests).toBe(0);
  });

  it('a backup the game could not read back counts as none and is replaced', async () => {
    server.version = 3;
    server.data = { ...backupOf(5, 5), progress: { level: 400 } };
    device({ level: 2 });
    await startGame();
    expect(server.version).toBe(4);
    expect(kept().progress.level).toBe(2);
  });
});

describe('using a transfer code', () => {
  /** Uses the code and waits for the question; answer() then gives the use's outcome. */
  async function useCode(code = server.code) {
    const using = sync.useTransferCode(code);
    await microtasksDrained();
    return {
      question: dialogs.open.at(-1),
      answer: async (how: 'yes' | 'no' | 'dismiss') => {
        if (how === 'dismiss') dialogs.dismiss();
        else dialogs.press(how === 'yes' ? 'Replace' : 'CANCEL');
        return using;
      },
    };
  }

  it('a transfer code signs in as its player and keeps whichever progress is further on', async () => {
    backups.signedUp = false;
    server.version = 2;
    server.data = backupOf(20, 8, { tttttttttttt: 50 });
    device({ level: 1, lives: 5, leaderboard: false });
    await startGame();
    GameState.lifeCount!.buyLives!(50);
    await microtasksDrained();

    expect(await sync.useTransferCode('WRONG-CODE')).toBe('unknown');
    expect(dialogs.shown).toEqual([]);
    expect(restarts).toBe(0);
    expect(await (await useCode()).answer('yes')).toBe('done');
    expect(restarts).toBe(1);

    GameState.reset();
    await startGame();
    expect(GameState.levelIndex).toBe(20);
    expect(GameState.lifeCount!.lifeCount).toBe(58);
    expect(GameState.settingsData!.leaderboard).toBe(true);
    expect(kept().lives.lifeCount).toBe(58);
  });

  it.each(['no', 'dismiss'] as const)(
    'a %s leaves this device and the server as they were, and gives up what the look-up made',
    async (how) => {
      backups.signedUp = false;
      server.version = 2;
      server.data = backupOf(20, 8);
      device({ level: 1, lives: 5, leaderboard: false });
      await startGame();
      const stored = new Map(memory.values);
      const operations = memory.operations.length;

      const { question, answer } = await useCode();
      expect(question?.title).toBe('Use this code?');
      expect(await answer(how)).toBe('declined');
      await wait(BACKUP_INTERVAL_MS);
      expect(restarts).toBe(0);
      expect(memory.values).toEqual(stored);
      expect(memory.operations).toHaveLength(operations);
      expect(backups.signedUp).toBe(false);
      expect(await backups.knownCode()).toBeNull();
      expect(server).toMatchObject({ version: 2, data: backupOf(20, 8), saved: [] });
      expect(GameState.levelIndex).toBe(1);
      expect(backups.declined).toBe(1);

      // The look-up used the code up: the player takes a fresh one, which goes through.
      expect(await (await useCode()).answer('yes')).toBe('done');
      expect(restarts).toBe(1);
    },
  );

  const atLevel = (level: number, score: number, levelCycleIndex = 0): BackupData => {
    const data = backupOf(level, 5);
    return { ...data, progress: { ...data.progress, score, levelCycleIndex } };
  };

  it.each([
    {
      what: "the code's progress is further on",
      here: { level: 1 },
      there: atLevel(20, 2000),
      message:
        "The progress on this device will be replaced with the code's, and the game will start again. " +
        'This device: Current Level 2, Total Score 100. ' +
        "The code's progress: Current Level 21, Total Score 2,000.",
    },
    {
      what: "the code's progress has wrapped past the last layout",
      here: { level: 30 },
      there: atLevel(3, 1_234_567, 1),
      message:
        "The progress on this device will be replaced with the code's, and the game will start again. " +
        'This device: Current Level 31, Total Score 3,000. ' +
        "The code's progress: Current Level 40, Total Score 1,234,567.",
    },
    {
      what: 'this device is further on',
      here: { level: 30 },
      there: atLevel(20, 2000),
      message:
        "This device is further on: the code's progress will be replaced with this device's, and the game will start again. " +
        'This device: Current Level 31, Total Score 3,000. ' +
        "The code's progress: Current Level 21, Total Score 2,000.",
    },
    {
      what: "the code's player has no backup yet",
      here: { level: 4 },
      there: null,
      message:
        "This device is further on: the code's progress will be replaced with this device's, and the game will start again. " +
        'This device: Current Level 5, Total Score 400. ' +
        "The code's progress: Current Level 1, Total Score 0.",
    },
  ])('the question names both levels and totals when $what', async ({ here, there, message }) => {
    backups.signedUp = false;
    server.data = there;
    device({ ...here, leaderboard: false });
    await startGame();
    const { question } = await useCode();
    expect(question).toMatchObject({ title: 'Use this code?', message });
    expect(question?.buttons.map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'CANCEL', role: 'cancel' },
      { text: 'Replace', role: 'destructive' },
    ]);
  });

  it("a yes when this device is further on keeps its progress and writes it over the code's", async () => {
    backups.signedUp = false;
    server.version = 2;
    server.data = atLevel(20, 2000);
    device({ level: 30, leaderboard: false });
    await startGame();
    expect(await (await useCode()).answer('yes')).toBe('done');
    expect(restarts).toBe(1);

    GameState.reset();
    await startGame();
    expect(GameState.levelIndex).toBe(30);
    expect(GameState.settingsData!.leaderboard).toBe(true);
    expect(kept().progress).toMatchObject({ level: 30, score: 3000 });
  });

  it('when the service cannot answer, nothing is asked and nothing changes', async () => {
    backups.signedUp = false;
    server.data = backupOf(20, 8);
    device({ level: 1, leaderboard: false });
    await startGame();
    const stored = new Map(memory.values);
    server.online = false;
    expect(await sync.useTransferCode(server.code)).toBe('failed');
    expect(dialogs.shown).toEqual([]);
    expect(memory.values).toEqual(stored);
    expect(backups.signedUp).toBe(false);
  });
});
