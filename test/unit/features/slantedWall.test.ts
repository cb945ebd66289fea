// A through hole whose two rims are tessellated with different steps (more sides at the bottom
// than at the top): its wall is a ribbon of slanted triangles, each a facet of its own, leaning in
// turn either way. It is still the cylinder it was meshed from, with the cylinder's size.
import { BufferAttribute, BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { prepareModel } from '../../../src/prepare/prepare';
import type { HoleFeature } from '../../../src/model/types';
import { tri } from '../../support/cutMeshes';

type P3 = [number, number, number];

/** Points at angles 2πk/n on a circle (square = false) or on the square of half side r around it. */
function ring(n: number, r: number, z: number, square: boolean): P3[] {
  return Array.from({ length: n }, (_, k) => {
    const th = (2 * Math.PI * k) / n;
    const s = square ? r / Math.max(Math.abs(Math.cos(th)), Math.abs(Math.sin(th))) : r;
    return [s * Math.cos(th), s * Math.sin(th), z];
  });
}

/**
 * Triangles joining two closed rings of points (in angle order, each starting at angle 0) by
 * always advancing the ring whose next point comes first round the axis.
 */
function zip(out: number[], p: P3[], q: P3[], facing: (a: P3, b: P3) => P3): void {
  let i = 0, j = 0;
  const ang = (x: P3): number => {
    const a = Math.atan2(x[1], x[0]);
    return a < 0 ? a + 2 * Math.PI : a;
  };
  const next = (list: P3[], k: number): number => (k + 1 === list.length ? 2 * Math.PI : ang(list[(k + 1) % list.length]));
  while (i < p.length || j < q.length) {
    const pi = p[i % p.length], qj = q[j % q.length];
    if (j >= q.length || (i < p.length && next(p, i) <= next(q, j))) {
      const pn = p[(i + 1) % p.length];
      tri(out, pi, pn, qj, facing(pi, qj));
      i++;
    } else {
      const qn = q[(j + 1) % q.length];
      tri(out, pi, qn, qj, facing(pi, qj));
      j++;
    }
  }
}

/** A square plate 6 thick around a Ø`2r` through hole, its top rim in `top` sides and its bottom in `bottom`. */
function plate(r: number, top: number, bottom: number): BufferGeometry {
  const out: number[] = [];
  const t = 6, h = 1.5 * r + 5;
  const rimTop = ring(top, r, t, false), rimBottom = ring(bottom, r, 0, false);
  const sqTop = ring(top, h, t, true), sqBottom = ring(bottom, h, 0, true);
  const inward = (a: P3, b: P3): P3 => [-(a[0] + b[0]), -(a[1] + b[1]), 0];
  const outward = (a: P3, b: P3): P3 => [a[0] + b[0], a[1] + b[1], 0];
  zip(out, rimTop, rimBottom, inward);
  zip(out, sqTop, sqBottom, outward);
  zip(out, rimTop, sqTop, () => [0, 0, 1]);
  zip(out, rimBottom, sqBottom, () => [0, 0, -1]);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(out), 3));
  return g;
}

describe('a hole wall meshed in slanted triangles', () => {
  it.each([
    ['Ø60, 126 and 154 sides', 30, 126, 154],
    ['Ø11.1125, 40 and 48 sides', 5.55625, 40, 48],
  ])('%s', (_name, r, top, bottom) => {
    const m = prepareModel(plate(r, top, bottom));
    const holes = [...m.features, ...m.sideHoles].filter((f): f is HoleFeature => f.type === 'hole');
    expect(holes).toHaveLength(1);
    const [hole] = holes;
    expect(hole.holeClass).toBe('through');
    expect(hole.segments).toHaveLength(1);
    expect(hole.segments[0].type).toBe('cylinder');
    expect(Math.abs(hole.radius - r)).toBeLessThan(1e-4);
    expect(Math.hypot(hole.center[0], hole.center[1])).toBeLessThan(1e-4);
    expect(hole.segments[0].endDepth - hole.segments[0].startDepth).toBeCloseTo(6, 4);
  });
});
