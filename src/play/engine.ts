// The engine and everything that needs it: the game screen loads this module lazily, in its own chunk.
import Phaser from 'phaser';
import type { ActionScene } from './ActionScene';

export { ActionScene, LEVEL_READY_EVENT } from './ActionScene';

/** The settings of the game that runs the action scene in the game screen's field. */
export function actionGameConfig(
  parent: HTMLElement,
  scene: ActionScene,
  width: number,
  height: number,
): Phaser.Types.Core.GameConfig {
  return {
    type: Phaser.AUTO,
    parent,
    width,
    height,
    transparent: true,
    disableContextMenu: true,
    scene: [scene],
    physics: { default: 'arcade', arcade: { gravity: { x: 0, y: 0 } } },
    banner: false,
    audio: { noAudio: true },
  };
}

export function createActionGame(
  parent: HTMLElement,
  scene: ActionScene,
  width: number,
  height: number,
): Phaser.Game {
  return new Phaser.Game(actionGameConfig(parent, scene, width, height));
}
