// Holes along the other axes on the drawing sheet, on real parts read as the app reads them: each
// gets a chart row naming its view, a tag in that view and X/Y in that view's axes, which must be
// the exact B-rep centre's distance from the datum carried into the view. Confirmed threads reach
// the chart from the stored answers through the export request.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildDrawingSheet, type DrawingSheet, type SheetOptions } from '../../../src/drawing/drawingSheet';
import { holeCallout } from '../../../src/drawing/holeCallout';
import { scaleText } from '../../../src/drawing/paper';
import { ORIGIN_R } from '../../../src/drawing/sheetDatum';
import { ENGLISH_TITLE_WORDS } from '../../../src/drawing/titleBlock';
import { pdfTextWidth } from '../../../src/export/drawingPdf';
import { sheetSettingsAtPress } from '../../../src/export/sheetSettings';
import { pdfFile } from '../../../src/export/writers';
import type { ShownPart } from '../../../src/model/current';
import type { HoleFeature } from '../../../src/model/types';
import { setThreadAnswer } from '../../../src/prefs/threadChoice';
import { loadPart, requestFor } from '../../support/loadPart';
import { memoryStore } from '../../support/memoryStorage';
import { sheetFaults } from './sheetOverlaps';

const fx = (p: string): string => new URL(`../../fixtures/${p}`, import.meta.url).pathname;

interface OracleHole { id: string; face: string | null; axis_point: [number, number, number] }
interface Oracle { bbox: { min: [number, number, number] }; holes: OracleHole[] }

/**
 * Per part: the views its side holes are charted in, and the page and scale of its sheet with
 * ordinate locations on each paper, which the side views' values must not change (laying them out
 * with the rest would turn ftc_07's A4 and ctc_05's A3 and Tabloid sheets).
 */
const PARTS = [
  // A +Y hole of a block analysed from the top: charted in FRONT.
  {
    file: 'steps/featuretype.STEP', oracle: 'featuretype', views: { FRONT: 1 },
    pages: ['A4 landscape 1:2', 'A3 landscape 1:1', 'A2 landscape 2:1', 'Letter landscape 1:2', 'Tabloid landscape 1:1'],
  },
  // Three -X bores and four ±Z holes of a box analysed from the front: RIGHT and TOP.
  {
    file: 'steps/nist_ftc_07_asme1_rd.stp', oracle: 'nist_ftc_07_asme1_rd', views: { TOP: 4, RIGHT: 3 },
    pages: ['A4 landscape 1:5', 'A3 landscape 1:5', 'A2 landscape 1:2', 'Letter landscape 1:5', 'Tabloid landscape 1:5'],
  },
  // Six blind holes from either X side of a part analysed from the top: RIGHT.
  {
    file: 'steps/nist_ctc_05_asme1_rd.stp', oracle: 'nist_ctc_05_asme1_rd', views: { RIGHT: 6 },
    pages: ['A4 portrait 1:10', 'A3 portrait 1:10', 'A2 landscape 1:5', 'Letter portrait 1:10', 'Tabloid portrait 1:10'],
  },
] as const;

/** The sheet axes of each view, as model axes. */
const VIEW_AXES = { TOP: [0, 1], FRONT: [0, 2], RIGHT: [1, 2] } as const;
const FACE_AXIS: Record<string, number> = { X: 0, Y: 1, Z: 2 };

const DATE = new Date(2026, 11, 24, 10, 0);
const PAPERS = ['A4', 'A3', 'A2', 'Letter', 'Tabloid'] as const;
const width = pdfTextWidth(jsPDF);
const parts = new Map<string, ShownPart>();

beforeAll(async () => {
  for (const p of PARTS) parts.set(p.file, await loadPart(fx(p.file)));
}, 120_000);

afterEach(() => vi.unstubAllGlobals());

async function sheetOf(part: ShownPart, options: SheetOptions, extra: { threads?: Record<string, string> } = {}): Promise<DrawingSheet> {
  const m = part.model;
  return buildDrawingSheet({
    size: m.size, pieces: await requestFor(part, 'dashed').pieces(), mode: 'dashed', faceSel: m.faceSel, features: m.features,
    sideHoles: m.sideHoles, unit: 'mm', fileName: part.fileName, date: DATE, textWidth: width, options, ...extra,
  });
}

