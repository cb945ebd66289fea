/*
 * Checks the line segments drawn in the view panes: feature edges, where the surface folds or
 * ends, and silhouettes, where it turns away from the viewing direction. A mesh first becomes a
 * face adjacency map, the feature edges and silhouettes are taken from that map, and
 * buildPaneEdgeArrays joins both into one array per view. Results are held against hand-worked
 * small meshes, against a plain restatement of the silhouette rule and against three's
 * EdgesGeometry. Where the order of segments matters the raw numbers are compared; elsewhere
 * segmentKeys makes the comparison independent of it.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, EdgesGeometry, type BufferGeometry } from 'three';
import { buildFaceAdjacency } from '../../../src/model/edgeMap';
import { extractFeatureEdges, featureEdgeSegments } from '../../../src/model/featureEdges';
import { silhouetteSegmentsForDir } from '../../../src/model/silhouettes';
import { buildPaneEdgeArrays } from '../../../src/model/viewArrays';
import { VIEW_NAMES } from '../../../src/model/types';
import { VIEW_DIRS } from '../../../src/model/views';
import { syntheticPlateGeometry } from '../../../bench/synthetic';
import { box12, loadStl, referenceEdgeMap, segmentKeys, soup, type P } from './meshes';
import { readStep } from '../../support/readPart';

/**
 * Six numbers make one segment, two end points of x, y, z. Each is copied into a plain array so
 * that toEqual can compare it with literals.
 */
const segs = (arr: Float32Array): number[][] => {
  const out: number[][] = [];
  for (let i = 0; i < arr.length; i += 6) out.push([...arr.subarray(i, i + 6)]);
  return out;
};

/** Silhouettes straight from the rule, over the text-keyed map. */
function referenceSilhouettes(g: BufferGeometry, d: readonly [number, number, number]): number[][] {
  const out: number[][] = [];
  for (const e of referenceEdgeMap(g)) {
    // The margin of 1e-6 puts a perpendicular triangle, whose product is about 0, on the side that
    // does not face the viewer.
    const facing = (n: P): boolean => d[0] * n[0] + d[1] * n[1] + d[2] * n[2] > 1e-6;
    // An edge with a single triangle is an open rim and counts from every direction. Otherwise the
    // first two normals decide, and any further ones on the same edge are ignored.
    if (e.normals.length === 1 || facing(e.normals[0]) !== facing(e.normals[1])) out.push([...e.a, ...e.b]);
  }
  return out;
}

describe('the 12-triangle box from (0,0,0) to (2,3,4)', () => {
  const g = box12(2, 3, 4);
  const map = buildFaceAdjacency(g);
  const features = featureEdgeSegments(map);
  // The features must be worked out first, because the pane arrays take them in as their leading
  // part.
  const views = buildPaneEdgeArrays(features, map);

  it('has its 12 box edges as feature edges, no diagonal', () => {
    expect(features.length / 6).toBe(12);
    for (const s of segs(features)) {
      // A box edge runs along one axis, so its ends differ in one coordinate. The diagonal that
      // splits a side into two triangles would differ in two.
      const differing = [0, 1, 2].filter((k) => s[k] !== s[k + 3]);
      expect(differing).toHaveLength(1);
    }
  });

  it.each([
    ['top', 2, 4],
    ['front', 1, 3],
    ['right', 0, 2],
  ] as const)('%s: 4 silhouettes, the rim of the face at the largest coordinate', (view, axis, at) => {
    const sil = silhouetteSegmentsForDir(map, VIEW_DIRS[view]);
    expect(sil.length / 6).toBe(4);
    for (const s of segs(sil)) {
      expect(s[axis]).toBe(at);
      expect(s[axis + 3]).toBe(at);
    }
    const arr = views[view];
    // 12 feature edges and 4 silhouettes make 16 segments.
    expect(arr.length / 6).toBe(16);
    // Feature segments first, numbered as in edgesTemplate; the 4 rims stand twice.
    expect([...arr.subarray(0, features.length)]).toEqual([...features]);
    expect([...arr.subarray(features.length)]).toEqual([...sil]);
    const keys = segmentKeys(arr);
    // The four rims are box edges already, so the 16 segments come down to 12 different keys.
    expect(new Set(keys).size).toBe(12);
  });
});

