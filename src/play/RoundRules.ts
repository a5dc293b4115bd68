/** How a level of circles is judged: which contact costs what, and when the level is decided. */

export type Outcome = 'won' | 'lost' | 'abandoned';

export interface RoundSettings {
  /** A first hit of a circle spends a ball too, not only a failed shot. */
  readonly firstHitCostsBall: boolean;
  /** When set, a count that runs out starts again here, so the level cannot be lost. */
  readonly refillBallCount: number | null;
}

/** A decided level shows its outcome screen this long after the deciding contact. */
export const OUTCOME_DELAY_MS = 1000;

/** The main game: every contact costs a ball, and running out of balls loses the level. */
export const ACTION_ROUND: RoundSettings = { firstHitCostsBall: true, refillBallCount: null };

/** The tutorial: hits are free, and the count starts again at 100 instead of losing. */
export const FIRST_LEVEL_ROUND: RoundSettings = { firstHitCostsBall: false, refillBallCount: 100 };

/** What one contact did. A contact after the outcome counts for nothing. */
export interface Judgement {
  readonly counted: boolean;
  /** A circle hit for the first time: it scores and gets linked. */
  readonly firstHit: boolean;
  /** The ball count changed, so its text must be written again. */
  readonly ballSpent: boolean;
  readonly score: 'raise' | 'lower' | null;
  /** The outcome this contact decided, if any. */
  readonly outcome: Outcome | null;
}

const NOTHING: Judgement = {
  counted: false,
  firstHit: false,
  ballSpent: false,
  score: null,
  outcome: null,
};

export class RoundRules {
  remainingBallCount = 0;
  targetCirclesActiveFlags: boolean[] = [];
  outcome: Outcome | null = null;

  constructor(readonly settings: RoundSettings) {}

  /** A new level: n circles not hit, no outcome. The ball count is set on its own. */
  reset(circleCount = 0): void {
    this.targetCirclesActiveFlags = new Array<boolean>(circleCount).fill(false);
    this.outcome = null;
  }

  /** Won or lost; an abandoned level is decided but not completed. */
  get levelCompletedFlag(): boolean {
    return this.outcome === 'won' || this.outcome === 'lost';
  }

  /** The circles hit so far; counted without making anything, as it is read in a hit's frame. */
  get hitCount(): number {
    let hits = 0;
    for (const hit of this.targetCirclesActiveFlags) if (hit) hits += 1;
    return hits;
  }

  isLevelCompleted(): boolean {
    return this.targetCirclesActiveFlags.every((hit) => hit);
  }

  hitCircle(index: number): Judgement {
    if (this.outcome) return NOTHING;
    if (this.targetCirclesActiveFlags[index]) return this.failedShot();
    this.targetCirclesActiveFlags[index] = true;
    const ballSpent = this.settings.firstHitCostsBall;
    if (ballSpent) this.spendBall();
    // The flag is set before the count is judged, so the last circle hit with the last ball wins.
    const outcome = this.isLevelCompleted() ? 'won' : this.ranOut() ? 'lost' : null;
    if (outcome) this.outcome = outcome;
    return { counted: true, firstHit: true, ballSpent, score: 'raise', outcome };
  }

  hitLink(): Judgement {
    if (this.outcome) return NOTHING;
    return this.failedShot();
  }

  /** The player gives the level up; false when it already had its outcome. */
  abandon(): boolean {
    if (this.outcome) return false;
    this.outcome = 'abandoned';
    return true;
  }

  private failedShot(): Judgement {
    this.spendBall();
    const outcome = this.ranOut() && !this.isLevelCompleted() ? 'lost' : null;
    if (outcome) this.outcome = outcome;
    return { counted: true, firstHit: false, ballSpent: true, score: 'lower', outcome };
  }

  private spendBall(): void {
    this.remainingBallCount -= 1;
    const refill = this.settings.refillBallCount;
    if (refill !== null && this.remainingBallCount <= 0) this.remainingBallCount = refill;
  }

  private ranOut(): boolean {
    return this.settings.refillBallCount === null && this.remainingBallCount <= 0;
  }
}
