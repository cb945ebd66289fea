// The through-profile on meshes built to show one thing each: what a cut file must leave out,
// what it must keep, and that the mesh's own faults (winding, doubled shells) change nothing.
import { describe, expect, it } from 'vitest';
import { profileFrameAlong, profileFrameFor } from '../../../src/drawing/cutProfile/frames';
import { cutReport } from '../../../src/drawing/cutProfile/preflight';
import { throughProfile } from '../../../src/drawing/cutProfile/throughProfile';
import type { ThroughProfile } from '../../../src/drawing/cutProfile/types';
import { flipped, holePlate, joined, squarePrism } from '../../support/cutMeshes';

const TOP = profileFrameFor({ view: 'top' });
/**
 * A null index means every three vertices in a row are one triangle, nine numbers in all.
 */
const profileOf = (positions: Float32Array): ThroughProfile => throughProfile({ positions, index: null }, TOP);

const plain = holePlate({ half: 20, thickness: 3, hole: 3.38, sides: 36 });
// The countersunk hole's Ø12.88 rim lies on the top face; only the Ø6.76 hole goes through.
const countersunk = holePlate({ half: 20, thickness: 3, hole: 3.38, csk: { radius: 6.44, depth: 2 }, sides: 36 });

/**
 * Insists on one opening, fitted as a circle, before giving its radius. If the NaN fallback were
 * reached, the caller's tolerance check would fail on it.
 */
function holeRadius(p: ThroughProfile): number {
  const inner = p.contours.filter((c) => c.kind === 'inner');
  expect(inner).toHaveLength(1);
  expect(inner[0].circle).not.toBeNull();
  return inner[0].circle?.r ?? NaN;
}

describe('through-profile of a plate with one hole', () => {
  // All four meshes must give the same 40 mm square with a Ø6.76 hole. The doubled one holds every
  // face twice with opposite facing, so anything summed by signed facing would cancel out.
  it.each([
    ['plain', plain],
    ['countersunk: the rim is not a cut', countersunk],
    ['wound the other way', flipped(countersunk)],
    ['with every triangle doubled, facing both ways', joined(countersunk, flipped(countersunk))],
  ])('%s', (_, mesh) => {
    const p = profileOf(mesh);
    expect(p.contours).toHaveLength(2);
    // The polygon's vertices lie on the true circle: the fit gives its radius back.
    expect(Math.abs(holeRadius(p) - 3.38)).toBeLessThan(1e-5);
    // Cut order puts an opening before the outline around it, so the hole is contour 0 and the
    // square contour 1.
    const outer = p.contours[1];
    expect(outer.kind).toBe('outer');
    // Straight runs of the square's outline, split at every hole point, merge into four lines.
    expect(outer.pieces.map((q) => q.kind)).toEqual(['line', 'line', 'line', 'line']);
    expect(p.box).toEqual({ minX: -20, minY: -20, maxX: 20, maxY: 20 });
    expect(p.thickness).toBeCloseTo(3, 6);
    const r = cutReport(p);
    // float32 positions hold the radius to a few millionths of a millimetre.
    expect(r.netArea).toBeCloseTo(1600 - Math.PI * 3.38 ** 2, 4);
    // 160 + 21.24 = 181.24 mm. The countersink's rim, if taken for a cut, would add another 40.46
    // mm.
    expect(r.cutLength).toBeCloseTo(160 + 2 * Math.PI * 3.38, 4);
    expect(r.openContours).toBe(0);
    expect(r.selfCrossings).toBe(0);
  });

  it('the bottom outline repeating the top one is counted as removed', () => {
    // One repeat of the square and one of the hole: whole contours are counted, since the hole
    // alone has 36 segments.
    expect(profileOf(plain).repeatsRemoved).toBe(2);
  });

  it('a plate is full thickness almost everywhere; the countersink takes its ring', () => {
    expect(profileOf(plain).fullThicknessShare).toBeCloseTo(1, 6);
    const share = profileOf(countersunk).fullThicknessShare;
    // The top face's area is the mesh's (a 36-gon's hole); the profile's is the fitted circle's.
    const polygon = (r: number): number => 0.5 * 36 * r * r * Math.sin((2 * Math.PI) / 36);
    // (1600 − 129.63) / (1600 − 35.89) = 0.940: the countersink takes about 6% of the area, and
    // the part must still pass as a plate.
    expect(share).toBeCloseTo((1600 - polygon(6.44)) / (1600 - Math.PI * 3.38 ** 2), 4);
    expect(cutReport(profileOf(countersunk)).notPlate).toBe(false);
  });
});