describe('silhouetteSegmentsForDir', () => {
  // All three edges are open, so the direction has no say, not even when the triangle is seen from
  // behind with [0, 0, -1].
  it('gives a single triangle its three edges in every direction', () => {
    const map = buildFaceAdjacency(soup([[[0, 0, 0], [1, 0, 0], [0, 1, 0]]]));
    for (const d of [...Object.values(VIEW_DIRS), [0, 0, -1], [0.3, -0.4, 0.866]] as [number, number, number][]) {
      expect(segs(silhouetteSegmentsForDir(map, d))).toEqual([
        [0, 0, 0, 1, 0, 0],
        [1, 0, 0, 0, 1, 0],
        [0, 1, 0, 0, 0, 0],
      ]);
    }
  });

  // Edge (0,0,0)-(1,0,0) shared by three triangles: only the first two decide.
  const up: [P, P, P] = [[0, 0, 0], [1, 0, 0], [0, 1, 0]]; // normal +z
  const down: [P, P, P] = [[1, 0, 0], [0, 0, 0], [0, -1, 0]]; // normal +z as well
  const under: [P, P, P] = [[0, 0, 0], [1, 0, 0], [0, -1, 0]]; // normal -z
  const shared = [0, 0, 0, 1, 0, 0];
  // Both rows hold the same three triangles in a different order. Seen along +z, up and down both
  // face, so the edge is passed over; with under in second place the first two disagree and the
  // edge counts.
  it.each([
    ['facing, facing, back: not a silhouette', [up, down, under], false],
    ['facing, back, facing: a silhouette', [up, under, down], true],
  ] as const)('three triangles on one edge, %s', (_n, tris, expected) => {
    const got = segs(silhouetteSegmentsForDir(buildFaceAdjacency(soup(tris)), [0, 0, 1]));
    expect(got.some((s) => s.join() === shared.join())).toBe(expected);
  });

  it('never counts a triangle without area as facing', () => {
    const map = buildFaceAdjacency(
      soup([
        [[0, 0, 0], [1, 0, 0], [0, 1, 0]],
        [[1, 0, 0], [0, 0, 0], [2, 0, 0]],
      ]),
    );
    // The first triangle faces +z and the flat one does not, so their common edge is a silhouette.
    const top = segs(silhouetteSegmentsForDir(map, [0, 0, 1]));
    expect(top).toContainEqual(shared);
    // Seen along y the first triangle is edge-on, so neither one faces and the edge drops out.
    // This also shows that the flat triangle still counts as the second one on the edge: left
    // alone, the edge would be open and appear in every view.
    const front = segs(silhouetteSegmentsForDir(map, [0, 1, 0]));
    expect(front).not.toContainEqual(shared);
  });

  it('treats triangles within 1e-6 of perpendicular as not facing, and counts the sign', () => {
    // A plate (normal +z) meeting a wall (normal +y) at the plate's rim along y = 0.
    const wall: [P, P, P] = [[0, 0, 0], [1, 0, 0], [0, 0, -1]];
    const plate = (tilt: number): [P, P, P] => [[0, 0, 0], [0, -1, tilt], [1, 0, 0]]; // normal ≈ (0, tilt, 1)
    // Keys count in ten-thousandths, so the end point at x = 1 reads 10000.
    const rim = '0,0,0|10000,0,0';
    const silhouettes = (tilt: number, d: [number, number, number]): string[] =>
      segmentKeys(silhouetteSegmentsForDir(buildFaceAdjacency(soup([plate(tilt), wall])), d));
    expect(silhouettes(0, [0, 0, 1])).toContain(rim);
    expect(silhouettes(0, [0, 1, 0])).toContain(rim); // perpendicular plate, facing wall
    expect(silhouettes(0, [0, -1, 0])).not.toContain(rim); // perpendicular plate, back-facing wall
    // The product of the plate's normal with the direction is about 5e-7, below the margin, while
    // the wall gives 1, so the two still disagree.
    expect(silhouettes(5e-7, [0, 1, 0])).toContain(rim); // still within 1e-6: not facing
    // At 2e-6 the plate passes the margin and agrees with the wall, so the rim between them is no
    // longer a silhouette.
    expect(silhouettes(2e-6, [0, 1, 0])).not.toContain(rim); // now facing, like the wall
  });

  it.each([
    ['fixture part', () => loadStl('parts/disc_4holes.stl')],
    ['holed plate', () => syntheticPlateGeometry({ cellsX: 3, cellsY: 2, sides: 32 })],
    [
      'set of fins on shared edges, with a triangle of no area',
      () => soup([up, down, under, [[5, 0, 0], [6, 0, 0], [5, 0, 1]], [[6, 0, 0], [5, 0, 0], [5, -1, 0]], [[5, 0, 0], [6, 0, 0], [5, 1, 0]], [[0, 1, 0], [0, 0, 0], [0, 2, 0]]]),
    ],
  ])('matches the rule applied to the defined map, in order, on a %s', (_n, make) => {
    const g = make();
    const map = buildFaceAdjacency(g);
    const views = buildPaneEdgeArrays(featureEdgeSegments(map), map);
    // F counts numbers, not segments, so it can be used directly as the offset where the
    // silhouettes begin.
    const F = featureEdgeSegments(map).length;
    for (const view of VIEW_NAMES) {
      // The arrays under test hold 32-bit floats, so the reference is rounded the same way before
      // the exact comparison.
      const ref = referenceSilhouettes(g, VIEW_DIRS[view]).map((s) => s.map(Math.fround));
      expect(segs(silhouetteSegmentsForDir(map, VIEW_DIRS[view]))).toEqual(ref);
      expect(segs(views[view].subarray(F))).toEqual(ref);
    }
  });
});

