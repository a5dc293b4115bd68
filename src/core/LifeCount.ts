// The player's stored lives, and the lives bought on each device, which no backup may count twice.
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { RandomSource } from '../platform/RandomSource';
import type { Timers } from '../platform/Timers';
import {
  BASE64_JSON,
  defineRecord,
  field,
  wholeNumber,
  type RecordValues,
  type StoredRecord,
} from './defineRecord';
import { GameState } from './GameState';
import type { LifeCountPort } from './ports';
import { encodeRecord, isRecordObject, isWholeNumber } from './records';

const DEFAULT_LIVES = 5;

/** Lives bought in the store, per device that bought them, that a count has received. */
export type Purchases = Record<string, number>;

/** Lowercase letters and digits: a name for this device's purchases, unique among the player's. */
const DEVICE_NAME = /^[a-z0-9]{12}$/;
const DEVICE_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** Devices whose purchases one count keeps apart; the server takes no more. */
export const MAX_BUYING_DEVICES = 32;

function isPurchases(value: unknown): value is Purchases {
  if (!isRecordObject(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length <= MAX_BUYING_DEVICES &&
    entries.every(([device, count]) => DEVICE_NAME.test(device) && isWholeNumber(count))
  );
}

function isDeviceName(value: unknown): value is string {
  return value === '' || (typeof value === 'string' && DEVICE_NAME.test(value));
}

// The purchases and the device's name sit with the count, so that one write stores all three:
// another device's backup can then add what this one bought, and never take it twice.
const FIELDS = defineRecord({
  key: 'qv_life_count_storage',
  readFlag: 'setZeroLifeDataFileReadFlag',
  form: BASE64_JSON,
  fields: {
    lifeCount: wholeNumber(DEFAULT_LIVES),
    bought: field<Purchases>(isPurchases, {}),
    // Empty until the first purchase; a count read without its purchases gets a new name then, so
    // that no device ever counts its purchases again from 0 under a name already used.
    device: field(isDeviceName, ''),
  },
});

type Lives = RecordValues<typeof FIELDS>;

export const LIVES = defineRecord<Lives>({
  key: FIELDS.key,
  readFlag: FIELDS.readFlag,
  decode: (stored) => FIELDS.decode(stored),
  // Until something is bought the record is the count alone, as it always was.
  encode: (lives) =>
    lives.device === '' && Object.keys(lives.bought).length === 0
      ? encodeRecord({ lifeCount: lives.lifeCount })
      : FIELDS.encode(lives),
  defaults: () => FIELDS.defaults(),
});

/** The lives left; a lost or abandoned level costs one. */
export class LifeCount implements LifeCountPort {
  static readonly KEY = LIVES.key;
  private static listeners = new Set<() => void>();

  /** Screens that show the count redraw through this whenever it changes. */
  static onChange(listener: () => void): () => void {
    LifeCount.listeners.add(listener);
    return () => LifeCount.listeners.delete(listener);
  }

  /** Settles once the stored count (or the default) is in place. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  /** The stored record could not be read: the count in memory is the default, not the player's. */
  recordUnreadable = false;
  private count = DEFAULT_LIVES;
  private bought: Purchases = {};
  private device = '';
  private readonly record: StoredRecord<Lives>;

  constructor(
    storage: KeyValueStorage | null,
    timers: Timers,
    /** Names this device's purchases; tests that buy nothing may leave it out. */
    private readonly random: RandomSource | null = null,
  ) {
    this.record = LIVES.open(this, storage, timers, {
      register: (keeper) => (GameState.lifeCount = keeper),
      restore: ({ lifeCount, bought, device }, read) => {
        this.recordUnreadable = read === 'unreadable';
        // No lives stored yet: the game starts with the default ones.
        if (read === 'missing')
          GameState.playStatistics?.record({
            type: 'life_gained',
            source: 'start',
            lives: lifeCount,
          });
        this.count = lifeCount;
        this.bought = { ...bought };
        this.device = device;
        LifeCount.changed();
      },
      onFailure: () => this.initLifeCount(),
    });
    this.read = this.record.read;
  }

  get lifeCount(): number {
    return this.count;
  }

  get purchases(): Readonly<Purchases> {
    return this.bought;
  }

  /**
   * Takes one life if any is left, and stores the count either way; with removing, that key is
   * removed in the same storage transaction. Settles true once stored.
   */
  decreaseLifeCount(removing?: string): Promise<boolean> {
    if (this.count > 0) this.count -= 1;
    LifeCount.changed();
    return this.setLifeCountStorage(removing);
  }

  storeLifeCount(removing: string): Promise<boolean> {
    return this.setLifeCountStorage(removing);
  }

  increaseLifeCount(n: number): void {
    this.count += n;
    LifeCount.changed();
    void this.setLifeCountStorage();
  }

  /** Lives bought in the store: counted as this device's purchases too. */
  buyLives(n: number): void {
    this.device ||= this.newDeviceName();
    this.bought[this.device] = (this.bought[this.device] ?? 0) + n;
    this.increaseLifeCount(n);
  }

  /** Adds the lives of the purchases another copy counted and this one has not; returns how many. */
  joinPurchases(other: Readonly<Purchases>): number {
    let added = 0;
    for (const [device, count] of Object.entries(other)) {
      const had = this.bought[device] ?? 0;
      if (count <= had) continue;
      added += count - had;
      this.bought[device] = count;
    }
    if (added > 0) this.increaseLifeCount(added);
    return added;
  }

  initLifeCount(): void {
    this.count = DEFAULT_LIVES;
    this.bought = {};
    this.device = '';
    LifeCount.changed();
  }

  private static changed(): void {
    for (const listener of LifeCount.listeners) listener();
  }

  private newDeviceName(): string {
    let name = '';
    for (let i = 0; i < 12; i++) {
      name += DEVICE_LETTERS[this.random ? this.random.between(0, DEVICE_LETTERS.length - 1) : 0];
    }
    return name;
  }

  private setLifeCountStorage(removing?: string): Promise<boolean> {
    this.recordUnreadable = false;
    return this.record.write(
      () => ({ lifeCount: this.count, bought: { ...this.bought }, device: this.device }),
      removing,
    );
  }
}
