// Ordinate dimensions: values spread apart in order and within their view, every distinct centre
// coordinate printed once from the datum at the end of its line, the chart of sizes beside them,
// and the chart's locations (with a note) where a view is too crowded for them.
import { describe, expect, it } from 'vitest';
import { textRect } from '../../../src/drawing/dimensions';
import { buildDrawingSheet, type DatumChoice, type DrawingSheet, type SheetOptions } from '../../../src/drawing/drawingSheet';
import { spreadApart } from '../../../src/drawing/ordinates';
import { scaleText } from '../../../src/drawing/paper';
import { estimateTextWidth, type SheetText } from '../../../src/drawing/sheetText';
import type { DrawingPieces } from '../../../src/drawing/types';
import type { FaceSel, FeatureRecord, HoleFeature, Size3 } from '../../../src/model/types';
import { ENGLISH_TITLE_WORDS } from '../../../src/drawing/titleBlock';
import type { DisplayUnit } from '../../../src/units';
import { parseHoleLocations } from '../../../src/prefs/sheetPrefs';
import { blockViews, PLATE } from '../export/sheetFixtures';
import { sheetFaults } from './sheetOverlaps';

describe('spreadApart', () => {
  it.each<[string, number[], number, number, number, number[] | null]>([
    ['already apart: unmoved', [0, 10, 20], 5, 0, 20, [0, 10, 20]],
    ['a crowded pair: each moves half the shortfall', [9, 11], 5, 0, 20, [7.5, 12.5]],
    ['a crowd of three about its middle', [10, 10, 10], 4, 0, 20, [6, 10, 14]],
    ['a crowd at the bound is pushed inwards only', [0, 0.5, 1], 4, 0, 20, [0, 4, 8]],
    ['a crowd at the upper bound', [19, 20], 4, 0, 20, [16, 20]],
    ['a crowd away from a neighbour that need not move', [0, 10, 10.5], 4, 0, 20, [0, 8.25, 12.25]],
    ['exactly fits the span', [5, 5, 5], 10, 0, 20, [0, 10, 20]],
    ['too many for the span', [5, 5, 5], 10.1, 0, 20, null],
    ['nothing to place', [], 5, 0, 20, []],
  ])('%s', (_n, at, pitch, lo, hi, want) => {
    const got = spreadApart(at, pitch, lo, hi);
    // Null is the answer only for a crowd that cannot fit: three values at a gap of 10.1 need 20.2
    // and the span is 20. An empty list is a success and gives an empty array, so the two outcomes
    // are checked apart.
    if (want === null) {
      expect(got).toBeNull();
      return;
    }
    expect(got).not.toBeNull();
    got!.forEach((q, i) => expect(q, `value ${i}`).toBeCloseTo(want[i], 9));
  });

  it('keeps the order, the pitch and the bounds on a random crowd', () => {
    // A fixed seed makes each run test the same crowds, so a failure can be repeated. The products
    // stay below 2^53, so the remainder is exact; the first draw is 7 × 16807 = 117649, divided by
    // 2147483647.
    let seed = 7;
    const rand = (): number => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let trial = 0; trial < 50; trial++) {
      // Between 2 and 13 values, sorted ascending as in the table above. Thirteen values need 12
      // gaps of 4, which is 48 of the 60 available, so every trial has a solution and null would
      // be wrong.
      const at = Array.from({ length: 2 + Math.floor(rand() * 12) }, () => rand() * 60).sort((a, b) => a - b);
      const got = spreadApart(at, 4, 0, 60);
      expect(got).not.toBeNull();
      for (let i = 0; i < at.length; i++) {
        expect(got![i]).toBeGreaterThanOrEqual(-1e-9);
        expect(got![i]).toBeLessThanOrEqual(60 + 1e-9);
        // The small slack absorbs rounding from averaging and shifting; neighbours placed exactly
        // 4 apart could otherwise fail by the last bit.
        if (i > 0) expect(got![i] - got![i - 1]).toBeGreaterThanOrEqual(4 - 1e-9);
      }
    }
  });
});

