/*
 * Checks reachableBest at its edges, the highest score it allows and one point more, and the two
 * game figures it is built on.
 */
import { describe, expect, it } from 'vitest';
import { mostPointsPerLevel, reachableBest, shortestLevelMs } from './reach.js';

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;

describe('the best a player can have reached', () => {
  // The game as it stands: a level of 11 circles and a wheel spin give at most 3,100 points, and
  // the quickest level (3 circles) takes 2 s.
  it('is measured in levels of the game', () => {
    // 11 × 100 + 2000 gives 3100 points, and (3 − 1) × 500 + 1000 gives 2000 ms.
    expect([mostPointsPerLevel(), shortestLevelMs()]).toEqual([3100, 2 * SECOND]);
  });

  it.each([
    ['at once: one level', 1000, 0, 4100, true],
    ['at once: a point past one level', 1000, 0, 4101, false],
    ['one quickest level later: two levels', 1000, 2 * SECOND, 7200, true],
    ['just short of it: still one', 1000, 2 * SECOND - 1, 4101, false],
    ['a minute later', 50_000, 60 * SECOND, 50_000 + 31 * 3100, true],
    ['a minute later, a point more', 50_000, 60 * SECOND, 50_000 + 31 * 3100 + 1, false],
    ['a month of play offline keeps every point', 20_000, 30 * DAY, 20_000 + 3_000_000_000, true],
    ['a jump to a billion in an hour', 0, 3600 * SECOND, 1_000_000_000, false],
    ['a server clock that went back counts as no time', 1000, -5 * SECOND, 4100, true],
  ])('%s (best %i, %i ms later, %i): %s', (_what, best, elapsed, score, reachable) => {
    // The bound is inclusive. In 60,000 ms 30 levels fit, plus the one granted on top: 50,000 + 31
    // × 3,100 = 146,100 passes, 146,101 does not. Negative time is clamped to 0, leaving one
    // level.
    expect(score <= reachableBest(best, elapsed)).toBe(reachable);
  });
});
