// The engine and everything that needs it: the game screen loads this module lazily, in its own
// chunk, and the tutorial's engine module builds its game through it.
import Phaser from 'phaser';

export { ActionScene, LEVEL_READY_EVENT } from './ActionScene';

/** The settings of a game that runs one play scene on a transparent field inside `parent`. */
export function gameConfig(
  parent: HTMLElement,
  scene: Phaser.Scene,
  width: number,
  height: number,
): Phaser.Types.Core.GameConfig {
  return {
    type: Phaser.AUTO,
    parent,
    width,
    height,
    transparent: true,
    // Touches reach the field through the game screen's own handlers; the engine's input would
    // only listen as well, and log a warning for every cancelled touch.
    input: false,
    scene: [scene],
    physics: { default: 'arcade', arcade: { gravity: { x: 0, y: 0 } } },
    banner: false,
    audio: { noAudio: true },
    // One texture per batch: the batcher compiles a shader program for every new number of
    // textures in a batch, and each new circle or link would otherwise compile one in a hit's
    // frame. The field draws a few dozen objects, so the extra draw calls cost nothing noticeable.
    render: { maxTextures: 1 },
  };
}

export function createGame(
  parent: HTMLElement,
  scene: Phaser.Scene,
  width: number,
  height: number,
): Phaser.Game {
  return new Phaser.Game(gameConfig(parent, scene, width, height));
}
