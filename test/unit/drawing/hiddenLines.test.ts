// The hidden-line pass on known answers: the exact edges of a B-rep hidden-line projection of
// the seven fixture parts, and small parts whose visible and hidden edges follow by hand.
import { readFileSync } from 'node:fs';
import { BoxGeometry, BufferAttribute, BufferGeometry } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { describe, expect, it } from 'vitest';
import { hiddenLinePass, type PassOptions } from '../../../src/drawing/hiddenLines';
import { VIEW_FRAMES } from '../../../src/drawing/viewFrame';
import { prepareModel } from '../../../src/prepare/prepare';
import { VIEW_NAMES, type PaneEdgeArrays } from '../../../src/model/types';
import type { DrawingPieces } from '../../../src/drawing/types';
import { readStep, readStl } from '../../support/readPart';
import { polylineSegments, projectPieces, samplePoints, strays, type ExactView } from './truthCompare';

const fixture = (name: string): string => new URL(`../../fixtures/parts/${name}`, import.meta.url).pathname;

function passOnGeometry(g: BufferGeometry, opts: PassOptions = {}): { pieces: DrawingPieces; views: PaneEdgeArrays } {
  const p = prepareModel(g);
  const pieces = hiddenLinePass(
    {
      positions: p.geometry.getAttribute('position').array as Float32Array,
      index: p.geometry.index ? (p.geometry.index.array as Uint32Array) : null,
      views: p.paneEdgeArrays,
      size: p.size,
    },
    opts,
  );
  return { pieces, views: p.paneEdgeArrays };
}

const PARTS = [
  'plate_hole',
  'plate_pocket_boss',
  'plate_slot20deg',
  'bracket_front',
  'disc_4holes',
  'chamfered_plate_hole',
  'two_bodies',
];

// Each view either builds a tree of its own or shares one over the whole mesh; both must agree.
const TREES: [string, PassOptions][] = [
  ['own trees', { ownTreeShare: 0 }],
  ['one shared tree', { ownTreeShare: 2 }],
];
const CASES = PARTS.flatMap((name) => TREES.map(([how, opts]) => [name, how, opts] as const));

describe('pieces against the exact hidden-line projection, within 0.1 mm both ways', () => {
  it.each(CASES)('%s, %s', (name, _how, opts) => {
    const { pieces } = passOnGeometry(readStl(fixture(`${name}.stl`)), opts);
    const exact = JSON.parse(readFileSync(fixture(`views/${name}.json`), 'utf8')) as Record<string, ExactView>;
    for (const view of VIEW_NAMES) {
      const f = VIEW_FRAMES[view];
      const vis = projectPieces(pieces[view].visible, f);
      const hid = projectPieces(pieces[view].hidden, f);
      const exactVis = polylineSegments(exact[view].visible);
      const exactHid = polylineSegments(exact[view].hidden);
      const onExactVisible = (x: number, y: number): boolean => strays([[x, y]], exactVis, 0.1).length === 0;
      const report = {
        view,
        visibleMissed: strays(samplePoints(exactVis, 0.25), vis, 0.1).slice(0, 3),
        visibleWrong: strays(samplePoints(vis, 0.25), exactVis, 0.1).slice(0, 3),
        hiddenMissed: strays(samplePoints(exactHid, 0.25), hid, 0.1, onExactVisible).slice(0, 3),
        hiddenWrong: strays(samplePoints(hid, 0.25), exactHid, 0.1).slice(0, 3),
      };
      expect(report).toEqual({ view, visibleMissed: [], visibleWrong: [], hiddenMissed: [], hiddenWrong: [] });
    }
  });
});

