// Sign-in and score submission on the project's own games service, and the opening of its
// leaderboard view.
import type {
  Registered,
  ScoreSubmission,
  SignedIn,
  Submitted,
} from '../../../server/leaderboard/schemas';
import type { GamesService } from '../GamesService';
import { carryOn } from '../guard';
import { PENDING_SCORE_KEY, type Credentials, type DevicePlayer } from './DevicePlayer';
import { isServiceError, type GamesApi } from './GamesApi';

interface PendingScore {
  leaderboardId: string;
  score: number;
}

function isPendingScore(value: unknown): value is PendingScore {
  const v = value as Partial<PendingScore> | null;
  return typeof v?.leaderboardId === 'string' && Number.isSafeInteger(v.score);
}

export interface HttpGamesServiceOptions {
  api: GamesApi;
  player: DevicePlayer;
  /** Shows the leaderboard view over the game. */
  present: (leaderboardId: string) => void;
}

/**
 * An anonymous player registered on first sign-in, whose credentials stay on the device. A score
 * that cannot be sent is kept and sent at the next successful sign-in.
 */
export class HttpGamesService implements GamesService {
  private signingIn: Promise<void> | null = null;
  private readonly api: GamesApi;
  private readonly player: DevicePlayer;

  constructor(private readonly options: HttpGamesServiceOptions) {
    this.api = options.api;
    this.player = options.player;
  }

  /** A sign-in asked for while one runs joins it, so a device never registers twice. */
  signIn(): Promise<void> {
    this.signingIn ??= this.signInOnce().finally(() => {
      this.signingIn = null;
    });
    return this.signingIn;
  }

  private async signInOnce(): Promise<void> {
    const stored = await this.player.stored();
    if (stored && (await this.stillKnown(stored))) {
      await this.player.signInAs(stored, { keep: false });
    } else {
      const made = await this.api.request<Registered>('POST', 'players', { body: {} });
      await this.player.signInAs({ playerId: made.playerId, secret: made.secret }, { keep: true });
    }
    await this.resendPending();
  }

  private async stillKnown(credentials: Credentials): Promise<boolean> {
    try {
      await this.api.request<SignedIn>('GET', 'players/me', { as: credentials });
      return true;
    } catch (error) {
      // The entry was removed, or the service lost its data: start as a new player.
      if (!isServiceError(error, 401)) throw error;
      carryOn('leaderboard sign-in', error);
      return false;
    }
  }

  async submitScore(score: number, leaderboardId: string): Promise<void> {
    const credentials = this.player.signedIn;
    if (!credentials) return;
    try {
      await this.send(leaderboardId, score, credentials);
    } catch (error) {
      // A refusal of the score itself will not mend by waiting; anything else is sent again.
      if (isServiceError(error, 400)) {
        carryOn('leaderboard score', error);
        return;
      }
      await this.keepPending(leaderboardId, score);
      throw error;
    }
  }

  showLeaderboard(leaderboardId: string): Promise<void> {
    this.options.present(leaderboardId);
    return Promise.resolve();
  }

  private async resendPending(): Promise<void> {
    const pending = await this.player.read(PENDING_SCORE_KEY, isPendingScore);
    const credentials = this.player.signedIn;
    if (!pending || !credentials) return;
    try {
      await this.send(pending.leaderboardId, pending.score, credentials);
      await this.player.remove(PENDING_SCORE_KEY);
    } catch (error) {
      if (isServiceError(error, 400)) await this.player.remove(PENDING_SCORE_KEY);
      // Otherwise it stays for the next sign-in; the sign-in itself has succeeded.
      else carryOn('leaderboard resend', error);
    }
  }

  private async keepPending(leaderboardId: string, score: number): Promise<void> {
    const earlier = await this.player.read(PENDING_SCORE_KEY, isPendingScore);
    // Totals only grow, but a higher one kept earlier must not be lost to a lower one.
    const kept = earlier?.leaderboardId === leaderboardId ? Math.max(earlier.score, score) : score;
    await this.player.write(PENDING_SCORE_KEY, { leaderboardId, score: kept });
  }

  private send(leaderboardId: string, score: number, as: Credentials): Promise<Submitted> {
    const path = `leaderboards/${encodeURIComponent(leaderboardId)}/scores`;
    const body: ScoreSubmission = { score };
    return this.api.request<Submitted>('POST', path, { as, body });
  }
}
