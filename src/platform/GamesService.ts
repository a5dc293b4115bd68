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

/** The top of a leaderboard and the signed-in player's own place (null while it has no score). */
export interface LeaderboardStanding {
  entries: LeaderboardEntry[];
  own: LeaderboardEntry | null;
}

/** What the leaderboard view reads and changes. */
export interface LeaderboardSource {
  standing(leaderboardId: string): Promise<LeaderboardStanding>;
  /** Removes the player's entry and credentials from the service and from this device. */
  removeOwnEntry(): Promise<void>;
}
