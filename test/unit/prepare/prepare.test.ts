/*
 * Checks the step that turns a raw geometry into a prepared model: centring, measuring, fresh
 * normals, edge lines, the choice of the face to analyse, and sorted features. Feature detection
 * is replaced by a mock, so the tests see exactly what it is handed and decide what it finds. Face
 * choice and sorting are also tested directly, with attention to ties.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferAttribute, BufferGeometry } from 'three';
import type { FeatureRecord, Size3 } from '../../../src/model/types';

/**
 * Mock factories are moved above the imports, so the function they use has to be created in a
 * hoisted block or it would not exist yet.
 */
const detect = vi.hoisted(() => ({ fn: vi.fn((..._args: unknown[]): FeatureRecord[] => []) }));
// The wrapper looks up the function at each call and passes the arguments on, so a test can change
// its result after the module has loaded.
vi.mock('../../../src/features/detect', () => ({ detectFaceFeatures: (...args: unknown[]) => detect.fn(...args) }));

import { prepareModel } from '../../../src/prepare/prepare';
import { chooseFace } from '../../../src/model/faceChoice';
import { sortFeaturesBySize } from '../../../src/model/featureSort';
import { box12, indexed, soup } from '../model/meshes';

// Clears the recorded calls, which the call counts below rely on, and sets the empty result again
// because the reset does not leave it to be assumed.
beforeEach(() => {
  detect.fn.mockReset();
  detect.fn.mockReturnValue([]);
});

const minMax = (g: BufferGeometry): { min: number[]; max: number[] } => {
  const p = g.getAttribute('position').array as Float32Array;
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < p.length; i++) {
    // Coordinates lie in x, y, z order, so the remainder by 3 is the axis.
    min[i % 3] = Math.min(min[i % 3], p[i]);
    max[i % 3] = Math.max(max[i % 3], p[i]);
  }
  return { min, max };
};

describe('prepareModel', () => {
  it('centres a box from (10, 20, 30) to (110, 80, 35), measures it and analyses its top face', () => {
    const g = box12(100, 60, 5).translate(10, 20, 30);
    // A copy is needed because preparation moves the geometry in place, as the identity check
    // below confirms.
    const before = [...(g.getAttribute('position').array as Float32Array)];
    const m = prepareModel(g);
    expect(m.geometry).toBe(g);
    expect(m.size).toEqual({ x: 100, y: 60, z: 5 });
    const after = g.getAttribute('position').array as Float32Array;
    // The negated centre of the box: (10 + 110) / 2 = 60, (20 + 80) / 2 = 50 and (30 + 35) / 2 =
    // 32.5. All values here are exact in 32-bit floats, so strict equality holds.
    const moved = [-60, -50, -32.5];
    after.forEach((v, i) => expect(v).toBe(before[i] + moved[i % 3]));
    expect(minMax(g)).toEqual({ min: [-50, -30, -2.5], max: [50, 30, 2.5] });
    // The stored bounding box has to move with the vertices, or later users would read the old
    // place.
    expect(g.boundingBox?.min.toArray()).toEqual([-50, -30, -2.5]);
    expect(m.faceSel).toEqual({ view: 'top', axisA: 0, axisB: 1, axisC: 2 });
    // The lines are in the centred coordinates too.
    expect(Math.max(...m.edgesTemplate.map(Math.abs))).toBe(50);
    // A line takes six numbers, two end points of three, and a box has 12 edges.
    expect(m.edgesTemplate.length / 6).toBe(12);
    expect(m.paneEdgeArrays.top.length / 6).toBe(16);
    // Detection gets the chosen view's array, the mesh, the size, the selection's axes and the part's holes (a box has none).
    expect(detect.fn).toHaveBeenCalledTimes(1);
    expect(detect.fn).toHaveBeenCalledWith(m.paneEdgeArrays.top, g, m.size, 0, 1, 2, []);
  });

  it('passes the front view and its axes to detection for a part thinnest along y', () => {
    const m = prepareModel(box12(20, 5, 40));
    // Thinnest along y, so x and z span the face and y is its depth.
    expect(detect.fn).toHaveBeenCalledWith(m.paneEdgeArrays.front, m.geometry, m.size, 0, 2, 1, []);
  });

  it('replaces stored normals: flat per triangle without an index, area-weighted with one', () => {
    const flat = soup([
      [[0, 0, 0], [1, 0, 0], [0, 1, 0]],
      [[0, 0, 0], [0, 0, 1], [1, 0, 0]],
    ]);
    // Deliberately wrong normals, six vertices of three numbers, so that any value left over is
    // noticed.
    flat.setAttribute('normal', new BufferAttribute(new Float32Array(18).fill(0.5), 3));
    prepareModel(flat);
    expect([...flat.getAttribute('normal').array]).toEqual([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 1, 0, 0, 1, 0, 0, 1, 0]);

    // Vertices 0 and 1 are shared by a triangle of area 2 facing +z and one of area 1 facing +y.
    const smooth = indexed(
      [
        [0, 0, 0],
        [2, 0, 0],
        [0, 2, 0],
        [0, 0, 1],
      ],
      [0, 1, 2, 0, 3, 1],
    );
    prepareModel(smooth);
    const n = smooth.getAttribute('normal');
    // Sum of cross products (0,0,4) + (0,2,0), normalised; an unweighted mean would give (0, 0.707, 0.707).
    const len = Math.hypot(2, 4);
    expect(n.getX(0)).toBe(0);
    expect(n.getY(0)).toBeCloseTo(2 / len, 6);
    expect(n.getZ(0)).toBeCloseTo(4 / len, 6);
    // Vertex 2 belongs to the +z triangle alone, so nothing is blended in.
    expect([n.getX(2), n.getY(2), n.getZ(2)]).toEqual([0, 0, 1]);
  });

  it('sorts what detection finds, largest first', () => {
    const hole4: FeatureRecord = { type: 'circle', kind: 'through', center: [0, 0, 0], radius: 4 };
    const slot10: FeatureRecord = { type: 'slot', kind: 'through', center: [1, 0, 0], length: 10, width: 3, angle: 0 };
    const hole5: FeatureRecord = { type: 'circle', kind: 'pocket', center: [2, 0, 0], radius: 5, offset: 1 };
    // A circle counts by its diameter: the slot and the radius 5 hole both measure 10 and keep
    // their detected order, and the radius 4 hole with 8 comes last.
    detect.fn.mockReturnValue([hole4, slot10, hole5]);
    expect(prepareModel(box12(50, 50, 5)).features).toEqual([slot10, hole5, hole4]);
  });

  it('prepares a mesh without triangles as size 0 with empty line sets and no detection', () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(0), 3));
    const m = prepareModel(g);
    expect(m.size).toEqual({ x: 0, y: 0, z: 0 });
    expect(m.edgesTemplate.length).toBe(0);
    expect([m.paneEdgeArrays.top.length, m.paneEdgeArrays.front.length, m.paneEdgeArrays.right.length]).toEqual([0, 0, 0]);
    // All three sizes are 0, and such a tie goes to the right view.
    expect(m.faceSel.view).toBe('right');
    expect(m.features).toEqual([]);
    // Detection is skipped, not run on empty input.
    expect(detect.fn).not.toHaveBeenCalled();
  });
});

