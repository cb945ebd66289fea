// Circle through three picked points and the test that they lie on one continuous circular
// edge: every snapped segment on the circle, linked end to end by segments also on it.
// On the circle means ends and midpoint alike, so a chord between two far points is no arc.
import type { Point3, SnapResult } from './state';
import type { SegmentArray, Size3, ViewName } from '../model/types';
import { cross, dot, largestDimension, length, sub } from './geometry';
import { VertexIds } from './vertexIds';
import { VIEWS } from '../model/views';

export interface Circle {
  center: Point3;
  radius: number;
  /** Unit normal along (p2 − p1) × (p3 − p1). */
  normal: Point3;
}

/** Circumcircle of the first three points; none for collinear or coincident points. */
export function fitCircle3D(points: readonly Point3[]): Circle | null {
  if (points.length < 3) return null;
  const [p1, p2, p3] = points;
  const a = sub(p2, p1);
  const b = sub(p3, p1);
  const n = cross(a, b);
  const nn = dot(n, n);
  const denom = 2 * nn;
  if (!(denom >= 1e-10)) return null;
  const aa = dot(a, a);
  const bb = dot(b, b);
  const t1 = cross(b, n);
  const t2 = cross(n, a);
  const center = {
    x: p1.x + (t1.x * aa + t2.x * bb) / denom,
    y: p1.y + (t1.y * aa + t2.y * bb) / denom,
    z: p1.z + (t1.z * aa + t2.z * bb) / denom,
  };
  const nl = Math.sqrt(nn);
  return {
    center,
    radius: length(sub(center, p1)),
    normal: { x: n.x / nl, y: n.y / nl, z: n.z / nl },
  };
}

/** Distance within which segment ends count as lying on the fitted circle. */
function arcTolerance(radius: number, size: Size3 | null | undefined): number {
  return Math.max(0.04 * radius, 0.002 * largestDimension(size));
}

interface CircleTest {
  center: Point3;
  radius: number;
  tol: number;
  /** Plane normal for the 3D test; none in a pane, where everything lies in the view plane. */
  normal: Point3 | null;
}

/**
 * Whether a (flattened) segment end lies on the circle. The box test first is exact, never
 * rejecting a point within the tolerance, and spares the far segments of a big model the rest.
 */
function onCircle(c: CircleTest, x: number, y: number, z: number): boolean {
  const dx = x - c.center.x;
  const dy = y - c.center.y;
  const dz = z - c.center.z;
  const reach = c.radius + c.tol;
  if (dx > reach || dx < -reach || dy > reach || dy < -reach || dz > reach || dz < -reach) return false;
  const m = c.normal;
  if (m && Math.abs(dx * m.x + dy * m.y + dz * m.z) > c.tol) return false;
  return Math.abs(Math.sqrt(dx * dx + dy * dy + dz * dz) - c.radius) <= c.tol;
}

/**
 * The shared walk: a segment is eligible when its two ends and its midpoint lie on the circle
 * (a chord of a real arc's tessellation stays within the tolerance at its middle; a long chord
 * whose ends merely touch the circle, such as a rectangle's side through three of its corners,
 * does not). Eligible segments join their ends' vertex keys; the snaps must all sit on eligible
 * segments linked to the first one. `dropAxis` flattens segment ends into a view plane first
 * (-1: none).
 *
 * Ends get small integer ids and the links are kept in a union-find, so a big circle with many
 * eligible segments costs no strings, sets or maps per segment.
 */
function snapsOnOneChain(
  segments: SegmentArray,
  snaps: readonly SnapResult[],
  circle: CircleTest,
  dropAxis: -1 | 0 | 1 | 2,
): boolean {
  if (snaps.length === 0) return false;
  const n = Math.floor(segments.length / 6);
  for (const s of snaps) {
    if (!Number.isInteger(s.segment) || s.segment < 0 || s.segment >= n) return false;
  }
  const kx = dropAxis === 0 ? 0 : 1;
  const ky = dropAxis === 1 ? 0 : 1;
  const kz = dropAxis === 2 ? 0 : 1;
  const eligible = new Uint8Array(n);
  const list: number[] = [];
  // The first end's box test, inlined on plain locals: on a big model nearly every segment
  // stops here, and this loop must be quick from the very first tap, before the engine has
  // optimised anything.
  const reach = circle.radius + circle.tol;
  const { x: cx, y: cy, z: cz } = circle.center;
  const lox = cx - reach;
  const hix = cx + reach;
  const loy = cy - reach;
  const hiy = cy + reach;
  const loz = cz - reach;
  const hiz = cz + reach;
  for (let k = 0; k < n; k++) {
    const o = 6 * k;
    const ax = segments[o] * kx;
    if (ax < lox || ax > hix) continue;
    const ay = segments[o + 1] * ky;
    if (ay < loy || ay > hiy) continue;
    const az = segments[o + 2] * kz;
    if (az < loz || az > hiz) continue;
    if (!onCircle(circle, ax, ay, az)) continue;
    const bx = segments[o + 3] * kx;
    const by = segments[o + 4] * ky;
    const bz = segments[o + 5] * kz;
    if (!onCircle(circle, bx, by, bz)) continue;
    if (!onCircle(circle, (ax + bx) / 2, (ay + by) / 2, (az + bz) / 2)) continue;
    eligible[k] = 1;
    list.push(k);
  }
  for (const s of snaps) if (!eligible[s.segment]) return false;

  const ids = new VertexIds(2 * list.length);
  const first = new Int32Array(n);
  const parent: number[] = [];
  const find = (a: number): number => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]];
      a = parent[a];
    }
    return a;
  };
  const idOf = (x: number, y: number, z: number): number => {
    const id = ids.id(x, y, z);
    if (id === parent.length) parent.push(id);
    return id;
  };
  for (const k of list) {
    const o = 6 * k;
    const a = idOf(segments[o] * kx, segments[o + 1] * ky, segments[o + 2] * kz);
    const b = idOf(segments[o + 3] * kx, segments[o + 4] * ky, segments[o + 5] * kz);
    first[k] = a;
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[ra] = rb;
  }
  // Both ends of an eligible segment are in one set, so its first end stands for the segment.
  const root = find(first[snaps[0].segment]);
  return snaps.every((s) => find(first[s.segment]) === root);
}

/** In 3D, against the model's feature edges: on the circle means near its plane and its rim. */
export function isContinuousCircularEdge(
  circle: Circle,
  snaps: readonly SnapResult[],
  edges: SegmentArray | null | undefined,
  size: Size3 | null | undefined,
): boolean {
  if (!edges || snaps.some((s) => s.segment === -1)) return false;
  const tol = arcTolerance(circle.radius, size);
  return snapsOnOneChain(edges, snaps, { center: circle.center, radius: circle.radius, tol, normal: circle.normal }, -1);
}

/**
 * In a pane, against the view's projected lines: everything lies in the view plane, so only
 * the distance from the centre counts, and edges at any depth that project onto the circle
 * take part.
 */
export function isContinuousPaneArc(
  name: ViewName,
  circle: Circle,
  snaps: readonly SnapResult[],
  segments: SegmentArray | null | undefined,
  size: Size3 | null | undefined,
): boolean {
  if (!segments || snaps.some((s) => s.segment === -1)) return false;
  const tol = arcTolerance(circle.radius, size);
  const test = { center: circle.center, radius: circle.radius, tol, normal: null };
  return snapsOnOneChain(segments, snaps, test, VIEWS[name].depthAxis);
}
