// Where to swipe from and how, worked out from a field as read: the shots that reach a circle
// without touching another one or a link, and an order of circles that walls none in.

export interface Field {
  w: number;
  h: number;
  r: number;
  bw: number;
  ballX: number;
  ballY: number;
  right: boolean;
  ready: boolean;
  circles: Array<{ x: number; y: number; hit: boolean }>;
  left: number;
  top: number;
  /** Whether the page takes touches; a desktop window without them is played with the mouse. */
  touch: boolean;
}

/** A point as [x, y]. */
type XY = readonly [number, number];

function circleAt(field: Field, index: number): Field['circles'][number] {
  const circle = field.circles[index];
  if (!circle) throw new Error(`no circle ${index} on the field`);
  return circle;
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}

function segmentsCross(a: XY, b: XY, c: XY, d: XY): boolean {
  const orient = (p: XY, q: XY, r: XY) =>
    Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
  return orient(a, b, c) !== orient(a, b, d) && orient(c, d, a) !== orient(c, d, b);
}

function segmentDistance(a: XY, b: XY, c: XY, d: XY): number {
  if (segmentsCross(a, b, c, d)) return 0;
  return Math.min(
    distanceToSegment(a[0], a[1], c[0], c[1], d[0], d[1]),
    distanceToSegment(b[0], b[1], c[0], c[1], d[0], d[1]),
    distanceToSegment(c[0], c[1], a[0], a[1], b[0], b[1]),
    distanceToSegment(d[0], d[1], a[0], a[1], b[0], b[1]),
  );
}

export type Wall = 'none' | 'left' | 'right';

export interface Shot {
  target: number;
  x: number;
  wall: Wall;
  /** The drift direction the path was worked out for (a straight shot does not depend on it). */
  driftRight: boolean;
}

export const driftSpeed = (field: Field, right: boolean) => (right ? 1 : -1) * field.w * 0.2;

/** Horizontal launch speed (before drift) for a shot, and the points the ball passes through. */
export function solveShot(field: Field, shot: Shot): { vx: number; path: XY[] } | null {
  const t = circleAt(field, shot.target);
  const vy = field.h;
  const flight = (field.ballY - t.y) / vy;
  const d = driftSpeed(field, shot.driftRight);
  if (shot.wall === 'none') {
    return {
      vx: (t.x - shot.x) / flight - d,
      path: [
        [shot.x, field.ballY],
        [t.x, t.y],
      ],
    };
  }
  // Work in a frame where the wall is on the left; the right wall is its mirror image.
  const mirror = shot.wall === 'right';
  const wallX = field.bw / 2;
  const x0 = mirror ? field.w - shot.x : shot.x;
  const tx = mirror ? field.w - t.x : t.x;
  const dm = mirror ? -d : d;
  const toWall = x0 - wallX;
  if (toWall <= 0) return null;
  // b is the speed toward the wall; after the bounce the ball moves away at b + 2·drift.
  const reach = (b: number) => (b + 2 * dm) * (flight - toWall / b) - (tx - wallX);
  let lo = toWall / flight + 1e-6;
  let hi = field.w * 20;
  if (reach(hi) < 0 || reach(lo) > 0) return null;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (reach(mid) < 0) lo = mid;
    else hi = mid;
  }
  const b = (lo + hi) / 2;
  const vxMirror = -b - dm;
  const bounceY = field.ballY - vy * (toWall / b);
  const bounceX = mirror ? field.w - wallX : wallX;
  return {
    vx: mirror ? -vxMirror : vxMirror,
    path: [
      [shot.x, field.ballY],
      [bounceX, bounceY],
      [t.x, t.y],
    ],
  };
}

/** Whether a shot reaches circle `target` without touching another circle or a link first. */
export function clearShot(field: Field, hitOrder: number[], shot: Shot): boolean {
  const solved = solveShot(field, shot);
  if (!solved) return false;
  const slack = field.bw * 0.2;
  const legs = solved.path.slice(1).map((end, k): [XY, XY] => [solved.path[k] ?? end, end]);
  for (const [start, end] of legs) {
    for (const [i, c] of field.circles.entries()) {
      if (i === shot.target) continue;
      const gap = distanceToSegment(c.x, c.y, start[0], start[1], end[0], end[1]);
      if (gap < field.bw / 2 + field.r + slack) return false;
    }
    for (let k = 1; k < hitOrder.length; k++) {
      if (hitOrder[k - 1] === shot.target || hitOrder[k] === shot.target) continue;
      const a = circleAt(field, hitOrder[k - 1] ?? -1);
      const b = circleAt(field, hitOrder[k] ?? -1);
      if (segmentDistance(start, end, [a.x, a.y], [b.x, b.y]) < field.bw / 2 + slack) return false;
    }
  }
  return true;
}

const launchSpots = (field: Field) =>
  Array.from({ length: 77 }, (_, k) => field.w * (0.12 + k * 0.01));

export function shotsAt(field: Field, hitOrder: number[], target: number): Shot[] {
  const shots: Shot[] = [];
  for (const x of launchSpots(field)) {
    const straight: Shot = { target, x, wall: 'none', driftRight: true };
    if (clearShot(field, hitOrder, straight)) shots.push(straight);
  }
  if (shots.length > 0) return shots;
  for (const wall of ['left', 'right'] as const) {
    for (const driftRight of [true, false]) {
      for (const x of launchSpots(field)) {
        const shot: Shot = { target, x, wall, driftRight };
        if (clearShot(field, hitOrder, shot)) shots.push(shot);
      }
    }
  }
  return shots;
}

/** Shots for every circle left, in an order in which none walls in a later one; null if there is none. */
export function plan(
  field: Field,
  hitOrder: number[],
): Array<{ target: number; shots: Shot[] }> | null {
  const left = field.circles.map((_, i) => i).filter((i) => !circleAt(field, i).hit);
  const search = (
    order: number[],
    remaining: number[],
  ): Array<{ target: number; shots: Shot[] }> | null => {
    if (remaining.length === 0) return [];
    for (const target of remaining) {
      const shots = shotsAt(field, order, target);
      if (shots.length === 0) continue;
      const rest = search(
        [...order, target],
        remaining.filter((i) => i !== target),
      );
      if (rest) return [{ target, shots }, ...rest];
    }
    return null;
  };
  return search(hitOrder, left);
}
