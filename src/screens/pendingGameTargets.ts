// STAND-IN, to be removed once src/services/GameTargets.ts exists: no daily target is run, but the
// read counts as ended so that the start-up gate still opens.
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Timers } from '../platform/Timers';
import type { RandomSource } from '../platform/RandomSource';
import type { CalendarDate } from '../platform/CalendarDate';
import { GameState } from '../core/GameState';
import type { GameTargetsPort } from '../core/ports';

export class GameTargets implements GameTargetsPort {
  constructor(
    _storage: KeyValueStorage | null,
    _timers: Timers,
    _random: RandomSource,
    _date: CalendarDate,
  ) {
    GameState.gameTargets = this;
    void Promise.resolve().then(() => GameState.fileReadFlags?.setTargetsDataFileReadFlag());
  }

  processTarget(): void {}

  checkForNewTarget(): boolean {
    return false;
  }

  updateInitialPageLanguageChange(): void {}
}
