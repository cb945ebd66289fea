// Which non-circular loops are features: obrounds (slots) and rectangles, not other outlines.
import { describe, expect, it } from 'vitest';
import { orientedBBox2D, type Point2 } from '../../../src/features/fitting';
import { isObround, isRectangle } from '../../../src/features/outlineShape';
import { circlePts, rectPts, stadiumPts } from '../../support/faceFixture';

/**
 * The rotation is counter-clockwise about the origin and the shift is added afterwards, so (dx,
 * dy) is where the origin lands and is not itself turned.
 */
const turn = (pts: Point2[], angle: number, dx = 0, dy = 0): Point2[] =>
  pts.map(([x, y]) => [dx + x * Math.cos(angle) - y * Math.sin(angle), dy + x * Math.sin(angle) + y * Math.cos(angle)]);

/** A rounded rectangle: the corners of a casting's step outline. */
function roundedRect(w: number, h: number, r: number, per = 6): Point2[] {
  const out: Point2[] = [];
  // Arc centres sit r inside both sides, counter-clockwise, each with its quarter-turn index; for
  // 298 × 218 with R40 the first is (109, 69).
  const corners: [number, number, number][] = [[w / 2 - r, h / 2 - r, 0], [-w / 2 + r, h / 2 - r, 1], [-w / 2 + r, -h / 2 + r, 2], [w / 2 - r, -h / 2 + r, 3]];
  for (const [cx, cy, q] of corners) {
    // Both ends of each arc are included, giving per + 1 points a corner (28 in all by default).
    // The straight sides get no points of their own: the first arc ends at (109, 109) and the next
    // starts at (-109, 109).
    for (let i = 0; i <= per; i++) {
      const t = (q * Math.PI) / 2 + (i / per) * (Math.PI / 2);
      out.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
    }
  }
  return out;
}

/** A five-pointed star: an engraved mark. */
const star = (): Point2[] => Array.from({ length: 10 }, (_, i) => {
  // Tips at radius 10 alternate with notches at radius 4, one every 36°.
  const r = i % 2 === 0 ? 10 : 4;
  const t = (i * Math.PI) / 5;
  return [r * Math.cos(t), r * Math.sin(t)] as Point2;
});

describe('outline shapes', () => {
  it.each([
    ['a slot 20 × 6', stadiumPts(20, 6, 8), true, false],
    ['a slot at 20° off the origin', turn(stadiumPts(24, 8, 12), (20 * Math.PI) / 180, 30, -7), true, false],
    ['a coarse slot (four facets per end)', stadiumPts(20, 6, 4), true, false],
    ['a rectangle 30 × 10 with mid-side nodes', rectPts(30, 10, 2), false, true],
    ['a square of corners and mid-sides (its principal axes are arbitrary)', rectPts(10, 10, 2), false, true],
    ['a turned rectangle', turn(rectPts(30, 10, 3), 0.4), false, true],
    ['a casting step: rectangle 298 × 218 with R40 corners', roundedRect(298, 218, 40), false, false],
    ['an engraved star', star(), false, false],
    ['a circle counts as the shortest obround', circlePts(24, 5), true, false],
  ] as const)('%s', (_, pts, obround, rectangle) => {
    // Both predicates share one box and both are checked in each row, so an outline accepted as
    // the wrong shape fails too.
    const box = orientedBBox2D(pts);
    expect(isObround(pts, box)).toBe(obround);
    expect(isRectangle(pts, box)).toBe(rectangle);
  });
});
