// What the drawing makes of feature-edge chains that stop where no other edge meets: a crease that
// fades is carried on to the edge it meets, one that fades into a smooth surface is left as it
// is, a smooth surface's zigzag and a sliver's crease are not drawn; the plain views and the 3D
// edges keep every feature edge as it is.
import { describe, expect, it } from 'vitest';
import { hiddenLinePass } from '../../../src/drawing/hiddenLines';
import { drawingPassEdges, passInputOf } from '../../../src/drawing/passInput';
import { prepareModel, type PreparedModel } from '../../../src/prepare/prepare';
import { indexed, type P } from '../model/meshes';

/**
 * A roof: a ridge along x from 0 to 8 (one vertex each 1 mm), its two slopes 1 mm wide dropping
 * by drop[i] at x = i, so the ridge creases by about 2·atan(drop) there; closed by a flat end wall
 * at x = 8 (whose top rim meets the ridge's end) and, far off, one triangle that makes the part
 * big enough for the continuations' bound. The slopes change gently enough that no edge across
 * them reaches the feature angle.
 */
function roof(drop: readonly number[]): ReturnType<typeof indexed> {
  const pts: P[] = [];
  const idx: number[] = [];
  const n = drop.length;
  for (let i = 0; i < n; i++) pts.push([i, 0, 0], [i, -1, -drop[i]], [i, 1, -drop[i]]);
  const at = (i: number, k: number): number => 3 * i + k;
  for (let i = 0; i + 1 < n; i++) {
    // Left slope (y < 0) and right slope (y > 0), each a quad in two triangles, facing up.
    idx.push(at(i, 0), at(i, 1), at(i + 1, 1), at(i, 0), at(i + 1, 1), at(i + 1, 0));
    idx.push(at(i, 0), at(i + 1, 0), at(i + 1, 2), at(i, 0), at(i + 1, 2), at(i, 2));
  }
  // The end wall at x = n - 1, down to z = -3: a sharp rim along its top.
  const e = pts.length;
  pts.push([n - 1, -1, -3], [n - 1, 1, -3]);
  idx.push(at(n - 1, 1), e, e + 1, at(n - 1, 1), e + 1, at(n - 1, 0), at(n - 1, 0), e + 1, at(n - 1, 2));
  const f = pts.length;
  pts.push([200, 5, -3], [201, 5, -3], [200, 6, -3]);
  idx.push(f, f + 1, f + 2);
  return indexed(pts, idx);
}

/** Segments of an array lying on the ridge (y = 0, z = 0, 0 ≤ x ≤ 8), as their x ranges. */
function ridgeSpans(a: Float32Array, centre: P): [number, number][] {
  const out: [number, number][] = [];
  for (let o = 0; o + 5 < a.length; o += 6) {
    const y0 = a[o + 1] + centre[1], y1 = a[o + 4] + centre[1];
    const z0 = a[o + 2] + centre[2], z1 = a[o + 5] + centre[2];
    if ([y0, y1, z0, z1].some((v) => Math.abs(v) > 1e-4)) continue;
    const x0 = a[o] + centre[0], x1 = a[o + 3] + centre[0];
    out.push([Math.min(x0, x1), Math.max(x0, x1)]);
  }
  return out.sort((p, q) => p[0] - q[0]);
}

/** How far along the ridge the spans reach from x = 0 without a gap. */
function reach(spans: [number, number][]): number {
  let x = 0;
  for (const [a, b] of spans) if (a <= x + 1e-4) x = Math.max(x, b);
  return x;
}

/** The model's centring (the mesh moved by minus this). */
function centreOf(p: PreparedModel): P {
  const pos = p.geometry.getAttribute('position');
  // Vertex 0 stood at the origin before centring.
  return [-pos.getX(0), -pos.getY(0), -pos.getZ(0)];
}

function drawn(p: PreparedModel): Float32Array {
  const pieces = hiddenLinePass(passInputOf(p));
  return pieces.top.visible;
}

