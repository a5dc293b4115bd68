/*
 * Follows the angle the wheel stands at through spins, rests and resets. Elapsed time is passed in
 * as a number, so no clock is needed: begin starts a turn, angleAt reads it, and end or reset
 * finishes it.
 */
import { describe, expect, it } from 'vitest';
import { angleDuring } from './wheelDrawing';
import { ROTATION_MS } from './wheelOfFortune';
import { WheelTurn } from './wheelTurn';

describe('WheelTurn', () => {
  it('the first spin starts from the unturned wheel and the next from where the last came to rest', () => {
    const turn = new WheelTurn();
    expect(turn.begin(2250, 0, false)).toEqual({ from: 0, to: 2250 });
    turn.end();
    expect(turn.angleAt(0)).toBe(2250);
    expect(turn.begin(4800, 0, false)).toEqual({ from: 2250, to: 4800 });
  });

  it('a spin in the middle of a rotation starts from the angle reached, so the wheel never jumps', () => {
    const turn = new WheelTurn();
    turn.begin(2400, 0, false);
    // A quarter of the time has eased through about 0.378 of the turn, roughly 907 degrees. The
    // two bounds make sure the case really is mid-rotation.
    const reached = angleDuring(0, 2400, 1500, ROTATION_MS);
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(2400);
    expect(turn.begin(2100, 1500, false).from).toBeCloseTo(reached, 9);
  });

  // From 2250 to 4545 is 2295 degrees, or 135 beyond six full turns, so the start moves up to 4545
  // - 135 = 4410.
  it.each([
    { resting: 0, to: 2250, from: 2160 },
    { resting: 2250, to: 4545, from: 4410 },
    // Landing where it stands: no turn at all.
    { resting: 720, to: 3600, from: 3600 },
  ])(
    'with reduced motion from $resting to $to it turns less than once round: from $from',
    ({ resting, to, from }) => {
      const turn = new WheelTurn();
      if (resting !== 0) {
        turn.begin(resting, 0, false);
        turn.end();
      }
      const started = turn.begin(to, 0, true);
      expect(started).toEqual({ from, to });
      expect(to - started.from).toBeLessThan(360);
      // The start may differ from the resting angle only by full turns, or the wheel would visibly
      // jump.
      expect((((started.from - resting) % 360) + 360) % 360).toBe(0);
    },
  );

  it('a reset stands the wheel unturned, also mid-rotation', () => {
    const turn = new WheelTurn();
    turn.begin(2400, 0, false);
    turn.reset();
    expect(turn.angleAt(3000)).toBe(0);
    // An end arriving after the reset finds no running turn and must not bring back 2400.
    turn.end();
    expect(turn.angleAt(0)).toBe(0);
  });
});
