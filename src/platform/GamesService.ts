/** The games service with its leaderboard. */
export interface GamesService {
  signIn(): Promise<void>;
  submitScore(score: number, leaderboardId: string): Promise<void>;
  showLeaderboard(leaderboardId: string): Promise<void>;
}