/**
 * The chart's rows as printed, by tag, across every page: [view, X, Y, size, depth], X and Y empty
 * where the chart has no such columns (the views' ordinates give every location).
 */
function chartRows(s: DrawingSheet): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const texts of [s.texts, ...s.morePages.map((p) => p.texts)]) {
    const t = texts.map((x) => x.text);
    for (let i = 0; i + 1 < t.length; i++) {
      if (t[i] !== 'TAG' || t[i + 1] !== 'VIEW') continue;
      const n = t.indexOf('DEPTH', i) - i + 1;
      const located = t[i + 2] === 'X';
      // A row is a tag followed by its view's name, not by another tag: the tags set beside the
      // holes may follow the last table.
      for (let k = i + n; k + n - 1 < t.length && /^[ABC]\d+$/.test(t[k]) && !/^[ABC]\d+$/.test(t[k + 1]); k += n) {
        const row = t.slice(k + 1, k + n);
        out.set(t[k], located ? row : [row[0], '', '', ...row.slice(1)]);
      }
    }
  }
  return out;
}

const sideRowsOf = (rows: Map<string, string[]>, face: string): Array<[string, string[]]> =>
  [...rows].filter(([, r]) => / [+-][XYZ]$/.test(r[0]) && r[0].endsWith(face));

