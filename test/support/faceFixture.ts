// Small hand-made inputs for face feature detection: rims given as polygons at a depth become a
// segment array, and a height field of triangles stands in for the surface the rays meet.
import { BufferAttribute, BufferGeometry } from 'three';
import type { Axis } from '../../src/model/types';

export type P2 = [number, number];
export interface Axes {
  a: Axis;
  b: Axis;
  c: Axis;
}
export const TOP: Axes = { a: 0, b: 1, c: 2 };
export const FRONT: Axes = { a: 0, b: 2, c: 1 };
export const RIGHT: Axes = { a: 1, b: 2, c: 0 };

/** A closed rim: polygon `pts` in the face plane at depth `c`. */
export interface Rim {
  pts: P2[];
  c: number;
}

export function to3(a: number, b: number, c: number, ax: Axes): [number, number, number] {
  const v: [number, number, number] = [0, 0, 0];
  v[ax.a] = a;
  v[ax.b] = b;
  v[ax.c] = c;
  return v;
}

export function circlePts(n: number, r: number, ca = 0, cb = 0, phase = 0): P2[] {
  return Array.from({ length: n }, (_, i) => {
    const t = phase + (2 * Math.PI * i) / n;
    return [ca + r * Math.cos(t), cb + r * Math.sin(t)] as P2;
  });
}

/** Axis-aligned rectangle with `perSide` nodes on each side (corners included once). */
export function rectPts(w: number, h: number, perSide = 1, ca = 0, cb = 0): P2[] {
  const corners: P2[] = [
    [ca - w / 2, cb - h / 2],
    [ca + w / 2, cb - h / 2],
    [ca + w / 2, cb + h / 2],
    [ca - w / 2, cb + h / 2],
  ];
  const out: P2[] = [];
  for (let k = 0; k < 4; k++) {
    const p = corners[k];
    const q = corners[(k + 1) % 4];
    for (let i = 0; i < perSide; i++) {
      const t = i / perSide;
      out.push([p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]);
    }
  }
  return out;
}

/** Stadium (two half circles joined by straight sides), length along the first axis. */
export function stadiumPts(length: number, width: number, perHalf: number, ca = 0, cb = 0): P2[] {
  const r = width / 2;
  const off = length / 2 - r;
  const out: P2[] = [];
  for (let i = 0; i <= perHalf; i++) {
    const t = -Math.PI / 2 + (Math.PI * i) / perHalf;
    out.push([ca + off + r * Math.cos(t), cb + r * Math.sin(t)]);
  }
  for (let i = 0; i <= perHalf; i++) {
    const t = Math.PI / 2 + (Math.PI * i) / perHalf;
    out.push([ca - off + r * Math.cos(t), cb + r * Math.sin(t)]);
  }
  return out;
}

function rimSegments(rim: Rim, ax: Axes): number[] {
  const out: number[] = [];
  const n = rim.pts.length;
  for (let i = 0; i < n; i++) {
    const [a1, b1] = rim.pts[i];
    const [a2, b2] = rim.pts[(i + 1) % n];
    out.push(...to3(a1, b1, rim.c, ax), ...to3(a2, b2, rim.c, ax));
  }
  return out;
}

/** Open polyline (no closing segment). */
export function pathSegments(pts: P2[], c: number, ax: Axes): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < pts.length; i++) out.push(...to3(pts[i][0], pts[i][1], c, ax), ...to3(pts[i + 1][0], pts[i + 1][1], c, ax));
  return out;
}

export function edgeArrayOf(rims: Rim[], ax: Axes, extra: number[] = []): Float32Array {
  const all: number[] = [];
  for (const r of rims) all.push(...rimSegments(r, ax));
  all.push(...extra);
  return new Float32Array(all);
}

/**
 * Height field over the footprint [−halfA, halfA] × [−halfB, halfB]: each cell gets two triangles
 * at the height `height` gives at its centre (null leaves it open). `facing` 'up' winds every
 * triangle so its front side faces the positive depth axis, 'down' the other way.
 */
export function heightField(
  ax: Axes,
  halfA: number,
  halfB: number,
  cell: number,
  height: (a: number, b: number) => number | null,
  facing: 'up' | 'down' = 'up',
): BufferGeometry {
  const na = Math.round((2 * halfA) / cell);
  const nb = Math.round((2 * halfB) / cell);
  const pos: number[] = [];
  const tri = (p: number[], q: number[], r: number[]): void => {
    const u = [q[0] - p[0], q[1] - p[1], q[2] - p[2]];
    const v = [r[0] - p[0], r[1] - p[1], r[2] - p[2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const up = n[ax.c] > 0;
    if (up === (facing === 'up')) pos.push(...p, ...q, ...r);
    else pos.push(...p, ...r, ...q);
  };
  for (let i = 0; i < na; i++) {
    for (let j = 0; j < nb; j++) {
      const a0 = -halfA + i * cell;
      const b0 = -halfB + j * cell;
      const h = height(a0 + cell / 2, b0 + cell / 2);
      if (h === null) continue;
      const p00 = to3(a0, b0, h, ax);
      const p10 = to3(a0 + cell, b0, h, ax);
      const p11 = to3(a0 + cell, b0 + cell, h, ax);
      const p01 = to3(a0, b0 + cell, h, ax);
      tri(p00, p10, p11);
      tri(p00, p11, p01);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  return g;
}

export const inCircle = (ca: number, cb: number, r: number) => (a: number, b: number): boolean =>
  (a - ca) ** 2 + (b - cb) ** 2 < r * r;
