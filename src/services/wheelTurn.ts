// The wheel's angle while it turns and at rest, so that a new spin never makes it jump, and the
// ticks of the slices passing the pointer as it slows.
import type { TimerHandle, Timers } from '../platform/Timers';
import { angleDuring, easeOutTimeFor } from './wheelDrawing';
import { NUMBER_OF_SLICES, ROTATION_MS } from './wheelOfFortune';

const SLICE_DEGREES = 360 / NUMBER_OF_SLICES;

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

/**
 * The ms into a turn at which a slice's edge passes the pointer, in order: one for each edge the
 * wheel sweeps past, the first edge beyond where it stands to the one it comes to rest on. The
 * edges reach the pointer at whole multiples of a slice's angle, on the turn's ease-out curve, so
 * the gaps grow as the wheel slows.
 */
export function tickTimes(turn: Turn, duration = ROTATION_MS): number[] {
  const { from, to } = turn;
  if (from === to) return [];
  const forward = to > from;
  const first = forward
    ? Math.floor(from / SLICE_DEGREES) + 1
    : Math.ceil(from / SLICE_DEGREES) - 1;
  const last = forward ? Math.floor(to / SLICE_DEGREES) : Math.ceil(to / SLICE_DEGREES);
  const times: number[] = [];
  const step = forward ? 1 : -1;
  for (let edge = first; forward ? edge <= last : edge >= last; edge += step) {
    const share = (edge * SLICE_DEGREES - from) / (to - from);
    times.push(duration * easeOutTimeFor(share));
  }
  return times;
}

/**
 * The wheel's ticks on the platform's timers, one for each slice passing the pointer: a new turn
 * replaces the ticks of the last, and leaving the wheel stops them.
 */
export class WheelTicks {
  private pending: TimerHandle[] = [];

  constructor(
    private readonly timers: () => Timers,
    private readonly tick: () => void,
  ) {}

  /** Ticks for the turn just begun; a wheel turning less than once round for reduced motion has none. */
  start(turn: Turn, reducedMotion: boolean): void {
    this.cancel();
    if (reducedMotion) return;
    const timers = this.timers();
    for (const at of tickTimes(turn)) this.pending.push(timers.delay(at, this.tick));
  }

  cancel(): void {
    for (const handle of this.pending) handle.cancel();
    this.pending = [];
  }
}
