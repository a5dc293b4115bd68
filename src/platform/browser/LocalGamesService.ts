import type { Dialogs } from '../Dialogs';
import type { GamesService } from '../GamesService';

const BEST_KEY = 'tavrello_local_leaderboard';

/**
 * Stands in for a games service until the project has a leaderboard server: signs in at once,
 * keeps the best total submitted on this device and lists it in its leaderboard view.
 */
export class LocalGamesService implements GamesService {
  private memoryBest = 0;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly label: () => { title: string; line: string; ok: string },
    private readonly store: Storage | null = safeLocalStorage(),
  ) {}

  signIn(): Promise<void> {
    return Promise.resolve();
  }

  submitScore(score: number, leaderboardId: string): Promise<void> {
    if (Number.isFinite(score) && score > this.best(leaderboardId)) {
      this.memoryBest = score;
      try {
        this.store?.setItem(`${BEST_KEY}:${leaderboardId}`, String(score));
      } catch {
        // a full or blocked storage keeps the best score for this session only
      }
    }
    return Promise.resolve();
  }

  showLeaderboard(leaderboardId: string): Promise<void> {
    const { title, line, ok } = this.label();
    this.dialogs.alert({
      title,
      message: `1. ${line}: ${this.best(leaderboardId).toLocaleString('en-US')}`,
      buttons: [{ text: ok, role: 'cancel' }],
    });
    return Promise.resolve();
  }

  best(leaderboardId: string): number {
    try {
      const stored = Number(this.store?.getItem(`${BEST_KEY}:${leaderboardId}`) ?? 0) || 0;
      return Math.max(stored, this.memoryBest);
    } catch {
      return this.memoryBest;
    }
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