describe('feature edges at 15°', () => {
  it.each([
    ['fixture part', () => loadStl('parts/plate_hole.stl')],
    ['fixture part with a bore and holes', () => loadStl('parts/disc_4holes.stl')],
    ['holed plate with 16-sided holes (22.5° between wall facets)', () => syntheticPlateGeometry({ cellsX: 2, cellsY: 2, sides: 16 })],
  ])('equal three EdgesGeometry up to order on a %s', (_n, make) => {
    const g = make();
    const ours = segmentKeys(extractFeatureEdges(g, 15));
    const three = segmentKeys(new EdgesGeometry(g, 15).getAttribute('position').array);
    expect(ours).toEqual(three);
    // Without this, two empty lists would pass as equal.
    expect(ours.length).toBeGreaterThan(0);
  });

  it.each([
    [14.9, 0],
    [15.1, 1],
    [90, 1],
  ])('a hinge folded by %s° gives %s feature edge(s) along its fold', (deg, n) => {
    // At 0° the second triangle would continue the first in the same plane; the angle lifts its
    // free corner, so the normals differ by exactly the fold.
    const r = (deg * Math.PI) / 180;
    const g = soup([
      [[0, 0, 0], [1, 0, 0], [0, 1, 0]],
      [[1, 0, 0], [0, 0, 0], [0, -Math.cos(r), Math.sin(r)]],
    ]);
    // The four outer edges of the hinge are open and come out at any angle, so the count looks at
    // the fold alone.
    const fold = segmentKeys(extractFeatureEdges(g, 15)).filter((k) => k === '0,0,0|10000,0,0');
    expect(fold).toHaveLength(n);
  });

  it('keeps open edges, is the same for an indexed mesh and its soup, and matches by position', () => {
    // three gives each side of a box its own vertices, so triangles of two sides never share an
    // index along a box edge. Matching by index would leave those edges open on both sides and
    // list them twice.
    const indexed = new BoxGeometry(2, 2, 2, 2, 2, 2);
    const fromIndex = extractFeatureEdges(indexed);
    const fromSoup = extractFeatureEdges(indexed.toNonIndexed());
    expect(segmentKeys(fromIndex)).toEqual(segmentKeys(fromSoup));
    expect(fromIndex.length / 6).toBe(24); // 12 box edges, each split in two
    const open = extractFeatureEdges(soup([[[0, 0, 0], [1, 0, 0], [0, 1, 0]]]));
    expect(open.length / 6).toBe(3);
  });

  it('leaves out triangles whose corners weld together, and keeps edges of three or more triangles', () => {
    // Two coplanar triangles with a sliver along their diagonal: no edge at all inside the square.
    const g = soup([
      [[0, 0, 0], [1, 0, 0], [1, 1, 0]],
      [[0, 0, 0], [1, 1, 0], [0, 1, 0]],
      [[0, 0, 0], [1, 1, 0], [1.00001, 1, 0]],
    ]);
    // The sliver's corner at 1.00001 becomes 10000.1 in key units and rounds to 10000, the same
    // point as (1, 1, 0). Two of its corners are then one, and it must not reach the diagonal as a
    // third triangle.
    expect(segmentKeys(extractFeatureEdges(g))).toEqual(segmentKeys(new EdgesGeometry(g, 15).getAttribute('position').array));
    expect(segmentKeys(extractFeatureEdges(g))).not.toContain('0,0,0|10000,10000,0');
    // A fin standing on a flat seam.
    const fin = soup([
      [[0, 0, 0], [1, 0, 0], [0, 1, 0]],
      [[1, 0, 0], [0, 0, 0], [0, -1, 0]],
      [[0, 0, 0], [1, 0, 0], [0, 0, 1]],
    ]);
    // The first two triangles are coplanar, so judging the seam by them alone would drop it; the
    // third triangle is what keeps it.
    expect(segmentKeys(extractFeatureEdges(fin))).toContain('0,0,0|10000,0,0');
  });
});

