/*
 * Checks that a backup passes unchanged between the server's schema, the game's own validation and
 * the device's storage. One sample backup feeds it all: altered copies go to both validators,
 * which must give the same verdict, and the sample itself is written to memory storage and read
 * back. The last tests cover what a read reports when records are absent, malformed or unreadable,
 * since joining a backup depends on those flags.
 */
import { Ajv } from 'ajv';
import { describe, expect, it } from 'vitest';
import { backupData as serverSchema, GAME_LIMITS } from '../../server/leaderboard/backupSchema';
import { LANGUAGE_CODES } from '../i18n/Translations';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { storedRecord } from '../testing/storedRecord';
import {
  isBackupData,
  readLocalRecords,
  writeLocalRecords,
  type BackupData,
} from './backupRecords';
import { BALL_NAMES, HAMMER_NAMES } from './CustomIcons';
import { LAYOUT_COUNT } from './GameState';
import { joinBackups } from './joinBackups';
import { LifeCount, MAX_BUYING_DEVICES } from './LifeCount';
import { SettingsData } from './SettingsData';

/**
 * Shared by the tests below. Its sound, leaderboard and language settings differ from the
 * defaults, so a result that fell back to defaults can't equal it. The purchase key has the twelve
 * characters a device name needs.
 */
const backup: BackupData = {
  progress: {
    score: 4200,
    level: 21,
    ballIndex: 3,
    hammerIndex: 0,
    unlockedBallIndex: 3,
    unlockedHammerIndex: 2,
    levelCycleIndex: 1,
  },
  lives: { lifeCount: 57, bought: { tttttttttttt: 50 } },
  settings: { playSounds: false, vibrate: true, leaderboard: true, language: 'fr' },
  tutorialDone: true,
};

/**
 * Works on a deep clone, so no case alters the sample for the next. With a null field the value
 * replaces the whole group, or adds a new top-level one such as coins.
 */
function changed(group: string, field: string | null, value: unknown): unknown {
  const copy = structuredClone(backup) as unknown as Record<string, Record<string, unknown>>;
  if (field === null) (copy as Record<string, unknown>)[group] = value;
  else copy[group]![field] = value;
  return copy;
}

describe('the server keeps exactly the backups the game can read back', () => {
  // Coercion stays off because it would turn the text 'true' into a boolean, and the server would
  // then accept a flag the game's record refuses.
  const serverAccepts = new Ajv({ coerceTypes: false }).compile(serverSchema);

  // The server keeps its own copy of these limits, so a layout, design or language added on one
  // side alone fails here.
  it('counts the same layouts, designs, languages and buying devices', () => {
    expect(GAME_LIMITS.layouts).toBe(LAYOUT_COUNT);
    expect(GAME_LIMITS.balls).toBe(BALL_NAMES.length);
    expect(GAME_LIMITS.hammers).toBe(HAMMER_NAMES.length);
    expect([...GAME_LIMITS.languages]).toEqual([...LANGUAGE_CODES]);
    expect(GAME_LIMITS.buyingDevices).toBe(MAX_BUYING_DEVICES);
  });

  // Pads each index to eleven digits after the d, as in d00000000000 and d00000000001, so every
  // name is valid and distinct and only their number can decide the verdict.
  const many = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`d${String(i).padStart(11, '0')}`, 1]));
  // Indexes count from 0, so the last valid one is the count minus 1 and the count itself is
  // refused. Most cases change one value of the valid sample, which leaves that value as the only
  // possible reason for a refusal.
  const cases: [string, unknown, boolean][] = [
    ['a whole backup', backup, true],
    ['the last layout', changed('progress', 'level', LAYOUT_COUNT - 1), true],
    ['past the last layout', changed('progress', 'level', LAYOUT_COUNT), false],
    ['the last ball', changed('progress', 'unlockedBallIndex', BALL_NAMES.length - 1), true],
    ['past the last ball', changed('progress', 'ballIndex', BALL_NAMES.length), false],
    ['past the last hammer', changed('progress', 'hammerIndex', HAMMER_NAMES.length), false],
    ['the highest cycle', changed('progress', 'levelCycleIndex', GAME_LIMITS.cycles), true],
    ['a cycle past it', changed('progress', 'levelCycleIndex', GAME_LIMITS.cycles + 1), false],
    ['the highest score', changed('progress', 'score', Number.MAX_SAFE_INTEGER), true],
    ['a fractional score', changed('progress', 'score', 1.5), false],
    ['a negative life count', changed('lives', 'lifeCount', -1), false],
    ['every buying device it may hold', changed('lives', 'bought', many(MAX_BUYING_DEVICES)), true],
    ['one buying device more', changed('lives', 'bought', many(MAX_BUYING_DEVICES + 1)), false],
    ['a malformed device name', changed('lives', 'bought', { PHONE: 50 }), false],
    ['a device name of its own', changed('lives', 'device', 'aaaaaaaaaaaa'), false],
    ['no language chosen', changed('settings', 'language', null), true],
    ['another language', changed('settings', 'language', 'de'), false],
    ['a flag as text', changed('settings', 'vibrate', 'true'), false],
    [
      'a tutorial flag as the record stores it',
      changed('tutorialDone', null, { firstLevel: 'OK' }),
      false,
    ],
    ['another field', changed('coins', null, 3), false],
    ['no lives', changed('lives', null, undefined), false],
  ];

  it.each(cases)('%s: %s', (_, data, accepted) => {
    // Both validators face the same expectation: if only one accepted a backup, the server could
    // store what the game rejects on reading, or refuse what the game had saved.
    expect(serverAccepts(data)).toBe(accepted);
    expect(isBackupData(data)).toBe(accepted);
  });
});

