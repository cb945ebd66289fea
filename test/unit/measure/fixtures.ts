// Small segment sets for the snapping and arc tests.
import type { Point3 } from '../../../src/measure/state';

export function segs(...list: [Point3, Point3][]): Float32Array {
  const out = new Float32Array(list.length * 6);
  list.forEach(([a, b], i) => out.set([a.x, a.y, a.z, b.x, b.y, b.z], 6 * i));
  return out;
}

export const P = (x: number, y: number, z: number): Point3 => ({ x, y, z });

/** An n-gon of radius r around (cx, cy) at height z, as consecutive segments k → k+1. */
export function ring(n: number, r: number, cx = 0, cy = 0, z = 0, from = 0, to = n): [Point3, Point3][] {
  const at = (k: number): Point3 => {
    const a = (2 * Math.PI * (k % n)) / n;
    return P(cx + r * Math.cos(a), cy + r * Math.sin(a), z);
  };
  const out: [Point3, Point3][] = [];
  for (let k = from; k < to; k++) out.push([at(k), at(k + 1)]);
  return out;
}

/** Midpoint of segment k of a flat array, as read back from 32-bit floats. */
export function mid(a: Float32Array, k: number): Point3 {
  const o = 6 * k;
  return P((a[o] + a[o + 3]) / 2, (a[o + 1] + a[o + 4]) / 2, (a[o + 2] + a[o + 5]) / 2);
}
