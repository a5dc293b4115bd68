// The leaderboard view's source on the project's own games service: the standing of each period,
// and the removal of the player's own entry.
import type { Standing } from '../../../server/leaderboard/schemas';
import { NoPlayer } from '../Backups';
import type { LeaderboardPeriod, LeaderboardSource, LeaderboardStanding } from '../GamesService';
import type { DevicePlayer } from './DevicePlayer';
import type { GamesApi } from './GamesApi';

const TOP = 20;
/** How many players above and below the signed-in one the view shows. */
const AROUND = 5;

/**
 * What `GET leaderboards/:board` answers: the schema's standing, of which a service from before the
 * periods leaves the period's fields out.
 */
type BoardAnswer = Omit<Standing, 'period' | 'me' | 'hidden'> &
  Partial<Pick<Standing, 'period' | 'me' | 'hidden'>>;

export class HttpLeaderboard implements LeaderboardSource {
  constructor(
    private readonly api: GamesApi,
    private readonly player: DevicePlayer,
  ) {}

  /** With the player's own place and the players around it once this run has signed in. */
  async standing(
    leaderboardId: string,
    period: LeaderboardPeriod = 'all',
  ): Promise<LeaderboardStanding> {
    const credentials = this.player.signedIn;
    const query = new URLSearchParams({ limit: String(TOP), period });
    // The service refuses a window without credentials.
    if (credentials) query.set('around', String(AROUND));
    const path = `leaderboards/${encodeURIComponent(leaderboardId)}?${query.toString()}`;
    const answer = await this.api.request<BoardAnswer>('GET', path, { as: credentials });
    return {
      entries: answer.entries,
      own: answer.own ?? answer.me ?? null,
      around: answer.around ?? [],
      hidden: answer.hidden ?? false,
      period: answer.period,
    };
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