function pieces(size: Size3): DrawingPieces {
  const v = blockViews(size);
  // One empty array serves as the hidden lines of all three views, so these sheets hold outlines
  // only and any overlap found comes from visible lines, texts or dimensions.
  const none = new Float32Array(0);
  return { top: { visible: v.top, hidden: none }, front: { visible: v.front, hidden: none }, right: { visible: v.right, hidden: none } };
}

/**
 * The axis numbers index x, y and z: in TOP the sheet shows x across and y up with z as depth,
 * while in FRONT it shows x across and z up with y as depth.
 */
const TOP: FaceSel = { view: 'top', axisA: 0, axisB: 1, axisC: 2 };
const FRONT: FaceSel = { view: 'front', axisA: 0, axisB: 2, axisC: 1 };

// On the 100 × 60 plate, from its lower-left corner: holes at (20, 25), (20, 45) and (70, 40),
// and a slot centred at (50, 45).
const features: FeatureRecord[] = [
  { type: 'circle', kind: 'through', center: [-30, -5, 5], radius: 4 },
  { type: 'circle', kind: 'through', center: [-30, 15, 5], radius: 4 },
  { type: 'circle', kind: 'through', center: [20, 10, 5], radius: 3 },
  { type: 'slot', kind: 'through', center: [0, 15, 5], length: 20, width: 6, angle: 0 },
];

/**
 * The caller's options are spread last, so a test can replace the A4 paper or add a datum while
 * the rest stays as set here. The date is fixed (month 0 is January), which keeps the printed
 * sheet the same on every run.
 */
function ordinateSheet(
  opts: Partial<SheetOptions> = {}, f: FeatureRecord[] = features, unit: DisplayUnit = 'mm', faceSel: FaceSel = TOP, size: Size3 = PLATE,
): DrawingSheet {
  return buildDrawingSheet({
    size, pieces: pieces(size), mode: 'removed', faceSel, features: f, unit, fileName: 'plate.step', date: new Date(2026, 0, 5),
    options: { paper: 'A4', scaleMode: 'fit', holeLocations: 'ordinate', ...opts },
  });
}

/** The ordinate values along X (upright texts) and along Y, in sheet order. */
function values(s: DrawingSheet): { x: string[]; y: string[] } {
  // A sheet without ordinates gives two empty lists instead of throwing. Sorting goes by position
  // on paper and not by the number printed, so values that had changed places would show up as a
  // wrong order.
  const t = s.ordinates?.texts ?? [];
  return {
    x: t.filter((v) => v.rotate === 90).sort((a, b) => a.x - b.x).map((v) => v.text),
    y: t.filter((v) => v.rotate === 0).sort((a, b) => a.y - b.y).map((v) => v.text),
  };
}

// The first table's heading row (a long chart goes on in further tables, each under its own).
const headings = (s: DrawingSheet): string[] => {
  // The row is found by height: texts level with the first TAG and not left of it. Tables standing
  // side by side share that height, so the row is cut at the second TAG; the search starts at
  // index 1 to pass over the first one.
  const tag = s.texts.find((t) => t.text === 'TAG')!;
  const row = s.texts.filter((t) => Math.abs(t.y - tag.y) < 1e-9 && t.x >= tag.x).sort((a, b) => a.x - b.x).map((t) => t.text);
  const next = row.indexOf('TAG', 1);
  return next < 0 ? row : row.slice(0, next);
};

