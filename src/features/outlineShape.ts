// Which non-circular loops of a face are features a drawing dimensions by their box: an obround
// (a slot: two half circles joined by parallel tangent lines) or a rectangle (a cut-out or a
// rectangular pocket). Any other outline (the concentric steps of a casting, an engraved logo) is
// no slot, and its box would be a meaningless size.
import type { OrientedBox, Point2 } from './fitting';

/**
 * Tessellated rims leave their true curve by the sagitta of one facet step: at the coarsest
 * steps met (0.75 rad) 7 % of the end radius, 3.5 % of the width. Points may stray from the
 * outline by this share of the width, plus 0.01 mm of grid and float rounding; a regular hexagon
 * (4.3 % of its width off the obround of its box) still passes, a rounded rectangle or a logo
 * does not.
 */
const OUTLINE_SHARE = 0.05;
const OUTLINE_FLOOR = 0.01;

/** A point in the box's frame: along its length, across it. */
function local(p: Point2, box: OrientedBox): [number, number] {
  const c = Math.cos(box.angle), s = Math.sin(box.angle);
  const du = p[0] - box.center[0], dv = p[1] - box.center[1];
  return [du * c + dv * s, -du * s + dv * c];
}

export function isObround(pts: readonly Point2[], box: OrientedBox): boolean {
  const r = box.width / 2;
  const straight = (box.length - box.width) / 2;
  const tol = OUTLINE_SHARE * box.width + OUTLINE_FLOOR;
  return pts.every((p) => {
    const [u, v] = local(p, box);
    const du = Math.max(0, Math.abs(u) - straight);
    return Math.abs(Math.hypot(du, v) - r) <= tol;
  });
}

/** Every point on the sides of the box that holds the points in the frame turned by `angle`. */
function onBoxAt(pts: readonly Point2[], angle: number, share: number): boolean {
  const c = Math.cos(angle), s = Math.sin(angle);
  let lo0 = Infinity, hi0 = -Infinity, lo1 = Infinity, hi1 = -Infinity;
  for (const p of pts) {
    const u = p[0] * c + p[1] * s, v = -p[0] * s + p[1] * c;
    if (u < lo0) lo0 = u;
    if (u > hi0) hi0 = u;
    if (v < lo1) lo1 = v;
    if (v > hi1) hi1 = v;
  }
  const tol = share * Math.min(hi0 - lo0, hi1 - lo1) + OUTLINE_FLOOR;
  return pts.every((p) => {
    const u = p[0] * c + p[1] * s, v = -p[0] * s + p[1] * c;
    return Math.min(u - lo0, hi0 - u, v - lo1, hi1 - v) <= tol;
  });
}

/**
 * The principal axes of a square's points point anywhere (their spread is the same every way),
 * so the sides are also tried along the loop's longest edge, which a rectangle's side holds.
 */
export function isRectangle(pts: readonly Point2[], box: OrientedBox): boolean {
  let longest = 0, along = 0;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i], q = pts[(i + 1) % pts.length];
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    if (len > longest) {
      longest = len;
      along = Math.atan2(q[1] - p[1], q[0] - p[0]);
    }
  }
  return onBoxAt(pts, box.angle, OUTLINE_SHARE) || onBoxAt(pts, along, OUTLINE_SHARE);
}
