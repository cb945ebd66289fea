/*
 * Checks that loading a mesh replaces the shared model state and notifies the screens as one step,
 * and that a failed load changes nothing. Feature detection is mocked, so a test can choose its
 * result or make it throw. The hooks log their names in calls and put what they receive, or what
 * the state holds at that moment, in seen. Before each test the state, colour, mock and call log
 * are reset; seen is not emptied, so it holds the latest values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FrontSide, LineBasicMaterial, LineSegments, Mesh, MeshStandardMaterial, type Group } from 'three';
import type { FeatureRecord } from '../../../src/model/types';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const detect = vi.hoisted(() => ({ fn: vi.fn((..._args: unknown[]): FeatureRecord[] => []) }));
vi.mock('../../../src/features/detect', () => ({ detectFaceFeatures: (...args: unknown[]) => detect.fn(...args) }));

import { buildFromGeometry, clearScene } from '../../../src/model/build';
import { model, resetModelState, setModelHooks } from '../../../src/model/state';
import { DEFAULT_OBJECT_COLOR, setSelectedObjectColor } from '../../../src/model/objectColor';
import { box12 } from './meshes';

/**
 * Emptied through its length, since the hooks hold on to this same array.
 */
const calls: string[] = [];
const seen: Record<string, unknown> = {};

beforeEach(() => {
  resetModelState();
  setSelectedObjectColor(DEFAULT_OBJECT_COLOR);
  detect.fn.mockReset();
  detect.fn.mockReturnValue([]);
  calls.length = 0;
  setModelHooks({
    removeGroup: (g) => {
      calls.push('removeGroup');
      seen.removed = g;
    },
    clearHighlight: () => calls.push('clearHighlight'),
    clearRowMarks: () => calls.push('clearRowMarks'),
    showGroup: (g, maxDim) => {
      calls.push('showGroup');
      seen.shown = g;
      seen.maxDim = maxDim;
      // Read inside the hook, because a check after the build could not tell whether the state was
      // filled before or after the screens were told.
      seen.groupAtShow = model.currentGroup;
      seen.arraysAtShow = model.paneEdgeArrays;
    },
    updateDisplayedDimensions: () => {
      calls.push('updateDisplayedDimensions');
      seen.sizeAtDims = model.lastSize;
      seen.featuresAtDims = model.lastFeatures;
    },
    renderOrthoViews: (size) => {
      calls.push('renderOrthoViews');
      seen.paneSize = size;
    },
    refreshFeatureButtons: () => calls.push('refreshFeatureButtons'),
    clearMeasure: () => calls.push('clearMeasure'),
  });
});

/**
 * Holds references and not copies, so toBe on the entries shows whether a variable was reassigned.
 * The group must stay first, as the clearScene test cuts it off by position.
 */
const snapshot = (): unknown[] => [
  model.currentGroup,
  model.edgesTemplate,
  model.lastSize,
  model.lastFeatures,
  model.currentFaceSel,
  model.paneEdgeArrays,
];