describe.each(PARTS.map((p) => [p.file, p] as const))('side holes of %s', (_name, p) => {
  const oracle = (): Oracle => JSON.parse(readFileSync(fx(`holes/${p.oracle}.json`), 'utf8')) as Oracle;

  it('each has one chart row in its view with its tag placed there, X and Y the exact centre from the carried corner datum', async () => {
    const part = parts.get(p.file)!;
    const s = await sheetOf(part, { paper: 'A3', scaleMode: 'fit' });
    const rows = chartRows(s);
    const o = oracle();
    const main = part.model.faceSel.axisC;
    const side = o.holes.filter((h) => h.face !== null && FACE_AXIS[h.face[1]] !== main);
    const counted: Record<string, number> = {};
    for (const [, r] of rows) if (/ [+-][XYZ]$/.test(r[0])) counted[r[0].split(' ')[0]] = (counted[r[0].split(' ')[0]] ?? 0) + 1;
    expect(counted).toEqual(p.views);
    expect(side.length).toBe(Object.values(p.views).reduce((a: number, b: number) => a + b, 0));
    const onSheet = [s.texts, ...s.morePages.map((pg) => pg.texts)].flat().map((t) => t.text);
    for (const h of side) {
      const face = h.face!;
      const view = (Object.keys(VIEW_AXES) as Array<keyof typeof VIEW_AXES>).find((v) => !VIEW_AXES[v].includes(FACE_AXIS[face[1]] as never))!;
      const [ax, ay] = VIEW_AXES[view];
      const want = [h.axis_point[ax] - o.bbox.min[ax], h.axis_point[ay] - o.bbox.min[ay]];
      const found = sideRowsOf(rows, face).filter(([, r]) =>
        r[0] === `${view} ${face}` && Math.abs(Number(r[1]) - want[0]) <= 0.0025 && Math.abs(Number(r[2]) - want[1]) <= 0.0025);
      expect(found.length, `${h.id} ${face} at ${want.join(', ')}`).toBe(1);
      // Once in the chart (on whichever page) and once beside the hole in its view.
      expect(onSheet.filter((t) => t === found[0][0]).length, found[0][0]).toBe(2);
    }
    expect(s.crowdedSideTags).toBe(0);
    // The face's origin mark and one in each view with side holes.
    expect(s.thinCircles.filter((c) => c.r === ORIGIN_R).length).toBe(1 + Object.keys(p.views).length);
  }, 60_000);

  it('on every paper, with chart or ordinate locations: nothing overlaps, nothing near the frame', async () => {
    const part = parts.get(p.file)!;
    for (const paper of PAPERS) {
      for (const holeLocations of ['chart', 'ordinate'] as const) {
        const s = await sheetOf(part, { paper, scaleMode: 'fit', holeLocations });
        const f = sheetFaults(s, width);
        expect(f.overlaps, `${paper} ${holeLocations}`).toEqual([]);
        expect(f.nearFrame, `${paper} ${holeLocations}`).toEqual([]);
        expect(chartRows(s).size, `${paper} ${holeLocations}`).toBe(part.model.features.length + part.model.sideHoles.length);
      }
    }
  }, 120_000);

  it('with ordinate locations each side view gives its holes\' exact centres from the carried datum, or keeps them in the chart with the note', async () => {
    const part = parts.get(p.file)!;
    const o = oracle();
    const main = part.model.faceSel.axisC;
    const side = o.holes.filter((h) => h.face !== null && FACE_AXIS[h.face[1]] !== main);
    const given = new Set<string>();
    for (const [k, paper] of PAPERS.entries()) {
      const s = await sheetOf(part, { paper, scaleMode: 'fit', holeLocations: 'ordinate' });
      expect(`${s.page.name} ${s.page.orientation} ${scaleText(s.scale)}`).toBe(p.pages[k]);
      const rows = [...chartRows(s).values()];
      for (const view of Object.keys(p.views) as Array<keyof typeof VIEW_AXES>) {
        const ord = s.sideOrdinates.find((d) => d.layer === view);
        const viewRows = rows.filter((r) => r[0].startsWith(`${view} `));
        expect(viewRows.length, `${paper} ${view}`).toBe(p.views[view as keyof typeof p.views]);
        if (!ord) {
          // Its rows keep their locations, and the note names the view.
          expect(viewRows.every((r) => r[1] !== '' && r[2] !== ''), `${paper} ${view}`).toBe(true);
          expect(s.ordinateNote ?? '', `${paper} ${view}`).toMatch(new RegExp(`(^|, )${view}(, |: )|^Hole locations in the chart`));
          continue;
        }
        given.add(view);
        expect(viewRows.every((r) => r[1] === '' && r[2] === ''), `${paper} ${view}`).toBe(true);
        const xs = ord.texts.filter((t) => t.rotate === 90).map((t) => Number(t.text));
        const ys = ord.texts.filter((t) => t.rotate === 0).map((t) => Number(t.text));
        const [ax, ay] = VIEW_AXES[view];
        for (const h of side.filter((q) => !VIEW_AXES[view].includes(FACE_AXIS[q.face![1]] as never))) {
          const want = [h.axis_point[ax] - o.bbox.min[ax], h.axis_point[ay] - o.bbox.min[ay]];
          expect(xs.some((v) => Math.abs(v - want[0]) <= 0.0025), `${paper} ${view} ${h.id} X ${want[0]}`).toBe(true);
          expect(ys.some((v) => Math.abs(v - want[1]) <= 0.0025), `${paper} ${view} ${h.id} Y ${want[1]}`).toBe(true);
        }
        // Its overall dimensions gave way to the values of its edges.
        expect(s.dimensions.filter((d) => d.layer === view), `${paper} ${view}`).toEqual([]);
      }
      expect(s.crowdedSideTags, paper).toBe(0);
    }
    // Some paper gives every side view its ordinates: a sheet that stopped drawing them fails here.
    expect([...given].sort()).toEqual(Object.keys(p.views).sort());
  }, 120_000);
});

