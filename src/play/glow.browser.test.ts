// A hit circle must read as lit at a glance: its glow has to change what the player sees, not add
// a few dots now and then.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { ACTION_GLOW_QUANTITY } from './ActionScene';
import {
  GLOW_FRAME_COUNT,
  GLOW_FRAME_MS,
  GLOW_LOOP_FROM,
  glowFrameAt,
  glowReach,
  glowSheet,
  glowTextureKey,
  renderGlow,
} from './glow';
import { lightAround } from '../testing/canvasLight';
import { type Harness, startHarness } from '../testing/sceneHarness';

// Layout 0 on a 360 × 680 field: circles at (108, 204), (252, 204) and (180, 306), radius 18.
const LEFT = { x: 108, y: 204 };
const RIGHT = { x: 252, y: 204 };

let h: Harness | null = null;
afterEach(() => {
  h?.destroy();
  h = null;
  vi.restoreAllMocks();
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

// The rendered glow must look like the live emitter it is rendered from, and run on without a
// seam once its dots have all been born. Below layout 0's circles, above the ball: clear field.
const AT = { x: 180, y: 480 };

// From the first dots, through the start, well into the loop.
const SAMPLES = [6, 12, 30, 48, 90, 150];

async function glowLight(live: boolean) {
  // The engine draws its dots from Math.random: seeded, each glow is the same draw in every run.
  const seeded = new ScriptedRandom([], 7);
  vi.spyOn(Math, 'random').mockImplementation(() => seeded.between(0, 2 ** 32 - 1) / 2 ** 32);
  h = await startHarness({ liveEffects: live });
  const harness = h;
  harness.scene.ballSprite.setVisible(false);
  const radius = harness.scene.targetCircles.radius;
  const half = Math.ceil(glowReach(radius));
  const context = harness.game.canvas.getContext('2d')!;
  harness.step();
  const field = lightAround(context, AT, half).total;
  const glow = harness.scene.effects.glow(AT.x, AT.y, radius);
  expect(glow.type).toBe(live ? 'ParticleEmitter' : 'Image');
  const samples = [];
  let stepped = 0;
  for (const step of SAMPLES) {
    harness.step(step - stepped);
    stepped = step;
    const seen = lightAround(context, AT, half);
    samples.push({ total: seen.total - field, meanRadius: seen.meanRadius });
  }
  harness.destroy();
  h = null;
  return samples;
}

describe('a rendered glow', () => {
  it('gives the light of the live emitter, as far out, as it starts and once it lasts', async () => {
    const live = await glowLight(true);
    const rendered = await glowLight(false);
    const lasting = live[live.length - 1]!.total;
    expect(lasting).toBeGreaterThan(0);
    SAMPLES.forEach((_, i) => {
      const a = live[i]!;
      const b = rendered[i]!;
      // Random dots either way: close, never the same. Measured here over six seeds: within 8 %
      // of the lasting light, the spread within 10 % at the first dots and 3 % after.
      expect(Math.abs(b.total - a.total)).toBeLessThan(0.15 * lasting);
      expect(b.meanRadius / a.meanRadius).toBeGreaterThan(0.9);
      expect(b.meanRadius / a.meanRadius).toBeLessThan(1.1);
    });
  });

  it('runs from its last frame into its loop as from one frame to the next', async () => {
    h = await startHarness();
    const { radius } = h.scene.targetCircles;
    const sheet = glowSheet(h.game.textures, radius, ACTION_GLOW_QUANTITY, h.scene.fieldZoom);
    expect(sheet).not.toBeNull();
    const source = sheet!.getSourceImage() as HTMLCanvasElement;
    const context = source.getContext('2d')!;
    const pixels = (index: number) => {
      const { cutX, cutY, cutWidth, cutHeight } = sheet!.get(index);
      return context.getImageData(cutX, cutY, cutWidth, cutHeight).data;
    };
    const change = (a: number, b: number) => {
      const first = pixels(a);
      const second = pixels(b);
      let sum = 0;
      for (let i = 0; i < first.length; i++) sum += Math.abs((first[i] ?? 0) - (second[i] ?? 0));
      return sum;
    };
    const steps = [];
    for (let k = GLOW_LOOP_FROM; k < GLOW_FRAME_COUNT - 1; k++) steps.push(change(k, k + 1));
    const seam = change(GLOW_FRAME_COUNT - 1, GLOW_LOOP_FROM);
    // Dots of a loop unlike the last would change about the whole glow at the seam.
    expect(seam).toBeLessThanOrEqual(1.2 * Math.max(...steps));
    expect(seam).toBeGreaterThan(0);
  });

  it('keeps only the glow of the size last rendered, as after the field is resized', async () => {
    h = await startHarness();
    const { radius } = h.scene.targetCircles;
    for (const work of [1.5, 2].map((r) => renderGlow(h!.scene, radius, ACTION_GLOW_QUANTITY, r))) {
      while (!work.next().done);
    }
    const glows = h.game.textures.getTextureKeys().filter((key) => key.startsWith('GLOW_'));
    expect(glows).toEqual([glowTextureKey(radius, ACTION_GLOW_QUANTITY, 2)]);
  });

  it('is rendered only while the ball waits for a swipe, not while a shot is under way', async () => {
    h = await startHarness({ liveEffects: true });
    const { scene } = h;
    const { radius } = scene.targetCircles;
    const rendered = () =>
      glowSheet(h!.game.textures, radius, ACTION_GLOW_QUANTITY, scene.fieldZoom) !== null;
    // Far more frames than the bursts and the glow take, with the ball in flight, then away.
    for (const away of [false, true]) {
      scene.isBallActive = !away;
      scene.isBallReinitialized = away;
      h.step(300);
      expect(rendered()).toBe(false);
    }
    scene.isBallReinitialized = false;
    h.step(300);
    expect(rendered()).toBe(true);
  });

  it.each([
    [0, 0],
    [GLOW_FRAME_MS * (GLOW_FRAME_COUNT - 1), GLOW_FRAME_COUNT - 1],
    [GLOW_FRAME_MS * GLOW_FRAME_COUNT, GLOW_LOOP_FROM],
    [GLOW_FRAME_MS * (2 * GLOW_FRAME_COUNT - GLOW_LOOP_FROM) + 5, GLOW_LOOP_FROM],
  ])('after %d ms shows frame %d', (elapsed, frame) => {
    expect(glowFrameAt(elapsed)).toBe(frame);
  });
});
