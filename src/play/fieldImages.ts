// The images a play field loads, decoded once so that every later level has them at once.
import type Phaser from 'phaser';
import { GameState } from '../core/GameState';
import type { BallCatalogue } from '../core/ports';

// Pictures decoded once, by path. A level frees its images when it starts and loads them again;
// those decoded before come from here at once, with no fetch, no decode and no frame of waiting.
const decoded = new Map<string, HTMLImageElement>();

/** Every image a field loads, by key: the ball and hammer as chosen now. */
export function fieldImagePaths(icons: BallCatalogue): [key: string, path: string][] {
  return [
    ['ball', icons.getSelectedBallEnginePath(GameState.selectedBallIndex)],
    ['red-dot', 'assets/images/red-dot.png'],
    ['blue-dot', 'assets/images/blue-dot.png'],
    ['hammer', icons.getSelectedHammerEnginePath(GameState.selectedHammerIndex)],
    ['triangle', 'assets/images/triangle-target.png'],
    ['flare', 'assets/images/flare.png'],
  ];
}

/**
 * Loads an image under a key, from a picture decoded before when there is one; nothing when the
 * key already holds that picture. The texture keeps the path it was loaded from (`fieldImagePath`).
 */
export function loadFieldImage(scene: Phaser.Scene, key: string, path: string): void {
  if (scene.textures.exists(key) && fieldImagePath(scene.textures.get(key)) === path) return;
  const image = decoded.get(path);
  if (image) {
    if (scene.textures.exists(key)) scene.textures.remove(key);
    scene.textures.addImage(key, image);
    markPath(scene, key, path);
    return;
  }
  scene.load.image(key, path);
  scene.load.once(
    // The loader's per-file event; the game's build of the engine leaves out its names.
    `filecomplete-image-${key}`,
    (_key: string, _type: string, data: unknown) => {
      if (data instanceof HTMLImageElement) decoded.set(path, data);
      markPath(scene, key, path);
    },
  );
}

/** The path a field image was loaded from. */
export function fieldImagePath(texture: Phaser.Textures.Texture): string | undefined {
  return (texture.customData as { path?: string }).path;
}

function markPath(scene: Phaser.Scene, key: string, path: string): void {
  if (!scene.textures.exists(key)) return;
  (scene.textures.get(key).customData as { path?: string }).path = path;
}
