// The leaderboard view's source on the project's own games service: the standing, and the
// removal of the player's own entry.
import type { Standing } from '../../../server/leaderboard/schemas';
import { NoPlayer } from '../Backups';
import type { LeaderboardSource, LeaderboardStanding } from '../GamesService';
import type { DevicePlayer } from './DevicePlayer';
import type { GamesApi } from './GamesApi';

export class HttpLeaderboard implements LeaderboardSource {
  constructor(
    private readonly api: GamesApi,
    private readonly player: DevicePlayer,
  ) {}

  /** With the player's own place once this run has signed in. */
  standing(leaderboardId: string): Promise<LeaderboardStanding> {
    const path = `leaderboards/${encodeURIComponent(leaderboardId)}?limit=20`;
    return this.api.request<Standing>('GET', path, { as: this.player.signedIn });
  }

  async removeOwnEntry(): Promise<void> {
    try {
      await this.api.asPlayer<null>('DELETE', 'players/me');
    } catch (error) {
      // No player, or one the service no longer knows: there is no entry to remove.
      if (!(error instanceof NoPlayer)) throw error;
    }
    await this.player.forget();
  }
}