describe('ordinate dimensions on the sheet', () => {
  // In the corner case the holes at (20, 25) and (20, 45) share x = 20, and the slot shares y = 45
  // with one of them, yet each value appears once. With the hole datum everything shifts by the
  // first hole's (20, 25): the edges 0 and 100 become -20 and 80, and the heights 0 and 60 become
  // -25 and 35.
  it.each<[DatumChoice, string[], string[]]>([
    ['corner', ['0.000', '20.000', '50.000', '70.000', '100.000'], ['0.000', '25.000', '40.000', '45.000', '60.000']],
    ['hole', ['-20.000', '0.000', '30.000', '50.000', '80.000'], ['-25.000', '0.000', '15.000', '20.000', '35.000']],
  ])('datum %s: the box edges, the datum and each distinct centre once, measured from the datum', (datum, x, y) => {
    const s = ordinateSheet({ datum });
    expect(s.ordinates).not.toBeNull();
    expect(s.ordinateNote).toBeNull();
    expect(values(s)).toEqual({ x, y });
    // The chart gives sizes only; the view's own overall dimensions gave way to the edges' values.
    expect(headings(s)).toEqual(['TAG', 'SIZE', 'DEPTH']);
    expect(s.dimensions.filter((d) => d.layer === 'TOP')).toEqual([]);
    // Six overall dimensions, a width and a height for each of three views, less the two that TOP
    // gave up.
    expect(s.dimensions).toHaveLength(4);
    // Every feature keeps its tag on the view.
    expect(s.crowdedTags).toBe(0);
    // Two occurrences are expected for each tag: one on the view beside its feature and one in the
    // chart's TAG column.
    for (const tag of ['A1', 'A2', 'A3', 'C1']) expect(s.texts.filter((t) => t.text === tag), tag).toHaveLength(2);
    const f = sheetFaults(s, estimateTextWidth);
    expect(f.overlaps).toEqual([]);
    expect(f.nearFrame).toEqual([]);
  });

  it('each value stands at the end of its own extension line, X above the view and Y left of it', () => {
    const s = ordinateSheet();
    const ord = s.ordinates!;
    const top = ord.texts.filter((t) => t.rotate === 90);
    const left = ord.texts.filter((t) => t.rotate === 0);
    // The line whose end is nearest the text's near side, along the text's middle.
    const endNear = (x: number, y: number): number => {
      let best = Infinity;
      // Lines are stored flat, four numbers to a segment (x1, y1, x2, y2). Both ends of each are
      // tried, at offsets 0 and 2, so the check does not depend on the direction in which a line
      // was drawn.
      for (let o = 0; o + 3 < ord.lines.length; o += 4) {
        for (const k of [0, 2]) best = Math.min(best, Math.hypot(ord.lines[o + k] - x, ord.lines[o + k + 1] - y));
      }
      return best;
    };
    const box = (t: SheetText) => textRect(t, estimateTextWidth);
    // An upright value is met by its line at the middle of its lower edge, a level value at the
    // middle of its right edge. A gap of less than 1 mm on paper counts as standing at the end.
    for (const t of top) expect(endNear((box(t).minX + box(t).maxX) / 2, box(t).minY), t.text).toBeLessThan(1);
    for (const t of left) expect(endNear(box(t).maxX, (box(t).minY + box(t).maxY) / 2), t.text).toBeLessThan(1);
    const face = s.views.find((v) => v.layer === 'TOP')!;
    // The face's left and top limits come from its drawn outline, read point by point, so the
    // comparison holds at whatever scale and position the view was placed.
    let faceTop = -Infinity;
    let faceLeft = Infinity;
    for (let o = 0; o + 1 < face.visible.lines.length; o += 2) {
      faceLeft = Math.min(faceLeft, face.visible.lines[o]);
      faceTop = Math.max(faceTop, face.visible.lines[o + 1]);
    }
    // The nearest edge of each text is compared, not its anchor point, so the whole value has to
    // be outside the outline.
    for (const t of top) expect(box(t).minY).toBeGreaterThan(faceTop);
    for (const t of left) expect(box(t).maxX).toBeLessThan(faceLeft);
  });

  it('values that crowd jog apart, in order, no two overlapping; a view that cannot hold them takes the chart with a note', () => {
    // Holes 1.5 mm apart along X (and 7 mm along Y, so their tags have room): too close for
    // their values to stand side by side, but the plate is wide enough to jog them apart.
    const row = (n: number, pitch: number): FeatureRecord[] => Array.from({ length: n }, (_, i) => ({
      type: 'circle', kind: 'through', center: [-10 + i * pitch, -25 + (i * 7) % 50, 5], radius: 0.5,
    }));
    // Eight holes at 1.5 mm run from x = 40 to 50.5 measured from the plate's left edge. At a
    // small scale that leaves less than a text height between neighbours, which forces the
    // spreading that this part is about.
    const jogged = ordinateSheet({ paper: 'A3' }, row(8, 1.5));
    expect(jogged.ordinates).not.toBeNull();
    const xs = jogged.ordinates!.texts.filter((t) => t.rotate === 90);
    // The values are read from left to right and turned back into numbers, then compared with a
    // numerically sorted copy. Jogging may move a value sideways but must not let it pass its
    // neighbour, or its line would cross another.
    const sorted = [...xs].sort((a, b) => a.x - b.x).map((t) => Number(t.text));
    expect(sorted).toEqual([...sorted].sort((a, b) => a - b));
    // Some line runs aslant: the jog.
    const l = jogged.ordinates!.lines;
    let slanted = 0;
    // A segment counts as slanted when both its x and its y change. Straight extension lines
    // change in one direction only, so they are not counted.
    for (let o = 0; o + 3 < l.length; o += 4) if (Math.abs(l[o] - l[o + 2]) > 1e-6 && Math.abs(l[o + 1] - l[o + 3]) > 1e-6) slanted++;
    expect(slanted).toBeGreaterThan(0);
    expect(sheetFaults(jogged, estimateTextWidth).overlaps).toEqual([]);

    // Thirty distinct values within 30 mm cannot stand apart at any scale the paper holds.
    const crowded = ordinateSheet({}, row(30, 1));
    // It is all or nothing for a view: when the values cannot be spread, no partial set is drawn,
    // and the X and Y columns and TOP's two overall dimensions come back, as the checks on the
    // headings and on the six dimensions below show.
    expect(crowded.ordinates).toBeNull();
    expect(crowded.ordinateNote).toBe(`Hole locations in the chart: too many to dimension from the datum at ${scaleText(crowded.scale)}`);
    // Printed whole above the chart, wrapped to its width, never clipped.
    expect(crowded.texts.map((t) => t.text).join(' ')).toContain(crowded.ordinateNote);
    // A text cut to its room ends in an ellipsis, so finding none shows that the note was wrapped
    // and not shortened.
    expect(crowded.texts.filter((t) => t.text.endsWith('…'))).toEqual([]);
    expect(headings(crowded)).toEqual(['TAG', 'X', 'Y', 'SIZE', 'DEPTH']);
    expect(crowded.dimensions).toHaveLength(6);
    expect(sheetFaults(crowded, estimateTextWidth).overlaps).toEqual([]);
  });

  it('a view whose tags cannot all find a place keeps the chart\'s locations: a tag is how a size is found', () => {
    // A grid of 20 by 20 holes has only 20 distinct X and 20 distinct Y values, 5 mm and 3 mm
    // apart, but 400 tags. The tags are what the view has no room for here, which is a separate
    // reason for falling back to the chart.
    const many: FeatureRecord[] = Array.from({ length: 400 }, (_, i) => ({
      type: 'circle', kind: 'through', center: [-45 + (i % 20) * 5, -28 + Math.floor(i / 20) * 3, 5], radius: 0.4,
    }));
    const s = ordinateSheet({}, many);
    expect(s.ordinates).toBeNull();
    expect(s.ordinateNote).not.toBeNull();
    expect(headings(s)).toEqual(['TAG', 'X', 'Y', 'SIZE', 'DEPTH']);
  });

  it.each<[string, FaceSel, Size3, DisplayUnit]>([
    ['FRONT face in inch', FRONT, { x: 100, y: 10, z: 60 }, 'inch'],
    ['TOP face in inch', TOP, PLATE, 'inch'],
  ])('%s: nothing overlaps on any paper; FRONT\'s name stands below its X values', (_n, faceSel, size, unit) => {
    // The choice compares object identity, which works because the table passes the FRONT constant
    // itself. FRONT shows x and z, so its holes are spread along those axes and left at y = 0.
    const f: FeatureRecord[] = faceSel === FRONT
      ? [{ type: 'circle', kind: 'through', center: [-30, 0, -5], radius: 4 }, { type: 'circle', kind: 'through', center: [20, 0, 10], radius: 3 }]
      : features;
    // Each paper can bring its own scale and lettering, so room that is enough on one says nothing
    // about the next; the paper's name goes into the message to tell which one failed.
    for (const paper of ['A4', 'A3', 'A2', 'Letter', 'Tabloid'] as const) {
      const s = ordinateSheet({ paper }, f, unit, faceSel, size);
      expect(s.ordinates, paper).not.toBeNull();
      const faults = sheetFaults(s, estimateTextWidth);
      expect(faults.overlaps, paper).toEqual([]);
      expect(faults.nearFrame, paper).toEqual([]);
      if (faceSel === FRONT) {
        const name = s.texts.find((t) => t.text === 'FRONT')!;
        // With X values under FRONT its name has to make way: the top of the name must lie below
        // the lowest point the ordinates reach.
        expect(textRect(name, estimateTextWidth).maxY).toBeLessThan(s.ordinates!.extent.minY);
        // The far edge in inches: 100 / 25.4 = 3.93700…, printed with four decimals where
        // millimetres get three.
        expect(values(s).x).toContain('3.9370');
      }
    }
  });

  it('without the setting the sheet is the chart as before', () => {
    const s = buildDrawingSheet({
      size: PLATE, pieces: pieces(PLATE), mode: 'removed', faceSel: TOP, features, unit: 'mm', fileName: 'plate.step', date: new Date(2026, 0, 5),
    });
    // With no options the locations stay in the chart. The note is null too, because it reports a
    // request that could not be met and none was made.
    expect([s.ordinates, s.ordinateNote]).toEqual([null, null]);
    expect(headings(s)).toEqual(['TAG', 'X', 'Y', 'SIZE', 'DEPTH']);
  });

  // Only the exact stored word selects ordinates. Anything else, a different capital included,
  // falls back to the chart, so a damaged preference cannot stop a sheet from being built.
  it.each([[null, 'chart'], ['ordinate', 'ordinate'], ['chart', 'chart'], ['Ordinate', 'chart'], ['', 'chart']])('stored hole locations %j read as %s', (stored, want) => {
    expect(parseHoleLocations(stored)).toBe(want);
  });
});

