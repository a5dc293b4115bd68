/** The games service with its leaderboard. */
export interface GamesService {
  signIn(): Promise<void>;
  submitScore(score: number, leaderboardId: string): Promise<void>;
  showLeaderboard(leaderboardId: string): Promise<void>;
}

export interface LeaderboardEntry {
  rank: number;
  name: string;
  score: number;
}

/** Which points a board ranks: all of them, or those won today or this week (UTC days, Monday weeks). */
export type LeaderboardPeriod = 'all' | 'day' | 'week';

export const LEADERBOARD_PERIODS: readonly LeaderboardPeriod[] = ['all', 'day', 'week'];

/** The days a period's board covers: from start to the day before end; both null for all time. */
export interface LeaderboardSpan {
  name: LeaderboardPeriod;
  start: string | null;
  end: string | null;
}

/** The top of a leaderboard and the signed-in player's own place (null while it has no score). */
export interface LeaderboardStanding {
  entries: LeaderboardEntry[];
  own: LeaderboardEntry | null;
  /** The players just above and below the signed-in one, it among them, in rank order; else empty. */
  around: LeaderboardEntry[];
  /** An operator took the signed-in player off the boards: then own is null and around empty. */
  hidden: boolean;
  period?: LeaderboardSpan;
}

/** What the leaderboard view reads and changes. */
export interface LeaderboardSource {
  /** The board of the period, all time when none is named. */
  standing(leaderboardId: string, period?: LeaderboardPeriod): Promise<LeaderboardStanding>;
  /** Removes the player's entry and credentials from the service and from this device. */
  removeOwnEntry(): Promise<void>;
}