describe('an indexed mesh from the STEP engine gives the same drawing', () => {
  it.each(['plate_pocket_boss', 'disc_4holes'])('%s', async (name) => {
    const g = await readStep(fixture(`${name}.step`));
    expect(g.index).not.toBeNull();
    const { pieces } = passOnGeometry(g);
    const exact = JSON.parse(readFileSync(fixture(`views/${name}.json`), 'utf8')) as Record<string, ExactView>;
    for (const view of VIEW_NAMES) {
      const f = VIEW_FRAMES[view];
      const exactVis = polylineSegments(exact[view].visible);
      const exactHid = polylineSegments(exact[view].hidden);
      const vis = projectPieces(pieces[view].visible, f);
      const hid = projectPieces(pieces[view].hidden, f);
      const onExactVisible = (x: number, y: number): boolean => strays([[x, y]], exactVis, 0.1).length === 0;
      expect([
        strays(samplePoints(exactVis, 0.25), vis, 0.1).length,
        strays(samplePoints(vis, 0.25), exactVis, 0.1).length,
        strays(samplePoints(exactHid, 0.25), hid, 0.1, onExactVisible).length,
        strays(samplePoints(hid, 0.25), exactHid, 0.1).length,
      ]).toEqual([0, 0, 0, 0]);
    }
  });

  it('without triangles every segment is visible, except one seen end-on, which draws nothing', () => {
    const flat = new Float32Array([0, 0, 0, 1, 1, 0]);
    const upright = new Float32Array([0, 0, 0, 0, 0, 1]);
    const pieces = hiddenLinePass({
      positions: new Float32Array(0),
      index: null,
      views: { top: upright, front: flat, right: upright },
      size: { x: 1, y: 1, z: 1 },
    });
    expect(pieces.top).toEqual({ visible: new Float32Array(0), hidden: new Float32Array(0) });
    expect(Array.from(pieces.front.visible)).toEqual(Array.from(flat));
    expect(Array.from(pieces.right.visible)).toEqual(Array.from(upright));
    expect(pieces.front.hidden.length + pieces.right.hidden.length).toBe(0);
  });
});

/** Pieces of one view as 2D segments in its drawing frame. */
function drawn(p: DrawingPieces, view: 'top' | 'front' | 'right', cls: 'visible' | 'hidden') {
  return projectPieces(p[view][cls], VIEW_FRAMES[view]);
}

