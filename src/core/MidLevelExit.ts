import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { GameState } from './GameState';
import type { MidLevelExitPort } from './ports';
import { afterRead, fireAndForget, readStored } from './records';

/** The level-running marker: a level left unfinished when the app closed costs a life at the next start. */
export class MidLevelExit implements MidLevelExitPort {
  static readonly KEY = 'qv_exitcheck_file';
  /** Settles once a marker found at start has been dealt with. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null;
  private check: Promise<void> | null = null;

  constructor(storage: KeyValueStorage | null) {
    this.storage = storage;
    GameState.midLevelExit = this;
    this.read = this.checkLevelExit();
  }

  // The marker is written and removed directly, without the retry of the other records.
  setLevelStartFlag(): void {
    const storage = this.storage;
    if (storage) fireAndForget(() => storage.write(MidLevelExit.KEY, 'yes'));
  }

  clearLevelStartFlag(): void {
    const storage = this.storage;
    if (storage) fireAndForget(() => storage.remove(MidLevelExit.KEY));
  }

  /** The read at creation; runs once however often it is called, so a marker costs one life. */
  checkLevelExit(): Promise<void> {
    if (this.check) return this.check;
    const storage = this.storage;
    if (!storage) {
      GameState.fileReadFlags?.setMidLevelExitFileReadFlag();
      this.check = Promise.resolve();
    } else {
      this.check = this.readMarker(storage);
    }
    return this.check;
  }

  private async readMarker(storage: KeyValueStorage): Promise<void> {
    const marker = await readStored(storage, MidLevelExit.KEY);
    if (marker !== undefined) {
      // The life must come off the stored count, so wait for that read to take effect first.
      await afterRead(GameState.lifeCount);
      GameState.lifeCount?.decreaseLifeCount();
      this.clearLevelStartFlag();
    }
    GameState.fileReadFlags?.setMidLevelExitFileReadFlag();
  }
}