describe('contours, nesting and cut order', () => {
  it('an island inside an opening is cut before the opening, the opening before the outline', () => {
    // A 40 mm square frame around a Ø24 hole, holding a loose 10 mm square.
    const frame = holePlate({ half: 20, thickness: 3, hole: 12, sides: 36 });
    const p = profileOf(joined(frame, squarePrism(0, 0, 5, 0, 3)));
    // Depth is the number of contours around this one: even for an outer edge of material, odd for
    // an opening. With the deepest first, a piece is not cut loose before the cuts inside it are
    // made.
    expect(p.contours.map((c) => [c.kind, c.depth])).toEqual([
      ['outer', 2],
      ['inner', 1],
      ['outer', 0],
    ]);
    expect(cutReport(p).netArea).toBeCloseTo(1600 - Math.PI * 144 + 100, 3);
  });

  it('two parts side by side give two outlines, nearest first from the lower left', () => {
    // The far square is handed over first, so keeping the input order would fail. The near one
    // spans x from −5 to 5.
    const p = profileOf(joined(squarePrism(30, 0, 5, 0, 2), squarePrism(0, 0, 5, 0, 2)));
    expect(p.contours).toHaveLength(2);
    expect(p.contours[0].pieces.every((q) => q.a.x <= 5)).toBe(true);
  });

  it('overlapping bodies merge into one outline, their shared part not cut', () => {
    const p = profileOf(joined(squarePrism(0, 0, 5, 0, 2), squarePrism(6, 0, 5, 1, 3)));
    expect(p.contours).toHaveLength(1);
    // The squares span x from −5 to 5 and from 1 to 11, sharing a strip 4 wide and 10 long: 200 −
    // 40 = 160 mm², inside one 16 × 10 outline of 52 mm.
    expect(cutReport(p).netArea).toBeCloseTo(100 + 100 - 4 * 10, 6);
    expect(cutReport(p).cutLength).toBeCloseTo(2 * 16 + 2 * 10, 6);
  });

  it('a step seen from above is a silhouette: not a plate', () => {
    // The squares meet at x = 5 and make one 20 × 10 outline, but only half of it reaches the full
    // 6 mm height.
    const p = profileOf(joined(squarePrism(0, 0, 5, 0, 2), squarePrism(10, 0, 5, 0, 6)));
    expect(p.contours).toHaveLength(1);
    expect(cutReport(p).notPlate).toBe(true);
  });

  it('no triangles, or only walls seen edge-on, give no contour and an empty box', () => {
    // The single triangle stands in the plane y = 0, so from above it has no area. The box must
    // then be zeros, not the infinities a running minimum would start from.
    for (const mesh of [new Float32Array(0), new Float32Array([0, 0, 0, 1, 0, 0, 1, 0, 1])]) {
      const p = profileOf(mesh);
      expect(p.contours).toEqual([]);
      expect(p.box).toEqual({ minX: 0, minY: 0, maxX: 0, maxY: 0 });
      expect(cutReport(p)).toMatchObject({ contours: 0, cutLength: 0, netArea: 0, smallestOpening: null });
    }
  });
});

describe('line of sight along a face normal', () => {
  // The normal's sign and length do not matter (−2 along z is still top) and a 1e-9 deviation is
  // forgiven, but a 30° tilt matches no named view.
  it.each([
    [{ x: 0, y: 0, z: 1 }, 'top'],
    [{ x: 0, y: 0, z: -2 }, 'top'],
    [{ x: 0, y: -1, z: 1e-9 }, 'front'],
    [{ x: 1, y: 0, z: 0 }, 'right'],
    [{ x: 0, y: -0.5, z: Math.sqrt(3) / 2 }, null],
  ])('%j is seen as %s', (normal, view) => {
    const { frame, view: got } = profileFrameAlong(normal);
    expect(got).toBe(view);
    const { u, v, n } = frame;
    const dot = (a: typeof u, b: typeof u): number => a.x * b.x + a.y * b.y + a.z * b.z;
    expect([dot(u, u), dot(v, v), dot(n, n), dot(u, v), dot(u, n), dot(v, n)].map((x) => x.toFixed(12))).toEqual(
      ['1', '1', '1', '0', '0', '0'].map((x) => Number(x).toFixed(12)),
    );
    // Right-handed: u × v = n.
    expect(u.y * v.z - u.z * v.y).toBeCloseTo(n.x, 12);
    expect(u.x * v.y - u.y * v.x).toBeCloseTo(n.z, 12);
  });

  it('a plate tilted 30° about x, seen along its own normal, gives its flat pattern back', () => {
    const th = Math.PI / 6;
    // A copy, because the other tests share this mesh.
    const mesh = countersunk.slice();
    for (let i = 0; i < mesh.length; i += 3) {
      // Both are read first: the next line overwrites y, which the new z still needs.
      const y = mesh[i + 1], z = mesh[i + 2];
      mesh[i + 1] = y * Math.cos(th) - z * Math.sin(th);
      mesh[i + 2] = y * Math.sin(th) + z * Math.cos(th);
    }
    const { frame } = profileFrameAlong({ x: 0, y: -Math.sin(th), z: Math.cos(th) });
    const p = throughProfile({ positions: mesh, index: null }, frame);
    expect(p.contours).toHaveLength(2);
    expect(Math.abs(holeRadius(p) - 3.38)).toBeLessThan(1e-4);
    // 40 by 40 also shows that the frame's axes lie along the square's sides; turned by 45° in its
    // plane, the box would measure 56.6.
    expect(p.box.maxX - p.box.minX).toBeCloseTo(40, 4);
    expect(p.box.maxY - p.box.minY).toBeCloseTo(40, 4);
    expect(p.thickness).toBeCloseTo(3, 4);
    expect(cutReport(p).notPlate).toBe(false);
  });
});
