// Geometry of the wheel: slices in a frame from -1 to 1 with y pointing down, icons in pixels.

/** Start and end colour of each slice's gradient, by slice number in the drawing frame. */
export const SLICE_COLOURS: ReadonlyArray<readonly [string, string]> = [
  ['#FF0000', '#fff000'],
  ['#174c00', '#4dff00'],
  ['#f000c1', '#ff8ee9'],
  ['#004c25', '#00ff7c'],
  ['#FF0000', '#ffa0a0'],
  ['#003937', '#00fff7'],
  ['#002239', '#0098ff'],
  ['#9b00ff', '#cd80ff'],
];

const DEG = Math.PI / 180;

export interface Point {
  x: number;
  y: number;
}

/** The point of the unit circle at c × 45 degrees, clockwise from 3 o'clock. */
export function slicePoint(c: number): Point {
  const a = (c % 8) * 45 * DEG;
  return { x: round(Math.cos(a)), y: round(Math.sin(a)) };
}

/** Slice c: the arc from its point clockwise to the next one, then to the centre. */
export function slicePath(c: number): string {
  const from = slicePoint(c);
  const to = slicePoint(c + 1);
  return `M ${from.x} ${from.y} A 1 1 0 0 1 ${to.x} ${to.y} L 0 0 Z`;
}

/**
 * The slice's bounding box. A 45-degree slice starting on a multiple of 45 holds no axis
 * extreme inside its arc, so its two points and the centre span it.
 */
export function sliceBoundingBox(c: number): { x1: number; y1: number; x2: number; y2: number } {
  const points = [slicePoint(c), slicePoint(c + 1), { x: 0, y: 0 }];
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { x1: Math.min(...xs), y1: Math.min(...ys), x2: Math.max(...xs), y2: Math.max(...ys) };
}

export interface IconPlacement {
  left: number;
  top: number;
  width: number;
  /** Degrees clockwise about the icon's own centre. */
  turn: number;
}

/** Where the icon of slice position p sits on a wheel for screen width w, in pixels from its top-left. */
export function sliceIconPlacement(p: number, w: number): IconPlacement {
  const a = (p + 0.5) * 45;
  const r = 0.35 * w;
  const s = 0.4 * w;
  return {
    left: round(Math.cos(a * DEG) * r + s),
    top: round(Math.sin(a * DEG) * r + s),
    width: 0.1 * w,
    turn: a + 90,
  };
}

/**
 * The standard ease-out curve, cubic Bézier with control points (0, 0) and (0.58, 1): the
 * share of the turn done after the share t of its time.
 */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 1.74 s² (1 − s) + s³ rises monotonically on [0, 1], so halving finds s for x = t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const s = (lo + hi) / 2;
    if (bezier(s, 0.58) < t) lo = s;
    else hi = s;
  }
  return bezier((lo + hi) / 2, 1);
}

/** The inverse of `easeOut`: the share of its time at which the turn has done the share given. */
export function easeOutTimeFor(share: number): number {
  if (share <= 0) return 0;
  if (share >= 1) return 1;
  // y(s) = 3 s² − 2 s³ rises monotonically on [0, 1] too.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const s = (lo + hi) / 2;
    if (bezier(s, 1) < share) lo = s;
    else hi = s;
  }
  return bezier((lo + hi) / 2, 0.58);
}

/** The wheel's angle after elapsed ms of a rotation from one angle to another. */
export function angleDuring(from: number, to: number, elapsed: number, duration: number): number {
  return from + (to - from) * easeOut(elapsed / duration);
}

function bezier(s: number, p2: number): number {
  return 3 * (1 - s) * s * s * p2 + s * s * s;
}

// Keeps path data short and exact for the axis points (cos 90° is 6e-17 otherwise).
function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
