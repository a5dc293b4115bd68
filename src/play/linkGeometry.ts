// Where a link stands, apart from the engine: its collision circles, its bar and its sparkles.
import type { Point } from './TargetCircles';

/** The invisible circles that make a link touchable, from the earlier circle's centre toward the new one. */
export interface LinkCircles {
  radius: number;
  centres: Point[];
}

export interface LinkBar {
  /** The stretch between the two circles plus one line width. */
  length: number;
  thickness: number;
  /** Radians, from the earlier circle toward the new one. */
  angle: number;
  midpoint: Point;
}

export interface Sparkles {
  /** Particles per emission, not rounded; 0 means the link has no sparkles. */
  quantity: number;
  /** Scale that makes one dot r / 2 across. */
  scale: number;
  speed: number;
  /** The part of the centre line outside both circles. */
  from: Point;
  to: Point;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** The links a level of this many circles can have: each new hit links to the one before. */
export function possibleLinks(circleCount: number): number {
  return circleCount - 1;
}

/** Every link circle has this radius: a quarter of the ball's width. */
export function linkCircleRadius(ballWidth: number): number {
  return ballWidth / 4;
}

/** How many collision circles the link from one centre to another has. */
export function linkCollisionCircleCount(from: Point, to: Point, ballWidth: number): number {
  return Math.ceil(distance(from, to) / ballWidth) + 1;
}

/** A link's chain: its circles stand less than a ball apart, so the ball cannot slip between them. */
export function linkCollisionCircles(from: Point, to: Point, ballWidth: number): LinkCircles {
  const n = linkCollisionCircleCount(from, to, ballWidth);
  const centres: Point[] = [];
  for (let k = 0; k < n; k++) {
    const t = k / n;
    centres.push({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  }
  return { radius: linkCircleRadius(ballWidth), centres };
}

/** The visible bar: its ends lie half a line width inside each circle's edge. */
export function linkBar(from: Point, to: Point, radius: number, lineWidth: number): LinkBar {
  return {
    length: distance(from, to) - 2 * radius + lineWidth,
    thickness: lineWidth,
    angle: Math.atan2(to.y - from.y, to.x - from.x),
    midpoint: { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 },
  };
}

export function linkSparkles(
  from: Point,
  to: Point,
  radius: number,
  lineWidth: number,
  dotImageWidth: number,
): Sparkles {
  const bar = linkBar(from, to, radius, lineWidth);
  const dot = radius / 2;
  const ux = Math.cos(bar.angle) * radius;
  const uy = Math.sin(bar.angle) * radius;
  return {
    quantity: Math.sqrt(Math.floor(bar.length / dot)) / 2,
    scale: dot / dotImageWidth,
    speed: 0.05 * radius,
    from: { x: from.x + ux, y: from.y + uy },
    to: { x: to.x - ux, y: to.y - uy },
  };
}

/** The tutorial's bar and sparkles: one link between two circles on a row, drawn unturned. */
export interface RowLink {
  /** The centre distance with each difference widened by a line width away from zero. */
  widenedLength: number;
  bar: LinkBar;
  /** The sparkles' segment, from rim to rim. */
  from: Point;
  to: Point;
  /** Evenly spaced sparkle points along the segment, not rounded. */
  edgePoints: number;
}

// A difference of 0 counts as negative, so it is widened downward.
function widen(d: number, by: number): number {
  return d > 0 ? d + by : d - by;
}

/**
 * The bar starts at the first circle's rim and runs toward the second, so with the widening it
 * stands about half a line width off the centre of the gap.
 */
export function rowLink(from: Point, to: Point, radius: number, lineWidth: number): RowLink {
  const dx = widen(to.x - from.x, lineWidth);
  const dy = widen(to.y - from.y, lineWidth);
  const widenedLength = Math.hypot(dx, dy);
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  const ux = radius * Math.cos(angle);
  const uy = radius * Math.sin(angle);
  const length = widenedLength - 2 * radius;
  const rim = { x: from.x + ux, y: from.y + uy };
  return {
    widenedLength,
    bar: {
      length,
      thickness: lineWidth,
      angle: 0,
      midpoint: { x: rim.x + (dx > 0 ? length / 2 : -length / 2), y: rim.y },
    },
    from: rim,
    to: { x: to.x - ux, y: to.y - uy },
    edgePoints: (widenedLength / (radius / 2)) * 2,
  };
}