describe('face choice by the thinnest axis', () => {
  // The thinnest axis becomes the depth, axisC. On a tie x goes before y and y before z: 10 × 10 ×
  // 20 gives right, and 20 × 10 × 10 gives front.
  it.each([
    [{ x: 100, y: 60, z: 5 }, 'top', 0, 1, 2],
    [{ x: 20, y: 5, z: 40 }, 'front', 0, 2, 1],
    [{ x: 3, y: 50, z: 50 }, 'right', 1, 2, 0],
    [{ x: 10, y: 10, z: 10 }, 'right', 1, 2, 0],
    [{ x: 10, y: 10, z: 20 }, 'right', 1, 2, 0],
    [{ x: 20, y: 10, z: 10 }, 'front', 0, 2, 1],
    [{ x: 20, y: 30, z: 20 }, 'right', 1, 2, 0],
  ] as [Size3, string, number, number, number][])('%j → %s', (size, view, axisA, axisB, axisC) => {
    expect(chooseFace(size)).toEqual({ view, axisA, axisB, axisC });
  });
});

describe('feature order', () => {
  // The tag sits in the centre's x coordinate, which sorting does not use, and so identifies each
  // feature afterwards.
  const c = (r: number, tag: number): FeatureRecord => ({ type: 'circle', kind: 'through', center: [tag, 0, 0], radius: r });
  const s = (l: number, w: number, tag: number): FeatureRecord => ({ type: 'slot', kind: 'through', center: [tag, 0, 0], length: l, width: w, angle: 0 });
  // The last list holds the tags in the expected order. In the second row all four measure 6, so
  // the sort must be stable. In the third the sizes are 9, 8 and 8.5, which puts the circle
  // between the slots.
  it.each([
    ['a slot 10 × 3 before a hole of radius 4', [c(4, 0), s(10, 3, 1)], [1, 0]],
    ['equal sizes keep detection order', [s(6, 2, 0), c(3, 1), s(2, 6, 2), c(3, 3)], [0, 1, 2, 3]],
    ['a slot measures its larger side', [s(3, 9, 0), s(8, 1, 1), c(4.25, 2)], [0, 2, 1]],
  ] as [string, FeatureRecord[], number[]][])('%s', (_n, input, order) => {
    expect(sortFeaturesBySize(input).map((f) => f.center[0])).toEqual(order);
  });
});
