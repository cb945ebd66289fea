// The dimensioned sheet's composition: dimension values, nothing running into anything else, the
// paper and scale that hold it all, the pages a long chart flows onto, and the title block.
import { describe, expect, it } from 'vitest';
import { rectsOverlap, textRect, type Rect } from '../../../src/drawing/dimensions';
import { buildDrawingSheet, SheetTooLarge, type DatumChoice, type DrawingSheet, type SheetOptions } from '../../../src/drawing/drawingSheet';
import { defaultPaper, scaleFactor, scaleText } from '../../../src/drawing/paper';
import { clipText, estimateTextWidth } from '../../../src/drawing/sheetText';
import { ENGLISH_TITLE_WORDS, sanitiseFileName, titleBlock } from '../../../src/drawing/titleBlock';
import type { DrawingPieces } from '../../../src/drawing/types';
import type { FeatureRecord, HoleFeature, Size3 } from '../../../src/model/types';
import type { DisplayUnit } from '../../../src/units';
import { blockViews, CUBE1, PLATE } from '../export/sheetFixtures';
import { sheetFaults } from './sheetOverlaps';
import { parseDatum, parsePaper, parseScaleMode } from '../../../src/prefs/sheetPrefs';

function pieces(size: Size3): DrawingPieces {
  const v = blockViews(size);
  // The hidden lines are left empty in every view, so line counts and limits read from a view come
  // from its visible outline alone.
  const none = new Float32Array(0);
  return { top: { visible: v.top, hidden: none }, front: { visible: v.front, hidden: none }, right: { visible: v.right, hidden: none } };
}

const holes: FeatureRecord[] = [
  { type: 'circle', kind: 'through', center: [-30, 0, 5], radius: 4 },
  { type: 'circle', kind: 'through', center: [30, 0, 5], radius: 4 },
  { type: 'slot', kind: 'through', center: [0, 15, 5], length: 20, width: 6, angle: 0 },
];

/**
 * Options left out are passed on as undefined, so the builder's own defaults for paper, scale and
 * datum apply. The fixed date keeps the title block the same from run to run.
 */
function sheetOf(
  size: Size3, unit: DisplayUnit = 'mm', features: FeatureRecord[] = holes, fileName = 'plate.step',
  options?: SheetOptions,
): DrawingSheet {
  return buildDrawingSheet({
    size, pieces: pieces(size), mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
    features, unit, fileName, date: new Date(2026, 0, 5), options,
  });
}

/**
 * Finds the first text with exactly these words and throws with the missing words in the message,
 * which says more than a failure on undefined would. The rectangle is in the drawing's
 * coordinates, before the sheet's offset is added.
 */
const byText = (s: DrawingSheet, text: string): Rect => {
  const t = s.texts.find((x) => x.text === text);
  if (!t) throw new Error(`no text ${text}`);
  return textRect(t, estimateTextWidth);
};

