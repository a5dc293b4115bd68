import Phaser from 'phaser';
import type { Point } from './TargetCircles';

const WHITE = 0xffffff;

// Canvas sizes are whole pixels; a fractional size would be cut down and clip the drawing.
function pixels(size: number): number {
  return Math.max(1, Math.ceil(size - 1e-9));
}

function bake(
  scene: Phaser.Scene,
  key: string,
  width: number,
  height: number,
  draw: (g: Phaser.GameObjects.Graphics) => void,
): void {
  // Drawing onto an existing key paints over the old canvas without clearing or resizing it.
  if (scene.textures.exists(key)) scene.textures.remove(key);
  const graphics = scene.make.graphics({}, false);
  draw(graphics);
  graphics.generateTexture(key, width, height);
  graphics.destroy();
}

/** A target circle: white outline of width lineWidth and a faint white fill, 2r across. */
export function bakeTargetCircle(
  scene: Phaser.Scene,
  key: string,
  radius: number,
  lineWidth: number,
): void {
  const size = pixels(2 * radius);
  bake(scene, key, size, size, (g) => {
    g.lineStyle(lineWidth, WHITE, 1);
    g.strokeCircle(size / 2, size / 2, radius - lineWidth);
    g.fillStyle(WHITE, 0.2);
    g.fillCircle(size / 2, size / 2, radius - lineWidth);
  });
}

/** An invisible disc: a link's collision circles are felt, not seen. */
export function bakeInvisibleDisc(scene: Phaser.Scene, key: string, radius: number): void {
  const size = pixels(2 * radius);
  bake(scene, key, size, size, (g) => {
    g.fillStyle(WHITE, 0);
    g.fillCircle(size / 2, size / 2, radius);
  });
}

/** An opaque white bar; the caller sizes the image to the exact length and thickness. */
export function bakeBar(scene: Phaser.Scene, key: string, length: number, thickness: number): void {
  const width = pixels(length);
  const height = pixels(thickness);
  bake(scene, key, width, height, (g) => {
    g.fillStyle(WHITE, 1);
    g.fillRect(0, 0, width, height);
  });
}

/**
 * Gives a static sprite a circular body of exactly this radius around this centre. The engine
 * rounds a body's half size down to whole pixels and measures its centre from there, which would
 * shrink and shift a circle of fractional radius.
 */
export function setExactStaticCircle(
  sprite: Phaser.Physics.Arcade.Sprite,
  centre: Point,
  radius: number,
): void {
  const body = sprite.body as Phaser.Physics.Arcade.StaticBody;
  body.setCircle(radius);
  const tree = body.world.staticTree;
  tree.remove(body);
  body.halfWidth = radius;
  body.halfHeight = radius;
  body.position.set(centre.x - radius, centre.y - radius);
  body.updateCenter();
  tree.insert(body);
}
