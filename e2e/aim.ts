import type { Page } from '@playwright/test';
import { swipe } from './support';

interface Field {
  w: number;
  h: number;
  r: number;
  bw: number;
  ballX: number;
  ballY: number;
  right: boolean;
  ready: boolean;
  circles: Array<{ x: number; y: number; hit: boolean }>;
  links: Array<[number, number]>;
  left: number;
  top: number;
}

async function readField(page: Page): Promise<Field> {
  return page.evaluate(() => {
    type Scene = {
      platformWidth: number;
      platformHeight: number;
      CONST_ballWidth: number;
      targetCircles: { radius: number };
      ballSprite: { x: number; y: number };
      ballRotateToRightFlag: boolean;
      isBallActive: boolean;
      isBallReinitialized: boolean;
      levelCompletedFlag: boolean;
      targetCirclesActiveFlags: boolean[];
      connectingLineSprites: Array<{ x: number; y: number }>;
      targetCircleGroup: { getChildren(): Array<{ x: number; y: number }> };
      latestHitIndex: number | null;
    };
    const win = window as unknown as {
      __tavrello: { GameState: { actionScene: Scene; game: { canvas: HTMLCanvasElement } } };
      __hitOrder?: number[];
    };
    const scene = win.__tavrello.GameState.actionScene;
    const canvas = win.__tavrello.GameState.game.canvas;
    const rect = canvas.getBoundingClientRect();
    const circles = scene.targetCircleGroup
      .getChildren()
      .map((c, i) => ({ x: c.x, y: c.y, hit: scene.targetCirclesActiveFlags[i] }));
    return {
      w: scene.platformWidth,
      h: scene.platformHeight,
      r: scene.targetCircles.radius,
      bw: scene.CONST_ballWidth,
      ballX: scene.ballSprite.x,
      ballY: scene.ballSprite.y,
      right: scene.ballRotateToRightFlag,
      ready: !scene.isBallActive && !scene.isBallReinitialized && !scene.levelCompletedFlag,
      circles,
      links: [],
      left: rect.left,
      top: rect.top,
    };
  });
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}

function segmentsCross(a: number[], b: number[], c: number[], d: number[]): boolean {
  const orient = (p: number[], q: number[], r: number[]) =>
    Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
  return orient(a, b, c) !== orient(a, b, d) && orient(c, d, a) !== orient(c, d, b);
}

/** Whether a straight flight from the launch x to circle `target` touches nothing else first. */
function clearPath(field: Field, hitOrder: number[], launchX: number, target: number): boolean {
  const t = field.circles[target];
  const margin = field.bw / 2 + field.r + field.bw * 0.35;
  for (const [i, c] of field.circles.entries()) {
    if (i === target) continue;
    if (distanceToSegment(c.x, c.y, launchX, field.ballY, t.x, t.y) < margin) return false;
  }
  for (let k = 1; k < hitOrder.length; k++) {
    const a = field.circles[hitOrder[k - 1]];
    const b = field.circles[hitOrder[k]];
    const start = [launchX, field.ballY];
    const end = [t.x, t.y];
    if (segmentsCross(start, end, [a.x, a.y], [b.x, b.y])) return false;
    const near = field.bw / 2 + field.bw * 0.5;
    if (
      distanceToSegment(a.x, a.y, launchX, field.ballY, t.x, t.y) < near + field.r ||
      distanceToSegment(b.x, b.y, launchX, field.ballY, t.x, t.y) < near + field.r
    ) {
      if (hitOrder[k - 1] !== target && hitOrder[k] !== target) return false;
    }
    // The path must stay clear of the link line itself, not just avoid crossing it.
    const mid = [(a.x + b.x) / 2, (a.y + b.y) / 2];
    if (distanceToSegment(mid[0], mid[1], launchX, field.ballY, t.x, t.y) < near) {
      if (hitOrder[k - 1] !== target && hitOrder[k] !== target) return false;
    }
  }
  return true;
}

/**
 * Plays one shot as a player would: picks an unhit circle that a straight flight reaches without
 * touching a link or another circle, waits for the drifting ball to come to a good spot, and swipes.
 * `hitOrder` is the order of first hits so far (the links join them in turn); it is updated.
 */
export async function shootNext(page: Page, hitOrder: number[], only?: number): Promise<number> {
  for (let attempt = 0; attempt < 400; attempt++) {
    const field = await readField(page);
    if (!field.ready) {
      await page.waitForTimeout(50);
      continue;
    }
    const minX = field.w * 0.12;
    const maxX = field.w * 0.88;
    const candidates = field.circles
      .map((c, i) => ({ c, i }))
      .filter(({ c, i }) => (only === undefined ? !c.hit : i === only));
    for (const { i } of candidates) {
      if (field.ballX < minX || field.ballX > maxX) break;
      if (!clearPath(field, hitOrder, field.ballX, i)) continue;
      await fireAt(page, field, i);
      return i;
    }
    await page.waitForTimeout(40);
  }
  throw new Error('no clear shot found');
}

async function fireAt(page: Page, field: Field, target: number): Promise<void> {
  const t = field.circles[target];
  const vy = field.h; // the strongest allowed swipe: one field height per second upward
  const flight = (field.ballY - t.y) / vy;
  const drift = (field.right ? 1 : -1) * field.w * 0.2;
  // A few frames pass between reading the ball and the touch arriving.
  const launchX = field.ballX + drift * 0.03;
  const vx = (t.x - launchX) / flight - drift;
  const dx = vx / 3;
  const dy = -field.h / 3 - 5;
  const startX = field.left + field.w / 2 - dx / 2;
  const startY = field.top + field.h * 0.85;
  await swipe(page, { x: startX, y: startY }, { x: startX + dx, y: startY + dy });
}

/** Waits until the shot has ended (the ball is back, or the level is decided). */
export async function waitForShot(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const scene = (
      window as unknown as {
        __tavrello: {
          GameState: {
            actionScene: {
              isBallActive: boolean;
              isBallReinitialized: boolean;
              levelCompletedFlag: boolean;
            };
          };
        };
      }
    ).__tavrello.GameState.actionScene;
    return !scene.isBallActive && (!scene.isBallReinitialized || scene.levelCompletedFlag);
  });
}

/** Wins the level on the field by real swipes; returns the order the circles were hit in. */
export async function winLevel(page: Page): Promise<number[]> {
  const order: number[] = [];
  for (;;) {
    const field = await readField(page);
    if (field.circles.every((c) => c.hit)) return order;
    const before = field.circles.map((c) => c.hit);
    await shootNext(page, order);
    await page.waitForTimeout(100);
    await waitForShot(page);
    const after = (await readField(page)).circles.map((c) => c.hit);
    after.forEach((hit, i) => {
      if (hit && !before[i]) order.push(i);
    });
  }
}