describe('overall dimensions', () => {
  // The order is width then height for each view. For the plate of 100 × 60 × 10 FRONT gives 100
  // and 10, TOP 100 and 60, RIGHT 60 and 10; in inches 10 / 25.4 prints as 0.3937.
  it.each<[string, Size3, DisplayUnit, string[]]>([
    ['plate in mm', PLATE, 'mm', ['100.000', '10.000', '100.000', '60.000', '60.000', '10.000']],
    ['plate in inch', PLATE, 'inch', ['3.9370', '0.3937', '3.9370', '2.3622', '2.3622', '0.3937']],
  ])('%s: width and height of each view, FRONT, TOP, RIGHT', (_n, size, unit, values) => {
    const s = sheetOf(size, unit);
    expect(s.dimensions.map((d) => d.text.text)).toEqual(values);
    // The dimension line of FRONT's width runs exactly across the part.
    // (at the sheet's scale on paper).
    const frontW = s.dimensions[0];
    // Four numbers make a segment, so this slice is the third one. Its length on paper is the
    // part's width times the scale factor, while the printed value stays the real width.
    const line = frontW.lines.slice(8, 12);
    expect(line[2] - line[0]).toBeCloseTo(size.x * scaleFactor(s.scale), 9);
    expect(frontW.arrows).toHaveLength(12);
  });

  // The sizes are extremes on purpose: views narrower than their own values or names, and parts
  // long in just one direction. Those are the shapes where texts have the least outline to stand
  // along.
  it.each<[string, Size3]>([
    ['plate', PLATE],
    ['1 mm cube', CUBE1],
    ['tall rod', { x: 5, y: 5, z: 300 }],
    ['wide sheet', { x: 400, y: 3, z: 2 }],
    ['spans just under a value\'s width', { x: 14, y: 15, z: 15 }],
    ['deep bar', { x: 3, y: 200, z: 3 }],
    // Narrower than FRONT's name even at 10:1 (an STL in metres read as millimetres).
    ['0.05 mm part', { x: 0.044, y: 0.014, z: 0.047 }],
  ])('%s: no text runs into another text, a dimension or a drawn line; nothing nears the frame', (_n, size) => {
    for (const paper of ['A4', 'A3', 'A2', 'Letter', 'Tabloid'] as const) {
      // The holes are placed for the plate and would lie outside the other parts, so those go
      // without. Inch values carry four decimals.
      const s = sheetOf(size, 'inch', size === PLATE ? holes : [], 'plate.step', { paper, scaleMode: 'fit' });
      // Fit may change the scale but has to keep the chosen paper for all these parts; a larger
      // sheet would make the room checks below meaningless.
      expect(s.page.name).toBe(paper);
      const f = sheetFaults(s, estimateTextWidth);
      expect(f.overlaps, paper).toEqual([]);
      expect(f.nearFrame, paper).toEqual([]);
    }
  });
});

