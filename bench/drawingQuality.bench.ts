// How clean the drawing geometry is on real parts: per part, the lines, circles and arcs of all
// three views (visible and hidden), the lines too short to print, the contour ends that meet
// nothing, and the arcs that leave the mesh edges they stand for by more than the tessellation's
// deviation. Where an exact hidden-line projection of the part exists (parts/views), also the
// arcs that stray from the exact edges or lie on straight ones. Figures, not timings.
import { existsSync, readFileSync } from 'node:fs';
import { cleanViews } from '../src/drawing/cleanGeometry';
import { hiddenLinePass } from '../src/drawing/hiddenLines';
import { passInputOf } from '../src/drawing/passInput';
import { layoutSheet, viewCentres } from '../src/drawing/layout';
import { prepareModel, type PreparedModel } from '../src/prepare/prepare';
import { VIEWS } from '../src/model/views';
import { VIEW_NAMES } from '../src/model/types';
import { readStepPart, readStl } from '../test/support/readPart';
import { arcPoints, auditSets, openEnds, SegIndex, segsOf } from '../test/unit/drawing/cleanAudit';
import type { ExactView } from '../test/unit/drawing/truthCompare';
import { printTable } from './lib';

const SHARED = '/work/shared/fixtures';
const PRINT_TOL = 0.1;

const PARTS: string[] = [
  'parts/plate_hole.stl', 'parts/plate_pocket_boss.stl', 'parts/plate_slot20deg.stl', 'parts/bracket_front.stl',
  'parts/disc_4holes.stl', 'parts/chamfered_plate_hole.stl', 'parts/two_bodies.stl',
  'parts/plate_hole.step', 'parts/plate_pocket_boss.step', 'parts/plate_slot20deg.step', 'parts/bracket_front.step',
  'parts/disc_4holes.step', 'parts/chamfered_plate_hole.step', 'parts/two_bodies.step',
  'featuretype.STEP', 'base_interface_AP203.STEP', 'y-motor-holder.stp', 'mmu2-selector-front-plate.STEP',
  'nist_ftc_11_asme1_rb.stp', 'nist_ctc_03_asme1_rc.stp', 'nist_ctc_05_asme1_rd.stp', 'nist_ftc_07_asme1_rd.stp',
  'nist_ftc_08_asme1_rc.stp', 'nist_ctc_02_asme1_ap242-e2.stp',
];

/** The engine's linear deflection for this box: the same share of the mean size it is asked for. */
function deviationOf(p: PreparedModel): number {
  return 0.005 * ((p.size.x + p.size.y + p.size.z) / 3);
}

interface ExactRef {
  index: SegIndex;
  straight: Set<string>;
}

