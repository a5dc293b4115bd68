/*
 * Bakes the level's textures in a real canvas game and reads their sizes and pixels back. Each
 * test starts its own small game, bakes under a key and then looks up the frame and single alpha
 * values under that key. The game is destroyed after each test.
 */
import Phaser from 'phaser';
import { afterEach, describe, expect, it } from 'vitest';
import { bakeBar, bakeInvisibleDisc, bakeTargetCircle } from './sceneTextures';

// A bare engine scene to bake into; the textures are read back from their canvases.
async function bareScene(): Promise<{ game: Phaser.Game; scene: Phaser.Scene }> {
  const parent = document.createElement('div');
  document.body.append(parent);
  return new Promise((resolve) => {
    const game = new Phaser.Game({
      type: Phaser.CANVAS,
      parent,
      width: 64,
      height: 64,
      banner: false,
      audio: { noAudio: true },
      scene: {
        key: 'bake',
        create(this: Phaser.Scene) {
          // Baking needs the scene but no running frames, so the loop is stopped before the scene
          // is handed over.
          game.loop.stop();
          resolve({ game, scene: this });
        },
      },
    });
  });
}

function alphaAt(scene: Phaser.Scene, key: string, x: number, y: number): number {
  const canvas = scene.textures.get(key).getSourceImage() as HTMLCanvasElement;
  // Pixel data comes as red, green, blue and alpha, so index 3 is the alpha. The fallback of -1
  // lies outside 0 to 255 and cannot pass for a real value.
  return canvas.getContext('2d')!.getImageData(x, y, 1, 1).data[3] ?? -1;
}

describe('baked level textures', () => {
  let game: Phaser.Game | undefined;
  afterEach(() => {
    game?.destroy(true);
    game = undefined;
  });

  it('draws a circle with an opaque outline, a faint inside and clear corners, 2r across', async () => {
    const made = await bareScene();
    // Stored before any expectation runs, so that a failing test still has its game destroyed.
    game = made.game;
    bakeTargetCircle(made.scene, 'CIRCLE_TARGET_0', 18, 2);
    const frame = made.scene.textures.getFrame('CIRCLE_TARGET_0');
    expect([frame.width, frame.height]).toEqual([36, 36]);
    expect(alphaAt(made.scene, 'CIRCLE_TARGET_0', 18, 2)).toBe(255);
    // A precision of -1 allows a difference of just under 5 around 0.2 × 255 = 51, which leaves
    // room for rounding.
    expect(alphaAt(made.scene, 'CIRCLE_TARGET_0', 18, 18)).toBeCloseTo(0.2 * 255, -1);
    // Pixel (1, 1) is about 24 px from the centre, well outside the radius of 18.
    expect(alphaAt(made.scene, 'CIRCLE_TARGET_0', 1, 1)).toBe(0);
  });

  it('rebakes a key at its new size instead of drawing over the old canvas', async () => {
    const made = await bareScene();
    game = made.game;
    bakeBar(made.scene, 'CONNECTING_LINE_0', 40, 4);
    bakeBar(made.scene, 'CONNECTING_LINE_0', 10.2, 3);
    const frame = made.scene.textures.getFrame('CONNECTING_LINE_0');
    // The width of 10.2 is rounded up to 11 whole pixels, and nothing of the earlier 40 by 4 size
    // remains.
    expect([frame.width, frame.height]).toEqual([11, 3]);
    expect(alphaAt(made.scene, 'CONNECTING_LINE_0', 5, 1)).toBe(255);
  });

  it('leaves a link disc fully clear', async () => {
    const made = await bareScene();
    game = made.game;
    bakeInvisibleDisc(made.scene, 'CONNECTING_LINE_CIRCLE_0_0', 6.5);
    const frame = made.scene.textures.getFrame('CONNECTING_LINE_CIRCLE_0_0');
    expect([frame.width, frame.height]).toEqual([13, 13]);
    // A radius of 6.5 gives a 13 px square whose middle pixel is (6, 6), where a filled disc would
    // show.
    expect(alphaAt(made.scene, 'CONNECTING_LINE_CIRCLE_0_0', 6, 6)).toBe(0);
  });
});
