// The engine and everything that needs it: the game screen loads this module lazily, in its own
// chunk, and the tutorial's engine module builds its game through it.
import Phaser from 'phaser';
import { backingStore, type FieldSize } from './fieldResolution';

export { ACTION_SCENE_KEY, ActionScene, LEVEL_READY_EVENT } from './ActionScene';

/**
 * The settings of a game that runs one play scene on a transparent field inside `parent`. The
 * canvas has `ratio` pixels per field unit and is scaled to fit the parent, whose size may change
 * at any time; the scene zooms its camera to match and keeps working in field units.
 */
export function gameConfig(
  parent: HTMLElement,
  scene: Phaser.Scene,
  width: number,
  height: number,
  ratio = 1,
): Phaser.Types.Core.GameConfig {
  const store = backingStore({ width, height, ratio });
  return {
    type: Phaser.AUTO,
    parent,
    width: store.width,
    height: store.height,
    transparent: true,
    // Touches reach the field through the game screen's own handlers; the engine's input would
    // only listen as well, and log a warning for every cancelled touch.
    input: false,
    scene: [scene],
    physics: { default: 'arcade', arcade: { gravity: { x: 0, y: 0 } } },
    scale: {
      mode: Phaser.Scale.FIT,
      autoCenter: Phaser.Scale.CENTER_BOTH,
      // The game screen lays its field out itself; the engine must not restyle the page.
      expandParent: false,
    },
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
  ratio = 1,
): Phaser.Game {
  return new Phaser.Game(gameConfig(parent, scene, width, height, ratio));
}

export type { FieldSize };

export { FIELD_PREPARATION_KEY, FIELD_PREPARED_EVENT, FieldPreparation } from './FieldPreparation';