describe('side holes beside ordinates and another datum', () => {
  const ftc07 = 'steps/nist_ftc_07_asme1_rd.stp';

  it('an outline-corner datum moves a side view\'s coordinates along the axis it shares with the face view only', async () => {
    const part = parts.get(ftc07)!;
    const corner = chartRows(await sheetOf(part, { paper: 'A3', scaleMode: 'fit', datum: 'corner' }));
    const outline = chartRows(await sheetOf(part, { paper: 'A3', scaleMode: 'fit', datum: 'outline' }));
    // The face view (FRONT: X is model x, Y is model z) tells the datum's offset.
    const [tag, face] = [...corner].find(([, r]) => r[0] === 'FRONT')!;
    const dx = Number(face[1]) - Number(outline.get(tag)![1]);
    const dz = Number(face[2]) - Number(outline.get(tag)![2]);
    expect(Math.abs(dx) + Math.abs(dz)).toBeGreaterThan(0.01);
    for (const [t, r] of corner) {
      const o = outline.get(t)!;
      const shift = r[0].startsWith('TOP') ? [dx, 0] : r[0].startsWith('RIGHT') ? [0, dz] : null;
      if (!shift) continue;
      expect(Number(r[1]) - Number(o[1]), `${t} X`).toBeCloseTo(shift[0], 3);
      expect(Number(r[2]) - Number(o[2]), `${t} Y`).toBeCloseTo(shift[1], 3);
    }
  }, 60_000);
});

describe('confirmed threads on the sheet', () => {
  const ftc07 = 'steps/nist_ftc_07_asme1_rd.stp';
  const keyOf = (h: HoleFeature): string => `${h.face} ${holeCallout(h, 'mm')}`;

  it('print in their group\'s callout in any unit and language, the other groups keeping their drills', async () => {
    const part = parts.get(ftc07)!;
    const bore = part.model.sideHoles.find((h) => h.face === '-X')!;
    const threads = { [keyOf(bore)]: 'M24×3' };
    for (const unit of ['mm', 'inch'] as const) {
      const m = part.model;
      const s = buildDrawingSheet({
        size: m.size, pieces: await requestFor(part, 'dashed').pieces(), mode: 'dashed', faceSel: m.faceSel, features: m.features,
        sideHoles: m.sideHoles, unit, fileName: part.fileName, date: DATE, textWidth: width, options: { paper: 'A3', scaleMode: 'fit' },
        threads, words: {
          views: { FRONT: 'VORNE', TOP: 'OBEN', RIGHT: 'RECHTS' }, chartHeadings: { TAG: 'TAG', VIEW: 'VIEW' },
          title: ENGLISH_TITLE_WORDS, datum: { caption: 'Bezug {d}', corner: 'Ecke', outline: 'Kontur' },
          cells: { thru: 'DURCH', depthOf: 'TIEFE ', heightOf: 'HÖHE ' },
        },
      });
      const rows = [...chartRows(s).values()];
      const threaded = rows.filter((r) => r[3].includes('M24×3'));
      expect(threaded.length, unit).toBe(3);
      for (const r of threaded) expect(r[0], unit).toBe('RECHTS -X');
      expect(threaded[0][3], unit).toBe('3× M24×3 DURCH');
      expect(rows.filter((r) => r[0].startsWith('OBEN')).every((r) => /^2× Ø\S+ DURCH$/.test(r[3])), unit).toBe(true);
    }
  }, 60_000);

  it('answered in the panel reach the PDF through the request the press builds; a dismissed offer prints the drill', async () => {
    vi.stubGlobal('localStorage', memoryStore());
    const part = parts.get(ftc07)!;
    const bore = part.model.sideHoles.find((h) => h.face === '-X')!;
    const top = part.model.sideHoles.find((h) => h.face === '+Z')!;
    setThreadAnswer(part.fileName, keyOf(bore), { thread: 'M24×3' });
    setThreadAnswer(part.fileName, keyOf(top), 'plain');
    setThreadAnswer('other.step', keyOf(top), { thread: 'M16×2' });
    const { threads } = sheetSettingsAtPress(part.fileName);
    expect(threads).toEqual({ [keyOf(bore)]: 'M24×3' });
    const request = { ...requestFor(part, 'dashed'), sheet: { paper: 'A3' as const, scaleMode: 'fit' as const }, threads };
    const dir = mkdtempSync(join(tmpdir(), 'sideholes-'));
    const path = join(dir, 'sheet.pdf');
    writeFileSync(path, await pdfFile(jsPDF, request, DATE));
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    expect(text.match(/3× M24×3 THRU/g)?.length).toBe(3);
    expect(text).not.toContain('M16');
    expect(text).toMatch(/2× Ø15\.083 THRU/);
  }, 60_000);
});
