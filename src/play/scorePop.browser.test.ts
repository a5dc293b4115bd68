// The "+100" of a hit in the real engine: where it stands, how it rises and fades, and that the
// hit's frame makes nothing for it.
import Phaser from 'phaser';
import { afterEach, describe, expect, it } from 'vitest';
import { FixedMotionPreference } from '../platform/memory/FixedMotionPreference';
import { type Harness, type HarnessOptions, startHarness } from '../testing/sceneHarness';
import { POP_MS, SCORE_POP_KEY } from './scorePop';

// Layout 0 on a 360 × 680 field: radius 18, the centre circle at (180, 306).
const CENTRE = { x: 180, y: 306 };
const RADIUS = 18;

let h: Harness | null = null;
afterEach(() => {
  h?.destroy();
  // Cleared so that a test whose start fails doesn't destroy the previous harness a second time.
  h = null;
});

async function start(options: HarnessOptions = {}): Promise<Harness> {
  h = await startHarness(options);
  return h;
}

function popImages(t: Harness): Phaser.GameObjects.Image[] {
  // The list holds hidden images too, so the waiting ones of the pool are found as well as those
  // on show.
  return t.scene.children.list.filter(
    (o): o is Phaser.GameObjects.Image =>
      o instanceof Phaser.GameObjects.Image && o.texture.key === SCORE_POP_KEY,
  );
}

function shownPop(t: Harness): Phaser.GameObjects.Image | undefined {
  return popImages(t).find((image) => image.visible);
}

describe('the points of a hit', () => {
  it('stand on the circle as "+100" in the hit frame, which makes no texture or object', async () => {
    const t = await start();
    // Taken after the start, when the texture and both images already exist, so a hit that made
    // anything would change these.
    const texturesBefore = t.textureKeys();
    const objectsBefore = t.scene.children.list.length;
    expect(shownPop(t)).toBeUndefined();
    t.shootAt(CENTRE);
    const pop = shownPop(t)!;
    // The image's origin is its bottom centre, so its y is the circle's top: 306 - 18 = 288.
    expect([pop.x, pop.y, pop.alpha]).toEqual([CENTRE.x, CENTRE.y - RADIUS, 1]);
    // Its bottom edge on the circle's top, above the ball and every effect.
    expect(pop.getBottomCenter().y).toBeCloseTo(CENTRE.y - RADIUS, 6);
    expect(pop.depth).toBeGreaterThan(t.scene.ballSprite.depth);
    // The baking stores the look it drew in the texture's custom data, which gives the text
    // without reading pixels.
    expect((t.game.textures.get(SCORE_POP_KEY).customData as { text: string }).text).toBe('+100');
    expect(t.textureKeys()).toEqual(texturesBefore);
    expect(t.scene.children.list.length).toBe(objectsBefore);
  });

  it('rise and fade frame by frame, and are gone once played out', async () => {
    const t = await start();
    t.shootAt(CENTRE);
    const pop = shownPop(t)!;
    const seen: Array<[number, number]> = [];
    // Twenty frames of a sixtieth of a second are about 333 ms, less than half of POP_MS, so the
    // pop is still moving at the last sample.
    for (let frame = 0; frame < 20; frame++) {
      t.step();
      seen.push([pop.y, pop.alpha]);
    }
    // Samples are compared with one another, not with the start, because a pop's first update may
    // leave it in place at full alpha.
    for (let k = 1; k < seen.length; k++) {
      expect(seen[k]![0]).toBeLessThan(seen[k - 1]![0]);
      expect(seen[k]![1]).toBeLessThan(seen[k - 1]![1]);
    }
    // 700 ms is about 42 frames, a whole life on top of the frames already run.
    t.step(Math.ceil(POP_MS / (1000 / 60)));
    expect(pop.visible).toBe(false);
    expect(shownPop(t)).toBeUndefined();
  });

  it('stay still and only fade where the player asks for reduced motion', async () => {
    const t = await start({ motion: new FixedMotionPreference(true) });
    t.shootAt(CENTRE);
    const pop = shownPop(t)!;
    t.step(20);
    // Exact equality holds because a still pop has a rise of 0 subtracted from its starting y.
    expect(pop.y).toBe(CENTRE.y - RADIUS);
    // After some 20 frames the age is a little under half the life, which leaves an alpha near
    // 0.8.
    expect(pop.alpha).toBeLessThan(1);
    expect(pop.alpha).toBeGreaterThan(0);
  });

  it('of two hits in a row each show, the second on its own circle', async () => {
    const t = await start();
    const left = t.circle(0);
    t.shootAt(CENTRE);
    // Shorter than the 700 ms of a pop, so the second hit has to take the other image.
    t.clock.advance(500);
    t.shootAt(left);
    const shown = popImages(t).filter((image) => image.visible);
    // Both sides are sorted alike, so it doesn't matter which image of the pool served which hit.
    expect(shown.map((image) => image.x).sort()).toEqual([left.x, CENTRE.x].sort());
  });

  it('a miss shows none', async () => {
    const t = await start();
    t.shootAt(CENTRE);
    // Sixty frames are about a second, enough for the first pop to go; otherwise it would be
    // mistaken for one from the miss.
    t.step(60);
    t.shootAt(CENTRE);
    expect(shownPop(t)).toBeUndefined();
  });

  it('a new level makes its pops afresh on the one texture', async () => {
    const t = await start();
    t.shootAt(CENTRE);
    await t.restart();
    // Two is the pool's size: images left over from the previous level would raise the count.
    expect(popImages(t)).toHaveLength(2);
    // The restart comes while a pop is showing, and that pop must not carry over.
    expect(popImages(t).every((image) => !image.visible)).toBe(true);
    expect(t.textureKeys().filter((key) => key === SCORE_POP_KEY)).toEqual([SCORE_POP_KEY]);
  });
});
