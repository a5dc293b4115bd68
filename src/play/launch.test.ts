/*
 * Checks how a swipe becomes a launch velocity and how many physics steps a second that shot then
 * needs. Both groups use fixed sample sizes, so each expected number can be worked out by hand.
 * The swipe cases cover clamping, the nudge off zero and refusal; the step cases cover the travel
 * bound and the cap.
 */
import { describe, expect, it } from 'vitest';
import { launchVelocity, stepsPerSecondFor } from './launch';

// A field 680 px high: the gentlest swipe counts as -68 px, the strongest as -226.67 px.
const h = 680;
/**
 * Upward is negative, so the gentlest limit is the greater number: a dy of -20 is held to -68,
 * then tripled to -204.
 */
const minYSpeed = -h / 10;
const maxYSpeed = -h / 3;

describe('launch velocity', () => {
  it.each([
    { name: 'a level swipe', dx: 40, dy: 0, vx: 120, vy: (-h / 10) * 3 },
    { name: 'a gentle upward swipe', dx: -10, dy: -20, vx: -30, vy: (-h / 10) * 3 },
    { name: 'a swipe within the limits', dx: 5, dy: -100, vx: 15, vy: -300 },
    { name: 'a straight swipe', dx: 0, dy: -100, vx: 3, vy: -300 },
    { name: 'a swipe of twice the field height', dx: 0, dy: -2 * h, vx: 3, vy: -h },
    { name: 'a long sideways swipe', dx: 900, dy: -50, vx: 2700, vy: (-h / 10) * 3 },
  ])('$name gives ($vx, $vy) px/s', ({ dx, dy, vx, vy }) => {
    const v = launchVelocity(dx, dy, minYSpeed, maxYSpeed);
    expect(v?.vx).toBeCloseTo(vx, 9);
    expect(v?.vy).toBeCloseTo(vy, 9);
  });

  it.each([
    { name: 'downward', dx: 0, dy: 1 },
    { name: 'steeply downward', dx: 30, dy: 400 },
    { name: 'not a number', dx: Number.NaN, dy: -100 },
    { name: 'endless', dx: 10, dy: Number.NEGATIVE_INFINITY },
  ])('a $name swipe launches nothing', ({ dx, dy }) => {
    // An endless upward dy must be refused before the clamp, which would turn it into the
    // strongest swipe.
    expect(launchVelocity(dx, dy, minYSpeed, maxYSpeed)).toBeNull();
  });
});

describe('physics steps per shot', () => {
  // Ball 30 px across and a drift of 1.2 px per tick, as on a 360 px field.
  const bw = 30;
  // Half a ball less the drift leaves 13.8 px a step. At 3000 px/s the ball moves 50 px in a
  // sixtieth of a second, and 50 / 13.8 = 3.6 rounds up to 4 × 60 = 240.
  const drift = 1.2;

  it.each([
    { name: 'the gentlest shot', speed: 204, fps: 60 },
    { name: 'the strongest straight shot', speed: 680, fps: 60 },
    { name: 'a diagonal swipe across the screen', speed: Math.hypot(1080, 680), fps: 120 },
    { name: 'a shot at 3000 px/s', speed: 3000, fps: 240 },
  ])('$name steps $fps times a second', ({ speed, fps }) => {
    expect(stepsPerSecondFor(speed, bw, drift)).toBe(fps);
  });

  it('keeps one step plus one drift within half a ball for any reachable speed', () => {
    // The fastest speed tried needs 25 × 60 steps, under the cap of 32 × 60; above 26,496 px/s the
    // cap would break this bound.
    for (let speed = 0; speed < 20_000; speed += 37) {
      const fps = stepsPerSecondFor(speed, bw, drift);
      expect(speed / fps + drift).toBeLessThanOrEqual(bw / 2);
    }
  });

  it('stays bounded for a bogus speed', () => {
    // Infinity takes the early return, while 1e12 goes through the division and is cut by the cap.
    expect(stepsPerSecondFor(Number.POSITIVE_INFINITY, bw, drift)).toBe(1920);
    expect(stepsPerSecondFor(1e12, bw, drift)).toBe(1920);
  });
});
