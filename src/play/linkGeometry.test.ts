/*
 * Checks the geometry of the links between hit circles: the chain of collision circles a ball
 * bounces on, the visible bar and the segment that sparkles. All cases share one set of sizes, so
 * lengths and counts can be traced by hand. The cases go from a plain horizontal link through
 * touching circles and slanted links to the row link, which is measured by a widened distance and
 * so gives slightly different numbers.
 */
import { describe, expect, it } from 'vitest';
import { linkBar, linkCollisionCircles, linkSparkles, rowLink } from './linkGeometry';
import { item } from '../testing/item';

// A 360 px field: radius 18, line width 1.8, ball 30 across, blue dot image 64 px wide.
const r = 18;
const lw = 1.8;
const bw = 30;
const dotWidth = 64;

describe('a link between (108, 204) and (252, 204)', () => {
  const from = { x: 108, y: 204 };
  const to = { x: 252, y: 204 };

  // The centres are 144 apart, so ceil(144 / 30) + 1 = 6 circles stand 144 / 6 = 24 apart. The
  // last stops at 228, one step short of the new centre.
  it('has six collision circles of radius 7.5, the first on the earlier centre', () => {
    const circles = linkCollisionCircles(from, to, bw);
    expect(circles.radius).toBe(7.5);
    expect(circles.centres.map((c) => c.x)).toEqual([108, 132, 156, 180, 204, 228]);
    expect(circles.centres.every((c) => c.y === 204)).toBe(true);
  });

  it('has a bar 109.8 by 1.8 centred at (180, 204), not turned', () => {
    const bar = linkBar(from, to, r, lw);
    expect(bar.length).toBeCloseTo(109.8, 10);
    expect(bar.thickness).toBe(1.8);
    expect(bar.midpoint).toEqual({ x: 180, y: 204 });
    expect(bar.angle).toBe(0);
  });

  // A dot is 18 / 2 = 9 across and floor(109.8 / 9) = 12 of them fit along the bar; the quantity
  // is half the root of that and stays a fraction.
  it('sparkles about 1.73 dots per emission between x = 126 and x = 234', () => {
    const sparkles = linkSparkles(from, to, r, lw, dotWidth);
    expect(sparkles.quantity).toBeCloseTo(Math.sqrt(12) / 2, 10);
    expect(sparkles.quantity).toBeCloseTo(1.73, 2);
    expect(sparkles.from.x).toBeCloseTo(126, 10);
    expect(sparkles.to.x).toBeCloseTo(234, 10);
    expect(sparkles.from.y).toBeCloseTo(204, 10);
    expect(sparkles.scale * dotWidth).toBe(9);
    expect(sparkles.speed).toBeCloseTo(0.9, 10);
  });
});

describe('a link between touching circles', () => {
  const from = { x: 180, y: 108 };
  const to = { x: 216, y: 108 };

  // With centres 36 apart the rims meet, so only the added line width of 1.8 is left of the bar.
  // No 9 px dot fits in it, which brings the quantity to 0.
  it('has three collision circles, a bar one line width long and no sparkles', () => {
    expect(linkCollisionCircles(from, to, bw).centres.map((c) => c.x)).toEqual([180, 192, 204]);
    expect(linkBar(from, to, r, lw).length).toBeCloseTo(lw, 10);
    expect(linkSparkles(from, to, r, lw, dotWidth).quantity).toBe(0);
  });
});

// Screen y runs downward, so a link straight down has a positive angle and one to the upper left a
// negative one.
describe('links at an angle', () => {
  it.each([
    { name: 'straight down', to: { x: 108, y: 340 }, angle: Math.PI / 2 },
    { name: 'to the upper left', to: { x: 8, y: 104 }, angle: (-3 * Math.PI) / 4 },
    { name: 'to the left', to: { x: 0, y: 204 }, angle: Math.PI },
  ])('$name turns the bar toward the new circle', ({ to, angle }) => {
    const from = { x: 108, y: 204 };
    const bar = linkBar(from, to, r, lw);
    expect(bar.angle).toBeCloseTo(angle, 10);
    const sparkles = linkSparkles(from, to, r, lw, dotWidth);
    // The sparkle segment starts one radius out of the earlier circle toward the new one.
    expect(Math.hypot(sparkles.from.x - from.x, sparkles.from.y - from.y)).toBeCloseTo(r, 10);
    expect(Math.hypot(sparkles.to.x - to.x, sparkles.to.y - to.y)).toBeCloseTo(r, 10);
  });

  it('keeps neighbouring collision circles less than one ball diameter apart, also to the new circle', () => {
    // The lengths lie on both sides of a multiple of the ball width, where the circle count jumps.
    // Offsets of 0.6 d and 0.8 d keep the distance at d, as 0.36 + 0.64 = 1.
    for (const d of [36, 59.9, 60, 61, 144, 300, 611.3]) {
      const to = { x: 108 + d * 0.6, y: 204 + d * 0.8 };
      const { centres } = linkCollisionCircles({ x: 108, y: 204 }, to, bw);
      // The chain of centres ends one step before the new circle, so that circle is added to test
      // the last gap too.
      const chain = [...centres, to];
      for (let k = 1; k < chain.length; k++) {
        const [here, before] = [item(chain, k), item(chain, k - 1)];
        const gap = Math.hypot(here.x - before.x, here.y - before.y);
        expect(gap, `d = ${d}, circle ${k}`).toBeLessThan(bw);
      }
    }
  });
});

describe('the tutorial link on a 360 × 408 field, circles at (108, 204) and (252, 204)', () => {
  const left = { x: 108, y: 204 };
  const right = { x: 252, y: 204 };

  it.each([
    { order: 'left, then right', from: left, to: right, centreX: 180.906 },
    { order: 'right, then left', from: right, to: left, centreX: 179.094 },
  ])('hit $order: a bar about 109.81 long centred at x ≈ $centreX, not turned', (c) => {
    const link = rowLink(c.from, c.to, r, lw);
    // Both differences are widened, even the zero one: hypot(145.8, 1.8) = 145.811.
    expect(link.widenedLength).toBeCloseTo(145.811, 3);
    expect(link.bar.length).toBeCloseTo(109.811, 3);
    expect(link.bar.thickness).toBe(1.8);
    expect(link.bar.angle).toBe(0);
    // The bar is laid from the first circle's rim, so the order of hits shifts it: 126 + 109.811 /
    // 2 = 180.906 one way, 234 - 109.811 / 2 = 179.094 the other.
    expect(link.bar.midpoint.x).toBeCloseTo(c.centreX, 3);
    expect(link.bar.midpoint.y).toBeCloseTo(204, 9);
    expect(link.edgePoints).toBeCloseTo(32.4, 2);
    // The segment runs from the first circle hit to the second, so its ends swap with the order
    // and are sorted before comparing.
    expect([link.from.x, link.to.x].sort((a, b) => a - b)).toEqual([
      expect.closeTo(126, 9),
      expect.closeTo(234, 9),
    ]);
  });
});