describe('a ridge whose crease fades', () => {
  // Sharp (about 44°) for three millimetres, fading under 15° from x = 5 on.
  const fading = [0.4, 0.4, 0.4, 0.3, 0.2, 0.1, 0.05, 0.05, 0.05];

  it('the plain views draw it only where it is sharp; the drawing carries it on to the end wall', () => {
    const p = prepareModel(roof(fading));
    const c = centreOf(p);
    const plain = reach(ridgeSpans(p.edgesTemplate, c));
    expect(plain).toBeGreaterThanOrEqual(3);
    expect(plain).toBeLessThan(8);
    expect(reach(ridgeSpans(p.paneEdgeArrays.top, c))).toBe(plain);
    expect(reach(ridgeSpans(drawn(p), c))).toBeCloseTo(8, 4);
  });

  it('where it fades into a flat surface with no edge to meet, nothing is added', () => {
    // Flat from x = 6 on: the ridge there has no crease to follow.
    const p = prepareModel(roof([0.4, 0.4, 0.4, 0.3, 0.2, 0.1, 0, 0, 0]));
    expect(p.drawingEdges?.continuations.length).toBe(0);
    const c = centreOf(p);
    expect(reach(ridgeSpans(drawn(p), c))).toBe(reach(ridgeSpans(p.edgesTemplate, c)));
  });

  it('a crease that never gets sharp is a zigzag of the mesh and is not drawn', () => {
    // At most about 22°, fading the same way.
    const p = prepareModel(roof([0.2, 0.2, 0.2, 0.15, 0.1, 0.05, 0.05, 0.05, 0.05]));
    const c = centreOf(p);
    expect(reach(ridgeSpans(p.edgesTemplate, c))).toBeGreaterThan(0);
    expect(ridgeSpans(drawn(p), c)).toEqual([]);
  });
});

describe('a sliver standing on a diagonal', () => {
  // A 10 mm square in two halves along its diagonal, the upper half itself split at the
  // diagonal's middle, where a sliver stands: its corners collinear but for 10 nm, its normal
  // pointing sideways, so its three edges crease by 90° by the feature test. `lift` raises the
  // square's corner (10, 0), folding the lower half along the diagonal.
  const square = (lift: number) =>
    indexed(
      [[0, 0, 0], [10, 0, lift], [10, 10, 0], [0, 10, 0], [5, 5, 0.00001]],
      [0, 1, 2, 0, 2, 4, 0, 4, 3, 4, 2, 3],
    );
  /** Segments of an array off the square's rim (the diagonal's pieces). */
  const inner = (a: Float32Array, c: P): number => {
    let k = 0;
    for (let o = 0; o + 5 < a.length; o += 6) {
      const xy = [a[o] + c[0], a[o + 1] + c[1], a[o + 3] + c[0], a[o + 4] + c[1]];
      const onRim = (u: number, v: number): boolean => [u, v].some((w) => Math.abs(w) < 1e-4 || Math.abs(w - 10) < 1e-4);
      if (!(onRim(xy[0], xy[1]) && onRim(xy[2], xy[3]) && (Math.abs(xy[0] - xy[2]) < 1e-4 || Math.abs(xy[1] - xy[3]) < 1e-4))) k++;
    }
    return k;
  };

  it.each([
    // Flat all round the sliver: its creases are the sliver's, not the part's.
    { name: 'in a flat face, the drawing leaves its creases out', lift: 0, drawn: 0 },
    // Folded by about 16° along the diagonal: a real crease runs along the sliver, and stays.
    { name: 'along a real crease, the crease stays', lift: 2, drawn: 1 },
  ])('$name; the plain views keep all three', ({ lift, drawn: expected }) => {
    const p = prepareModel(square(lift));
    const c = centreOf(p);
    expect(inner(p.edgesTemplate, c)).toBe(3);
    expect(inner(p.paneEdgeArrays.top, c)).toBeGreaterThanOrEqual(3);
    expect(Math.min(1, inner(drawn(p), c))).toBe(expected);
  });
});

