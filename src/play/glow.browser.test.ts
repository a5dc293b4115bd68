// A hit circle must read as lit at a glance: its glow has to change what the player sees, not add
// a few dots now and then.
import { afterEach, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from '../testing/sceneHarness';

// Layout 0 on a 360 × 680 field: circles at (108, 204), (252, 204) and (180, 306), radius 18.
const LEFT = { x: 108, y: 204 };
const RIGHT = { x: 252, y: 204 };

let h: Harness | null = null;
afterEach(() => {
  h?.destroy();
  h = null;
});

/** Mean brightness of the canvas in a square of side 3r around the point, 0 to 255. */
function brightnessAround(harness: Harness, point: { x: number; y: number }, radius: number) {
  const context = harness.game.canvas.getContext('2d')!;
  const side = Math.round(3 * radius);
  const data = context.getImageData(point.x - side / 2, point.y - side / 2, side, side).data;
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum +=
      (((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3) * ((data[i + 3] ?? 0) / 255);
  }
  return sum / (data.length / 4);
}

describe('the glow of a hit circle', () => {
  it('makes a hit circle clearly brighter than an unhit one, frame after frame', async () => {
    h = await startHarness();
    const harness = h;
    harness.shootAt(LEFT);
    expect(harness.scene.targetCirclesActiveFlags[0]).toBe(true);
    // Past the hit burst, into the glow that stays.
    harness.step(60);
    const radius = harness.scene.targetCircles.radius;
    const ratios: number[] = [];
    for (let sample = 0; sample < 12; sample++) {
      harness.step(5);
      ratios.push(
        brightnessAround(harness, LEFT, radius) / brightnessAround(harness, RIGHT, radius),
      );
    }
    // Every sampled frame, not just on average: a glow that comes and goes does not read as lit.
    // A glow of 5 dots every 200 ms living 500 ms measured about 1.1 here: hardly told apart.
    expect(Math.min(...ratios)).toBeGreaterThan(1.35);
  });
});
