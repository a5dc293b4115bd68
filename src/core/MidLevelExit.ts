// The stored marker of a level in play: closing the app in the middle of one still costs a life.
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { TimerHandle, Timers } from '../platform/Timers';
import { defineRecord } from './defineRecord';
import { GameState } from './GameState';
import type { LifeCountPort, MidLevelExitPort } from './ports';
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
    if (storage)
      void carryOut(`write ${MARKER.key}`, () => storage.write(MARKER.key, MARKER.encode(true)));
  }

  /**
   * Removes the marker. A failed removal is tried again every 1000 ms, or the marker would cost a
   * life at every later start.
   */
  clearLevelStartFlag(): void {
    const generation = this.supersede();
    const storage = this.storage;
    if (storage) this.removeMarker(storage, generation);
  }

  /**
   * Takes the life a lost or abandoned level costs and removes the marker in the same storage
   * transaction, so that a page closed at any moment costs that life exactly once. While the
   * transaction fails the marker stays, still owed the life, and the count is offered again every
   * 1000 ms: a later write of the lowered count alone would leave the marker to take a second one.
   */
  takeLifeAndClearLevelStartFlag(): void {
    const generation = this.supersede();
    const lives = GameState.lifeCount;
    if (!lives) return;
    if (lives.lifeCount > 0) GameState.playStatistics?.record({ type: 'life_spent' });
    this.untilStored(lives.decreaseLifeCount(MARKER.key), lives, generation);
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
    this.takeLifeAndClearLevelStartFlag();
  }

  private untilStored(
    stored: Promise<boolean> | void,
    lives: LifeCountPort,
    generation: number,
  ): void {
    void Promise.resolve(stored).then((done) => {
      if (done !== false || generation !== this.generation) return;
      this.retry = this.timers.delay(WRITE_RETRY_MS, () => {
        this.retry = null;
        if (generation !== this.generation) return;
        this.untilStored(lives.storeLifeCount?.(MARKER.key), lives, generation);
      });
    });
  }

  private removeMarker(storage: KeyValueStorage, generation: number): void {
    void carryOut(`remove ${MARKER.key}`, () => storage.remove(MARKER.key)).then((removed) => {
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
