// The handover of the game between browser tabs, so that only one tab plays and writes the records.
import { carryOn, guard } from '../platform/guard';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { TabLock } from '../platform/TabLock';
import { GameState } from './GameState';

/** The message shown while another tab has the game, with its button to play here instead. */
export interface HandoverView {
  show(playHere: () => void): void;
  hide(): void;
}

/**
 * One tab plays at a time, so that two copies of the records never overwrite each other. A tab that
 * opens while another plays waits, offering to play here; playing here hands the game over, and the
 * tab that gives way stops writing before the other starts.
 */
export class TabHandover {
  private hasGame = false;
  private handingOver = false;

  constructor(
    private readonly lock: TabLock,
    private readonly view: HandoverView,
    /** Starts this tab afresh: what it holds in memory is out of date once it has given way. */
    private readonly restart: () => void,
  ) {}

  /** Settles once this tab has the game; until then the player is offered to play here. */
  async start(): Promise<void> {
    this.lock.onTakenOver(() => this.giveWay());
    let taken: boolean;
    try {
      taken = await this.lock.tryTake();
    } catch (error) {
      // Without a working lock there is nothing to coordinate with: play.
      carryOn('tab lock', error);
      taken = true;
    }
    if (!taken) await new Promise<void>((resolve) => this.offer(resolve));
    this.hasGame = true;
  }

  /** The storage as this tab may use it: reads always, writes only while it has the game. */
  guard(storage: KeyValueStorage): KeyValueStorage {
    return {
      read: (key) => storage.read(key),
      write: (key, value) => (this.hasGame ? storage.write(key, value) : Promise.resolve()),
      remove: (key) => (this.hasGame ? storage.remove(key) : Promise.resolve()),
      writeAndRemove: (key, value, removedKey) =>
        this.hasGame ? storage.writeAndRemove(key, value, removedKey) : Promise.resolve(),
    };
  }

  private giveWay(): void {
    this.hasGame = false;
    // a field that cannot pause is covered by the message all the same
    guard('pause on handover', () => GameState.actionScene?.pauseLevel());
    this.offer(() => this.restart());
  }

  private offer(whenHere: () => void): void {
    this.view.show(() => {
      if (this.handingOver) return;
      this.handingOver = true;
      void this.lock.takeOver().then(
        () => {
          this.handingOver = false;
          this.view.hide();
          whenHere();
        },
        (error: unknown) => {
          carryOn('tab takeover', error);
          this.handingOver = false;
        },
      );
    });
  }
}
