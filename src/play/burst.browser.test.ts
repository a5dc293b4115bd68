// The pre-rendered burst must look like the live emitter it is rendered from: as much light,
// spread as far, at every moment of its 500 ms.
import Phaser from 'phaser';
import { afterEach, describe, expect, it } from 'vitest';
import { BURST_FRAME_MS, BURST_PARTICLES, burstReach } from './burstSettings';
import { lightAround } from '../testing/canvasLight';
import { type Harness, startHarness } from '../testing/sceneHarness';

// Below layout 0's circles, above the ball: clear field on a 360 × 680 field.
const AT = { x: 180, y: 480 };
const STEPS = [0, 6, 12, 18, 24];

let h: Harness | null = null;
afterEach(() => {
  h?.destroy();
  h = null;
});

/** The light of the canvas in a square around the point, and how far out it lies on average. */
function light(harness: Harness, half: number): { total: number; meanRadius: number } {
  return lightAround(harness.game.canvas.getContext('2d')!, AT, half);
}

async function measure(
  fire: (harness: Harness) => void,
): Promise<{ total: number; meanRadius: number }[]> {
  h = await startHarness({ liveEffects: true });
  const harness = h;
  harness.scene.finishEffectsPreparation();
  harness.scene.ballSprite.setVisible(false);
  const half = Math.ceil(burstReach('hit', harness.scene.platformWidth, 64, 500));
  harness.step();
  const field = light(harness, half).total;
  // Fired where a contact fires it: in the physics part of a frame, after the particles moved.
  harness.scene.events.once(Phaser.Scenes.Events.UPDATE, () => fire(harness));
  const samples = [];
  let stepped = -1;
  for (const step of STEPS) {
    harness.step(step - stepped);
    stepped = step;
    const seen = light(harness, half);
    samples.push({ total: seen.total - field, meanRadius: seen.meanRadius });
  }
  harness.destroy();
  h = null;
  return samples;
}

describe('a pre-rendered burst', () => {
  it('gives the light of the live emitter, spread as far, over its first 500 ms', async () => {
    const live = await measure((t) => {
      const emitter = t.scene.effects.emitBurst('hit', AT.x, AT.y);
      expect(emitter.getAliveParticleCount()).toBe(BURST_PARTICLES);
    });
    const rendered = await measure((t) => {
      t.scene.createTargetCircleExplosionEmitter(AT.x, AT.y);
      const shown = t.scene.effects.bursts.filter((b) => b.visible);
      expect(shown.map((b) => b.texture.key)).toEqual([expect.stringMatching(/^BURST_HIT_/)]);
    });
    const peak = live[0]!.total;
    expect(peak).toBeGreaterThan(0);
    STEPS.forEach((_, i) => {
      const a = live[i]!;
      const b = rendered[i]!;
      // Random particles either way: close, never the same. Measured here: within 16 % of the
      // peak light, the spread within 4 %; a dot of half the size would lose three quarters.
      expect(Math.abs(b.total - a.total)).toBeLessThan(0.25 * peak);
      expect(b.meanRadius / a.meanRadius).toBeGreaterThan(0.9);
      expect(b.meanRadius / a.meanRadius).toBeLessThan(1.1);
    });
  });

  it('never leaves the frame it is rendered into: every particle stays within its reach', async () => {
    h = await startHarness({ liveEffects: true });
    const emitter = h.scene.effects.emitBurst('hit', AT.x, AT.y);
    const dotWidth = h.scene.effects.dotWidth();
    for (let ms = 0; ms < 500; ms += BURST_FRAME_MS) {
      const reach = burstReach('hit', h.scene.platformWidth, dotWidth, ms);
      emitter.forEachAlive((p: Phaser.GameObjects.Particles.Particle) => {
        const size = (dotWidth * p.scaleX) / 2;
        expect(Math.max(Math.abs(p.x), Math.abs(p.y)) + size).toBeLessThanOrEqual(reach);
      }, null);
      emitter.preUpdate(0, BURST_FRAME_MS);
    }
  });
});
