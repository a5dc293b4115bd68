// A level renders the effect frames it still lacks while its ball waits; starting the level again
// must not throw away the sheet it is part way through, or short levels never finish one.
import type Phaser from 'phaser';
import { afterEach, expect, it, vi } from 'vitest';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { type Harness, startHarness } from '../testing/sceneHarness';
import { ACTION_GLOW_QUANTITY } from './ActionScene';
import { burstSheet, burstTextureKey, renderBurst } from './burst';
import { BURST_VARIANTS } from './burstSettings';
import { isPendingSheet } from './effectSheets';
import { glowSheet, glowTextureKey, renderGlow } from './glow';

let h: Harness | null = null;
afterEach(() => {
  h?.destroy();
  h = null;
  // `rendered` puts Math.random back itself; this covers a rendering that throws first, whose
  // seeded draws would otherwise reach the next test.
  vi.restoreAllMocks();
});

const pendingKeys = (harness: Harness) => harness.textureKeys().filter(isPendingSheet);

it('a level started again mid-rendering carries on with the sheet under way, and finishes them all', async () => {
  h = await startHarness({ liveEffects: true });
  const harness = h;
  // Stops at the first frame that leaves a pending sheet, so the restart falls part way through
  // it. The cap of 20 ends the wait if none appears, and the length check then fails.
  for (let frame = 0; frame < 20 && pendingKeys(harness).length === 0; frame++) harness.step();
  const underWay = pendingKeys(harness);
  expect(underWay).toHaveLength(1);
  await harness.restart();
  harness.step();
  // A pending key ends in a counter raised for every new sheet, so equal keys mean the same sheet
  // carried on, not the same effect begun afresh.
  expect(pendingKeys(harness)).toEqual(underWay);
  for (let frame = 0; frame < 600 && harness.scene.effects.rendering; frame++) harness.step();
  expect(pendingKeys(harness)).toEqual([]);
  const { textures } = harness.game;
  const width = harness.scene.platformWidth;
  for (let variant = 0; variant < BURST_VARIANTS; variant++) {
    expect(burstSheet(textures, 'hit', variant, width)).not.toBeNull();
    expect(burstSheet(textures, 'miss', variant, width)).not.toBeNull();
  }
  const radius = harness.scene.targetCircles.radius;
  expect(glowSheet(textures, radius, ACTION_GLOW_QUANTITY, 1)).not.toBeNull();
});

/** The pixels of a rendered sheet, drawn with the engine's dots from one seeded draw. */
function rendered(
  harness: Harness,
  key: string,
  render: () => Generator<void, void, void>,
  framesBetweenSteps: number,
): Uint8ClampedArray {
  const seeded = new ScriptedRandom([], 11);
  // Whole draws from 0 to 2^32 - 1, divided by 2^32, stay below 1, the range Math.random keeps.
  // Every call of `rendered` seeds anew with 11, so both renderings get the same sequence.
  vi.spyOn(Math, 'random').mockImplementation(() => seeded.between(0, 2 ** 32 - 1) / 2 ** 32);
  harness.scene.removeTexture(key);
  const work = render();
  while (!work.next().done) harness.step(framesBetweenSteps);
  vi.restoreAllMocks();
  const sheet = harness.game.textures.get(key) as Phaser.Textures.DynamicTexture;
  return sheet.context.getImageData(0, 0, sheet.width, sheet.height).data;
}

// Each case is a function of the scene because the scene, and with it the circles' radius, exists
// only once the test has started its harness.
it.each([
  [
    'a burst',
    (scene: Harness['scene']) =>
      [burstTextureKey('hit', 0), () => renderBurst(scene, 'hit', 0, 360)] as const,
  ],
  [
    'the glow',
    (scene: Harness['scene']) => {
      const radius = scene.targetCircles.radius;
      return [
        glowTextureKey(radius, ACTION_GLOW_QUANTITY, 1),
        () => renderGlow(scene, radius, ACTION_GLOW_QUANTITY, 1),
      ] as const;
    },
  ],
])('%s rendered a step a frame shows the same moments as one rendered at once', async (_, what) => {
  h = await startHarness({ liveEffects: true });
  const harness = h;
  // The level's own queue could otherwise step in the frames between, taking seeded draws and
  // putting its own sheet under the same key.
  harness.scene.effects.stopRendering();
  const [key, render] = what(harness.scene);
  const atOnce = rendered(harness, key, render, 0);
  const overFrames = rendered(harness, key, render, 1);
  // The loop below walks only the first array, so extra bytes in the second would go unseen
  // without this.
  expect(overFrames.length).toBe(atOnce.length);
  // Frames of the level between two steps add nothing to the effect's own time.
  let differing = 0;
  for (let i = 0; i < atOnce.length; i++) if (atOnce[i] !== overFrames[i]) differing++;
  expect(differing).toBe(0);
});