describe('a ridge on a part whose B-rep faces are known', () => {
  /**
   * The roof with its triangles ordered face by face, as the STEP engine gives them: the slopes
   * (in one face or two), the end wall, the far triangle. Returns the mesh and its face starts.
   */
  function roofFaces(drop: readonly number[], slopes: 'one face' | 'two faces'): { geometry: ReturnType<typeof indexed>; faceStarts: Uint32Array } {
    const g = roof(drop);
    const idx = Array.from(g.index!.array);
    const steps = drop.length - 1;
    const tri = (t: number): number[] => idx.slice(3 * t, 3 * t + 3);
    const left: number[] = [];
    const right: number[] = [];
    for (let i = 0; i < steps; i++) {
      left.push(...tri(4 * i), ...tri(4 * i + 1));
      right.push(...tri(4 * i + 2), ...tri(4 * i + 3));
    }
    const rest = idx.slice(12 * steps);
    g.setIndex([...left, ...right, ...rest]);
    const s = 2 * steps;
    const starts = slopes === 'two faces' ? [0, s, 2 * s, 2 * s + 3] : [0, 2 * s, 2 * s + 3];
    return { geometry: g, faceStarts: Uint32Array.from(starts) };
  }

  const prepared = (drop: readonly number[], slopes: 'one face' | 'two faces', faces: boolean): PreparedModel => {
    const { geometry, faceStarts } = roofFaces(drop, slopes);
    return prepareModel(geometry, faces ? { faceStarts } : {});
  };

  it.each<[string, number[], 'one face' | 'two faces', number, number]>([
    // what, drops, the slopes' faces, the ridge's reach without the faces, with them
    ['a crease that fades: carried on along the faces\' boundary to the end wall', [0.4, 0.4, 0.4, 0.3, 0.2, 0.1, 0.05, 0.05, 0.05], 'two faces', 8, 8],
    // The guesses stop where the surface goes flat; the faces' boundary runs on.
    ['a crease that fades to flat: carried on all the same', [0.4, 0.4, 0.4, 0.3, 0.2, 0.1, 0, 0, 0], 'two faces', -1, 8],
    // A boundary is drawn however shallow it creases; the guesses took it for a zigzag.
    ['a shallow crease between two faces: drawn', [0.2, 0.2, 0.2, 0.15, 0.1, 0.05, 0.05, 0.05, 0.05], 'two faces', 0, 8],
    // Creases of one face are the tessellation's, however sharp.
    ['a sharp crease inside one face: not drawn', [0.4, 0.4, 0.4, 0.3, 0.2, 0.1, 0.05, 0.05, 0.05], 'one face', 8, 0],
  ])('%s', (_what, drop, slopes, withoutFaces, withFaces) => {
    const plain = prepared(drop, slopes, false);
    const known = prepared(drop, slopes, true);
    const c = centreOf(known);
    const sharp = reach(ridgeSpans(known.edgesTemplate, c));
    // -1: the guesses leave the ridge as the feature test drew it.
    expect(reach(ridgeSpans(drawn(plain), centreOf(plain)))).toBeCloseTo(withoutFaces < 0 ? sharp : withoutFaces, 4);
    expect(reach(ridgeSpans(drawn(known), c))).toBeCloseTo(withFaces, 4);
    // The isometric view draws the same edges.
    expect(reach(ridgeSpans(drawingPassEdges(known).isoEdges!, c))).toBeCloseTo(withFaces, 4);
    // The plain views and the 3D edges are the same with the faces or without; so is an STL's isometric view.
    expect(plain.drawingEdges?.isoFeatures).toBeUndefined();
    expect(Array.from(known.edgesTemplate)).toEqual(Array.from(plain.edgesTemplate));
    for (const v of ['top', 'front', 'right'] as const) expect(Array.from(known.paneEdgeArrays[v])).toEqual(Array.from(plain.paneEdgeArrays[v]));
  });

});
