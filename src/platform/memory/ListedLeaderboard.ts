// The leaderboard view's source for tests: a standing for each period, the questions asked, and
// answers a test can fail or hold back.
import type { LeaderboardPeriod, LeaderboardSource, LeaderboardStanding } from '../GamesService';

export interface LeaderboardAsk {
  leaderboardId: string;
  period: LeaderboardPeriod;
}

/** No one on the board and no own place: what a period nobody played in answers. */
export const EMPTY_STANDING: LeaderboardStanding = {
  entries: [],
  own: null,
  around: [],
  hidden: false,
};

/** Answers each period from its own standing; removing the own entry takes it off every period. */
export class ListedLeaderboard implements LeaderboardSource {
  /** Every question, oldest first; a missing period is recorded as all time. */
  readonly asked: LeaderboardAsk[] = [];
  removals = 0;
  fail = false;
  /** While true, answers wait until release() lets them go, in the order it is given. */
  hold = false;
  private held: (() => void)[] = [];

  constructor(public standings: Partial<Record<LeaderboardPeriod, LeaderboardStanding>>) {}

  async standing(
    leaderboardId: string,
    period: LeaderboardPeriod = 'all',
  ): Promise<LeaderboardStanding> {
    this.asked.push({ leaderboardId, period });
    if (this.hold) await new Promise<void>((resume) => this.held.push(resume));
    if (this.fail) throw new Error('offline');
    return structuredClone(this.standings[period] ?? EMPTY_STANDING);
  }

  /** Lets the held answers go, in the order given by their place among those held (default: as asked). */
  release(order?: number[]): void {
    const held = this.held.splice(0);
    for (const at of order ?? held.map((_, i) => i)) held[at]?.();
  }

  removeOwnEntry(): Promise<void> {
    this.removals++;
    for (const [period, standing] of Object.entries(this.standings)) {
      const own = standing.own;
      this.standings[period as LeaderboardPeriod] = {
        ...standing,
        entries: standing.entries.filter((e) => e.name !== own?.name),
        own: null,
        around: [],
      };
    }
    return Promise.resolve();
  }
}
