import Phaser from 'phaser';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { type Harness, startHarness } from '../testing/sceneHarness';
import type { Point } from './TargetCircles';
import { item } from '../testing/item';

let h: Harness | null = null;
afterEach(() => {
  h?.destroy();
  h = null;
});

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function segmentsMeet(a: Point, b: Point, c: Point, d: Point): boolean {
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  return d1 * d2 <= 0 && d3 * d4 <= 0 && !(d1 === 0 && d2 === 0);
}

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

interface Crossing {
  shot: number;
  from: Point;
  to: Point;
  what: string;
}

// Every circle of the layout is hit and linked to the next in index order: layout 42 puts links
// along both sides and two diagonals across the field, layout 37 a link straight down the middle.
// Each shot flies at the strongest upward swipe with a random sideways part, and every physics step
// is checked: the ball's centre may not pass over a circle or across a link in a step that reports
// no contact.
describe.each([
  { width: 360, height: 581 },
  { width: 320, height: 480 },
  { width: 412, height: 870 },
  { width: 768, height: 950 },
  { width: 1000, height: 560 },
])('on a $width × $height field', ({ width, height }) => {
  it.each([{ layout: 42 }, { layout: 37 }])(
    'no shot crosses a link or a circle of layout $layout without touching it',
    async ({ layout }) => {
      h = await startHarness({ width, height, levelIndex: layout });
      const { scene } = h;
      const centres = [...Array(scene.targetCirclesActiveFlags.length).keys()].map((i) =>
        h!.circle(i),
      );
      for (let i = 0; i < centres.length; i++) {
        scene.targetCirclesActiveFlags[i] = true;
        scene.createConnectingLine(i);
      }
      scene.remainingBallCount = 1_000_000;
      const links = centres.slice(1).map((to, i) => [item(centres, i), to] as const);
      const body = scene.ballSprite.body as Phaser.Physics.Arcade.Body;

      const crossings: Crossing[] = [];
      let shot = 0;
      let last: Point | null = null;
      scene.physics.world.on(Phaser.Physics.Arcade.Events.WORLD_STEP, () => {
        if (!scene.isBallActive || !body.enable) {
          last = null;
          return;
        }
        const now = { x: body.center.x, y: body.center.y };
        if (last) {
          for (const [a, b] of links) {
            if (segmentsMeet(last, now, a, b))
              crossings.push({ shot, from: last, to: now, what: 'link' });
          }
          for (const c of centres) {
            if (distanceToSegment(c, last, now) < scene.targetCircles.radius) {
              crossings.push({ shot, from: last, to: now, what: 'circle' });
            }
          }
        }
        last = now;
      });

      const random = new ScriptedRandom([], 7 + width + layout);
      let contacts = 0;
      for (shot = 0; shot < 30; shot++) {
        // Mostly swipes up to a screen width sideways, now and then far beyond any real swipe.
        const reach = shot % 5 === 4 ? 6 : 1;
        const dx = random.between(-reach * width, reach * width);
        const before = scene.remainingBallCount;
        const body0 = { x: body.center.x, y: body.center.y };
        last = body0;
        scene.moveBall(dx, -height);
        const frames = h.flyUntilContact(1200);
        if (frames !== null) {
          contacts += 1;
          expect(before - scene.remainingBallCount, `shot ${shot}`).toBe(1);
        }
        h.clock.advance(500);
      }
      expect(crossings).toEqual([]);
      // The field of links is dense enough that nearly every shot ends on one.
      expect(contacts).toBeGreaterThan(20);
    },
  );
});
