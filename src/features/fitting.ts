// Pure planar primitives used to classify the loops of a face: a 3×3 solver, an algebraic
// circle fit, a principal-axis box, the shoelace area and the even-odd containment test.
// Points are [first, second] tuples; nothing here keeps state or changes its inputs.

export type Point2 = readonly [number, number];
export type Mat3 = readonly [readonly [number, number, number], readonly [number, number, number], readonly [number, number, number]];
export type Vec3 = readonly [number, number, number];

export interface CircleFit {
  center: [number, number];
  radius: number;
  avgDevRatio: number;
}

export interface OrientedBox {
  center: [number, number];
  length: number;
  width: number;
  angle: number;
}

/** Below this the determinant counts as zero. Absolute on purpose: callers pass millimetre sums. */
const DET_FLOOR = 1e-12;

function det3(
  m00: number, m01: number, m02: number,
  m10: number, m11: number, m12: number,
  m20: number, m21: number, m22: number,
): number {
  return m00 * (m11 * m22 - m12 * m21) - m01 * (m10 * m22 - m12 * m20) + m02 * (m10 * m21 - m11 * m20);
}

/** Cramer's rule; null when |det A| is below the absolute floor. */
export function solve3x3(A: Mat3, b: Vec3): [number, number, number] | null {
  const [[a00, a01, a02], [a10, a11, a12], [a20, a21, a22]] = A;
  const D = det3(a00, a01, a02, a10, a11, a12, a20, a21, a22);
  if (!(Math.abs(D) >= DET_FLOOR)) return null;
  const [b0, b1, b2] = b;
  return [
    det3(b0, a01, a02, b1, a11, a12, b2, a21, a22) / D,
    det3(a00, b0, a02, a10, b1, a12, a20, b2, a22) / D,
    det3(a00, a01, b0, a10, a11, b1, a20, a21, b2) / D,
  ];
}

/** Mean of a non-empty point list. */
function meanOf(pts: readonly Point2[]): Point2 {
  let sx = 0;
  let sy = 0;
  for (const p of pts) {
    sx += p[0];
    sy += p[1];
  }
  return [sx / pts.length, sy / pts.length];
}

/** Kåsa least-squares circle on points shifted to their mean; null when the system is singular. */
export function fitCircle2D(pts: readonly Point2[]): CircleFit | null {
  const n = pts.length;
  if (n === 0) return null;
  const [cx, cy] = meanOf(pts);
  let Suu = 0, Svv = 0, Suv = 0, Su = 0, Sv = 0, Ru = 0, Rv = 0, R1 = 0;
  for (const p of pts) {
    const u = p[0] - cx;
    const v = p[1] - cy;
    const w = u * u + v * v;
    Suu += u * u;
    Svv += v * v;
    Suv += u * v;
    Su += u;
    Sv += v;
    Ru += u * w;
    Rv += v * w;
    R1 += w;
  }
  const sol = solve3x3(
    [
      [4 * Suu, 4 * Suv, 2 * Su],
      [4 * Suv, 4 * Svv, 2 * Sv],
      [2 * Su, 2 * Sv, n],
    ],
    [2 * Ru, 2 * Rv, R1],
  );
  if (sol === null) return null;
  const [a, b, c] = sol;
  const r2 = c + a * a + b * b;
  if (!(r2 > 0)) return null;
  const r = Math.sqrt(r2);
  let dev = 0;
  for (const p of pts) {
    const du = p[0] - cx - a;
    const dv = p[1] - cy - b;
    dev += Math.abs(Math.sqrt(du * du + dv * dv) - r);
  }
  return { center: [cx + a, cy + b], radius: r, avgDevRatio: dev / n / r };
}

/**
 * Box along the principal axes of the points (population covariance). The length is always the
 * larger extent, so the angle lies in (−π/2, π]. An empty list gives a zero box at the origin.
 */
export function orientedBBox2D(pts: readonly Point2[]): OrientedBox {
  const n = pts.length;
  if (n === 0) return { center: [0, 0], length: 0, width: 0, angle: 0 };
  const [cx, cy] = meanOf(pts);
  let sxx = 0, syy = 0, sxy = 0;
  for (const p of pts) {
    const dx = p[0] - cx;
    const dy = p[1] - cy;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  const Cxx = sxx / n;
  const Cyy = syy / n;
  const Cxy = sxy / n;
  const theta = 0.5 * Math.atan2(2 * Cxy, Cxx - Cyy);
  const lx = Math.cos(theta);
  const ly = Math.sin(theta);
  const wx = -ly;
  const wy = lx;
  let minL = Infinity, maxL = -Infinity, minW = Infinity, maxW = -Infinity;
  for (const p of pts) {
    const dx = p[0] - cx;
    const dy = p[1] - cy;
    const l = dx * lx + dy * ly;
    const w = dx * wx + dy * wy;
    if (l < minL) minL = l;
    if (l > maxL) maxL = l;
    if (w < minW) minW = w;
    if (w > maxW) maxW = w;
  }
  let L = maxL - minL;
  let W = maxW - minW;
  const midL = (minL + maxL) / 2;
  const midW = (minW + maxW) / 2;
  const center: [number, number] = [cx + midL * lx + midW * wx, cy + midL * ly + midW * wy];
  let angle = theta;
  if (W > L) {
    const t = L;
    L = W;
    W = t;
    angle = theta + Math.PI / 2;
  }
  return { center, length: L, width: W, angle };
}

/** Shoelace area, independent of the sense of traversal; crossed lobes subtract. */
export function polygonArea2D(pts: readonly Point2[]): number {
  const n = pts.length;
  if (n < 3) return 0;
  let s = 0;
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    const q = pts[i + 1 === n ? 0 : i + 1];
    s += p[0] * q[1] - q[0] * p[1];
  }
  return Math.abs(s) / 2;
}

/** Even-odd rule along a ray towards +first coordinate; a vertex at the point's height counts as below. */
export function pointInPolygon(pt: Point2, poly: readonly Point2[]): boolean {
  const px = pt[0];
  const py = pt[1];
  let inside = false;
  const n = poly.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = poly[i][0];
    const yi = poly[i][1];
    const xj = poly[j][0];
    const yj = poly[j][1];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
