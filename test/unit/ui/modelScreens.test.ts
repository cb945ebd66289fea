// One record published once: who hears of it, in which order, and what the 3D view makes of it.
import { beforeEach, describe, expect, it } from 'vitest';
import { FrontSide, LineBasicMaterial, LineSegments, Mesh, MeshStandardMaterial, type Group } from 'three';
import { createModelStore, type ShownPart } from '../../../src/model/current';
import { DEFAULT_OBJECT_COLOR } from '../../../src/prefs/palette';
import { setSelectedObjectColor } from '../../../src/scene/objectColor';
import { prepareModel } from '../../../src/prepare/prepare';
import type { PreparedModel } from '../../../src/model/types';
import { subscribeScreens } from '../../../src/ui/modelEvents';
import { createModelView } from '../../../src/ui/modelView';
import { box12 } from '../model/meshes';

// The chosen colour is shared by the whole module, and a test below changes it.
beforeEach(() => setSelectedObjectColor(DEFAULT_OBJECT_COLOR));

const part = (model: PreparedModel): ShownPart => ({ model, fileName: 'part.step', source: { kind: 'step' } });

describe('the model changed event', () => {
  it('tells the screens in start-up order, each the record that is current by then', () => {
    const store = createModelStore();
    // All the screens write to this one array, so it records their order relative to each other
    // and not merely that each was called.
    const calls: Array<[string, unknown]> = [];
    const seenCurrent: Array<PreparedModel | null> = [];
    const note = (name: string) => (arg: unknown) => {
      calls.push([name, arg]);
      // Read during the call, not after publish returns. This is what catches a store that tells
      // its subscribers before it has replaced the current record.
      seenCurrent.push(store.current());
    };
    subscribeScreens(store, {
      showInViewer: note('viewer'),
      showInPanel: note('panel'),
      showInPanes: note('panes'),
      refreshButtons: note('buttons'),
      clearMeasurement: note('measure'),
      showInDrawing: note('drawing'),
      showInUnitControl: note('unit'),
    });
    // The box is moved off the origin to show that the size below is its extent, 100 × 60 × 5,
    // whatever its position.
    const record = prepareModel(box12(100, 60, 5).translate(10, 20, 30));
    const shown = { model: record, fileName: 'box.stl', source: { kind: 'stl', bytes: new ArrayBuffer(0), unit: 'mm' } } as const;
    store.publish(shown);
    expect(calls).toEqual([
      ['viewer', record],
      // The panel keys its thread answers by the file's name: it is told the whole part.
      ['panel', shown],
      ['panes', record],
      ['buttons', true],
      ['measure', record],
      ['drawing', record],
      ['unit', shown],
    ]);
    expect(seenCurrent.every((m) => m === record)).toBe(true);
    expect(record.size).toEqual({ x: 100, y: 60, z: 5 });
    // The smallest size, 5, lies along Z, so axis 2 is the thickness, X and Y span the face, and
    // the view is the top one.
    expect(record.faceSel).toEqual({ view: 'top', axisA: 0, axisB: 1, axisC: 2 });
    // The pane's array starts with the model's feature edges. Only that leading stretch is
    // compared, so the array may go on with further lines.
    expect(record.paneEdgeArrays.top.subarray(0, record.edgesTemplate.length)).toEqual(record.edgesTemplate);
  });

  it('a screen that fails does not keep the later ones on the previous model; the publisher hears of it', () => {
    const store = createModelStore();
    const heard: string[] = [];
    store.subscribe(() => heard.push('first'));
    // The failing subscriber stands between two others, so that "third" can be heard only if the
    // store carries on after the error.
    store.subscribe(() => {
      throw new Error('no WebGL');
    });
    store.subscribe(() => heard.push('third'));
    const record = prepareModel(box12());
    // The error still reaches the caller of publish, but only after the remaining subscribers have
    // been told.
    expect(() => store.publish(part(record))).toThrow('no WebGL');
    expect(heard).toEqual(['first', 'third']);
    // A failing screen does not undo the publication: the new record stays the current one.
    expect(store.current()).toBe(record);
    expect(store.shown()?.model).toBe(record);
  });

  it.each<[ShownPart['detail'], boolean, boolean]>([
    // how exact, the view kept, a drawing pass
    [undefined, false, true],
    ['quick', false, false],
    ['refined', true, true],
  ])('a part shown %s: the 3D view and the panes keep their view: %s; the drawing runs its pass: %s', (detail, keepView, pass) => {
    const store = createModelStore();
    const told: unknown[][] = [];
    // Stands in for the screens whose arguments do not depend on the detail.
    const none = () => undefined;
    subscribeScreens(store, {
      showInViewer: (_m, keep) => told.push(['viewer', keep]),
      showInPanel: none,
      showInPanes: (_m, keep) => told.push(['panes', keep]),
      refreshButtons: none,
      clearMeasurement: none,
      showInDrawing: (_m, p) => told.push(['drawing', p]),
      showInUnitControl: none,
    });
    store.publish({ ...part(prepareModel(box12())), detail });
    // The two flags are separate. A quick part keeps no view and skips the drawing pass, a refined
    // one keeps the view and runs the pass, and a part without a detail starts with a fresh view
    // and runs the pass.
    expect(told).toEqual([['viewer', keepView], ['panes', keepView], ['drawing', pass]]);
  });

  it('an unsubscribed screen hears nothing more, the others still do', () => {
    const store = createModelStore();
    const heard: string[] = [];
    const off = store.subscribe(() => heard.push('a'));
    store.subscribe(() => heard.push('b'));
    store.publish(part(prepareModel(box12())));
    // One publication comes before this and one after, so "a" is heard once and "b" twice.
    off();
    store.publish(part(prepareModel(box12())));
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});

describe('the model in the 3D view', () => {
  // A host that draws nothing and logs what the view asks of it. The third slot holds the size
  // passed to show and stays undefined for remove.
  function stage() {
    const log: Array<[string, Group, number?]> = [];
    return {
      log,
      view: createModelView({
        show: (g, maxDim) => log.push(['show', g, maxDim]),
        remove: (g) => log.push(['remove', g]),
      }),
    };
  }

  it('makes the shaded mesh and its feature lines from the record, fitted to the largest size', () => {
    setSelectedObjectColor('#a1b2c3');
    const { log, view } = stage();
    const record = prepareModel(box12(100, 60, 5));
    view.showModel(record);
    // The largest of 100, 60 and 5 is what the host receives for fitting the camera.
    expect(log.map((c) => [c[0], c[2]])).toEqual([['show', 100]]);
    // The order of the children matters here: the mesh is first, its lines second.
    const [mesh, lines] = log[0][1].children;
    expect(view.mesh()).toBe(mesh);
    // Compared by identity: the view uses the record's own geometry, and below its edge array too,
    // instead of copying them. Releasing the geometry therefore affects the record as well.
    expect((mesh as Mesh).geometry).toBe(record.geometry);
    const mat = (mesh as Mesh).material as MeshStandardMaterial;
    expect(mat).toBeInstanceOf(MeshStandardMaterial);
    expect(mat.color.getHexString()).toBe('a1b2c3');
    expect([mat.metalness, mat.roughness, mat.side, mat.flatShading]).toEqual([0.1, 0.6, FrontSide, false]);
    expect(lines).toBeInstanceOf(LineSegments);
    expect((lines as LineSegments).geometry.getAttribute('position').array).toBe(record.edgesTemplate);
    expect(((lines as LineSegments).material as LineBasicMaterial).color.getHex()).toBe(0x0d0f12);
  });

  it('takes the previous group off first and releases it, but never the mesh still shown', () => {
    const { log, view } = stage();
    const first = prepareModel(box12());
    view.showModel(first);
    const firstGroup = log[0][1];
    const released: string[] = [];
    const [mesh, lines] = firstGroup.children as [Mesh, LineSegments];
    // three.js fires a "dispose" event when a geometry or a material is released, so listening for
    // it shows the release without a WebGL context.
    mesh.geometry.addEventListener('dispose', () => released.push('mesh geometry'));
    (mesh.material as MeshStandardMaterial).addEventListener('dispose', () => released.push('mesh material'));
    lines.geometry.addEventListener('dispose', () => released.push('line geometry'));

    const next = prepareModel(box12(5, 5, 5));
    view.showModel(next);
    // The slice skips the first show. The old group has to leave before the new one arrives, or
    // both would be in the scene at once.
    expect(log.slice(1).map((c) => c[0])).toEqual(['remove', 'show']);
    expect(log[1][1]).toBe(firstGroup);
    // Sorted because the order in which the three are released does not matter.
    expect(released.sort()).toEqual(['line geometry', 'mesh geometry', 'mesh material']);

    // The record on screen shown again keeps its buffers.
    let nextReleased = false;
    // The outgoing group and the incoming one share this geometry. Releasing everything the old
    // group holds would drop the buffers of the mesh now on screen.
    next.geometry.addEventListener('dispose', () => (nextReleased = true));
    view.showModel(next);
    expect(nextReleased).toBe(false);
  });
});
