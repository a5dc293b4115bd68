// The browser the scene tests run in must really draw with WebGL 2 (software SwiftShader where there
// is no GPU): the engine falls back to its canvas renderer without a word, and the tests would then
// pass without ever exercising the renderer the players get.
import Phaser from 'phaser';
import { afterEach, describe, expect, it } from 'vitest';
import { createGame } from './engine';

function pixelAt(gl: WebGL2RenderingContext, x: number, y: number): number[] {
  const pixel = new Uint8Array(4);
  gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  return [...pixel];
}

describe('WebGL in the browser under test', () => {
  const parents: HTMLElement[] = [];
  afterEach(() => parents.splice(0).forEach((parent) => parent.remove()));

  it('draws into a WebGL 2 context and reads each pixel back as drawn', () => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const gl = canvas.getContext('webgl2', { preserveDrawingBuffer: true });
    expect(gl).not.toBeNull();
    if (!gl) return;
    gl.clearColor(1, 0.5, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(4, 4, 4, 4);
    gl.clearColor(0, 0, 1, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    expect(pixelAt(gl, 1, 1)).toEqual([255, 128, 0, 255]);
    expect(pixelAt(gl, 6, 6)).toEqual([0, 0, 255, 255]);
  });

  it("gives the game's engine its WebGL renderer, not the canvas fallback", async () => {
    const parent = document.createElement('div');
    document.body.append(parent);
    parents.push(parent);
    const game = createGame(parent, new Phaser.Scene('empty'), 40, 40);
    await new Promise((resolve) => game.events.once(Phaser.Core.Events.READY, resolve));
    expect(game.renderer.type).toBe(Phaser.WEBGL);
    game.destroy(true);
  });
});