describe('mesh with and without index', () => {
  it('gives the same silhouettes up to order', () => {
    // The uneven split into 3, 2 and 1 parts gives each direction its own number of segments, and
    // the sides meet only by position.
    const indexed = new BoxGeometry(2, 3, 4, 3, 2, 1);
    const soupMesh = indexed.toNonIndexed();
    for (const view of VIEW_NAMES) {
      const a = silhouetteSegmentsForDir(buildFaceAdjacency(indexed), VIEW_DIRS[view]);
      const b = silhouetteSegmentsForDir(buildFaceAdjacency(soupMesh), VIEW_DIRS[view]);
      expect(segmentKeys(a)).toEqual(segmentKeys(b));
      expect(a.length).toBeGreaterThan(0);
    }
  });
});

describe("on the STEP engine's indexed meshes", () => {
  it.each(['plate_hole', 'disc_4holes', 'bracket_front'])('%s: feature edges equal EdgesGeometry, and the mesh without its index gives the same lines', async (name) => {
    const g = await readStep(new URL(`../../fixtures/parts/${name}.step`, import.meta.url).pathname);
    // Makes sure the comparison below means something: a mesh without an index would be set
    // against itself.
    expect(g.getIndex()).not.toBeNull();
    const ours = segmentKeys(extractFeatureEdges(g));
    expect(ours).toEqual(segmentKeys(new EdgesGeometry(g, 15).getAttribute('position').array));
    const soupMesh = g.toNonIndexed();
    expect(segmentKeys(extractFeatureEdges(soupMesh))).toEqual(ours);
    const a = buildFaceAdjacency(g);
    const b = buildFaceAdjacency(soupMesh);
    for (const view of VIEW_NAMES) {
      expect(segmentKeys(silhouetteSegmentsForDir(a, VIEW_DIRS[view]))).toEqual(segmentKeys(silhouetteSegmentsForDir(b, VIEW_DIRS[view])));
    }
  });
});
