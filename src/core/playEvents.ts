// The places of play report their events here; the statistics keep them only with a yes.
import type { TUTORIAL_STEPS } from '../../server/stats/eventSchema';
import { GameState } from './GameState';
import type { PlayEventInput } from './ports';

export function recordPlay(event: PlayEventInput): void {
  GameState.playStatistics?.record(event);
}

export function tutorialStep(step: (typeof TUTORIAL_STEPS)[number]): void {
  recordPlay({ type: 'tutorial_step', step });
}

/** The layout in play and the pass through the layouts, counted from 1. */
export function layoutPlayed(): { layout: number; cycle: number } {
  return { layout: GameState.levelIndex, cycle: GameState.levelCycleIndex + 1 };
}