describe('buildFromGeometry', () => {
  it('fills the state and tells the screens, in order, with the new model', () => {
    const hole: FeatureRecord = { type: 'circle', kind: 'through', center: [0, 0, 0], radius: 2 };
    detect.fn.mockReturnValue([hole]);
    setSelectedObjectColor('#a1b2c3');
    // Moved off the origin so that the expected 100 × 60 × 5 can only be extents, not largest
    // coordinates.
    const g = box12(100, 60, 5).translate(10, 20, 30);
    buildFromGeometry(g);

    // There is no removeGroup here because no group was shown before.
    expect(calls).toEqual([
      'clearHighlight',
      'clearRowMarks',
      'showGroup',
      'updateDisplayedDimensions',
      'renderOrthoViews',
      'refreshFeatureButtons',
      'clearMeasure',
    ]);
    const group = model.currentGroup as Group;
    expect(seen.shown).toBe(group);
    expect(seen.groupAtShow).toBe(group);
    expect(seen.arraysAtShow).toBe(model.paneEdgeArrays);
    expect(seen.maxDim).toBe(100);
    expect(seen.sizeAtDims).toEqual({ x: 100, y: 60, z: 5 });
    expect(seen.featuresAtDims).toEqual([hole]);
    expect(seen.paneSize).toEqual({ x: 100, y: 60, z: 5 });
    // lastSize is a copy of its own
    expect(model.lastSize).not.toBe(seen.paneSize);
    // The face looks along the shortest side: z = 5 here gives top, and x = 3 in a later test
    // gives right.
    expect(model.currentFaceSel).toEqual({ view: 'top', axisA: 0, axisB: 1, axisC: 2 });
    // The top pane's array starts with the feature edges and may go on with further lines, so only
    // its beginning is compared.
    expect(model.paneEdgeArrays?.top.subarray(0, model.edgesTemplate!.length)).toEqual(model.edgesTemplate);

    const [mesh, lines] = group.children;
    expect(mesh).toBeInstanceOf(Mesh);
    // The mesh takes over the geometry it is given without copying it, so the caller's buffers now
    // belong to the model and are released with it.
    expect((mesh as Mesh).geometry).toBe(g);
    const mat = (mesh as Mesh).material as MeshStandardMaterial;
    expect(mat).toBeInstanceOf(MeshStandardMaterial);
    expect(mat.color.getHexString()).toBe('a1b2c3');
    expect([mat.metalness, mat.roughness, mat.side, mat.flatShading]).toEqual([0.1, 0.6, FrontSide, false]);
    expect(lines).toBeInstanceOf(LineSegments);
    // The drawn lines and edgesTemplate share one array; writing to either changes both.
    expect((lines as LineSegments).geometry.getAttribute('position').array).toBe(model.edgesTemplate);
    const lineMat = (lines as LineSegments).material as LineBasicMaterial;
    expect(lineMat.color.getHex()).toBe(0x0d0f12);
  });

  it('takes the previous group off the viewer first and releases it, but never the new mesh', () => {
    buildFromGeometry(box12());
    const first = model.currentGroup as Group;
    const released: string[] = [];
    const [mesh, lines] = first.children as [Mesh, LineSegments];
    mesh.geometry.addEventListener('dispose', () => released.push('mesh geometry'));
    (mesh.material as MeshStandardMaterial).addEventListener('dispose', () => released.push('mesh material'));
    lines.geometry.addEventListener('dispose', () => released.push('line geometry'));
    // Drops the calls of the first build so that calls[0] is the first call of the second.
    calls.length = 0;

    const next = box12(5, 5, 5);
    let nextReleased = false;
    next.addEventListener('dispose', () => (nextReleased = true));
    buildFromGeometry(next);
    expect(calls[0]).toBe('removeGroup');
    expect(seen.removed).toBe(first);
    // Sorted because the order of release does not matter, only that these three are released.
    expect(released.sort()).toEqual(['line geometry', 'mesh geometry', 'mesh material']);
    expect(model.currentGroup).not.toBe(first);

    // Building again from the mesh that is shown keeps its buffers.
    buildFromGeometry(next);
    // In the last build the outgoing group and the incoming mesh share one geometry, so releasing
    // the old group must pass over it.
    expect(nextReleased).toBe(false);
  });

  it('leaves the previous model in every variable and on screen when preparation fails', () => {
    buildFromGeometry(box12(100, 60, 5));
    const before = snapshot();
    // A copy by value, since a size changed in place would still pass the identity check on the
    // snapshot.
    const sizeBefore = { ...model.lastSize };
    const group = model.currentGroup as Group;
    let released = false;
    (group.children[0] as Mesh).geometry.addEventListener('dispose', () => (released = true));
    calls.length = 0;

    detect.fn.mockImplementation(() => {
      throw new Error('ray cast failed');
    });
    // The shape differs from the shown one in size and in face, so a state written halfway would
    // show up below.
    expect(() => buildFromGeometry(box12(3, 50, 50))).toThrow('ray cast failed');
    const after = snapshot();
    after.forEach((v, i) => expect(v).toBe(before[i]));
    expect(model.lastSize).toEqual(sizeBefore);
    // No hook may run before preparation has succeeded, or the screens would lose a model that is
    // still current.
    expect(calls).toEqual([]);
    expect(released).toBe(false);

    // The next good mesh loads as usual.
    detect.fn.mockReturnValue([]);
    buildFromGeometry(box12(3, 50, 50));
    expect(model.currentFaceSel.view).toBe('right');
    expect(model.lastSize).toEqual({ x: 3, y: 50, z: 50 });
  });

  it('also survives a mesh without positions', () => {
    buildFromGeometry(box12());
    const before = snapshot();
    const empty = box12();
    empty.deleteAttribute('position');
    // Which error is thrown does not matter here, only that it reaches the caller and the state
    // stays as it was.
    expect(() => buildFromGeometry(empty)).toThrow();
    snapshot().forEach((v, i) => expect(v).toBe(before[i]));
  });
});

describe('clearScene', () => {
  it('takes the group off the viewer and forgets only the group', () => {
    clearScene(); // nothing shown: nothing to do
    expect(calls).toEqual([]);
    buildFromGeometry(box12());
    const group = model.currentGroup;
    // Without the group, the remaining five variables must keep their identity through the
    // clearing.
    const rest = snapshot().slice(1);
    calls.length = 0;
    clearScene();
    expect(calls).toEqual(['removeGroup']);
    expect(seen.removed).toBe(group);
    expect(model.currentGroup).toBeNull();
    snapshot()
      .slice(1)
      .forEach((v, i) => expect(v).toBe(rest[i]));
  });
});