describe('ordinate dimensions on a view with holes along another axis', () => {
  // A 100 × 60 × 40 block analysed from the top, with blind holes from its front face (-Y), seen
  // as circles in FRONT: from FRONT's lower-left corner at (20, 25) and (70, 10).
  const BLOCK: Size3 = { x: 100, y: 60, z: 40 };
  // Takes the position from FRONT's lower-left corner and turns it into the block's centred
  // coordinates: side(20, 25) gives x = -30 and z = 5. The hole is 15 deep from the face at y =
  // -30, so its middle lies at y = -22.5.
  const side = (x: number, z: number, r = 3): HoleFeature => ({
    type: 'hole', kind: 'pocket', center: [x - 50, -22.5, z - 20], radius: r, holeClass: 'blind', face: '-Y', axis: 1,
    direction: -1, offset: 15, segments: [{ type: 'cylinder', startDepth: 0, endDepth: 15, diameterStart: 2 * r, diameterEnd: 2 * r, span: 2 * Math.PI }],
  });
  const sheetWith = (sideHoles: HoleFeature[], opts: Partial<SheetOptions> = {}): DrawingSheet => buildDrawingSheet({
    size: BLOCK, pieces: pieces(BLOCK), mode: 'removed', faceSel: TOP, features, sideHoles, unit: 'mm', fileName: 'block.step',
    date: new Date(2026, 0, 5), options: { paper: 'A3', scaleMode: 'fit', holeLocations: 'ordinate', ...opts },
  });
  // Accepts one view's ordinates, so the same reading serves the face and any side view; undefined
  // gives empty lists.
  const valuesOf = (o: { texts: SheetText[] } | undefined): { x: string[]; y: string[] } => ({
    x: (o?.texts ?? []).filter((v) => v.rotate === 90).sort((a, b) => a.x - b.x).map((v) => v.text),
    y: (o?.texts ?? []).filter((v) => v.rotate === 0).sort((a, b) => a.y - b.y).map((v) => v.text),
  });

  it.each<[DatumChoice, string[], string[]]>([
    // The corner datum carried into FRONT: its x from the face's datum, its z from FRONT's lower edge.
    ['corner', ['0.000', '20.000', '70.000', '100.000'], ['0.000', '10.000', '25.000', '40.000']],
    // A hole of the face as datum moves FRONT's X values by its x (20) and leaves Y from the lower edge.
    ['hole', ['-20.000', '0.000', '50.000', '80.000'], ['0.000', '10.000', '25.000', '40.000']],
  ])('datum %s: FRONT carries its holes\' centres, its edges and the datum, and gives up its overall dimensions', (datum, x, y) => {
    const s = sheetWith([side(20, 25), side(70, 10)], { datum });
    // The analysed face keeps its own field, while the other views' ordinates are collected in a
    // list by layer. RIGHT shows no holes as circles here and so is not in it.
    expect(s.ordinates?.layer).toBe('TOP');
    expect(s.sideOrdinates.map((o) => o.layer)).toEqual(['FRONT']);
    expect(valuesOf(s.sideOrdinates[0])).toEqual({ x, y });
    expect(s.ordinateNote).toBeNull();
    // Only RIGHT keeps overall dimensions; FRONT's name stands below its X values.
    expect(s.dimensions.map((d) => d.layer)).toEqual(['RIGHT', 'RIGHT']);
    const name = s.texts.find((t) => t.text === 'FRONT')!;
    expect(textRect(name, estimateTextWidth).maxY).toBeLessThan(s.sideOrdinates[0].extent.minY);
    // Every row is located on a view: the chart drops its X and Y columns, keeping the view's name.
    expect(headings(s)).toEqual(['TAG', 'VIEW', 'SIZE', 'DEPTH']);
    expect(s.crowdedSideTags).toBe(0);
    const f = sheetFaults(s, estimateTextWidth);
    expect(f.overlaps).toEqual([]);
    expect(f.nearFrame).toEqual([]);
  });

  it('a side view too crowded for its values keeps them in the chart, named in the note; the face keeps its ordinates', () => {
    // Thirty distinct X values 1 mm apart but only six heights, 5 to 30 in steps of 5, so it is
    // the X direction that overflows.
    const crowd = Array.from({ length: 30 }, (_, i) => side(20 + i, 5 + (i % 6) * 5, 0.3));
    const s = sheetWith(crowd);
    expect(s.ordinates?.layer).toBe('TOP');
    expect(s.sideOrdinates).toEqual([]);
    // Here the note opens with the view's name, because only that view fell back. When no view
    // keeps its values the general wording is used instead.
    expect(s.ordinateNote).toBe(`FRONT: hole locations in the chart, too many to dimension from the datum at ${scaleText(s.scale)}`);
    expect(s.texts.map((t) => t.text).join(' ')).toContain(s.ordinateNote);
    expect(headings(s)).toEqual(['TAG', 'VIEW', 'X', 'Y', 'SIZE', 'DEPTH']);
    // The face's rows leave their X and Y to the view; FRONT's keep theirs.
    const body = chartBody(s);
    // (The first table holds rows of both kinds.)
    expect(Math.min(body.filter((r) => r[1] === 'TOP').length, body.filter((r) => r[1].startsWith('FRONT')).length)).toBeGreaterThan(0);
    // Cells are indexed by heading: 0 is the tag, 1 the view, 2 X and 3 Y. The columns remain for
    // FRONT's sake, so TOP's rows must be blank there or each location would be printed twice.
    expect(body.filter((r) => r[1] === 'TOP').every((r) => r[2] === '' && r[3] === '')).toBe(true);
    expect(body.filter((r) => r[1].startsWith('FRONT')).every((r) => r[2] !== '' && r[3] !== '')).toBe(true);
    expect(sheetFaults(s, estimateTextWidth).overlaps).toEqual([]);
  });

  it('both crowded: the plain note; the chart setting draws no side ordinates', () => {
    const many: FeatureRecord[] = Array.from({ length: 30 }, (_, i) => ({ type: 'circle', kind: 'through', center: [-10 + i, -25 + (i * 7) % 50, 5], radius: 0.5 }));
    const s = buildDrawingSheet({
      size: BLOCK, pieces: pieces(BLOCK), mode: 'removed', faceSel: TOP, features: many,
      sideHoles: Array.from({ length: 30 }, (_, i) => side(20 + i, 5 + (i % 6) * 5, 0.3)), unit: 'mm', fileName: 'block.step',
      date: new Date(2026, 0, 5), options: { paper: 'A4', scaleMode: 'fit', holeLocations: 'ordinate' },
    });
    // Each view fails by itself: the face reports null and the side views an empty list.
    expect([s.ordinates, s.sideOrdinates]).toEqual([null, []]);
    expect(s.ordinateNote).toBe(`Hole locations in the chart: too many to dimension from the datum at ${scaleText(s.scale)}`);
    // A single side hole would fit easily, so the empty list here comes from the setting and not
    // from crowding.
    const chart = sheetWith([side(20, 25)], { holeLocations: 'chart' });
    expect([chart.sideOrdinates, chart.ordinateNote]).toEqual([[], null]);
  });

  it('the side view\'s values in the sheet\'s words: the note names the view as the sheet does', () => {
    const s = buildDrawingSheet({
      size: BLOCK, pieces: pieces(BLOCK), mode: 'removed', faceSel: TOP, features,
      sideHoles: Array.from({ length: 30 }, (_, i) => side(20 + i, 5 + (i % 6) * 5, 0.3)), unit: 'mm', fileName: 'block.step',
      date: new Date(2026, 0, 5), options: { paper: 'A3', scaleMode: 'fit', holeLocations: 'ordinate' },
      words: {
        views: { FRONT: 'VORNE', TOP: 'OBEN', RIGHT: 'RECHTS' }, chartHeadings: {}, title: ENGLISH_TITLE_WORDS,
        datum: { caption: 'Bezug {d}', corner: 'Ecke', outline: 'Kontur' }, sideOrdinateFallback: '{views}: Lagen in der Tabelle ({scale})',
      },
    });
    expect(s.ordinateNote).toBe(`VORNE: Lagen in der Tabelle (${scaleText(s.scale)})`);
  });
});

