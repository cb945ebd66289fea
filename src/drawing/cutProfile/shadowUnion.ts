// The shadow of a chain of loops: where their winding number is at least 1, as the nested
// outlines, openings and islands of a polygon set, exact in integer nanometres.
import { Clipper64, ClipType, FillRule, PolyTree64, type Path64, type PolyPath64 } from 'clipper2-ts';

export interface ShadowRing {
  /** x0, y0, x1, y1, … in nanometres; outlines counter-clockwise, openings clockwise. */
  points: Float64Array;
  /** 0 for an outline, 1 for an opening, 2 for an island in an opening, … */
  depth: number;
  /** Index of the ring that immediately encloses this one, −1 for none. */
  parent: number;
}

/** How far (nm) a point may lie off the line through its neighbours and be left out. */
const STRAIGHT = 1;

/**
 * The loop as a path, without the points that lie on the straight line between their neighbours:
 * a plate's edge split at every mesh vertex along it would otherwise cost the union a vertex each.
 */
function toPath(loop: Float64Array): Path64 {
  const path: Path64 = [];
  const n = loop.length / 2;
  for (let i = 0; i < n; i++) {
    const x = loop[2 * i], y = loop[2 * i + 1];
    const prev = path.length ? path[path.length - 1] : { x: loop[2 * n - 2], y: loop[2 * n - 1] };
    const j = (i + 1) % n;
    const nx = loop[2 * j], ny = loop[2 * j + 1];
    const dx = nx - prev.x, dy = ny - prev.y;
    const len = Math.hypot(dx, dy);
    const along = (x - prev.x) * dx + (y - prev.y) * dy;
    if (len > 0 && along > 0 && along < len * len && Math.abs((x - prev.x) * dy - (y - prev.y) * dx) <= STRAIGHT * len) continue;
    path.push({ x, y });
  }
  return path;
}

/**
 * Rings narrower than this on average (nm) are seams between faces whose tessellations do not
 * quite meet, not openings: no cutter makes a 2 µm slit.
 */
const SEAM_WIDTH = 2000;

/** Twice the area over the perimeter: the width of a thin strip, the radius of a circle. */
function meanWidth(points: Float64Array): number {
  let a = 0;
  let len = 0;
  const n = points.length / 2;
  if (n < 3) return 0;
  const ox = points[0], oy = points[1];
  for (let k = 0; k < n; k++) {
    const j = (k + 1) % n;
    const x1 = points[2 * k] - ox, y1 = points[2 * k + 1] - oy;
    const x2 = points[2 * j] - ox, y2 = points[2 * j + 1] - oy;
    a += x1 * y2 - x2 * y1;
    len += Math.hypot(x2 - x1, y2 - y1);
  }
  return len > 0 ? Math.abs(a) / len : 0;
}

/** The shadow's rings, every ring listed after the ring that encloses it; seams left out. */
export function shadowRings(loops: readonly Float64Array[]): ShadowRing[] {
  const clipper = new Clipper64();
  clipper.addSubject(loops.map(toPath).filter((p) => p.length >= 3));
  const tree = new PolyTree64();
  clipper.execute(ClipType.Union, FillRule.Positive, tree);
  const rings: ShadowRing[] = [];
  // Depth first without recursion: a part nested many islands deep cannot exhaust the stack.
  const stack: Array<{ node: PolyPath64; depth: number; parent: number }> = [];
  for (let i = tree.count - 1; i >= 0; i--) stack.push({ node: tree.child(i), depth: 0, parent: -1 });
  while (stack.length) {
    const { node, depth, parent } = stack.pop() as { node: PolyPath64; depth: number; parent: number };
    const poly = node.polygon ?? [];
    const points = new Float64Array(2 * poly.length);
    poly.forEach((p, k) => {
      points[2 * k] = p.x;
      points[2 * k + 1] = p.y;
    });
    // A seam goes with everything inside it.
    if (meanWidth(points) < SEAM_WIDTH) continue;
    const self = rings.length;
    rings.push({ points, depth, parent });
    for (let i = node.count - 1; i >= 0; i--) stack.push({ node: node.child(i), depth: depth + 1, parent: self });
  }
  return rings;
}
