// Which rows a leaderboard tab shows: the top, and the players around the player when it is not
// among them, with a gap between when someone stands between the two.
import type { LeaderboardEntry, LeaderboardStanding } from '../platform/GamesService';

export interface BoardRows {
  top: LeaderboardEntry[];
  /** The players around the player, it among them, none of them in the top; empty when it is in the top. */
  near: LeaderboardEntry[];
  /** Someone ranks between the top and the players around. */
  gap: boolean;
}

export const isSameEntry = (a: LeaderboardEntry, b: LeaderboardEntry | null): boolean =>
  b !== null && a.rank === b.rank && a.name === b.name;

export function boardRows({ entries, own, around }: LeaderboardStanding): BoardRows {
  if (own === null || entries.some((entry) => isSameEntry(entry, own))) {
    return { top: entries, near: [], gap: false };
  }
  // Without a window (an older service) the own place stands alone.
  const window = around.length > 0 ? around : [own];
  const near = window.filter((entry) => !entries.some((shown) => isSameEntry(shown, entry)));
  // A rank counts the players above; tied players share one, so a top that ends in a tie
  // already holds everyone ranked above the next rank.
  const first = near[0];
  return { top: entries, near, gap: first !== undefined && first.rank - 1 > entries.length };
}
