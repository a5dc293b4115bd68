import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { TimerHandle, Timers } from '../platform/Timers';
import { defineRecord } from './defineRecord';
import { GameState } from './GameState';
import type { MidLevelExitPort } from './ports';
import { WRITE_RETRY_MS, afterRead, carryOut } from './records';

const MARKER = defineRecord<boolean>({
  key: 'qv_exitcheck_file',
  readFlag: 'setMidLevelExitFileReadFlag',
  // Any value but none means the previous run ended in the middle of a level.
  decode: (stored) => stored !== null && stored !== '',
  encode: () => 'yes',
  defaults: () => false,
});

/** The level-running marker: a level left unfinished when the app closed costs a life at the next start. */
export class MidLevelExit implements MidLevelExitPort {
  static readonly KEY = MARKER.key;
  /** Settles once a marker found at start has been dealt with. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;
  private check: Promise<void> | null = null;
  // Numbers each set and clear: a removal still waiting or retrying gives way to a newer one.
  private generation = 0;
  private retry: TimerHandle | null = null;

  constructor(
    storage: KeyValueStorage | null,
    private readonly timers: Timers,
  ) {
    this.storage = storage;
    this.read = this.checkLevelExit();
  }

  // The marker is written directly, without the retry of the other records.
  setLevelStartFlag(): void {
    this.supersede();
    const storage = this.storage;
    if (storage) void carryOut(() => storage.write(MARKER.key, MARKER.encode(true)));
  }

  /**
   * Removes the marker; when the level cost a life, only once that life is stored, so that closing
   * the page in between still costs it. A failed removal is tried again every 1000 ms, or the
   * marker would cost a life at every later start.
   */
  clearLevelStartFlag(lifeStored?: Promise<boolean> | void): void {
    const generation = this.supersede();
    const storage = this.storage;
    if (!storage) return;
    if (!lifeStored) {
      this.removeMarker(storage, generation);
      return;
    }
    void lifeStored.then((stored) => {
      // A life that could not be stored is still owed: the marker stays to take it next time.
      if (stored && generation === this.generation) this.removeMarker(storage, generation);
    });
  }

  /** The read at creation; runs once however often it is called, so a marker costs one life. */
  checkLevelExit(): Promise<void> {
    this.check ??= MARKER.open(this, this.storage, this.timers, {
      register: (keeper) => (GameState.midLevelExit = keeper),
      restore: (found) => (found ? this.takeOwedLife() : undefined),
      onFailure: () => {},
    }).read;
    return this.check;
  }

  private async takeOwedLife(): Promise<void> {
    // The life must come off the stored count, so wait for that read to take effect first.
    await afterRead(GameState.lifeCount);
    const lives = GameState.lifeCount;
    // Taking it off a count that could not be read would store the default over the player's
    // lives; the marker stays for a start that can read them.
    if (!lives || lives.recordUnreadable) return;
    this.clearLevelStartFlag(lives.decreaseLifeCount());
  }

  private removeMarker(storage: KeyValueStorage, generation: number): void {
    void carryOut(() => storage.remove(MARKER.key)).then((removed) => {
      if (removed || generation !== this.generation) return;
      this.retry = this.timers.delay(WRITE_RETRY_MS, () => {
        this.retry = null;
        if (generation === this.generation) this.removeMarker(storage, generation);
      });
    });
  }

  private supersede(): number {
    this.retry?.cancel();
    this.retry = null;
    return ++this.generation;
  }
}
