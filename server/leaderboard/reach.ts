// How fast a player's best can rise: no faster than the game can be played.

/**
 * The game's scoring and pace as the game plays them; a test holds each to the game's own value.
 * A first hit of a circle scores; a contact sends the ball away for a while; a won level shows its
 * outcome after a delay; a watched advert spins the wheel, which may pay points.
 */
export const GAME_PACE = {
  pointsPerHit: 100,
  wheelBonus: 2000,
  mostCircles: 11,
  fewestCircles: 3,
  ballAwayMs: 500,
  outcomeDelayMs: 1000,
} as const;

export type GamePace = { readonly [K in keyof typeof GAME_PACE]: number };

/** The most one level can add to the total: every circle of the largest layout, and a wheel spin. */
export const mostPointsPerLevel = (pace: GamePace = GAME_PACE) =>
  pace.pointsPerHit * pace.mostCircles + pace.wheelBonus;

/** The least time a level takes: the smallest layout's circles hit one after another, then its outcome. */
export const shortestLevelMs = (pace: GamePace = GAME_PACE) =>
  (pace.fewestCircles - 1) * pace.ballAwayMs + pace.outcomeDelayMs;

/**
 * The highest best a player can have reached elapsedMs after its best was accepted: the most
 * points of a level for every level that fits in the time, however long, and one level more,
 * since the accepted score arrived after its level had ended and its answer may have been slow.
 */
export function reachableBest(best: number, elapsedMs: number, pace: GamePace = GAME_PACE): number {
  const levels = Math.floor(Math.max(0, elapsedMs) / shortestLevelMs(pace)) + 1;
  return best + levels * mostPointsPerLevel(pace);
}
