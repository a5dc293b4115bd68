// The wheel's angle while it turns and at rest, so that a new spin never makes it jump.
import { angleDuring } from './wheelDrawing';
import { ROTATION_MS } from './wheelOfFortune';

export interface Turn {
  /** Degrees clockwise from the unturned wheel. */
  from: number;
  to: number;
}

/**
 * Where the wheel stands, at rest or turning: a new spin starts from wherever it stands, also in
 * the middle of a rotation, so the wheel never jumps.
 */
export class WheelTurn {
  private running: Turn | null = null;
  private resting = 0;

  /**
   * Starts a turn to the given angle; elapsed is the ms the running turn has run, if one runs.
   * With reduced motion the wheel turns less than once round to the same resting place.
   */
  begin(to: number, elapsed: number, reducedMotion: boolean): Turn {
    let from = this.angleAt(elapsed);
    if (reducedMotion) from = to - ((((to - from) % 360) + 360) % 360);
    this.running = { from, to };
    return this.running;
  }

  /** The running turn came to rest at its end. */
  end(): void {
    if (this.running) this.resting = this.running.to;
    this.running = null;
  }

  /** Back to the unturned wheel, the running turn abandoned. */
  reset(): void {
    this.running = null;
    this.resting = 0;
  }

  /** The angle the wheel stands at after elapsed ms of the running turn, or at rest. */
  angleAt(elapsed: number): number {
    const turn = this.running;
    if (!turn) return this.resting;
    return angleDuring(turn.from, turn.to, Math.min(elapsed, ROTATION_MS), ROTATION_MS);
  }
}
