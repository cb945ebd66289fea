// A main face in the preparation worker: the mesh is turned before it is prepared, so a plate
// modelled standing up prepares as the same plate lying flat, its face analysed from the top.
import { describe, expect, it } from 'vitest';
import { prepareRequest } from '../../../src/workers/prepareTask';
import { rotationOf, type Rotation } from '../../../src/model/orientation';
import type { FeatureRecord } from '../../../src/model/types';
import { holePlate } from '../../support/cutMeshes';

// 40 × 40 × 5, a Ø8 hole through it, z from 0 to 5.
const flat = (): Float32Array => holePlate({ half: 20, thickness: 5, hole: 4, sides: 32 });

/** The plate stood up: its hole face, +Z lying, looks along -Y (a quarter turn about X). */
function standing(): Float32Array {
  const p = flat();
  for (let i = 0; i < p.length; i += 3) {
    const y = p[i + 1], z = p[i + 2];
    p[i + 1] = -z;
    p[i + 2] = y;
  }
  return p;
}

const prepare = (positions: Float32Array, turn?: { rotation: Rotation; chosen: boolean }) =>
  prepareRequest(turn ? { type: 'mesh', mesh: { positions, index: null }, turn } : { type: 'mesh', mesh: { positions, index: null } });

const holes = (features: readonly FeatureRecord[]) =>
  features.map((f) => ({ type: f.type, kind: f.kind, radius: 'radius' in f ? f.radius : 0, center: f.center }));

describe('a turned mesh in the preparation worker', () => {
  it('a standing plate turned to its face prepares as the plate lying flat', () => {
    const lying = prepare(flat());
    const auto = prepare(standing());
    const turned = prepare(standing(), { rotation: rotationOf({ up: '-y', turns: 0, flipped: false }), chosen: true });
    expect(auto.faceSel.view).toBe('front');
    expect(turned.faceSel).toEqual({ view: 'top', axisA: 0, axisB: 1, axisC: 2 });
    expect(turned.size.x).toBeCloseTo(lying.size.x, 6);
    expect(turned.size.y).toBeCloseTo(lying.size.y, 6);
    expect(turned.size.z).toBeCloseTo(lying.size.z, 6);
    const got = holes(turned.features);
    const want = holes(lying.features);
    expect(got).toHaveLength(want.length);
    expect(want.length).toBeGreaterThan(0);
    for (let i = 0; i < want.length; i++) {
      expect(got[i].type).toBe(want[i].type);
      expect(got[i].radius).toBeCloseTo(want[i].radius, 5);
      for (let k = 0; k < 3; k++) expect(got[i].center[k]).toBeCloseTo(want[i].center[k], 5);
    }
  });

  it('a chosen face is analysed from the top even when the box is thinner another way', () => {
    // The plate's edge (+X) made the main face: TOP looks down on a 40 × 5 strip.
    const m = prepare(flat(), { rotation: rotationOf({ up: '+x', turns: 0, flipped: false }), chosen: true });
    expect(m.faceSel.view).toBe('top');
    expect(m.size.z).toBeCloseTo(40, 6);
    expect(Math.min(m.size.x, m.size.y)).toBeCloseTo(5, 6);
  });

  it('a turn that is no choice leaves the face to the automatic rule, on the turned box', () => {
    // A quarter turn about Z: the thin side, along y in the file, lies along x.
    const m = prepare(standing(), { rotation: rotationOf({ up: '+z', turns: 1, flipped: false }), chosen: false });
    expect(m.faceSel.view).toBe('right');
    expect(m.size.x).toBeCloseTo(5, 6);
  });

  it.each<[string, number[]]>([
    ['a mirror', [-1, 0, 0, 0, 1, 0, 0, 0, 1]],
    ['a scale', [2, 0, 0, 0, 1, 0, 0, 0, 1]],
    ['a shear', [1, 1, 0, 0, 1, 0, 0, 0, 1]],
    ['too few entries', [1, 0, 0, 0, 1, 0]],
  ])('refuses %s as a turn, preparing nothing', (_name, rotation) => {
    expect(() => prepare(flat(), { rotation, chosen: true })).toThrow('the turn is not an axis rotation');
  });
});
