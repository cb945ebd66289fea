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

/**
 * A plate 3.6 thick with a Ø7.6 through hole and a countersink from Ø7.6 to Ø8.5 over its top
 * 0.6 mm, the cone meshed as a CAD exporter does it: both rims in `rim` sides and a middle row
 * of `middle` corners between them, so the cone is all fans of single triangles, each leaning
 * its own way.
 */
function fannedCountersink(rim: number, middle: number): BufferGeometry {
  const out: number[] = [];
  const r = 3.8, R = 4.25, z0 = 3, z1 = 3.6, h = 9;
  const bottom = ring(rim, r, 0, false), low = ring(rim, r, z0, false);
  const mid = ring(middle, (r + R) / 2, (z0 + z1) / 2, false), top = ring(rim, R, z1, false);
  const sqTop = ring(rim, h, z1, true), sqBottom = ring(rim, h, 0, true);
  const inward = (a: P3, b: P3): P3 => [-(a[0] + b[0]), -(a[1] + b[1]), 0];
  zip(out, low, bottom, inward);
  zip(out, mid, low, inward);
  zip(out, top, mid, inward);
  zip(out, sqTop, sqBottom, (a, b) => [a[0] + b[0], a[1] + b[1], 0]);
  zip(out, top, sqTop, () => [0, 0, 1]);
  zip(out, bottom, sqBottom, () => [0, 0, -1]);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(out), 3));
  return g;
}

describe('a cone meshed in fans round a middle row', () => {
  it.each([
    ['126 rim sides, 64 in the middle row', 126, 64],
    ['48 rim sides, 30 in the middle row', 48, 30],
  ])('%s is the countersink it was meshed from', (_name, rim, middle) => {
    const m = prepareModel(fannedCountersink(rim, middle));
    const holes = [...m.features, ...m.sideHoles].filter((f): f is HoleFeature => f.type === 'hole');
    expect(holes).toHaveLength(1);
    const [hole] = holes;
    expect(hole.holeClass).toBe('countersink');
    expect(hole.face).toBe('+Z');
    expect(hole.segments.map((s) => s.type)).toEqual(['cone', 'cylinder']);
    // The fitted rims are the circles through the polygon's corners.
    expect(hole.csk?.diameter).toBeCloseTo(8.5, 4);
    expect(hole.csk?.depth).toBeCloseTo(0.6, 4);
    expect(hole.csk?.angle).toBeCloseTo((2 * Math.atan2(0.45, 0.6) * 180) / Math.PI, 2);
    expect(hole.radius).toBeCloseTo(3.8, 4);
  });
});
