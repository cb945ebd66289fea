import { describe, expect, it } from 'vitest';
import { projectToPane, vertexKey } from '../../../src/measure/geometry';
import { paneSnapTolerance, snapToFeatureEdge, snapToPaneEdge } from '../../../src/measure/snap';
import { P, segs } from './fixtures';

describe('closest point on a segment', () => {
  // One segment, and a size large enough that every case below is within the snap reach.
  const one = segs([P(0, 0, 0), P(10, 0, 0)]);
  const size = { x: 1000, y: 1, z: 1 };
  it.each([
    ['inside', P(3, 2, 0), P(3, 0, 0), 2],
    ['before the start clamps to it', P(-3, 4, 0), P(0, 0, 0), 5],
    ['past the end clamps to it', P(13, 0, 0), P(10, 0, 0), 3],
  ])('%s', (_name, q, point, dist) => {
    expect(snapToFeatureEdge(q, one, size)).toEqual({ point, segment: 0 });
    // the distance decides the reach: a reach just short of it leaves the point unsnapped
    const short = { x: (dist * (1 - 1e-9)) / 0.035, y: 1, z: 1 };
    expect(snapToFeatureEdge(q, one, short).segment).toBe(-1);
  });

  it('gives nothing for a segment whose ends coincide', () => {
    expect(snapToFeatureEdge(P(1, 1, 1), segs([P(2, 2, 2), P(2, 2, 2)]), size).segment).toBe(-1);
  });
});

describe('snapToFeatureEdge', () => {
  const edges = segs([P(0, 0, 0), P(10, 0, 0)], [P(10, 0, 0), P(10, 10, 0)]);
  const size = { x: 100, y: 40, z: 8 };
  const tol = 0.035 * 100;

  it('snaps exactly at the tolerance and not just past it', () => {
    expect(snapToFeatureEdge(P(5, tol, 0), edges, size)).toEqual({ point: P(5, 0, 0), segment: 0 });
    const away = P(5, tol * (1 + 1e-9), 0);
    expect(snapToFeatureEdge(away, edges, size)).toEqual({ point: away, segment: -1 });
  });

  it('measures the tolerance on the largest size whichever axis it is', () => {
    // 3 mm off: inside 3.5 % of 100 (3.5), outside 3.5 % of 60 (2.1)
    expect(snapToFeatureEdge(P(5, 0, 3), edges, { x: 10, y: 100, z: 5 }).segment).toBe(0);
    expect(snapToFeatureEdge(P(5, 0, 3), edges, { x: 60, y: 10, z: 5 }).segment).toBe(-1);
  });

  it('uses 0.035 mm before any model size exists', () => {
    expect(snapToFeatureEdge(P(5, 0.035, 0), edges, null).segment).toBe(0);
    expect(snapToFeatureEdge(P(5, 0.036, 0), edges, null).segment).toBe(-1);
  });

  it('keeps the earlier segment on a tie, such as at the shared vertex', () => {
    expect(snapToFeatureEdge(P(11, -1, 0), edges, size)).toEqual({ point: P(10, 0, 0), segment: 0 });
    const swapped = segs([P(10, 0, 0), P(10, 10, 0)], [P(0, 0, 0), P(10, 0, 0)]);
    expect(snapToFeatureEdge(P(11, -1, 0), swapped, size).segment).toBe(0);
  });

  it('picks the nearest of several, skipping degenerate segments', () => {
    const set = segs([P(0, 0, 0), P(0, 0, 0)], [P(0, 5, 0), P(10, 5, 0)], [P(0, 1, 0), P(10, 1, 0)]);
    expect(snapToFeatureEdge(P(4, 0.5, 0), set, size)).toEqual({ point: P(4, 1, 0), segment: 2 });
  });

  it('returns an unsnapped copy without a feature-edge set', () => {
    const q = P(1, 2, 3);
    const r = snapToFeatureEdge(q, null, size);
    expect(r).toEqual({ point: q, segment: -1 });
    expect(r.point).not.toBe(q);
  });
});

