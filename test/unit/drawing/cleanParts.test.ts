// The clean drawing of the fixture parts against the exact edges of a B-rep hidden-line
// projection: no arc on a straight edge or off the edges, no contour end meeting nothing, no line
// too short to print, every full circle of the view one CIRCLE; and the centre lines of the holes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cleanViews, type CleanView } from '../../../src/drawing/cleanGeometry';
import { partScale, printTolerance } from '../../../src/drawing/drawingTolerances';
import { hiddenLinePass } from '../../../src/drawing/hiddenLines';
import { passInputOf } from '../../../src/drawing/passInput';
import { viewCentres } from '../../../src/drawing/layout';
import type { BufferGeometry } from 'three';
import { prepareModel, type PreparedModel } from '../../../src/prepare/prepare';
import { VIEW_NAMES, type ViewName } from '../../../src/model/types';
import { VIEWS } from '../../../src/model/views';
import { readStep, readStepPart, readStl } from '../../support/readPart';
import type { PrepareOptions } from '../../../src/prepare/prepare';
import { arcPoints, openEnds, SegIndex, shortLines } from './cleanAudit';
import type { ExactView, Polyline } from './truthCompare';

const fixture = (name: string): string => new URL(`../../fixtures/parts/${name}`, import.meta.url).pathname;

const PARTS = ['plate_hole', 'plate_pocket_boss', 'plate_slot20deg', 'bracket_front', 'disc_4holes', 'chamfered_plate_hole', 'two_bodies'];

function drawing(p: PreparedModel): CleanView[] {
  const pieces = hiddenLinePass(passInputOf(p));
  return cleanViews(p.size, pieces, 'dashed', p.faceSel, p.features);
}

type Seg = [number, number, number, number];

interface ExactSheet {
  index: SegIndex;
  straight: Set<Seg>;
  visible: Polyline[];
  hidden: Polyline[];
}

/** A view's exact edges moved onto the sheet, with their straight ones marked. */
function exactSheet(exact: ExactView, at: { x: number; y: number }): ExactSheet {
  const segs: Seg[] = [];
  const straight = new Set<Seg>();
  const move = (l: Polyline): Polyline => l.map(([u, v]) => [u + at.x, v + at.y]);
  const visible = exact.visible.map(move);
  const hidden = exact.hidden.map(move);
  for (const l of [...visible, ...hidden]) {
    const [a, b] = [l[0], l[l.length - 1]];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const isStraight = len > 0 && l.every((q) => Math.abs((b[0] - a[0]) * (q[1] - a[1]) - (b[1] - a[1]) * (q[0] - a[0])) / len < 1e-3);
    for (let i = 0; i + 1 < l.length; i++) {
      const s: Seg = [l[i][0], l[i][1], l[i + 1][0], l[i + 1][1]];
      segs.push(s);
      if (isStraight) straight.add(s);
    }
  }
  return { index: new SegIndex(segs, 1), straight, visible, hidden };
}

/** The circle through a closed exact polyline's points: their centroid and mean distance. */
function circleOf(l: Polyline): { cx: number; cy: number; r: number } {
  const pts = l.slice(0, -1);
  const cx = pts.reduce((s, p) => s + p[0], 0) / pts.length;
  const cy = pts.reduce((s, p) => s + p[1], 0) / pts.length;
  return { cx, cy, r: pts.reduce((s, p) => s + Math.hypot(p[0] - cx, p[1] - cy), 0) / pts.length };
}

/** The lines with a point farther than 0.1 mm from every exact edge, as their ends (the first few). */
function strayLines(sets: readonly CleanView['visible'][], exact: { near(x: number, y: number): number }): string[] {
  const out: string[] = [];
  for (const s of sets) {
    for (let o = 0; o + 3 < s.lines.length; o += 4) {
      const [x1, y1, x2, y2] = [s.lines[o], s.lines[o + 1], s.lines[o + 2], s.lines[o + 3]];
      const n = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / 0.25));
      for (let i = 0; i <= n; i++) {
        if (exact.near(x1 + ((x2 - x1) * i) / n, y1 + ((y2 - y1) * i) / n) > 0.1) {
          out.push([x1, y1, x2, y2].map((c) => c.toFixed(2)).join(' '));
          break;
        }
      }
    }
  }
  return out.slice(0, 3);
}

const VIEWS_ON_SHEET = (p: PreparedModel): Record<ViewName, { x: number; y: number }> =>
  Object.fromEntries(viewCentres(p.size).map((c) => [c.view, { x: c.x, y: c.y }])) as Record<ViewName, { x: number; y: number }>;

/** A STEP part as the app prepares it: with the bodies and B-rep faces the engine gave. */
async function stepWithRanges(name: string): Promise<[BufferGeometry, PrepareOptions]> {
  const { geometry, bodyStarts, faceStarts } = await readStepPart(fixture(`${name}.step`));
  expect(faceStarts?.length).toBeGreaterThan(1);
  return [geometry, { ...(bodyStarts ? { bodyStarts } : {}), ...(faceStarts ? { faceStarts } : {}) }];
}

