/** How the ball drifts along the bottom while it waits, and how it is put back after a contact. */
import type { RandomSource } from '../platform/RandomSource';
import { BASE_STEPS_PER_SECOND } from './launch';

/** How long the ball stays away after a contact before it waits at its start again. */
export const BALL_AWAY_MS = 500;
/** Radians the ball turns at every drift move: forward to the right, backward to the left. */
export const ROTATION_STEP = 0.05;
// The drift moves on a 60 Hz clock of its own, so it is as fast on a 120 or 144 Hz screen.
const DRIFT_TICK_MS = 1000 / BASE_STEPS_PER_SECOND;
// A 60 Hz frame that comes a hair early still moves the ball.
const DRIFT_SLACK_MS = 1;
const MAX_DRIFT_TICKS_PER_FRAME = 4;

/** What a drift move changes: the ball's centre across the field and its turn. */
export interface DriftingBall {
  x: number;
  rotation: number;
}

/** A drift move: a three-hundredth of the field's width. */
export function driftStep(fieldWidth: number): number {
  return fieldWidth / 300;
}

/** Where the ball waits: the middle of the field, just above its bottom edge. */
export function ballStart(
  fieldWidth: number,
  bottom: number,
  ballWidth: number,
): { x: number; y: number } {
  return { x: fieldWidth / 2, y: bottom - (ballWidth / 2 + 2) };
}

/** The scene's fields that the drift reads and keeps, under the names the screens and tests read. */
export interface DriftState {
  platformWidth: number;
  /** The leftmost and rightmost x of the ball's centre: half a ball in from either side. */
  ballRotateDistanceLeftCap: number;
  ballRotateDistanceRightCap: number;
  /** The ball drifts to the right. */
  ballRotateToRightFlag: boolean;
  /** The ball is away: from a contact to its put-back. */
  isBallReinitialized: boolean;
}

/**
 * The drift's direction and clock, and the ball's time away after a contact. The direction is
 * drawn at the start and, where the field asks for it, again at every put-back.
 */
export class BallDrift {
  private elapsed = 0;

  constructor(
    private readonly state: DriftState,
    private readonly random: RandomSource,
    private readonly newDirectionOnReturn: boolean,
  ) {
    state.ballRotateToRightFlag = this.drawDirection();
  }

  /** The clock starts afresh with every level. */
  restartClock(): void {
    this.elapsed = 0;
  }

  /** The moves a frame of `delta` ms holds, one per sixtieth of a second; the rest carries over. */
  movesIn(delta: number): number {
    this.elapsed += delta;
    let moves = 0;
    while (this.elapsed >= DRIFT_TICK_MS - DRIFT_SLACK_MS) {
      this.elapsed -= DRIFT_TICK_MS;
      // After a stall (a hidden tab) the drift does not race to catch up.
      if (++moves === MAX_DRIFT_TICKS_PER_FRAME) this.elapsed = 0;
    }
    return moves;
  }

  /** One move; at a cap the ball turns back and moves one step the other way at once. */
  move(ball: DriftingBall): void {
    const { state } = this;
    if (state.isBallReinitialized) return;
    const step = driftStep(state.platformWidth);
    if (state.ballRotateToRightFlag) {
      if (ball.x < state.ballRotateDistanceRightCap) ball.x += step;
      else {
        state.ballRotateToRightFlag = false;
        ball.x -= step;
      }
      ball.rotation += ROTATION_STEP;
    } else {
      if (ball.x > state.ballRotateDistanceLeftCap) ball.x -= step;
      else {
        state.ballRotateToRightFlag = true;
        ball.x += step;
      }
      ball.rotation -= ROTATION_STEP;
    }
  }

  putAway(): void {
    this.state.isBallReinitialized = true;
  }

  /** Back at its start, the ball waits again: in a new direction, if the field draws one. */
  putBack(): void {
    if (this.newDirectionOnReturn) this.state.ballRotateToRightFlag = this.drawDirection();
    this.state.isBallReinitialized = false;
  }

  // Right when the draw is 0.
  private drawDirection(): boolean {
    return this.random.between(0, 1) === 0;
  }
}
