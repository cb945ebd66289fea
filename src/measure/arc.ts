// Circle through three picked points and the test that they lie on one continuous circular
// edge: every snapped segment on the circle, linked end to end by segments also on it.
import type { Point3, SnapResult } from './state';
import type { SegmentArray, Size3, ViewName } from '../model/types';
import { cross, dot, largestDimension, length, sub, vertexKey } from './geometry';
import { VIEW_DEPTH_AXIS } from './snap';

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
export function arcTolerance(radius: number, size: Size3 | null | undefined): number {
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
 * The shared walk: segments with both ends on the circle are eligible and join their ends'
 * vertex keys; the snaps must all sit on eligible segments reachable from the first one.
 * `dropAxis` flattens segment ends into a view plane first (-1: none).
 */
function snapsOnOneChain(
  segments: SegmentArray,
  snaps: readonly SnapResult[],
  circle: CircleTest,
  dropAxis: -1 | 0 | 1 | 2,
): boolean {
  if (snaps.length === 0) return false;
  const n = Math.floor(segments.length / 6);
  const kx = dropAxis === 0 ? 0 : 1;
  const ky = dropAxis === 1 ? 0 : 1;
  const kz = dropAxis === 2 ? 0 : 1;
  const eligible = new Uint8Array(n);
  const adjacency = new Map<string, Set<string>>();
  const join = (a: string, b: string): void => {
    let sa = adjacency.get(a);
    if (!sa) adjacency.set(a, (sa = new Set()));
    sa.add(b);
    let sb = adjacency.get(b);
    if (!sb) adjacency.set(b, (sb = new Set()));
    sb.add(a);
  };
  const endKeys = (k: number): [string, string] => {
    const o = 6 * k;
    return [
      vertexKey(segments[o] * kx, segments[o + 1] * ky, segments[o + 2] * kz),
      vertexKey(segments[o + 3] * kx, segments[o + 4] * ky, segments[o + 5] * kz),
    ];
  };
  for (let k = 0; k < n; k++) {
    const o = 6 * k;
    if (!onCircle(circle, segments[o] * kx, segments[o + 1] * ky, segments[o + 2] * kz)) continue;
    if (!onCircle(circle, segments[o + 3] * kx, segments[o + 4] * ky, segments[o + 5] * kz)) continue;
    eligible[k] = 1;
    const [a, b] = endKeys(k);
    join(a, b);
  }
  for (const s of snaps) {
    if (!Number.isInteger(s.segment) || s.segment < 0 || s.segment >= n || !eligible[s.segment]) return false;
  }
  const start = endKeys(snaps[0].segment)[0];
  const reached = new Set<string>([start]);
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    for (const next of adjacency.get(queue[i]) ?? []) {
      if (!reached.has(next)) {
        reached.add(next);
        queue.push(next);
      }
    }
  }
  return snaps.every((s) => {
    const [a, b] = endKeys(s.segment);
    return reached.has(a) || reached.has(b);
  });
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
  return snapsOnOneChain(segments, snaps, test, VIEW_DEPTH_AXIS[name]);
}
