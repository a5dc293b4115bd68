import { afterEach, describe, expect, it } from 'vitest';
import { GAME_PACE } from '../../server/leaderboard/reach';
import { Score } from '../core/Score';
import { BALL_AWAY_MS } from './drift';
import { OUTCOME_DELAY_MS } from './RoundRules';
import { TargetCircles } from './TargetCircles';

// The leaderboard refuses a best that rises faster than the game allows: if the game ever gives
// more points or plays faster than the server assumes, honest players would be refused.
describe("the leaderboard's bound on a rising best", () => {
  afterEach(() => Score.reset());

  it('assumes the points and the pace the game has', () => {
    const circles = new TargetCircles(400, 800).circleProperties.map((layout) => layout.length);
    expect(GAME_PACE).toEqual({
      pointsPerHit: Score.getBaseIncrement(false),
      wheelBonus: Score.wheelOfFortuneBonus(),
      mostCircles: Math.max(...circles),
      fewestCircles: Math.min(...circles),
      ballAwayMs: BALL_AWAY_MS,
      outcomeDelayMs: OUTCOME_DELAY_MS,
    });
  });
});