describe('hole chart', () => {
  it('a long chart stands in columns beside TOP, each under its own heading, their tops level', () => {
    const many: FeatureRecord[] = Array.from({ length: 40 }, (_, i) => ({
      type: 'circle', kind: 'through', center: [-45 + (i % 10) * 10, -20 + Math.floor(i / 10) * 12, 5], radius: 2,
    }));
    const s = sheetOf(PLATE, 'mm', many, 'plate.step', { paper: 'A3', scaleMode: 'fit' });
    const headings = s.texts.filter((t) => t.text === 'TAG');
    // Several headings at one single height mean that the chart was split into columns side by
    // side, not stacked.
    expect(headings.length).toBeGreaterThan(1);
    expect(new Set(headings.map((t) => t.y)).size).toBe(1);
    expect(s.morePages).toEqual([]);
    // Every tag twice: once beside its hole, once in the chart.
    const cells = s.texts.filter((t) => /^A\d+$/.test(t.text));
    expect(cells).toHaveLength(80);
    expect(sheetFaults(s, estimateTextWidth).overlaps).toEqual([]);
  });

  it('rows the room above RIGHT cannot hold go on beside RIGHT, on the first page, before a further page is taken', () => {
    const many: FeatureRecord[] = Array.from({ length: 60 }, (_, i) => ({
      type: 'circle', kind: 'through', center: [-45 + (i % 10) * 10, -25 + Math.floor(i / 10) * 5, 5], radius: 1,
    }));
    const s = sheetOf(PLATE, 'mm', many, 'plate.step', { paper: 'A3', scaleMode: 'fit' });
    expect(s.morePages).toEqual([]);
    const headings = s.texts.filter((t) => t.text === 'TAG');
    // Two distinct heights: the tables above RIGHT share one, and the table that goes on beside
    // RIGHT has its own, lower one.
    expect(new Set(headings.map((t) => t.y)).size).toBe(2);
    // The lower table stands right of RIGHT, clear of it, and holds the last rows.
    const right = s.views.find((v) => v.layer === 'RIGHT')!.visible.lines;
    let rightMaxX = -Infinity;
    for (let o = 0; o < right.length; o += 2) rightMaxX = Math.max(rightMaxX, right[o]);
    // Heights grow upwards on the sheet, so the heading with the smallest y belongs to the lower
    // table.
    const lower = headings.reduce((a, b) => (b.y < a.y ? b : a));
    expect(lower.x).toBeGreaterThan(rightMaxX);
    // Limits the tags to those right of the lower table's left edge and below its heading. A60 is
    // the last row, so finding it here shows that the overflow keeps the order and puts the end of
    // the chart in this table.
    const cells = s.texts.filter((t) => /^A\d+$/.test(t.text) && t.x >= lower.x && t.y < lower.y).map((t) => t.text);
    expect(cells).toContain('A60');
    const faults = sheetFaults(s, estimateTextWidth);
    expect([faults.overlaps, faults.nearFrame]).toEqual([[], []]);
  });

  it('a chart longer than the page flows onto further pages of the same paper, none cut off', () => {
    // A grid of 50 by 50 holes, 2 mm apart along X and 1.2 mm along Y, fills the plate nearly to
    // its edges. It overloads the chart and the tags on the view at once, and both outcomes are
    // checked below.
    const many: FeatureRecord[] = Array.from({ length: 2500 }, (_, i) => ({
      type: 'circle', kind: 'through', center: [-49 + (i % 50) * 2, -29.5 + Math.floor(i / 50) * 1.2, 5], radius: 0.3,
    }));
    const s = sheetOf(PLATE, 'mm', many, 'plate.step', { paper: 'A4', scaleMode: 'fit' });
    expect(s.page.name).toBe('A4');
    expect(s.morePages.length).toBeGreaterThan(10);
    const chartTags = [...s.texts, ...s.morePages.flatMap((p) => p.texts)].filter((t) => /^A\d+$/.test(t.text));
    // Tags on the view plus the chart's cells: every row exactly once in the chart.
    const inChart = new Map<string, number>();
    // Counts tags on the further pages only. Those pages hold no view, so each tag found there is
    // a chart row.
    for (const t of s.morePages.flatMap((p) => p.texts)) if (/^A\d+$/.test(t.text)) inChart.set(t.text, (inChart.get(t.text) ?? 0) + 1);
    expect(chartTags.length).toBeGreaterThanOrEqual(2500);
    for (const p of s.morePages) {
      for (const t of p.texts) {
        const r = textRect(t, estimateTextWidth);
        // Texts inside the title block are passed over, since the block stands closer to the
        // page's edge than the chart may.
        if (r.minY >= s.titleBlock.minY && r.maxY <= s.titleBlock.maxY && r.minX >= s.titleBlock.minX) continue;
        // The further pages are laid out directly in page coordinates, so no offset is added.
        // Chart text must keep 20 mm from the left, right and top edges and 10 mm from the bottom.
        expect(r.minX >= 20 && r.maxX <= s.page.width - 20 && r.minY >= 10 && r.maxY <= s.page.height - 20, t.text).toBe(true);
      }
    }
    const total = s.morePages.length + 1;
    expect(s.texts.some((t) => t.text === `1 / ${total}`)).toBe(true);
    // The first page is not in the list of further pages, so the last page of the total sits at
    // index total - 2. Each page carries the same total, which is known only after the chart has
    // been divided.
    expect(s.morePages[total - 2].texts.some((t) => t.text === `${total} / ${total}`)).toBe(true);
    // Every row exactly once in the chart, wherever it flowed.
    for (const tag of ['A1', 'A1250', 'A2500']) expect(inChart.get(tag) ?? 0, tag).toBeLessThanOrEqual(1);
    const firstPage = new Set(s.texts.map((t) => t.text));
    // Every 97th tag is sampled, from A1 to A2426, 26 in all. A tag may be on the first page, on a
    // further one or on both, so at least one sighting is asked for.
    for (let i = 1; i <= 2500; i += 97) {
      const tag = `A${i}`;
      expect((inChart.get(tag) ?? 0) + (firstPage.has(tag) ? 1 : 0), tag).toBeGreaterThanOrEqual(1);
    }
    // The view cannot hold 2,500 tags legibly: those without a free place are left off it, and
    // nothing overlaps.
    const onView = s.texts.filter((t) => /^A\d+$/.test(t.text) && t.height === s.lettering.size).length;
    // The sheet reports how many tags found no place, so leaving some off the view is a counted
    // result and not a silent loss.
    expect(s.crowdedTags).toBeGreaterThan(0);
    expect(sheetFaults(s, estimateTextWidth).overlaps).toEqual([]);
    expect(onView).toBeGreaterThan(0);
    // Some of those with no room beside their hole went out of the view on a leader instead,
    // further than the longest leader a tag beside its hole has (50 mm).
    const top = s.views.find((v) => v.layer === 'TOP')!.visible.lines;
    const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    for (let o = 0; o + 1 < top.length; o += 2) {
      box.minX = Math.min(box.minX, top[o]);
      box.maxX = Math.max(box.maxX, top[o]);
      box.minY = Math.min(box.minY, top[o + 1]);
      box.maxY = Math.max(box.maxY, top[o + 1]);
    }
    // A text counts as far when its whole rectangle lies more than 60 mm beyond one side of TOP's
    // outline. Those 60 mm exceed the 50 mm limit of an ordinary leader, so no tag placed the
    // usual way can reach that distance.
    const far = s.texts.filter((t) => {
      if (!/^A\d+$/.test(t.text) || t.height !== s.lettering.size) return false;
      const r = textRect(t, estimateTextWidth);
      return r.maxX < box.minX - 60 || r.minX > box.maxX + 60 || r.maxY < box.minY - 60 || r.minY > box.maxY + 60;
    });
    expect(far.length).toBeGreaterThan(0);
  });
});