describe('pane snapping', () => {
  // A 100 mm part: baseHalfHeight 62.5; a pane 400 × 300 px at zoom 1 spans ±83.33 mm across.
  const half = 62.5;
  const cam = (zoom: number) => ({ left: (-half * 400) / 300, right: (half * 400) / 300, zoom });
  // A line seen along its length in TOP, an edge along the view axis, and a line deep below.
  const lines = segs([P(-2, -2, 7), P(-2, -2, -7)], [P(-50, 0, -30), P(50, 0, -30)]);

  it('reaches 22 px: 44 × baseHalfHeight / (zoom × height) mm', () => {
    expect(paneSnapTolerance(cam(1), 400)).toBeCloseTo((44 * half) / 300, 12);
    expect(paneSnapTolerance(cam(4), 400)).toBeCloseTo((44 * half) / 300 / 4, 12);
    // no layout width counts as one pixel
    expect(paneSnapTolerance(cam(1), 0)).toBeCloseTo(half * (800 / 300) * 22, 9);
  });

  it.each([1, 4])('snaps just inside the tolerance at zoom %i and not just outside', (zoom) => {
    const tol = paneSnapTolerance(cam(zoom), 400);
    const near = snapToPaneEdge('top', P(10, tol * 0.999, 0), lines, cam(zoom), 400);
    expect(near).toEqual({ point: P(10, 0, 0), segment: 1 });
    const far = P(10, tol * 1.001, 0);
    expect(snapToPaneEdge('top', far, lines, cam(zoom), 400)).toEqual({ point: far, segment: -1 });
  });

  it('never targets an edge seen end-on, and lands in the view plane', () => {
    // (-2, -2) is where the end-on edge shows; the deep line at y = 0 is 2 mm away
    const r = snapToPaneEdge('top', P(-2, -2, 0), lines, cam(1), 400);
    expect(r.segment).toBe(1);
    expect(r.point).toEqual(P(-2, 0, 0));
    expect(Object.is(r.point.z, 0)).toBe(true);
  });

  it('projects each view onto its own plane', () => {
    const q = P(3, 5, 1);
    // FRONT sees the deep line at z = -30; RIGHT sees the first edge as a line at y = -2 and
    // the deep line end-on, as a point that never snaps
    expect(snapToPaneEdge('front', P(3, 0, -28), lines, cam(1), 400)).toEqual({ point: P(3, 0, -30), segment: 1 });
    expect(snapToPaneEdge('right', P(0, 0.5, -5), lines, cam(1), 400)).toEqual({ point: P(0, -2, -5), segment: 0 });
    expect(snapToPaneEdge('right', P(0, 0, -30), lines, cam(1), 400).segment).toBe(-1);
    expect(projectToPane('top', q)).toEqual(P(3, 5, 0));
    expect(projectToPane('front', q)).toEqual(P(3, 0, 1));
    expect(projectToPane('right', q)).toEqual(P(0, 5, 1));
  });

  it('leaves a tap far from every line where it was', () => {
    const q = P(40, 40, 0);
    expect(snapToPaneEdge('top', q, lines, cam(1), 400)).toEqual({ point: q, segment: -1 });
    expect(snapToPaneEdge('top', q, null, cam(1), 400)).toEqual({ point: q, segment: -1 });
  });
});

describe('vertexKey', () => {
  it.each([
    ['halves go up', [0.0025, -0.0025, 0], '3,-2,0'],
    ['ends closer than a micrometre share a key', [10.0004, 0, 0], '10000,0,0'],
    ['ends a micrometre apart do not', [10.001, 0, 0], '10001,0,0'],
    ['minus zero is zero', [-0, 0, 0], '0,0,0'],
  ])('%s', (_name, [x, y, z], key) => {
    expect(vertexKey(x, y, z)).toBe(key);
  });
});
