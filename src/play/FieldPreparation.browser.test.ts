// The preparation runs while home shows: it must end, say so, and leave behind what a level uses
// and nothing that a level makes for itself.
import Phaser from 'phaser';
import { afterEach, expect, it } from 'vitest';
import { ACTION_GLOW_QUANTITY, LINK_BAR_KEY } from './ActionScene';
import { burstSheet } from './burst';
import { BURST_VARIANTS } from './burstLayout';
import { gameConfig } from './engine';
import { FIELD_PREPARATION_KEY, FIELD_PREPARED_EVENT, FieldPreparation } from './FieldPreparation';
import { glowSheet } from './glow';
import { LINK_CIRCLE_KEY } from './SceneLinks';
import { circleRadius } from './TargetCircles';

let game: Phaser.Game | null = null;
afterEach(() => {
  game?.destroy(true);
  game = null;
});

function startPreparation(): Phaser.Game {
  const parent = document.createElement('div');
  document.body.append(parent);
  game = new Phaser.Game({
    ...gameConfig(parent, new FieldPreparation(360), 360, 680),
    type: Phaser.CANVAS,
    loader: { baseURL: '/' },
  });
  return game;
}

const frame = () => new Promise((done) => requestAnimationFrame(done));

it('renders the bursts and the glow, rehearses a hit off the field, clears it and stops', async () => {
  const started = startPreparation();
  const ready = await new Promise<Phaser.Game>((resolve) =>
    started.events.once(FIELD_PREPARED_EVENT, () => resolve(started)),
  );
  await frame();
  const { textures } = ready;
  for (let variant = 0; variant < BURST_VARIANTS; variant++) {
    expect(burstSheet(textures, 'hit', variant, 360)).not.toBeNull();
    expect(burstSheet(textures, 'miss', variant, 360)).not.toBeNull();
  }
  expect(glowSheet(textures, circleRadius(360), ACTION_GLOW_QUANTITY, 1)).not.toBeNull();
  expect([textures.exists(LINK_CIRCLE_KEY), textures.exists(LINK_BAR_KEY)]).toEqual([false, false]);
  expect(ready.scene.isActive(FIELD_PREPARATION_KEY)).toBe(false);
});

it('stopped before it is done, as by an early NEXT, leaves no half-rendered frames', async () => {
  const started = startPreparation();
  const pending = () =>
    started.textures.getTextureKeys().filter((key) => key.includes('_PENDING_'));
  // Into the rendering of its frames.
  for (let frames = 0; frames < 600 && pending().length === 0; frames++) await frame();
  expect(pending()).not.toEqual([]);
  started.scene.stop(FIELD_PREPARATION_KEY);
  await frame();
  expect(pending()).toEqual([]);
});