/** The exact edges of a view on the sheet, and which of them are straight. */
function exactRef(exact: ExactView, centre: { x: number; y: number }): ExactRef {
  const segs: [number, number, number, number][] = [];
  const straight = new Set<string>();
  for (const l of [...exact.visible, ...exact.hidden]) {
    const a = l[0], b = l[l.length - 1];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const isStraight = len > 0 && l.every((p) => Math.abs((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) / len < 1e-3);
    for (let i = 0; i + 1 < l.length; i++) {
      const s: [number, number, number, number] = [l[i][0] + centre.x, l[i][1] + centre.y, l[i + 1][0] + centre.x, l[i + 1][1] + centre.y];
      segs.push(s);
      if (isStraight) straight.add(s.join(','));
    }
  }
  return { index: new SegIndex(segs, 1), straight };
}

/** The part as the app prepares it (a STEP part with its bodies and faces), and a STEP part without its faces. */
async function load(rel: string): Promise<{ model: PreparedModel; withoutFaces: PreparedModel | null }> {
  const path = `${SHARED}/${rel}`;
  if (/\.stl$/i.test(rel)) return { model: prepareModel(readStl(path)), withoutFaces: null };
  const part = await readStepPart(path);
  const again = part.geometry.clone();
  const model = prepareModel(part.geometry, { ...(part.bodyStarts ? { bodyStarts: part.bodyStarts } : {}), ...(part.faceStarts ? { faceStarts: part.faceStarts } : {}) });
  const withoutFaces = prepareModel(again, part.bodyStarts ? { bodyStarts: part.bodyStarts } : {});
  return { model, withoutFaces };
}

/** Open ends at 0.001 mm of all three views' drawing. */
function openEndsOf(p: PreparedModel): number {
  const pieces = hiddenLinePass(passInputOf(p));
  const views = cleanViews(p.size, pieces, 'dashed', p.faceSel, p.features);
  return views.reduce((n, v) => n + openEnds([v.visible, v.hidden], 1e-3).length, 0);
}

export default async function run(): Promise<void> {
  const rows: string[][] = [];
  const totals = [0, 0, 0, 0, 0, 0, 0];
  for (const rel of PARTS) {
    if (!existsSync(`${SHARED}/${rel}`)) {
      rows.push([rel, 'not measured: fixture not found']);
      continue;
    }
    const loaded = await load(rel);
    const p = loaded.model;
    const before = loaded.withoutFaces ? openEndsOf(loaded.withoutFaces) : null;
    const pieces = hiddenLinePass(passInputOf(p));
    const dev = deviationOf(p);
    const views = cleanViews(p.size, pieces, 'dashed', p.faceSel, p.features);
    const rawVis = layoutSheet(p.size, { top: pieces.top.visible, front: pieces.front.visible, right: pieces.right.visible });
    const rawHid = layoutSheet(p.size, { top: pieces.top.hidden, front: pieces.front.hidden, right: pieces.right.hidden });
    const viewsJson = rel.startsWith('parts/') ? `${SHARED}/parts/views/${rel.slice(6).replace(/\.(stl|step)$/, '')}.json` : '';
    const exact = viewsJson && existsSync(viewsJson) ? (JSON.parse(readFileSync(viewsJson, 'utf8')) as Record<string, ExactView>) : null;
    const sum = { lines: 0, circles: 0, arcs: 0, short: 0, openEnds: 0, wideOpen: 0, offArcs: 0, worstOff: 0, exactOff: 0, onStraight: 0 };
    for (const view of VIEW_NAMES) {
      const layer = VIEWS[view].sheet.layer;
      const v = views.find((x) => x.layer === layer);
      if (!v) continue;
      const ref: [number, number, number, number][] = [];
      for (const raw of [rawVis, rawHid]) {
        const r = raw.layers.find((l) => l.layer === layer);
        if (r) ref.push(...segsOf(raw.segments.subarray(4 * r.start, 4 * r.end)));
      }
      const a = auditSets([v.visible, v.hidden], new SegIndex(ref, Math.max(1, 4 * dev)), { short: PRINT_TOL, same: 1e-3, off: dev });
      sum.lines += a.lines; sum.circles += a.circles; sum.arcs += a.arcs; sum.short += a.short; sum.openEnds += a.openEnds;
      sum.wideOpen += openEnds([v.visible, v.hidden], 0.01).length;
      sum.offArcs += a.offArcs; sum.worstOff = Math.max(sum.worstOff, a.worstOff);
      if (exact) {
        const centre = viewCentres(p.size).find((c) => c.view === view) ?? { x: 0, y: 0 };
        const er = exactRef(exact[view], centre);
        for (const s of [v.visible, v.hidden]) {
          for (const c of [...s.circles, ...s.arcs]) {
            const pts = arcPoints(c, 0.25);
            let far = 0;
            let straight = 0;
            for (const [x, y] of pts) {
              if (er.index.near(x, y) > 0.1) far++;
              const n = er.index.nearest(x, y);
              if (n && er.straight.has(n.join(','))) straight++;
            }
            if (far > 0) sum.exactOff++;
            if (straight > pts.length / 2) sum.onStraight++;
          }
        }
      }
    }
    totals[6] += before ?? sum.openEnds;
    totals[0] += sum.offArcs; totals[1] += sum.openEnds; totals[2] += sum.short; totals[3] += sum.exactOff; totals[4] += sum.onStraight; totals[5] += sum.wideOpen;
    rows.push([
      rel.replace(/^parts\//, ''), `${sum.lines}/${sum.circles}/${sum.arcs}`, String(sum.short), `${sum.openEnds} / ${sum.wideOpen}`, before === null ? '-' : String(before),
      `${sum.offArcs} (worst ${sum.worstOff.toFixed(3)} mm, dev ${dev.toFixed(3)})`, exact ? `${sum.exactOff} / ${sum.onStraight}` : '-',
    ]);
  }
  rows.push(['total', '', String(totals[2]), `${totals[1]} / ${totals[5]}`, String(totals[6]), String(totals[0]), `${totals[3]} / ${totals[4]}`]);
  printTable('Drawing geometry, all views, visible and hidden', [
    'part', 'lines/circles/arcs', `lines < ${PRINT_TOL} mm`, 'open ends at 0.001 / 0.01 mm', 'open ends without faces', 'arcs off the mesh edges', 'exact: arcs off / on straight edges',
  ], rows);
}