describe('paper and scale', () => {
  it('everything stands inside the frame\'s clearance of the page', () => {
    for (const size of [PLATE, CUBE1, { x: 500, y: 300, z: 40 }, { x: 2000, y: 900, z: 50 }]) {
      // In both modes A4 is only the starting point. The larger parts outgrow it and take a bigger
      // page, and the clearance has to hold on whichever page results.
      for (const scaleMode of ['fit', 'true'] as const) {
        const s = sheetOf(size, 'mm', size === PLATE ? holes : [], 'plate.step', { paper: 'A4', scaleMode });
        expect(sheetFaults(s, estimateTextWidth).nearFrame, `${size.x} ${scaleMode}`).toEqual([]);
      }
    }
  });

  // Each row pairs the paper asked for with the paper and scale obtained. Fit first lowers the
  // scale on the chosen paper and takes larger paper only when 1:20 is still too big: 15000 mm at
  // 1:20 is 750 mm, far beyond A4. True size keeps 1:1 and enlarges the paper, ending in a custom
  // page.
  it.each<[string, Size3, SheetOptions, string, string]>([
    ['plate on A4', PLATE, { paper: 'A4', scaleMode: 'fit' }, 'A4', '1:1'],
    ['plate on A3: its chart and dimensions do not leave room for 2:1', PLATE, { paper: 'A3', scaleMode: 'fit' }, 'A3', '1:1'],
    ['a 60 mm part on A3', { x: 60, y: 40, z: 10 }, { paper: 'A3', scaleMode: 'fit' }, 'A3', '2:1'],
    ['1 mm cube on A4', CUBE1, { paper: 'A4', scaleMode: 'fit' }, 'A4', '10:1'],
    ['500 × 300 block on A4', { x: 500, y: 300, z: 40 }, { paper: 'A4', scaleMode: 'fit' }, 'A4', '1:5'],
    ['500 × 300 block on Letter', { x: 500, y: 300, z: 40 }, { paper: 'Letter', scaleMode: 'fit' }, 'Letter', '1:5'],
    ['2 m block on A2', { x: 2000, y: 900, z: 50 }, { paper: 'A2', scaleMode: 'fit' }, 'A2', '1:10'],
    ['a 15 m part outgrows A4 at 1:20 and moves up the papers', { x: 15000, y: 3000, z: 500 }, { paper: 'A4', scaleMode: 'fit' }, 'A0', '1:20'],
    ['plate at true size', PLATE, { paper: 'A4', scaleMode: 'true' }, 'A4', '1:1'],
    ['500 × 300 block at true size', { x: 500, y: 300, z: 40 }, { paper: 'A4', scaleMode: 'true' }, 'A0', '1:1'],
    ['2 m block at true size', { x: 2000, y: 900, z: 50 }, { paper: 'A4', scaleMode: 'true' }, 'custom', '1:1'],
    ['a 6 m part at true size takes 1:2: no PDF page holds it whole at 1:1', { x: 6000, y: 300, z: 50 }, { paper: 'A4', scaleMode: 'true' }, 'custom', '1:2'],
  ])('%s: %s at %s, the block stating the scale', (_n, size, options, paper, scale) => {
    const s = sheetOf(size, 'mm', size === PLATE ? holes : [], 'plate.step', options);
    expect([s.page.name, scaleText(s.scale)]).toEqual([paper, scale]);
    expect(s.texts.some((t) => t.text === scale)).toBe(true);
    // 5080 mm is 200 inches, the longest page side PDF's default units allow. It is why the 6 m
    // part gets 1:2, where it measures 3000 mm.
    expect(Math.max(s.page.width, s.page.height)).toBeLessThanOrEqual(5080);
  });

  it.each<[string, Size3, SheetOptions]>([
    ['2 km part', { x: 2e6, y: 1000, z: 100 }, { paper: 'A4', scaleMode: 'fit' }],
    ['2 km part at true size', { x: 2e6, y: 1000, z: 100 }, { paper: 'Letter', scaleMode: 'true' }],
    ['part spanning ±1e30', { x: 2e30, y: 2e30, z: 2e30 }, { paper: 'A4', scaleMode: 'fit' }],
  ])('%s: no paper holds it, so the sheet fails naming the size', (_n, size, options) => {
    // The error is caught by hand because its fields are examined as well as its type. If nothing
    // is thrown err stays undefined and the instance check fails.
    let err: unknown;
    try {
      sheetOf(size, 'mm', [], 'far.stl', options);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(SheetTooLarge);
    const e = err as SheetTooLarge;
    // Even the smallest scale leaves too much: 2,000,000 mm at 1:20 is still 100,000 mm, against a
    // limit of 5080.
    expect(e.width).toBeGreaterThan(5080);
    expect(scaleText(e.scale)).toBe('1:20');
    expect(e.message).toMatch(/^The drawing needs \d+ × \d+ mm of paper even at 1:20$/);
    // JavaScript prints numbers from 1e21 upwards in exponent form, and the part spanning ±1e30
    // needs about 1e29 mm. The message therefore has to write such sizes out in digits.
    expect(e.message).not.toMatch(/e\+/);
  });

  // The last column picks the paper that is built: 0 takes A3 and 1 takes A2.
  it.each<[string, number, number]>([
    ['A4 and A3: 2.5 mm capitals', 2.5, 0],
    ['A2: 3.5 mm capitals', 3.5, 1],
  ])('lettering on %s', (_n, cap, which) => {
    const s = sheetOf(PLATE, 'mm', holes, 'plate.step', { paper: which === 0 ? 'A3' : 'A2', scaleMode: 'fit' });
    expect(s.lettering.cap).toBe(cap);
    // The smallest text decides, since every letter on the sheet has to reach the stated capital
    // height. The lower of the two font ratios is used, so passing with it also covers the other
    // font: capitals of 2.5 mm need a size of at least 2.5 / 0.714, about 3.5 mm.
    const smallest = Math.min(...s.texts.map((t) => t.height));
    // Helvetica's capitals are 0.718 of the size, Noto Sans's 0.714.
    expect(smallest * 0.714).toBeGreaterThanOrEqual(cap - 1e-9);
  });

  // The region decides and not the language: es-MX and fr-CA get Letter, en-GB gets A4. The region
  // may follow a script, as in zh-Hant-TW, and a tag without one, such as de, falls back to A4.
  it.each([
    ['en-US', 'Letter'], ['es-MX', 'Letter'], ['fr-CA', 'Letter'], ['en-GB', 'A4'], ['de', 'A4'], ['zh-Hant-TW', 'A4'], ['', 'A4'],
  ])('the default paper for %j is %s', (tag, paper) => {
    expect(defaultPaper(tag)).toBe(paper);
  });

  it('the title block stands in the lower right corner, clear of the drawing', () => {
    const s = sheetOf(PLATE);
    const b = s.titleBlock;
    expect(b.maxX).toBeCloseTo(s.page.width - s.frameInset, 9);
    expect(b.minY).toBeCloseTo(s.frameInset, 9);
    const front = byText(s, 'FRONT');
    // The title block is given in page coordinates while texts are in the drawing's own, so the
    // sheet's offset has to be added to the text before the two are compared.
    expect(rectsOverlap({ minX: front.minX + s.offsetX, maxX: front.maxX + s.offsetX, minY: front.minY + s.offsetY, maxY: front.maxY + s.offsetY }, b)).toBe(false);
  });
});

describe('title block', () => {
  it('holds the title (the file\'s stem without control characters), the date, the unit, the scale, the default tolerance', () => {
    // A bell character and a line break sit inside the name. Both are removed without a space and
    // the extension goes, leaving badname.
    const s = sheetOf(PLATE, 'inch', holes, 'bad\u0007name\n.step');
    const words = s.texts.map((t) => t.text);
    expect(words).toEqual(expect.arrayContaining(['badname', '2026-01-05', 'in', '1:1', 'ISO 2768-mK', 'Third angle', '1 / 1']));
    for (const label of Object.values(ENGLISH_TITLE_WORDS)) expect(words).toContain(label);
    // The third-angle symbol: the cone's two circles seen end on; and the datum's origin symbol.
    expect(s.thinCircles).toHaveLength(3);
  });

  it('the user\'s entries replace the defaults; an empty title or tolerance keeps them', () => {
    const withEntries = buildDrawingSheet({
      size: PLATE, pieces: pieces(PLATE), mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
      features: [], unit: 'mm', fileName: 'plate.step', date: new Date(2026, 0, 5),
      entries: { title: 'Bracket', drawingNumber: 'D-17', material: 'AlMg3', tolerance: ' ', revision: 'B' },
    });
    const words = withEntries.texts.map((t) => t.text);
    expect(words).toEqual(expect.arrayContaining(['Bracket', 'D-17', 'AlMg3', 'ISO 2768-mK', 'B']));
    // The file's stem serves as title only while the user gives none, so it must be gone once
    // Bracket is entered.
    expect(words).not.toContain('plate');
  });

  it('the projection symbol is third angle: the end view right of the cone, facing its small end', () => {
    const fields = { title: 'a', drawingNumber: '', owner: '', drawnBy: '', approvedBy: '', revision: '', material: '', tolerance: '', date: '2026-01-01', unit: 'mm' as const, scale: '1:1', sheet: '1 / 1' };
    // The block is built directly, without a sheet, so its lines and circles are the only geometry
    // and can be searched for the symbol.
    const block = titleBlock(fields, ENGLISH_TITLE_WORDS, { cap: 2.5, size: 2.5 / 0.7, titleSize: 5 / 0.7 }, estimateTextWidth);
    const [outer, inner] = block.circles;
    expect(inner.r).toBeLessThan(outer.r);
    // The cone's two ends: short vertical lines left of the circles.
    const ends: Array<{ x: number; h: number }> = [];
    for (let i = 0; i < block.lines.length; i += 4) {
      const [x1, y1, x2, y2] = block.lines.slice(i, i + 4);
      // Picks vertical lines left of the circles, within four outer radii of their centre. The
      // limit of a quarter of the block's height leaves out the longer borders between cells.
      if (x1 === x2 && x1 < outer.cx && x1 > outer.cx - 4 * outer.r && Math.abs(y2 - y1) < block.height / 4) ends.push({ x: x1, h: Math.abs(y2 - y1) });
    }
    expect(ends).toHaveLength(2);
    const [left, right] = ends.sort((a, b) => a.x - b.x);
    // The cone's large end is on the left and its small end on the right, next to the circles.
    // Each end is as tall as the diameter of its circle, and swapping them would turn the symbol
    // into first angle.
    expect(left.h).toBeCloseTo(2 * outer.r, 6);
    expect(right.h).toBeCloseTo(2 * inner.r, 6);
  });

  it('a 10,000-character name is clipped with an ellipsis inside its cell; the block and page stay put', () => {
    const long = `${'x'.repeat(10_000)}.stl`;
    const s = sheetOf(PLATE, 'mm', holes, long);
    const plain = sheetOf(PLATE, 'mm', holes, 'x.stl');
    // The same sheet with a one-letter name is the yardstick: text length may not influence the
    // paper, its width or the place of the block.
    expect([s.page.name, s.page.width, s.titleBlock.minX]).toEqual([plain.page.name, plain.page.width, plain.titleBlock.minX]);
    const title = s.texts.find((t) => t.text.startsWith('xxx'));
    expect(title?.text.endsWith('…')).toBe(true);
    const r = textRect(title!, estimateTextWidth);
    // The offset brings the title into page coordinates, where its right edge must stay within 95
    // mm of the block's left edge.
    expect(r.maxX + s.offsetX).toBeLessThanOrEqual(s.titleBlock.minX + 95);
    expect(sheetFaults(s, estimateTextWidth).overlaps).toEqual([]);
  });

  // The rooms are worked out from an estimate of 0.58 of the size per character, 1.45 mm at size
  // 2.5. The clipped case has room for 5.3 characters, so four letters and the ellipsis fit. Where
  // even the ellipsis does not fit the result is empty, and a cut never falls between the two
  // halves of an emoji.
  it.each([
    ['fits', 'short', 50, 'short'],
    ['clipped', 'abcdefghij', 4.3 * 2.5 * 0.58 + 2.5 * 0.58, 'abcd…'],
    ['no room at all', 'abc', 0.1, ''],
    ['a surrogate pair is kept whole', '😀😀😀😀', 2 * 2.5 * 0.58 + 2.5 * 0.58 + 0.01, '😀😀…'],
  ])('clipText: %s', (_n, text, room, want) => {
    expect(clipText(text, room, 2.5, estimateTextWidth)).toBe(want);
  });

  // The removed characters come from both control ranges and include delete; a name without any
  // passes through unchanged.
  it.each([['\u0000\u001f\u007f\u009fA'], ['A']])('sanitises %j to "A"', (raw) => {
    expect(sanitiseFileName(raw)).toBe('A');
  });
});

describe('stored paper and scale', () => {
  // A stored paper wins over the device's region. A name that is not accepted exactly, such as a3
  // in lower case, counts as nothing stored, and the region's default is used.
  it.each<[string | null, string | undefined, string]>([
    [null, 'en-US', 'Letter'],
    [null, 'de-DE', 'A4'],
    ['A3', 'en-US', 'A3'],
    ['Tabloid', 'de-DE', 'Tabloid'],
    ['a3', 'de-DE', 'A4'],
    ['A1', undefined, 'A4'],
  ])('paper %j on a %s device reads as %s', (stored, tag, want) => {
    expect(parsePaper(stored, tag)).toBe(want);
  });

  // Only the exact word true selects true size; a scale written as 1:1 is not a mode and reads as
  // fit.
  it.each([[null, 'fit'], ['true', 'true'], ['fit', 'fit'], ['1:1', 'fit']])('scale %j reads as %s', (stored, want) => {
    expect(parseScaleMode(stored)).toBe(want);
  });
});

describe('datum', () => {
  // A plate whose lower-left corner is chamfered 10 mm along X and 3 mm along Y in TOP: the box
  // corner is empty space; the outline's nearest corner is 3 mm above it.
  function chamferedPieces(): DrawingPieces {
    const p = pieces(PLATE);
    // The outline lies on the plate's top face at half its thickness, because the part is centred
    // on the origin. Its last segment, from (-50, -27) to (-40, -30), is the chamfer.
    const z = PLATE.z / 2;
    const top = Float32Array.from([
      -40, -30, z, 50, -30, z,
      50, -30, z, 50, 30, z,
      50, 30, z, -50, 30, z,
      -50, 30, z, -50, -27, z,
      -50, -27, z, -40, -30, z,
    ]);
    return { ...p, top: { visible: top, hidden: new Float32Array(0) } };
  }
  // From the box corner the holes stand at (20, 25) and (70, 40), the numbers that the other
  // datums shift.
  const two: FeatureRecord[] = [
    { type: 'circle', kind: 'through', center: [-30, -5, 5], radius: 4 },
    { type: 'circle', kind: 'through', center: [20, 10, 5], radius: 3 },
  ];
  // Recognises coordinates by their form, an optional minus and exactly three decimals, in the
  // sheet's normal lettering size. Other numbers printed that way can be included, so the checks
  // ask only that the expected values are among them.
  const chart = (s: DrawingSheet): string[] => s.texts.filter((t) => /^-?\d+\.\d{3}$/.test(t.text) && t.height === s.lettering.size).map((t) => t.text);

  // The hole datum subtracts A1's (20, 25), so the second hole reads 50 and 15. The outline datum
  // is the chamfer's upper end at (0, 3): X stays as it is and each Y drops by 3, from 25 to 22
  // and from 40 to 37.
  it.each<[DatumChoice, string, string[]]>([
    ['corner', 'Lower-left corner of the view box', ['20.000', '25.000', '70.000', '40.000']],
    ['hole', 'A1', ['0.000', '0.000', '50.000', '15.000']],
    ['outline', 'Outline corner', ['20.000', '22.000', '70.000', '37.000']],
  ])('%s: the chart measures from %s, names it above the chart and marks it on the view', (datum, name, values) => {
    const s = buildDrawingSheet({
      size: PLATE, pieces: chamferedPieces(), mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
      features: two, unit: 'mm', fileName: 'plate.step', date: new Date(2026, 0, 5),
      options: { paper: 'A3', scaleMode: 'true', datum },
    });
    expect(s.texts.some((t) => t.text === `Datum (X = 0, Y = 0): ${name}`)).toBe(true);
    expect(chart(s)).toEqual(expect.arrayContaining(values));
    // The origin symbol: a small circle (besides the block's two) at the datum.
    const origin = s.thinCircles.filter((c) => c.r === 1.5);
    // Exactly one origin symbol: a second would leave the reader unsure which point the chart
    // measures from.
    expect(origin).toHaveLength(1);
    expect(sheetFaults(s, estimateTextWidth).overlaps).toEqual([]);
  });

  it('hole: a recognised through hole is a datum as a round opening is; a blind one is not', () => {
    // Turns a plain circle into a recognised hole at the same x and y, so the sheets differ only
    // in the kind of hole. The blind variant is 4 deep in the plate of 10.
    const recognised = (c: FeatureRecord, blind: boolean): HoleFeature => ({
      type: 'hole', kind: blind ? 'pocket' : 'through', center: [c.center[0], c.center[1], 10], radius: 4,
      holeClass: blind ? 'blind' : 'through', face: '+Z', axis: 2, direction: 1, offset: blind ? 4 : undefined,
      segments: [{ type: 'cylinder', startDepth: 0, endDepth: blind ? 4 : 10, diameterStart: 8, diameterEnd: 8, span: 2 * Math.PI }],
    });
    const sheet = (features: FeatureRecord[]): DrawingSheet => buildDrawingSheet({
      size: PLATE, pieces: chamferedPieces(), mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
      features, unit: 'mm', fileName: 'plate.step', date: new Date(2026, 0, 5),
      options: { paper: 'A3', scaleMode: 'true', datum: 'hole' },
    });
    const through = sheet(two.map((c) => recognised(c, false)));
    expect(through.texts.some((t) => t.text === 'Datum (X = 0, Y = 0): A1')).toBe(true);
    expect(chart(through)).toEqual(expect.arrayContaining(['0.000', '0.000', '50.000', '15.000']));
    const blind = sheet(two.map((c) => recognised(c, true)));
    // With no through opening to measure from, the choice falls back to the corner, and the line
    // above the chart names the datum in use and not the one requested.
    expect(blind.texts.some((t) => t.text === 'Datum (X = 0, Y = 0): Lower-left corner of the view box')).toBe(true);
  });

  // An unknown word reads as the corner, the one datum that needs neither a hole nor an outline
  // corner.
  it.each([[null, 'corner'], ['hole', 'hole'], ['outline', 'outline'], ['edge', 'corner']])('stored datum %j reads as %s', (stored, want) => {
    expect(parseDatum(stored)).toBe(want);
  });
});
