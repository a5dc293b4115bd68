/*
 * Checks the ball's drift without the engine: a plain state object stands for the scene, and
 * scripted draws fix each direction that would otherwise be random. The cases cover single moves
 * and the turn at the caps, the clock that turns frame times into moves, the put-back after a
 * contact and the waiting position.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { BallDrift, ballStart, type DriftState } from './drift';

// A 360-unit field: the ball is 30 across, drifts between x = 15 and 345, 1.2 a move.
function field(toRight = true, away = false): DriftState {
  return {
    platformWidth: 360,
    ballRotateDistanceLeftCap: 15,
    ballRotateDistanceRightCap: 345,
    ballRotateToRightFlag: toRight,
    isBallReinitialized: away,
  };
}

// The first draw picks the starting direction: 0 is right, 1 is left.
function drift(state: DriftState, draws: number[], newDirectionOnReturn = true): BallDrift {
  // The constructor overwrites the state's direction flag with its first draw, so a test sets the
  // direction through the draws and not through field().
  return new BallDrift(state, new ScriptedRandom(draws), newDirectionOnReturn);
}

describe('a drift move', () => {
  // The cap is compared before the step. At 15.5 the ball is still inside, so it steps to 14.3 and
  // keeps its direction; only the next move turns it. A turning move still rotates the ball the
  // old way, hence +0.05 at the right cap although x falls.
  it.each([
    { name: 'to the right', x: 180, toRight: true, x2: 181.2, toRight2: true, turn: 0.05 },
    { name: 'to the left', x: 180, toRight: false, x2: 178.8, toRight2: false, turn: -0.05 },
    { name: 'at the right cap', x: 345, toRight: true, x2: 343.8, toRight2: false, turn: 0.05 },
    { name: 'past the right cap', x: 350, toRight: true, x2: 348.8, toRight2: false, turn: 0.05 },
    { name: 'at the left cap', x: 15, toRight: false, x2: 16.2, toRight2: true, turn: -0.05 },
    {
      name: 'just inside the left cap',
      x: 15.5,
      toRight: false,
      x2: 14.3,
      toRight2: false,
      turn: -0.05,
    },
  ])('$name goes to $x2', ({ x, toRight, x2, toRight2, turn }) => {
    const state = field();
    const moving = drift(state, [toRight ? 0 : 1]);
    const ball = { x, rotation: 1 };
    moving.move(ball);
    expect(ball.x).toBeCloseTo(x2, 9);
    expect(ball.rotation - 1).toBeCloseTo(turn, 9);
    expect(state.ballRotateToRightFlag).toBe(toRight2);
  });

  it('leaves an away ball where it is', () => {
    const state = field();
    const moving = drift(state, [0]);
    moving.putAway();
    const ball = { x: 100, rotation: 0 };
    moving.move(ball);
    expect(ball).toEqual({ x: 100, rotation: 0 });
  });

  it('crosses the field and back in a round trip of moves', () => {
    const state = field();
    const moving = drift(state, [0]);
    const ball = { x: 180, rotation: 0 };
    // 165 / 1.2 = 137.5 moves to the right cap, then 275 to the left one.
    for (let n = 0; n < 139; n++) moving.move(ball);
    // The 138th move ends at 345.6, past the cap, so the 139th turns the ball back to 344.4.
    expect(state.ballRotateToRightFlag).toBe(false);
    for (let n = 0; n < 275; n++) moving.move(ball);
    // From 344.4, 275 moves of 1.2 end at 14.4: past the left cap, but not yet turned. The next
    // move does that.
    expect(state.ballRotateToRightFlag).toBe(false);
    moving.move(ball);
    expect(state.ballRotateToRightFlag).toBe(true);
    expect(ball.x).toBeGreaterThanOrEqual(15 - 1.2);
  });
});

describe('the drift clock', () => {
  const hz = (rate: number, frames: number) => Array<number>(frames).fill(1000 / rate);
  // A move is due once 15.67 ms have gathered, yet it takes off the full 16.67, so an early frame
  // leaves a small debt: 15.9 leaves about -0.77, and the following 17.43 still gives one move,
  // not two. The stall stops at 4 moves and drops its remainder, so the next frames give one each.
  it.each([
    { name: '60 Hz frames', frames: hz(60, 6), moves: [1, 1, 1, 1, 1, 1] },
    { name: '120 Hz frames', frames: hz(120, 6), moves: [0, 1, 0, 1, 0, 1] },
    { name: '30 Hz frames', frames: hz(30, 3), moves: [2, 2, 2] },
    { name: 'frames a hair early and late', frames: [15.9, 17.43, 15.9], moves: [1, 1, 1] },
    { name: 'a stall, then 60 Hz again', frames: [1000, 1000 / 60, 1000 / 60], moves: [4, 1, 1] },
  ])('$name move the ball $moves', ({ frames, moves }) => {
    const moving = drift(field(), [0]);
    expect(frames.map((delta) => moving.movesIn(delta))).toEqual(moves);
  });

  it.each([30, 60, 90, 120, 144, 240])('at %i Hz the ball makes 60 moves a second', (rate) => {
    const moving = drift(field(), [0]);
    // The frames add up to one second. The slack of 1 ms also absorbs rounding in the sum, which
    // could otherwise hold back the 60th move.
    const moves = hz(rate, rate).reduce((sum, delta) => sum + moving.movesIn(delta), 0);
    expect(moves).toBe(60);
  });

  it('starts afresh with a level', () => {
    const moving = drift(field(), [0]);
    expect(moving.movesIn(10)).toBe(0);
    moving.restartClock();
    // Without the restart the two frames would add up to 20 ms and give a move here.
    expect(moving.movesIn(10)).toBe(0);
  });
});

describe('the put-back', () => {
  // The tutorial's later draws are 0, which would turn the ball right, so a direction that stays
  // left shows that putBack drew nothing.
  it.each([
    { name: 'the game', newDirection: true, draws: [0, 1, 0], directions: [true, false, true] },
    {
      name: 'the tutorial',
      newDirection: false,
      draws: [1, 0, 0],
      directions: [false, false, false],
    },
  ])('in $name the ball comes back drifting $directions', ({ newDirection, draws, directions }) => {
    const state = field();
    const moving = drift(state, draws, newDirection);
    const seen = [state.ballRotateToRightFlag];
    for (let n = 1; n < directions.length; n++) {
      moving.putAway();
      expect(state.isBallReinitialized).toBe(true);
      moving.putBack();
      expect(state.isBallReinitialized).toBe(false);
      seen.push(state.ballRotateToRightFlag);
    }
    expect(seen).toEqual(directions);
  });

  it.each([
    { width: 360, bottom: 680, x: 180, y: 663 },
    { width: 1200, bottom: 900, x: 600, y: 848 },
  ])('on a $width-wide field the ball waits at ($x, $y)', ({ width, bottom, x, y }) => {
    // At width 360 the ball is 30 across: 680 - (15 + 2) = 663.
    expect(ballStart(width, bottom, width / 12)).toEqual({ x, y });
  });
});