describe.each<[string, (name: string) => Promise<[BufferGeometry, PrepareOptions]>]>([
  ['STL', (name) => Promise.resolve([readStl(fixture(`${name}.stl`)), {}])],
  ['STEP', async (name) => [await readStep(fixture(`${name}.step`)), {}]],
  ['STEP with its faces', stepWithRanges],
])('clean drawing of the fixture parts from %s', (_kind, read) => {
  it.each(PARTS)('%s', async (name) => {
    const p = prepareModel(...(await read(name)));
    const views = drawing(p);
    const exact = JSON.parse(readFileSync(fixture(`views/${name}.json`), 'utf8')) as Record<ViewName, ExactView>;
    const at = VIEWS_ON_SHEET(p);
    const minLength = printTolerance(partScale(p.size));
    for (const view of VIEW_NAMES) {
      const v = views.find((c) => c.layer === VIEWS[view].sheet.layer) as CleanView;
      const ex = exactSheet(exact[view], at[view]);
      const rounds = [...v.visible.circles, ...v.visible.arcs, ...v.hidden.circles, ...v.hidden.arcs];
      let onStraight = 0;
      let offEdges = 0;
      for (const c of rounds) {
        const pts = arcPoints(c, 0.25);
        if (pts.some(([x, y]) => ex.index.near(x, y) > 0.1)) offEdges++;
        const nearStraight = pts.filter(([x, y]) => {
          const s = ex.index.nearest(x, y);
          return s !== null && ex.straight.has(s);
        }).length;
        if (nearStraight > pts.length / 2) onStraight++;
      }
      // Every full circle the view draws, visible or hidden (a hidden rim right under a visible
      // one is drawn as the visible one), is one CIRCLE of its class.
      const onVisible = (l: Polyline): boolean => {
        const vis = exactSheet({ visible: ex.visible, hidden: [] }, { x: 0, y: 0 }).index;
        return l.every(([x, y]) => vis.near(x, y) <= 0.1);
      };
      const whole = (l: Polyline): boolean => l.length > 2 && Math.hypot(l[0][0] - l[l.length - 1][0], l[0][1] - l[l.length - 1][1]) < 1e-6;
      const missing: string[] = [];
      for (const [cls, lines] of [['visible', ex.visible], ['hidden', ex.hidden.filter((l) => !onVisible(l))]] as const) {
        for (const l of lines.filter(whole)) {
          const e = circleOf(l);
          const found = v[cls].circles.some((c) => Math.hypot(c.cx - e.cx, c.cy - e.cy) < 0.05 && Math.abs(c.r - e.r) < 0.05);
          if (!found) missing.push(`${cls} r ${e.r.toFixed(3)} at ${e.cx.toFixed(2)}, ${e.cy.toFixed(2)}`);
        }
      }
      expect({
        view,
        onStraight,
        offEdges,
        // Shared ends are one point; an end on another line (a T) lies on it up to the float32
        // rounding of the mesh, far below the file's 0.0001 mm.
        openEnds: openEnds([v.visible, v.hidden], 1e-4).slice(0, 3),
        short: shortLines([v.visible, v.hidden], minLength),
        missing,
        // No line where the exact view has no edge (a crease of one face drawn, or a continuation gone astray).
        strayLines: strayLines([v.visible, v.hidden], ex.index),
      }).toEqual({ view, onStraight: 0, offEdges: 0, openEnds: [], short: 0, missing: [], strayLines: [] });
    }
  });
});

describe('centre lines of the holes', () => {
  it('plate with a hole: a cross over the hole in TOP, its axis through the plate in FRONT, nothing in RIGHT but the axis', () => {
    // 90 × 50 × 8, hole of radius 4 at x = −15 along z.
    const p = prepareModel(readStl(fixture('plate_hole.stl')));
    const views = drawing(p);
    const at = VIEWS_ON_SHEET(p);
    const lines = (layer: string): number[][] => {
      const c = (views.find((v) => v.layer === layer) as CleanView).centre;
      const out: number[][] = [];
      for (let o = 0; o < c.length; o += 4) out.push(Array.from(c.subarray(o, o + 4)).map((x) => Math.round(x * 1000) / 1000));
      return out;
    };
    const norm = (s: number[]): number[] => (s[0] > s[2] || (s[0] === s[2] && s[1] > s[3]) ? [s[2], s[3], s[0], s[1]] : s);
    const top = lines('TOP').map(norm);
    const [hx, hy] = [-15 + at.top.x, at.top.y];
    // Each arm runs 3 mm past the circle.
    expect(top).toEqual(expect.arrayContaining([[hx - 7, hy, hx + 7, hy], [hx, hy - 7, hx, hy + 7]]));
    expect(top).toHaveLength(2);
    // FRONT: along z through the plate's 8 mm and 3 mm beyond, at the hole's x.
    expect(lines('FRONT').map(norm)).toEqual([[-15 + at.front.x, at.front.y - 7, -15 + at.front.x, at.front.y + 7]]);
    // RIGHT sees the bore's sides at y = ±4 about the part's middle: the axis at y = 0.
    expect(lines('RIGHT').map(norm)).toEqual([[at.right.x, at.right.y - 7, at.right.x, at.right.y + 7]]);
  });

  it('concentric circles share one cross, sized by the widest', () => {
    // The disc's rim and its central hole: one cross, over the rim.
    const p = prepareModel(readStl(fixture('disc_4holes.stl')));
    const top = (drawing(p).find((v) => v.layer === 'TOP') as CleanView);
    const crosses = top.centre.length / 8;
    // The rim with its central hole, and four bolt holes.
    expect(crosses).toBe(5);
    const widest = Math.max(...top.visible.circles.map((c) => c.r));
    let longest = 0;
    for (let o = 0; o < top.centre.length; o += 4) longest = Math.max(longest, Math.hypot(top.centre[o + 2] - top.centre[o], top.centre[o + 3] - top.centre[o + 1]));
    expect(longest).toBeCloseTo(2 * (widest + 3), 6);
  });
});