describe('known answers on small parts', () => {
  it('plate with a through hole: FRONT shows the outline solid and the bore as two hidden lines', () => {
    // 90 × 50 × 8, hole of radius 4 at x = −15 along z.
    const { pieces } = passOnGeometry(readStl(fixture('plate_hole.stl')));
    const vis = drawn(pieces, 'front', 'visible');
    const hid = drawn(pieces, 'front', 'hidden');
    const norm = (s: number[]): number[] => (s[0] > s[2] || (s[0] === s[2] && s[1] > s[3]) ? [s[2], s[3], s[0], s[1]] : s);
    const round = (s: number[]): number[] => norm(s).map((x) => Math.round(x * 1000) / 1000);
    const sortSegs = (a: number[][]): number[][] => a.map(round).sort((p, q) => p[0] - q[0] || p[1] - q[1] || p[2] - q[2]);
    expect(sortSegs(vis)).toEqual(sortSegs([[-45, -4, 45, -4], [-45, 4, 45, 4], [-45, -4, -45, 4], [45, -4, 45, 4]]));
    expect(sortSegs(hid)).toEqual(sortSegs([[-19, -4, -19, 4], [-11, -4, -11, 4]]));
  });

  it('block with a boss on top: TOP shows the boss circle solid; FRONT shows the boss above the plate', () => {
    // 120 × 70 × 16 overall: a 12 mm plate with a boss of radius 7, 4 high, at x = 25.
    const { pieces } = passOnGeometry(readStl(fixture('plate_pocket_boss.stl')));
    const top = drawn(pieces, 'top', 'visible');
    const onBossCircle = top.filter((s) => Math.abs(Math.hypot(s[0] - 25, s[1]) - 7) < 0.05);
    const arc = onBossCircle.reduce((sum, s) => sum + Math.hypot(s[2] - s[0], s[3] - s[1]), 0);
    expect(arc).toBeGreaterThan(0.99 * 2 * Math.PI * 7 * Math.cos(Math.PI / 32));
    expect(drawn(pieces, 'top', 'hidden')).toEqual([]);
    // FRONT: the boss's top line (z = 8) and its two sides from the plate's top (z = 4) up, solid.
    const front = drawn(pieces, 'front', 'visible');
    const spans = (pred: (s: number[]) => boolean): number =>
      front.filter(pred).reduce((sum, s) => sum + Math.hypot(s[2] - s[0], s[3] - s[1]), 0);
    expect(spans((s) => s[1] > 7.99 && s[3] > 7.99)).toBeCloseTo(14, 1);
    for (const side of [18, 32]) {
      expect(spans((s) => Math.abs(s[0] - side) < 0.05 && s[0] === s[2] && Math.min(s[1], s[3]) >= 3.99)).toBeCloseTo(4, 3);
    }
    expect(drawn(pieces, 'front', 'hidden').every((s) => Math.max(s[1], s[3]) <= 4 + 1e-3)).toBe(true);
  });

  it('L-bracket: the profile view shows its six edges, the side view its whole outline, nothing hidden', () => {
    // An L profile in x-z (foot 40 × 5, leg 5 × 30), 20 deep along y, as one closed solid.
    const { pieces } = passOnGeometry(lPrism());
    // FRONT looks at the profile itself: all six outline edges solid, nothing hidden.
    const front = drawn(pieces, 'front', 'visible');
    const frontLen = front.reduce((sum, s) => sum + Math.hypot(s[2] - s[0], s[3] - s[1]), 0);
    expect(Math.abs(frontLen - (40 + 5 + 35 + 25 + 5 + 30))).toBeLessThan(6 * 1e-6 * 40);
    expect(drawn(pieces, 'front', 'hidden')).toEqual([]);
    // RIGHT (from +x): the foot's end face (5 high), then the leg's inner face above it (25): the
    // outline at each side runs the full 30, and the leg's back face lies on it, dropped.
    const right = drawn(pieces, 'right', 'visible');
    const vertical = right.filter((s) => Math.abs(s[0] - s[2]) < 1e-9).map((s) => [s[0], Math.min(s[1], s[3]), Math.max(s[1], s[3])]);
    for (const y of [-10, 10]) {
      const covered = vertical.filter((v) => Math.abs(v[0] - y) < 1e-6).reduce((sum, v) => sum + v[2] - v[1], 0);
      expect(Math.abs(covered - 30)).toBeLessThan(1e-6 * 40);
    }
    expect(drawn(pieces, 'right', 'hidden')).toEqual([]);
  });

  it('an edge passing behind a narrower block is split exactly where the block begins and ends', () => {
    // Behind: 40 wide at y ∈ [5, 15]. In front: 10 wide (x ∈ [−5, 5]), taller, at y ∈ [−15, −5].
    const back = new BoxGeometry(40, 10, 10).toNonIndexed();
    back.translate(0, 10, 5);
    const front = new BoxGeometry(10, 10, 30).toNonIndexed();
    front.translate(0, -10, 5);
    for (const g of [back, front]) {
      g.deleteAttribute('normal');
      g.deleteAttribute('uv');
    }
    const { pieces } = passOnGeometry(mergeGeometries([back, front]));
    const size = 40; // the largest extent: the pass works to 1e-6 of it
    const near = (x: number, want: number): boolean => Math.abs(x - want) < 1e-6 * size;
    const spans = (cls: 'visible' | 'hidden', z: number): number[][] =>
      drawn(pieces, 'front', cls)
        .filter((s) => Math.abs(s[1] - z) < 1e-9 && Math.abs(s[3] - z) < 1e-9)
        .map((s) => [Math.min(s[0], s[2]), Math.max(s[0], s[2])])
        .sort((p, q) => p[0] - q[0]);
    // Centred, the back box's front edges run at z = −5 and z = 5, x from −20 to 20.
    for (const z of [-5, 5]) {
      const hid = spans('hidden', z);
      expect(hid.length).toBe(1);
      expect(near(hid[0][0], -5) && near(hid[0][1], 5)).toBe(true);
      const vis = spans('visible', z);
      expect(vis.length).toBe(2);
      expect(near(vis[0][0], -20) && near(vis[0][1], -5) && near(vis[1][0], 5) && near(vis[1][1], 20)).toBe(true);
    }
  });
});

/** An L profile extruded along y, with outward windings, as a mesh without an index. */
function lPrism(): BufferGeometry {
  const prof: [number, number][] = [[0, 0], [40, 0], [40, 5], [5, 5], [5, 30], [0, 30]];
  const caps: [number, number, number][] = [[0, 1, 2], [0, 2, 3], [0, 3, 4], [0, 4, 5]];
  const tris: number[] = [];
  const p = (i: number, y: number): number[] => [prof[i][0], y, prof[i][1]];
  for (const [a, b, c] of caps) {
    // The profile runs counter-clockwise seen from −y: the y = 0 cap faces −y as wound.
    tris.push(...p(a, 0), ...p(c, 0), ...p(b, 0));
    tris.push(...p(a, 20), ...p(b, 20), ...p(c, 20));
  }
  for (let i = 0; i < prof.length; i++) {
    const j = (i + 1) % prof.length;
    tris.push(...p(i, 0), ...p(j, 0), ...p(j, 20));
    tris.push(...p(i, 0), ...p(j, 20), ...p(i, 20));
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(tris), 3));
  return g;
}
