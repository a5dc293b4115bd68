// The preparation runs while home shows: it must end, say so, and leave behind what a level uses
// and nothing that a level makes for itself.
import Phaser from 'phaser';
import { afterEach, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/memory/ManualClock';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { ACTION_GLOW_QUANTITY, LINK_BAR_KEY } from './ActionScene';
import { burstSheet } from './burst';
import { BURST_VARIANTS } from './burstSettings';
import { isPendingSheet } from './effectSheets';
import { gameConfig } from './engine';
import { CIRCLE_TARGET_PREFIX } from './FieldStage';
import { FIELD_PREPARATION_KEY, FIELD_PREPARED_EVENT, FieldPreparation } from './FieldPreparation';
import { glowSheet } from './glow';
import { LINK_CIRCLE_KEY } from './SceneLinks';
import { circleRadius } from './TargetCircles';

let game: Phaser.Game | null = null;
afterEach(() => {
  game?.destroy(true);
  game = null;
});

// Its timers are the test's own: put-backs still due after it stopped can be run at will.
const preparation = (clock: ManualClock) =>
  new FieldPreparation(360, 680, { timers: clock, random: new ScriptedRandom([]) });

function startPreparation(scene: FieldPreparation): Phaser.Game {
  const parent = document.createElement('div');
  document.body.append(parent);
  game = new Phaser.Game({
    ...gameConfig(parent, scene, 360, 680),
    type: Phaser.CANVAS,
    loader: { baseURL: '/' },
  });
  return game;
}

const frame = () => new Promise((done) => requestAnimationFrame(done));

it('renders the bursts and the glow, rehearses contacts out of sight, clears them and stops', async () => {
  const clock = new ManualClock();
  const scene = preparation(clock);
  const contacts = vi.spyOn(scene, 'activateTargetCircle');
  const started = startPreparation(scene);
  const ready = await new Promise<Phaser.Game>((resolve) =>
    started.events.once(FIELD_PREPARED_EVENT, () => resolve(started)),
  );
  await frame();
  // Every rehearsed touch came through the collider: ten circles, one of them hit twice.
  expect(contacts).toHaveBeenCalledTimes(11);
  // The put-backs still pending leave the stopped scene alone.
  expect(() => clock.advance(1000)).not.toThrow();
  const { textures } = ready;
  for (let variant = 0; variant < BURST_VARIANTS; variant++) {
    expect(burstSheet(textures, 'hit', variant, 360)).not.toBeNull();
    expect(burstSheet(textures, 'miss', variant, 360)).not.toBeNull();
  }
  expect(glowSheet(textures, circleRadius(360), ACTION_GLOW_QUANTITY, 1)).not.toBeNull();
  // Every sheet is complete: a level finds nothing still to render.
  expect(textures.getTextureKeys().filter(isPendingSheet)).toEqual([]);
  const left = [
    LINK_CIRCLE_KEY,
    LINK_BAR_KEY,
    `${CIRCLE_TARGET_PREFIX}0`,
    `${CIRCLE_TARGET_PREFIX}9`,
  ];
  expect(left.filter((key) => textures.exists(key))).toEqual([]);
  expect(ready.scene.isActive(FIELD_PREPARATION_KEY)).toBe(false);
});

// What a stop by an early NEXT may find under way, and what must then be gone.
const LEFT_BEHIND = (textures: Phaser.Textures.TextureManager) =>
  textures
    .getTextureKeys()
    .filter((key) => key.includes('_PENDING_') || key.startsWith(CIRCLE_TARGET_PREFIX));

it.each([
  ['rendering its frames', (keys: string[]) => keys.some((key) => key.includes('_PENDING_'))],
  ['rehearsing', (keys: string[]) => keys.includes(`${CIRCLE_TARGET_PREFIX}0`)],
])('stopped while %s, leaves nothing half made behind', async (_, underWay) => {
  const clock = new ManualClock();
  const started = startPreparation(preparation(clock));
  for (let frames = 0; frames < 900 && !underWay(LEFT_BEHIND(started.textures)); frames++) {
    await frame();
  }
  expect(underWay(LEFT_BEHIND(started.textures))).toBe(true);
  started.scene.stop(FIELD_PREPARATION_KEY);
  await frame();
  expect(LEFT_BEHIND(started.textures)).toEqual([]);
  expect(() => clock.advance(1000)).not.toThrow();
});