/** The first table's rows under its headings, each as printed (tag first). */
function chartBody(s: DrawingSheet): string[][] {
  const head = headings(s);
  const tag = s.texts.find((t) => t.text === 'TAG')!;
  const rows = new Map<number, SheetText[]>();
  // Keeps level texts below the heading row and not left of the table, grouped by height. Rounding
  // to thousandths gives cells of one row the same key even if their heights differ in the last
  // bits.
  for (const t of s.texts) {
    if (t.y >= tag.y - 1e-9 || t.x < tag.x - 1e-9 || t.rotate !== 0) continue;
    const k = Math.round(t.y * 1000);
    rows.set(k, [...(rows.get(k) ?? []), t]);
  }
  const colX = head.map((h) => s.texts.find((t) => t.text === h && Math.abs(t.y - tag.y) < 1e-9)!.x);
  // Other texts can share the area below the headings, so a row counts only if a tag stands in its
  // first column. Cells are matched to headings by equal x, and a column without a text gives an
  // empty string, which keeps the indexes fixed.
  return [...rows.values()].filter((r) => r.some((t) => /^[ABC]\d+$/.test(t.text) && Math.abs(t.x - colX[0]) < 1e-9)).map((r) =>
    colX.map((x) => r.find((t) => Math.abs(t.x - x) < 1e-9)?.text ?? ''));
}
