// The field's pieces as the engine draws and feels them: circles, links and ball, and their bodies.
import Phaser from 'phaser';
import type { Point } from './TargetCircles';

const WHITE = '#ffffff';
const FAINT_WHITE = 'rgba(255, 255, 255, 0.2)';

// Canvas sizes are whole pixels; a fractional size would be cut down and clip the drawing.
function pixels(size: number): number {
  return Math.max(1, Math.ceil(size - 1e-9));
}

// Textures are drawn straight onto canvases: baking through a Graphics object renders it with the
// engine's shared texture camera, whose render list is never emptied and so keeps every baked
// Graphics alive, and costs a render pass per texture in the frame of a hit.
function bake(
  scene: Phaser.Scene,
  key: string,
  width: number,
  height: number,
  draw?: (context: CanvasRenderingContext2D) => void,
): void {
  // A key already in the store would keep its old canvas and size.
  if (scene.textures.exists(key)) scene.textures.remove(key);
  const texture = scene.textures.createCanvas(key, width, height);
  if (!texture || !draw) return;
  draw(texture.getContext());
  texture.refresh();
}

function circlePath(context: CanvasRenderingContext2D, x: number, y: number, radius: number) {
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
}

/**
 * A target circle: white outline of width lineWidth and a faint white fill, 2r across, drawn with
 * `resolution` texture pixels per field unit so that it stays sharp when the camera zooms in.
 */
export function bakeTargetCircle(
  scene: Phaser.Scene,
  key: string,
  radius: number,
  lineWidth: number,
  resolution = 1,
): void {
  const r = radius * resolution;
  const line = lineWidth * resolution;
  const size = pixels(2 * r);
  bake(scene, key, size, size, (context) => {
    circlePath(context, size / 2, size / 2, r - line);
    context.lineWidth = line;
    context.strokeStyle = WHITE;
    context.stroke();
    context.fillStyle = FAINT_WHITE;
    context.fill();
  });
}

/** An invisible disc: a link's collision circles are felt, not seen, so nothing is drawn. */
export function bakeInvisibleDisc(scene: Phaser.Scene, key: string, radius: number): void {
  const size = pixels(2 * radius);
  bake(scene, key, size, size);
}

/** An opaque white bar; the caller sizes the image to the exact length and thickness. */
export function bakeBar(scene: Phaser.Scene, key: string, length: number, thickness: number): void {
  const width = pixels(length);
  const height = pixels(thickness);
  bake(scene, key, width, height, (context) => {
    context.fillStyle = WHITE;
    context.fillRect(0, 0, width, height);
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
  // A spare circle moved to its link keeps its size; only its place changes.
  if (!body.isCircle || body.radius !== radius) body.setCircle(radius);
  const tree = body.world.staticTree;
  tree.remove(body);
  body.halfWidth = radius;
  body.halfHeight = radius;
  body.position.set(centre.x - radius, centre.y - radius);
  body.updateCenter();
  tree.insert(body);
}

/**
 * The ball: a sprite of the "ball" image `diameter` across, whose circular body bounces off the
 * field's edges without losing speed.
 */
export function addBallSprite(
  scene: Phaser.Scene,
  x: number,
  y: number,
  diameter: number,
): Phaser.Physics.Arcade.Sprite {
  const imageWidth = scene.textures.get('ball').getSourceImage().width;
  const ball = scene.physics.add.sprite(x, y, 'ball').setCollideWorldBounds(true).setBounce(1, 1);
  ball.setCircle(imageWidth / 2).setScale(diameter / imageWidth);
  setExactDynamicCircle(ball, diameter / 2);
  return ball;
}

/** A target circle of the group: its texture baked at `resolution`, its body exactly the circle. */
export function addTargetCircle(
  group: Phaser.Physics.Arcade.StaticGroup,
  key: string,
  centre: Point,
  radius: number,
  lineWidth: number,
  resolution: number,
): void {
  bakeTargetCircle(group.scene, key, radius, lineWidth, resolution);
  const circle = group.create(centre.x, centre.y, key) as Phaser.Physics.Arcade.Sprite;
  circle.setScale(1 / resolution);
  setExactStaticCircle(circle, centre, radius);
}

/**
 * Gives a moving sprite's circular body the exact radius it is drawn with, centred on the sprite.
 * The engine rounds the half size of a scaled body down to whole pixels, which shrinks the contact
 * circle and moves its centre off the drawn one; it recomputes that only when the scale changes.
 */
export function setExactDynamicCircle(sprite: Phaser.Physics.Arcade.Sprite, radius: number): void {
  const body = sprite.body as Phaser.Physics.Arcade.Body;
  // Takes the current scale and place now, so that the engine's own rounding is done with before ours.
  body.updateFromGameObject();
  body.halfWidth = radius;
  body.halfHeight = radius;
  body.updateCenter();
}
