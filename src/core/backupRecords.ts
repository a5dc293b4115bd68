// The records a backup holds, read from and written to the device's storage with the keepers' own
// definitions, so that a backup holds exactly what the game would read back.
import { carryOn } from '../platform/guard';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import type { RecordDefinition, RecordValues } from './defineRecord';
import { TUTORIAL_DONE } from './FirstLevelFlag';
import { PROGRESS } from './LevelData';
import { LIVES, type Purchases } from './LifeCount';
import { carryOut, readOnce, type StoredRead } from './records';
import { SETTINGS } from './SettingsData';

export type BackupProgress = RecordValues<typeof PROGRESS>;
export type BackupSettings = RecordValues<typeof SETTINGS>;

/** What is kept on the server: progress and designs, lives, settings, the tutorial flag. */
export interface BackupData {
  progress: BackupProgress;
  lives: { lifeCount: number; bought: Purchases };
  settings: BackupSettings;
  tutorialDone: boolean;
}

/** The backed-up records as this device holds them. */
export interface LocalRecords {
  data: BackupData;
  /** The settings were never saved on this device: those in data are the defaults. */
  settingsStored: boolean;
  /** None of the records is stored: a start from empty storage. */
  empty: boolean;
}

/** The keys of the records a backup holds; a write under one of them changes the backup. */
export const BACKED_UP_KEYS: readonly string[] = [
  PROGRESS.key,
  LIVES.key,
  SETTINGS.key,
  TUTORIAL_DONE.key,
];

function valuesOf<V>(definition: RecordDefinition<V>, read: StoredRead): V {
  return (
    (read.kind === 'found' ? definition.decode(read.value) : undefined) ?? definition.defaults()
  );
}

/**
 * The records as stored, or null when one of them could not be read: its defaults would stand in
 * for what the player has.
 */
export async function readLocalRecords(
  storage: KeyValueStorage,
  timers: Timers,
): Promise<LocalRecords | null> {
  const [progress, lives, settings, tutorial] = await Promise.all(
    BACKED_UP_KEYS.map((key) => readOnce(storage, key, timers)),
  );
  const reads = [progress!, lives!, settings!, tutorial!];
  if (reads.some((read) => read.kind === 'unreadable')) return null;
  const { lifeCount, bought } = valuesOf(LIVES, lives!);
  return {
    data: {
      progress: valuesOf(PROGRESS, progress!),
      lives: { lifeCount, bought: { ...bought } },
      settings: valuesOf(SETTINGS, settings!),
      tutorialDone: valuesOf(TUTORIAL_DONE, tutorial!),
    },
    settingsStored: settings!.kind === 'found' && SETTINGS.decode(settings!.value) !== undefined,
    empty: reads.every((read) => read.kind === 'missing'),
  };
}

/**
 * Stores the backup's records on this device; the lives get no device name, so that this device
 * counts its own purchases under a new one. Settles true once every record is stored.
 */
export async function writeLocalRecords(
  storage: KeyValueStorage,
  data: BackupData,
): Promise<boolean> {
  const writes = [
    carryOut(`write ${PROGRESS.key}`, () =>
      storage.write(PROGRESS.key, PROGRESS.encode(data.progress)),
    ),
    carryOut(`write ${LIVES.key}`, () =>
      storage.write(LIVES.key, LIVES.encode({ ...data.lives, device: '' })),
    ),
    carryOut(`write ${SETTINGS.key}`, () =>
      storage.write(SETTINGS.key, SETTINGS.encode(data.settings)),
    ),
    data.tutorialDone
      ? carryOut(`write ${TUTORIAL_DONE.key}`, () =>
          storage.write(TUTORIAL_DONE.key, TUTORIAL_DONE.encode(true)),
        )
      : carryOut(`remove ${TUTORIAL_DONE.key}`, () => storage.remove(TUTORIAL_DONE.key)),
  ];
  return (await Promise.all(writes)).every(Boolean);
}

/** Each group of a backup as the game's own record would read it back, unchanged. */
function survives<V>(definition: RecordDefinition<V>, values: unknown): values is V {
  if (typeof values !== 'object' || values === null) return false;
  let read: V | undefined;
  try {
    read = definition.decode(definition.encode(values as V));
  } catch (error) {
    carryOn('backup check', error);
    return false;
  }
  return read !== undefined && sameJson(read, values);
}

function sameJson(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((key) =>
      sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/** Whether a backup from the service holds only values the game's records accept. */
export function isBackupData(value: unknown): value is BackupData {
  if (typeof value !== 'object' || value === null) return false;
  const { progress, lives, settings, tutorialDone } = value as Partial<BackupData>;
  return (
    Object.keys(value).length === 4 &&
    survives(PROGRESS, progress) &&
    typeof lives === 'object' &&
    lives !== null &&
    Object.keys(lives).length === 2 &&
    survives(LIVES, { ...lives, device: '' }) &&
    survives(SETTINGS, settings) &&
    typeof tutorialDone === 'boolean'
  );
}

export { sameJson as sameBackup };
