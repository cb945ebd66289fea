import { BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { detectFaceFeatures, sampleBaseC } from '../../../src/features/detect';
import type { FeatureRecord, Size3 } from '../../../src/model/types';
import {
  FRONT,
  RIGHT,
  TOP,
  circlePts,
  edgeArrayOf,
  heightField,
  inCircle,
  pathSegments,
  rectPts,
  stadiumPts,
  to3,
  type Axes,
  type P2,
  type Rim,
} from '../../support/faceFixture';

// A plate 100 × 60 × 10 seen along its depth axis: faces at depth ±5. Its outline has only its
// four corners, as CAD tessellations give it, plus the vertical corner edges (which project to a
// point and must leave no trace).
const HALF_A = 50;
const HALF_B = 30;
const corners = (ax: Axes): number[] => {
  const out: number[] = [];
  for (const [a, b] of rectPts(100, 60, 1)) out.push(...to3(a, b, 5, ax), ...to3(a, b, -5, ax));
  return out;
};
const plateOutline: Rim[] = [
  { pts: rectPts(100, 60, 1), c: 5 },
  { pts: rectPts(100, 60, 1), c: -5 },
];
const sizeFor = (ax: Axes, depth = 10): Size3 => {
  const s = [0, 0, 0];
  s[ax.a] = 100;
  s[ax.b] = 60;
  s[ax.c] = depth;
  return { x: s[0], y: s[1], z: s[2] };
};

interface Expect {
  type: 'circle' | 'slot';
  kind: 'through' | 'boss' | 'pocket';
  at: P2;
  depth?: number;
  radius?: number;
  length?: number;
  width?: number;
  angle?: number;
  offset?: number;
}

function expectFeatures(got: FeatureRecord[], want: Expect[], ax: Axes, tol = 1e-4): void {
  expect(got.map((f) => `${f.type}/${f.kind}`)).toEqual(want.map((w) => `${w.type}/${w.kind}`));
  got.forEach((f, i) => {
    const w = want[i];
    const keys = ['type', 'kind', 'center', ...(w.type === 'circle' ? ['radius'] : ['length', 'width', 'angle'])];
    if (w.kind !== 'through') keys.push('offset');
    expect(Object.keys(f).sort()).toEqual(keys.sort());
    expect(f.center[ax.a]).toBeCloseTo(w.at[0], 4);
    expect(f.center[ax.b]).toBeCloseTo(w.at[1], 4);
    if (w.depth !== undefined) expect(f.center[ax.c]).toBeCloseTo(w.depth, 4);
    for (const k of ['radius', 'length', 'width', 'angle', 'offset'] as const) {
      const v = w[k];
      if (v !== undefined) expect(Math.abs((f as unknown as Record<string, number>)[k] - v)).toBeLessThan(tol);
    }
  });
}

describe('detectFaceFeatures on hand-made plates', () => {
  const through = { c: [-20, 5] as P2, r: 5 };
  const blind = { c: [10, -5] as P2, r: 4.5 };
  const boss = { c: [25, 12] as P2, r: 4 };
  const height = (a: number, b: number): number | null => {
    if (inCircle(...through.c, through.r)(a, b)) return null;
    if (inCircle(...blind.c, blind.r)(a, b)) return 1;
    if (inCircle(...boss.c, boss.r)(a, b)) return 8;
    if (Math.abs(a - 30) < 10 && Math.abs(b + 18) < 3) return null; // stadium slot
    if (Math.abs(a + 30) < 5 && Math.abs(b + 15) < 5) return null; // square opening
    if (Math.abs(a - 0) < 5 && Math.abs(b - 18) < 5) return null; // four-corner opening
    return 5;
  };
  const rims: Rim[] = [
    ...plateOutline,
    { pts: circlePts(24, through.r, ...through.c), c: 5 },
    { pts: circlePts(24, through.r, ...through.c), c: -5 },
    { pts: circlePts(24, blind.r, ...blind.c), c: 5 },
    { pts: circlePts(24, blind.r, ...blind.c), c: 1 },
    { pts: circlePts(24, boss.r, ...boss.c), c: 8 },
    { pts: circlePts(24, boss.r, ...boss.c), c: 5 },
    { pts: stadiumPts(20, 6, 12, 30, -18), c: 5 },
    { pts: stadiumPts(20, 6, 12, 30, -18), c: -5 },
    { pts: rectPts(10, 10, 2, -30, -15), c: 5 },
    { pts: rectPts(10, 10, 1, 0, 18), c: 5 },
  ];

  it('finds through hole, blind hole, boss, stadium slot and square opening in loop-area order', () => {
    const mesh = heightField(TOP, HALF_A, HALF_B, 0.5, height);
    const got = detectFaceFeatures(edgeArrayOf(rims, TOP, corners(TOP)), mesh, sizeFor(TOP, 13), 0, 1, 2);
    // By loop area: stadium (≈112), square (100), then the three holes by size.
    expectFeatures(
      got,
      [
        { type: 'slot', kind: 'through', at: [30, -18], length: 20, width: 6, angle: 0, depth: 0 },
        { type: 'slot', kind: 'through', at: [-30, -15], length: 10, width: 10 },
        { type: 'circle', kind: 'through', at: through.c, radius: 5, depth: 0 },
        { type: 'circle', kind: 'pocket', at: blind.c, radius: 4.5, offset: 4, depth: 3 },
        { type: 'circle', kind: 'boss', at: boss.c, radius: 4, offset: 3, depth: 6.5 },
      ],
      TOP,
    );
  });

  it.each<[string, Axes]>([
    ['top', TOP],
    ['front', FRONT],
    ['right', RIGHT],
  ])('casts along the depth axis of the %s face, seeing only triangles facing it', (_, ax) => {
    const r: Rim[] = [
      { pts: circlePts(24, 5, 10, -5), c: 5 },
      { pts: circlePts(24, 5, 10, -5), c: 1 },
    ];
    const up = heightField(ax, HALF_A, HALF_B, 1, (a, b) => (inCircle(10, -5, 5)(a, b) ? 1 : 5));
    const down = heightField(ax, HALF_A, HALF_B, 1, (a, b) => (inCircle(10, -5, 5)(a, b) ? 1 : 5), 'down');
    const args = [sizeFor(ax), ax.a, ax.b, ax.c] as const;
    expectFeatures(detectFaceFeatures(edgeArrayOf(r, ax), up, ...args), [{ type: 'circle', kind: 'pocket', at: [10, -5], radius: 5, offset: 4 }], ax);
    // Seen from behind, no sample meets the mesh: no base height, so everything stays through.
    expectFeatures(detectFaceFeatures(edgeArrayOf(r, ax), down, ...args), [{ type: 'circle', kind: 'through', at: [10, -5], radius: 5 }], ax);
  });

  it.each<[string, P2[], Expect[]]>([
    ['a 4-node opening is no loop', rectPts(10, 10, 1), []],
    ['a hole of radius 0.04 becomes a tiny slot', circlePts(12, 0.04), [{ type: 'slot', kind: 'through', at: [0, 0], length: 0.08, width: 0.08 }]],
    ['a regular 16-gon is a circle', circlePts(16, 3), [{ type: 'circle', kind: 'through', at: [0, 0], radius: 3 }]],
  ])('%s', (_, pts, want) => {
    const mesh = heightField(TOP, HALF_A, HALF_B, 1, () => 5);
    const got = detectFaceFeatures(edgeArrayOf([{ pts, c: 5 }], TOP), mesh, sizeFor(TOP), 0, 1, 2);
    // Tiny slot: box of a 12-gon of radius 0.04 spans between 0.0693 (flats) and 0.08 (corners).
    expectFeatures(got, want, TOP, pts.length === 12 ? 0.012 : 1e-4);
  });

  it('keeps a feature flush with the base through, without offset', () => {
    const mesh = heightField(TOP, HALF_A, HALF_B, 1, (a, b) => (inCircle(0, 0, 4)(a, b) ? 5.03 : 5));
    const got = detectFaceFeatures(edgeArrayOf([{ pts: circlePts(24, 4), c: 5 }], TOP), mesh, sizeFor(TOP), 0, 1, 2);
    expectFeatures(got, [{ type: 'circle', kind: 'through', at: [0, 0], radius: 4 }], TOP);
  });

  it('judges a boss against the face outside it, however much of the footprint it covers', () => {
    // A raised block over two thirds of the plate: unless its samples were skipped, the median
    // would sit on the block itself and call it flush.
    const mesh = heightField(TOP, HALF_A, HALF_B, 1, (a, b) => (Math.abs(a) < 40 && Math.abs(b) < 25 ? 8 : 5));
    const rimsBoss: Rim[] = [
      { pts: rectPts(100, 60, 4), c: 5 },
      { pts: rectPts(80, 50, 3), c: 8 },
    ];
    const got = detectFaceFeatures(edgeArrayOf(rimsBoss, TOP), mesh, sizeFor(TOP, 13), 0, 1, 2);
    expectFeatures(got, [{ type: 'slot', kind: 'boss', at: [0, 0], length: 80, width: 50, offset: 3 }], TOP);
  });
});

describe('the part outline', () => {
  const flat = heightField(TOP, HALF_A, HALF_B, 1, (a, b) => (inCircle(-20, 5, 5)(a, b) ? null : 5));
  const hole: Rim = { pts: circlePts(24, 5, -20, 5), c: 5 };
  const holeOnly: Expect[] = [{ type: 'circle', kind: 'through', at: [-20, 5], radius: 5 }];
  const notch: P2[] = [[10, -30], [10, -20], [20, -20], [20, -30]];

  it.each<[string, Float32Array, Expect[]]>([
    ['no loop at all', new Float32Array(pathSegments([[0, 0], [10, 0], [10, 10]], 5, TOP)), []],
    ['a single loop is the outline', edgeArrayOf([{ pts: rectPts(100, 60, 3), c: 5 }], TOP), []],
    ['a clean outline loop is dropped', edgeArrayOf([{ pts: rectPts(100, 60, 3), c: 5 }, hole], TOP), holeOnly],
    // Four corners only: no outline loop, and the hole must not be dropped in its place.
    ['an outline without a loop keeps the hole', edgeArrayOf([...plateOutline, hole], TOP), holeOnly],
    [
      'a notch joined to the outline drops both, and keeps the hole',
      edgeArrayOf([hole], TOP, [
        ...pathSegments([[-50, -30], [10, -30]], 5, TOP),
        ...pathSegments(notch, 5, TOP),
        ...pathSegments([[20, -30], [50, -30], [50, 30], [-50, 30], [-50, -30]], 5, TOP),
        ...pathSegments([[-50, -30], [-50, -10], [-50, 0], [-50, 10]], 5, TOP),
      ]),
      holeOnly,
    ],
    [
      'a large interior loop short of the footprint is no outline',
      edgeArrayOf([{ pts: circlePts(32, 20, 10, 0), c: 5 }, hole], TOP),
      [{ type: 'circle', kind: 'through', at: [10, 0], radius: 20 }, ...holeOnly],
    ],
  ])('%s', (_, edges, want) => {
    expectFeatures(detectFaceFeatures(edges, flat, sizeFor(TOP), 0, 1, 2), want, TOP, 1e-3);
  });

  it('drops a disc outline and keeps its holes', () => {
    const disc = heightField(TOP, 40, 40, 1, (a, b) => (inCircle(0, 0, 40)(a, b) && !inCircle(0, 0, 10)(a, b) ? 3 : null));
    const edges = edgeArrayOf(
      [
        { pts: circlePts(64, 40), c: 3 },
        { pts: circlePts(64, 40), c: -3 },
        { pts: circlePts(32, 10), c: 3 },
      ],
      TOP,
    );
    const got = detectFaceFeatures(edges, disc, { x: 80, y: 80, z: 6 }, 0, 1, 2);
    expectFeatures(got, [{ type: 'circle', kind: 'through', at: [0, 0], radius: 10 }], TOP);
  });

  it('drops the first found of two equal largest outline loops', () => {
    // Top and bottom rims tessellated differently: same area, no shared node.
    const top: Rim = { pts: rectPts(100, 60, 2), c: 5 };
    const bottom: Rim = { pts: rectPts(100, 60, 2, 0.0625, 0), c: -5 };
    const size = sizeFor(TOP);
    const a = detectFaceFeatures(edgeArrayOf([top, bottom], TOP), flat, size, 0, 1, 2);
    expectFeatures(a, [{ type: 'slot', kind: 'through', at: [0.0625, 0], depth: -5, length: 100, width: 60 }], TOP);
    const b = detectFaceFeatures(edgeArrayOf([bottom, top], TOP), flat, size, 0, 1, 2);
    expectFeatures(b, [{ type: 'slot', kind: 'through', at: [0, 0], depth: 5, length: 100, width: 60 }], TOP);
  });
});

describe('node keys', () => {
  it('merges ends on one 0.005 grid cell (halves up, −0 = 0) and keeps the first end as the node', () => {
    // The lower rim is nudged within the same cells; the upper one's coordinates stand.
    const pts = circlePts(12, 5);
    const nudged = pts.map(([a, b]) => [a + 0.0012, b - 0.0012] as P2);
    const snap = (v: number): number => Math.round(v * 200);
    expect(nudged.every(([a, b], i) => snap(a) === snap(pts[i][0]) && snap(b) === snap(pts[i][1]))).toBe(true);
    const mesh = heightField(TOP, HALF_A, HALF_B, 1, () => 5);
    const got = detectFaceFeatures(edgeArrayOf([{ pts, c: 5 }, { pts: nudged, c: -5 }], TOP), mesh, sizeFor(TOP), 0, 1, 2);
    expectFeatures(got, [{ type: 'circle', kind: 'through', at: [0, 0], radius: 5, depth: 0 }], TOP, 1e-6);
  });

  // Two rims that differ only in their first node, at a and a2: one loop when both land in one
  // cell, else the rims share seven nodes and the component is dropped. 0.0625 mm is exactly
  // 12.5 cells: halves go up, so it joins 0.065 (13) and not 0.06 (12); -0.0625 joins -0.06.
  // The rim is a square opening (corners and mid-sides), an outline that counts as a feature.
  it.each<[number, number, number]>([
    [0.0625, 0.065, 1],
    [0.0625, 0.06, 0],
    [-0.0625, -0.06, 1],
    [-0.0625, -0.065, 0],
    [0.0024, -0.0024, 1], // cells 0 and -0
  ])('first node at %d and %d gives %d loop(s)', (d1, d2, n) => {
    const rim = (d: number): P2[] => [[d, -5], [5, -5], [5, 0], [5, 5], [0, 5], [-5, 5], [-5, 0], [-5, -5]];
    const mesh = heightField(TOP, HALF_A, HALF_B, 1, () => 5);
    const got = detectFaceFeatures(edgeArrayOf([{ pts: rim(d1), c: 5 }, { pts: rim(d2), c: -5 }], TOP), mesh, sizeFor(TOP), 0, 1, 2);
    expect(got).toHaveLength(n);
  });
});

describe('sampleBaseC', () => {
  it('takes the upper middle value of an even count', () => {
    // Left half of the footprint at 2, right half at 7: 162 samples each.
    const mesh = heightField(TOP, HALF_A, HALF_B, 1, (a) => (a < 0 ? 2 : 7));
    expect(sampleBaseC(mesh, HALF_A, HALF_B, [], 0, 1, 2, [100, 60, 10])).toBeCloseTo(7, 6);
    // Excluding one left-hand sample leaves an odd count with the median on the right.
    const leftCol: P2[] = [[-50, -30], [-47, -30], [-47, -28], [-50, -28]];
    expect(sampleBaseC(mesh, HALF_A, HALF_B, [leftCol], 0, 1, 2, [100, 60, 10])).toBeCloseTo(7, 6);
    // Excluding one right-hand sample moves it left.
    const rightCol: P2[] = [[47, -30], [50, -30], [50, -28], [47, -28]];
    expect(sampleBaseC(mesh, HALF_A, HALF_B, [rightCol], 0, 1, 2, [100, 60, 10])).toBeCloseTo(2, 6);
  });

  it('gives none when nothing is hit', () => {
    expect(sampleBaseC(new BufferGeometry(), HALF_A, HALF_B, [], 0, 1, 2, [100, 60, 10])).toBeNull();
    const mesh = heightField(TOP, HALF_A, HALF_B, 1, () => 5);
    expect(sampleBaseC(mesh, HALF_A, HALF_B, [rectPts(101, 61, 1)], 0, 1, 2, [100, 60, 10])).toBeNull();
  });
});