describe('the records of a backup on this device', () => {
  it('are written as the keepers read them, the lives without a device name', async () => {
    // A different life count is stored beforehand, so the read below shows that the write replaced
    // it.
    const storage = new MemoryStorage({ [LifeCount.KEY]: storedRecord({ lifeCount: 1 }) });
    const clock = new ManualClock();
    expect(await writeLocalRecords(storage, backup)).toBe(true);
    expect(await readLocalRecords(storage, clock)).toEqual({
      data: backup,
      settingsStored: true,
      empty: false,
    });
    // The purchases make the encoder store the full record instead of the count alone, with the
    // device name left empty so that this device's next purchase creates a new one.
    expect(storage.values.get(LifeCount.KEY)).toBe(
      storedRecord({ lifeCount: 57, bought: { tttttttttttt: 50 }, device: '' }),
    );
  });

  it.each([
    { stored: 'a flag of the wrong type', value: { ...backup.settings, vibrate: 'yes' } },
    { stored: 'a text', value: 'eyJwbGF5U291bmRzIjpmYWxzZX0=' },
    { stored: 'nothing but null', value: null },
  ])(
    'settings stored as $stored do not count as stored: the backup’s join takes its own',
    async ({ value }) => {
      // The value is there but does not decode, so the read supplies default settings and reports
      // them as not stored, while the storage still doesn't count as empty.
      const storage = new MemoryStorage({ [SettingsData.KEY]: value });
      const local = await readLocalRecords(storage, new ManualClock());
      expect(local).toMatchObject({ settingsStored: false, empty: false });
      // Passing that flag on lets the backup's settings win over the defaults, which would
      // otherwise look like the player's choices.
      const joined = joinBackups(local!.data, backup, local!.settingsStored);
      expect(joined.data.settings).toEqual(backup.settings);
    },
  );

  it('count as empty only when none is stored, and as unknown when one cannot be read', async () => {
    const clock = new ManualClock();
    expect((await readLocalRecords(new MemoryStorage(), clock))?.empty).toBe(true);
    const some = new MemoryStorage({ [LifeCount.KEY]: storedRecord({ lifeCount: 3 }) });
    expect(await readLocalRecords(some, clock)).toMatchObject({
      empty: false,
      settingsStored: false,
      data: { lives: { lifeCount: 3, bought: {} } },
    });
    // The same storage now fails its reads, and the result is null as a whole: defaults in place
    // of unread records could be taken for the player's own.
    some.failReads = true;
    expect(await readLocalRecords(some, clock)).toBeNull();
  });
});
