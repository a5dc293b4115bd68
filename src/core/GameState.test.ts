/*
 * Checks how winning a level moves the layout index, the cycle and the shown level number, which
 * live in static fields of GameState. The cases set index, cycle and offset together, since the
 * shown number uses the stored offset and a stale one would shift it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameState } from './GameState';

describe('advancing the level', () => {
  let saves = 0;
  beforeEach(() => {
    GameState.LEVEL_CYCLE = 50;
    saves = 0;
    GameState.levelData = { setLevelDataStorage: () => void saves++ };
  });

  // From layout 49 in cycle 0 the index reaches 50 and wraps to 14, the offset becomes 1 * 50 - 14
  // = 36, and the level shown is 14 + 1 + 36 = 51.
  it.each([
    { from: 0, cycle: 0, index: 1, nextCycle: 0, increment: 0, shown: 2 },
    { from: 48, cycle: 0, index: 49, nextCycle: 0, increment: 0, shown: 50 },
    { from: 49, cycle: 0, index: 14, nextCycle: 1, increment: 36, shown: 51 },
    { from: 49, cycle: 1, index: 14, nextCycle: 2, increment: 86, shown: 101 },
  ])('winning layout $from in cycle $cycle shows level $shown', (c) => {
    GameState.levelIndex = c.from;
    GameState.levelCycleIndex = c.cycle;
    GameState.LEVEL_CYCLE_INCREMENT = GameState.cycleIncrementFor(c.cycle);
    GameState.increaseLevelIndex();
    expect([
      GameState.levelIndex,
      GameState.levelCycleIndex,
      GameState.LEVEL_CYCLE_INCREMENT,
    ]).toEqual([c.index, c.nextCycle, c.increment]);
    expect(GameState.shownLevelNumber()).toBe(c.shown);
    expect(saves).toBe(1);
  });

  it('a whole second cycle plays layouts 14 to 49 and never shows 87 to 100', () => {
    GameState.levelIndex = 14;
    GameState.levelCycleIndex = 1;
    GameState.LEVEL_CYCLE_INCREMENT = GameState.cycleIncrementFor(1);
    const shown: number[] = [];
    // Layouts 14 to 49 take 36 wins; the last one wraps into cycle 2, where the offset 86 gives 14
    // + 1 + 86 = 101.
    for (let i = 0; i < 36; i++) {
      shown.push(GameState.shownLevelNumber());
      GameState.increaseLevelIndex();
    }
    expect(shown[0]).toBe(51);
    expect(shown[35]).toBe(86);
    expect(GameState.shownLevelNumber()).toBe(101);
  });

  it('progress restored as layout 20 of cycle 1 shows level 57', () => {
    GameState.levelIndex = 20;
    GameState.levelCycleIndex = 1;
    GameState.LEVEL_CYCLE_INCREMENT = GameState.cycleIncrementFor(1);
    expect(GameState.shownLevelNumber()).toBe(57);
  });
});
