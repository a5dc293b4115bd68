// The preparation runs while home shows: it must end, say so, and leave behind what a level uses
// and nothing that a level makes for itself.
import Phaser from 'phaser';
import { afterEach, expect, it } from 'vitest';
import { LINK_BAR_KEY } from './ActionScene';
import { burstSheet } from './burst';
import { BURST_VARIANTS } from './burstLayout';
import { gameConfig } from './engine';
import { FIELD_PREPARATION_KEY, FIELD_PREPARED_EVENT, FieldPreparation } from './FieldPreparation';
import { LINK_CIRCLE_KEY } from './SceneLinks';

let game: Phaser.Game | null = null;
afterEach(() => {
  game?.destroy(true);
  game = null;
});

it('renders the bursts, rehearses a hit off the field, clears it away and stops', async () => {
  const parent = document.createElement('div');
  document.body.append(parent);
  const prepared = new Promise<Phaser.Game>((resolve) => {
    const made: Phaser.Game = new Phaser.Game({
      ...gameConfig(parent, new FieldPreparation(360), 360, 680),
      type: Phaser.CANVAS,
      loader: { baseURL: '/' },
    });
    made.events.once(FIELD_PREPARED_EVENT, () => resolve(made));
    game = made;
  });
  const ready = await prepared;
  await new Promise((frame) => requestAnimationFrame(frame));
  const { textures } = ready;
  for (let variant = 0; variant < BURST_VARIANTS; variant++) {
    expect(burstSheet(textures, 'hit', variant, 360)).not.toBeNull();
    expect(burstSheet(textures, 'miss', variant, 360)).not.toBeNull();
  }
  expect([textures.exists(LINK_CIRCLE_KEY), textures.exists(LINK_BAR_KEY)]).toEqual([false, false]);
  expect(ready.scene.isActive(FIELD_PREPARATION_KEY)).toBe(false);
});
