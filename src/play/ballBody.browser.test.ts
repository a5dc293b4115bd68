import type Phaser from 'phaser';
import { afterEach, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from '../testing/sceneHarness';

let h: Harness | null = null;
afterEach(() => {
  h?.destroy();
  h = null;
});

function ballBody(t: Harness): Phaser.Physics.Arcade.Body {
  return t.scene.ballSprite.body as Phaser.Physics.Arcade.Body;
}

/** Whether the ball, put with its drawn centre at (x, y), touches any circle. */
function touchesAt(t: Harness, x: number, y: number): boolean {
  t.scene.ballSprite.setPosition(x, y);
  ballBody(t).updateFromGameObject();
  return t.scene.physics.world.overlap(t.scene.ballSprite, t.scene.targetCircleGroup);
}

// Widths where the ball's radius (width / 24) is whole and where it is not.
const WIDTHS = [280, 360, 375, 412];

describe('the ball’s contact circle', () => {
  it.each(WIDTHS)('at width %i is the drawn ball, and stays so', async (w) => {
    const t = (h = await startHarness({ width: w, height: 680 }));
    const body = ballBody(t);
    expect([body.halfWidth, body.halfHeight]).toEqual([w / 24, w / 24]);
    expect(body.center.x).toBeCloseTo(t.scene.ballSprite.x, 9);
    expect(body.center.y).toBeCloseTo(t.scene.ballSprite.y, 9);
    // The engine would round again if it measured the body afresh: drifting, spinning and a
    // put-back must leave the exact size in place.
    t.step(7);
    t.scene.reinitBall();
    t.clock.advance(500);
    t.step(3);
    expect([body.halfWidth, body.halfHeight]).toEqual([w / 24, w / 24]);
    expect(body.center.x - body.position.x).toBeCloseTo(w / 24, 9);
    expect(body.center.y - body.position.y).toBeCloseTo(w / 24, 9);
  });

  // A graze 0.3 px deep must touch and a gap of 0.3 px must not, on every side of a circle.
  it.each(
    WIDTHS.flatMap((width) =>
      [
        { side: 'above', dx: 0, dy: -1 },
        { side: 'below', dx: 0, dy: 1 },
        { side: 'left of', dx: -1, dy: 0 },
        { side: 'right of', dx: 1, dy: 0 },
      ].map((s) => ({ width, ...s })),
    ),
  )('at width $width, $side a circle, touches at 0.3 px deep and not 0.3 px away', async (c) => {
    const t = (h = await startHarness({ width: c.width, height: 680 }));
    const circle = t.circle(0);
    const reach = t.scene.targetCircles.radius + c.width / 24;
    const at = (d: number) => touchesAt(t, circle.x + c.dx * d, circle.y + c.dy * d);
    expect(at(reach - 0.3)).toBe(true);
    expect(at(reach + 0.3)).toBe(false);
  });
});
