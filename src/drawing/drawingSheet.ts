// The dimensioned drawing sheet: the three clean views at a standard scale with their names and
// overall dimensions, the hole tags and chart (or ordinate dimensions on the face's view and on
// each view with holes along another axis, and a chart of sizes), the frame and the title block,
// on the paper the user chose. The PDF and PNG writers only draw what this returns; every length here is paper
// millimetres except the values written in the texts, which are the part's.
import type { SheetLayer } from './layout';
import type { FaceSel, FeatureRecord, HoleFeature, Size3 } from '../model/types';
import { toFixedExact, type DisplayUnit } from '../units';
import { cleanIsometric, cleanViews, type CleanView } from './cleanGeometry';
import { placeIsometric } from './isoPlacement';
import type { CleanSet, SheetCircle } from './cleanTypes';
import { overallDimensions, textRect, type Dimension, type Rect } from './dimensions';
import { addCleanSet, addPoint, addPoints, emptyBounds } from './extent';
import { chartCells, holeChartRows, type ChartRow } from './holeChart';
import { SHEET_WORDS_EN, type SheetWords as PlainSheetWords } from './sheetWords';
import {
  ISO_PAPERS, letteringFor, paperLadder, PDF_MAX_SIDE, scaleFactor, scaleText, STANDARD_SCALES,
  type Lettering, type Paper, type PaperChoice, type ScaleMode, type SheetScale,
} from './paper';
import { SheetIndex } from './sheetIndex';
import { clipText, estimateTextWidth, isoDate, type SheetText, type TextWidth } from './sheetText';
import {
  DEFAULT_TOLERANCE, ENGLISH_TITLE_WORDS, sanitiseFileName, titleBlock, type TitleBlock, type TitleEntries, type TitleWords,
} from './titleBlock';
import type { DrawingMode, DrawingPieces } from './types';
import { paperBoxes, toPaper, viewBoxes, type PaperBox } from './viewBoxes';
import { placeTags } from './tags';

import { type DatumChoice, type HoleLocations, SheetTooLarge } from './sheetChoices';
import { datumOf, type Datum } from './sheetDatum';
import type { Ordinates } from './ordinates';
import { drawnExtent, originSymbol, viewOrdinates } from './faceOrdinates';
import { datumIn, sideHoleRows, sideLayers, withViewColumn } from './sideHoles';
import { chartThreads } from './chartThreads';

export { type DatumChoice, type HoleLocations, SheetTooLarge } from './sheetChoices';

export interface SheetOptions {
  paper: PaperChoice;
  scaleMode: ScaleMode;
  datum?: DatumChoice;
  /** The chart's X and Y columns (the default), or ordinate dimensions on the face's view. */
  holeLocations?: HoleLocations;
}

const DEFAULT_SHEET_OPTIONS: SheetOptions = { paper: 'A4', scaleMode: 'fit' };

/** The sheet's own words, in the language it is printed in. */
export interface SheetWords {
  views: Record<SheetLayer, string>;
  /** The chart's headings by their English word (TAG, X, Y, SIZE, DEPTH). */
  chartHeadings: Readonly<Record<string, string>>;
  title: TitleWords;
  /** The chart's caption naming its datum ("{d}" is the datum's name), and the datums' names. */
  datum: { caption: string; corner: string; outline: string };
  /** The note above the chart when the view is too crowded for ordinate dimensions ("{scale}": the sheet's). */
  ordinateFallback?: string;
  /**
   * The note when only some views are too crowded for them ("{views}": their names, "{scale}": the
   * sheet's): the others carry ordinates. English when absent.
   */
  sideOrdinateFallback?: string;
  /** The 1:1 DXF's note naming the views ("{views}") whose values it could not give. English when absent. */
  dxfOrdinateFallback?: string;
  /**
   * The words inside the chart's cells and the callouts: a through hole's word, and what stands
   * before a pocket's depth and a boss's height. English when absent.
   */
  cells?: ChartCellWords;
  /**
   * The caption over a chart with holes of other views ("{views}": their names): their X and Y are
   * that view's, from the datum carried into it. English when absent.
   */
  sideCaption?: string;
}

export interface ChartCellWords {
  thru: string;
  depthOf: string;
  heightOf: string;
}

const ENGLISH_SIDE_CAPTION = '{views}: X, Y in that view, from the datum carried into it (origin mark)';

const ENGLISH_ORDINATE_FALLBACK = 'Hole locations in the chart: too many to dimension from the datum at {scale}';

const ENGLISH_SIDE_ORDINATE_FALLBACK = '{views}: hole locations in the chart, too many to dimension from the datum at {scale}';

const ENGLISH_SHEET_WORDS: SheetWords = {
  views: { FRONT: 'FRONT', TOP: 'TOP', RIGHT: 'RIGHT' },
  chartHeadings: {},
  title: ENGLISH_TITLE_WORDS,
  datum: { caption: 'Datum (X = 0, Y = 0): {d}', corner: 'Lower-left corner of the view box', outline: 'Outline corner' },
};

export interface DrawingSheetInput {
  size: Size3;
  pieces: DrawingPieces;
  mode: DrawingMode;
  faceSel: FaceSel;
  /** In the dimensions panel's order. */
  features: readonly FeatureRecord[];
  unit: DisplayUnit;
  fileName: string;
  date: Date;
  /** The writer's own text measure; an estimate of Helvetica when absent. */
  textWidth?: TextWidth;
  options?: SheetOptions;
  words?: SheetWords;
  /** The title block's fields as the user filled them; the title defaults to the file name. */
  entries?: Partial<TitleEntries>;
  /** Holes along the other axes; each is charted and tagged in the view that shows it as a circle. */
  sideHoles?: readonly HoleFeature[];
  /** Threads the user confirmed, by hole group: the entry side and the plain callout in mm ("+Z Ø2.500 ↧ 6.000"). */
  threads?: Readonly<Record<string, string>>;
}

/** A page after the first: more of the hole chart under its own frame and title block. */
export interface SheetPage {
  thin: number[];
  thinCircles: SheetCircle[];
  texts: SheetText[];
}

export interface PageChoice {
  name: string;
  /** Width and height as laid on the page, mm. */
  width: number;
  height: number;
  orientation: 'portrait' | 'landscape';
}

export interface DrawingSheet {
  mode: DrawingMode;
  /** The views on paper, at the sheet's scale. */
  views: CleanView[];
  /** The isometric view's visible edges where the sheet places them; null without one. */
  iso: CleanSet | null;
  dimensions: Dimension[];
  /** The chart's rows in its order; X and Y from each view box's lower-left corner. */
  chart: ChartRow[];
  /** Thin lines (dimensions, leaders, chart, title block), packed x1, y1, x2, y2, sheet mm. */
  thin: number[];
  /** Filled triangles, six numbers each. */
  arrows: number[];
  thinCircles: SheetCircle[];
  /** Every text: view names, dimension values, tags, chart cells, title block. */
  texts: SheetText[];
  page: PageChoice;
  /** A sheet point (x, y) stands at (x + offsetX, y + offsetY) from the page's lower-left corner. */
  offsetX: number;
  offsetY: number;
  scale: SheetScale;
  lettering: Lettering;
  /** The frame's distance from the paper's edges, mm. */
  frameInset: number;
  /** Pages 2 … n, in page coordinates (their offset is zero). */
  morePages: SheetPage[];
  /** Where the title block stands on every page, page coordinates. */
  titleBlock: Rect;
  /** The face view's tags left off it for want of a free place (their features are in the chart). */
  crowdedTags: number;
  /** The same for the holes of the other views. */
  crowdedSideTags: number;
  /** The face view's ordinate dimensions (their lines and texts are among `thin` and `texts`); null with the chart's locations. */
  ordinates: Ordinates | null;
  /** The same for each view with holes along another axis that carries them, in the sheet's order of views. */
  sideOrdinates: Ordinates[];
  /** The note saying the locations stand in the chart because ordinates did not fit; null otherwise. */
  ordinateNote: string | null;
}

/** The frame stands this far inside the paper's edges. */
const FRAME_INSET = 10;
/** Nothing of the drawing comes closer to the frame than this (dimensions included). */
const FRAME_CLEAR = 10;
/** Free space between the drawing and the title block or the chart. */
const BLOCK_CLEAR = 5;
const CHART_COLUMN_GAP = 4;
/** Paper between FRONT's name and the view to its right. */
const NAME_CLEAR = 5;
const CHART_PAD = 1.2;
/** An isometric view smaller than this on either side is left off. */
const ISO_MIN = 25;

function boxRect(b: PaperBox): Rect {
  return { minX: b.cx - b.w / 2, minY: b.cy - b.h / 2, maxX: b.cx + b.w / 2, maxY: b.cy + b.h / 2 };
}

function rectOfPoints(b: { minX: number; maxX: number; minY: number; maxY: number }): Rect {
  return { minX: b.minX, minY: b.minY, maxX: b.maxX, maxY: b.maxY };
}

/** View names: TOP in the gap under it, FRONT and RIGHT below their width dimensions. */
function viewNames(
  boxes: Record<SheetLayer, PaperBox>, dims: readonly Dimension[], words: SheetWords, l: Lettering, ords: readonly Ordinates[],
): SheetText[] {
  return (['FRONT', 'TOP', 'RIGHT'] as const).map((layer) => {
    const b = boxes[layer];
    let y: number;
    if (layer === 'TOP') {
      // Halfway down the gap between TOP and FRONT, its capitals centred there.
      const gapTop = b.cy - b.h / 2;
      const gapBottom = boxes.FRONT.cy + boxes.FRONT.h / 2;
      y = (gapTop + gapBottom) / 2 - (l.size * 0.75) / 2;
    } else {
      let low = Infinity;
      for (const d of dims) {
        if (d.layer !== layer || d.direction !== 'width') continue;
        for (let i = 1; i < d.lines.length; i += 2) low = Math.min(low, d.lines[i]);
      }
      // A view dimensioned by ordinates has its X values below it instead.
      for (const ord of ords) if (ord.layer === layer) low = Math.min(low, ord.extent.minY);
      y = low - 2 - l.size;
    }
    return { text: words.views[layer], x: b.cx - b.w / 2, y, height: l.size, rotate: 0 };
  });
}

/** What of the sheet is known before it is put on a page: views' places, dimensions, names. */
interface Composition {
  scale: SheetScale;
  factor: number;
  lettering: Lettering;
  boxes: Record<SheetLayer, PaperBox>;
  dimensions: Dimension[];
  names: SheetText[];
  /** The face view's ordinate dimensions; null where the chart gives the locations. */
  ordinates: Ordinates | null;
  /** The side views' ordinate dimensions this composition carries. */
  sideOrdinates: Ordinates[];
  /** The chart as this composition prints it. */
  chart: ChartText;
  /** Tags' first guesses, for the extent only. */
  extent: Rect;
  /** Where the chart may start: right of TOP and what belongs to it, above RIGHT. */
  chartMinX: number;
  chartMinY: number;
}

/** The chart's texts: its cells (headings first), the lines above it, its columns' widths at text size 1. */
interface ChartText {
  cells: string[][];
  /** Each clipped to the chart's region. */
  captions: string[];
  /** Above the captions, wrapped to the region's width rather than clipped: it says why the chart is as it is. */
  note: string | null;
  unitW: number[];
}

/** The note's lines in `room` mm: whole words where they fit, a word longer than a line broken where it must. */
function wrapText(text: string, room: number, size: number, width: TextWidth): string[] {
  const lines: string[] = [];
  let line = '';
  const flush = (): void => {
    if (line !== '') lines.push(line);
    line = '';
  };
  for (const word of text.split(' ').filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (width(joined, size) <= room) {
      line = joined;
      continue;
    }
    flush();
    if (width(word, size) <= room) {
      line = word;
      continue;
    }
    // Scripts written without spaces: as many characters as the line holds.
    for (const ch of word) {
      if (line !== '' && width(line + ch, size) > room) flush();
      line += ch;
    }
  }
  flush();
  return lines;
}

/** Every line above the chart's tables in a region `room` mm wide. */
function chartHeadLines(chart: ChartText, room: number, size: number, width: TextWidth): string[] {
  const note = chart.note === null ? [] : wrapText(chart.note, room, size, width);
  return [...note, ...chart.captions.map((c) => clipText(c, room, size, width))];
}

interface Ctx {
  input: DrawingSheetInput;
  width: TextWidth;
  words: SheetWords;
  rows: ChartRow[];
  /** The holes of the other views, located in their own views' axes. */
  sideRows: ChartRow[];
  /** The datum carried into each view with side rows. */
  sideDatums: ReadonlyMap<SheetLayer, Datum>;
  /** Every row in the chart's order: the face's holes, the side holes, the face's other features. */
  charted: ChartRow[];
  /** The chart with every location (X and Y columns). */
  chart: ChartText;
  datum: Datum;
  /** Everything the face view draws at 1:1, on the plain sheet; null when it draws nothing. */
  faceDrawn: Rect | null;
  /** The same for each view with side rows. */
  sideDrawn: ReadonlyMap<SheetLayer, Rect | null>;
  /** Ordinate dimensions asked for. */
  ordinateMode: boolean;
  /** The charts already made, by the views whose locations they leave out and the note's views. */
  charts: Map<string, ChartText>;
}

/** Which side views a composition tries to dimension by ordinates, and which fell back before it. */
interface SideChoice {
  tried: readonly SheetLayer[];
  failed: readonly SheetLayer[];
}

const NO_SIDES: SideChoice = { tried: [], failed: [] };

const VIEW_ORDER: readonly SheetLayer[] = ['FRONT', 'TOP', 'RIGHT'];

/** The ordinates of the face view at this scale, or null when the chart is to give the locations. */
function ordinatesAt(ctx: Ctx, boxes: Record<SheetLayer, PaperBox>, factor: number, l: Lettering): Ordinates | null {
  if (!ctx.ordinateMode || ctx.rows.length === 0) return null;
  const layer = faceLayerOf(ctx);
  return viewOrdinates({
    layer, plain: viewBoxes(ctx.input.size)[layer], placed: boxes[layer], factor, rows: ctx.rows, datum: ctx.datum,
    drawn: ctx.faceDrawn, unit: ctx.input.unit, width: ctx.width, height: l.size,
  });
}

/** A side view's ordinates at this scale, from the datum carried into it; null where they cannot be read. */
function sideOrdinatesAt(ctx: Ctx, layer: SheetLayer, boxes: Record<SheetLayer, PaperBox>, factor: number, l: Lettering): Ordinates | null {
  const datum = ctx.sideDatums.get(layer);
  if (!datum) return null;
  return viewOrdinates({
    layer, plain: viewBoxes(ctx.input.size)[layer], placed: boxes[layer], factor, rows: ctx.sideRows.filter((r) => r.layer === layer),
    datum, drawn: ctx.sideDrawn.get(layer) ?? null, unit: ctx.input.unit, width: ctx.width, height: l.size,
  });
}

/**
 * The chart a composition prints: the locations of the views that carry ordinates left out, the
 * others' kept, and a note naming the views whose values did not fit (all of them: the plain note).
 */
function chartFor(ctx: Ctx, located: readonly SheetLayer[], fallen: readonly SheetLayer[], scale: SheetScale): ChartText {
  const key = `${located.join(',')}|${fallen.join(',')}|${scaleText(scale)}`;
  const had = ctx.charts.get(key);
  if (had) return had;
  let note: string | null = null;
  if (fallen.length > 0) {
    note = located.length === 0
      ? (ctx.words.ordinateFallback ?? ENGLISH_ORDINATE_FALLBACK).replace('{scale}', scaleText(scale))
      : (ctx.words.sideOrdinateFallback ?? ENGLISH_SIDE_ORDINATE_FALLBACK)
        .replace('{views}', fallen.map((l) => ctx.words.views[l]).join(', ')).replace('{scale}', scaleText(scale));
  }
  let chart: ChartText = { ...ctx.chart, note };
  if (located.length > 0) {
    const cells = locationsLeftOut(ctx.chart.cells, ctx.charted, located, ctx.sideRows.length > 0);
    chart = { cells, captions: ctx.chart.captions, note, unitW: chartColumnWidths(cells, ctx.width) };
  }
  ctx.charts.set(key, chart);
  return chart;
}

function compose(ctx: Ctx, scale: SheetScale, lettering: Lettering, chartOnly = false, sides: SideChoice = NO_SIDES): Composition {
  const factor = scaleFactor(scale);
  // FRONT's name starts at the view's left end and, on a part narrower than the name, would run
  // into RIGHT's: RIGHT then stands at least the name's width (and a clearance) from FRONT's start.
  const frontName = ctx.width(ctx.words.views.FRONT, lettering.size) + NAME_CLEAR - ctx.input.size.x * factor;
  const boxes = paperBoxes(ctx.input.size, factor, frontName);
  const ordinates = chartOnly ? null : ordinatesAt(ctx, boxes, factor, lettering);
  const sideOrdinates: Ordinates[] = [];
  const fallen = new Set<SheetLayer>(sides.failed);
  if (ctx.ordinateMode && ctx.rows.length > 0 && !ordinates) fallen.add(faceLayerOf(ctx));
  for (const layer of sides.tried) {
    const ord = sideOrdinatesAt(ctx, layer, boxes, factor, lettering);
    if (ord) sideOrdinates.push(ord);
    else fallen.add(layer);
  }
  const every = [...(ordinates ? [ordinates] : []), ...sideOrdinates];
  // The ordinates give a view's overall sizes as its edges' values (and its neighbours repeat
  // them), so that view's overall dimensions make way for them.
  const dimensions = overallDimensions(boxes, ctx.input.unit, ctx.width, lettering.size, every.length > 0 ? {
    omit: every.map((o) => o.layer), rects: every.flatMap((o) => o.texts.map((t) => textRect(t, ctx.width))),
    lines: every.flatMap((o) => o.lines),
  } : undefined);
  const names = viewNames(boxes, dimensions, ctx.words, lettering, every);
  const b = emptyBounds();
  for (const box of Object.values(boxes)) {
    addPoint(b, box.cx - box.w / 2, box.cy - box.h / 2);
    addPoint(b, box.cx + box.w / 2, box.cy + box.h / 2);
  }
  let topRight = boxes.TOP.cx + boxes.TOP.w / 2;
  let rightTop = boxes.RIGHT.cy + boxes.RIGHT.h / 2;
  const texts = [...names, ...dimensions.map((d) => d.text)];
  const measured = [...dimensions.map((d) => ({ layer: d.layer, lines: d.lines })), ...every];
  for (const d of measured) {
    addPoints(b, d.lines);
    for (let i = 0; i + 1 < d.lines.length; i += 2) {
      if (d.layer === 'TOP') topRight = Math.max(topRight, d.lines[i]);
      if (d.layer === 'RIGHT') rightTop = Math.max(rightTop, d.lines[i + 1]);
    }
  }
  const topTexts = new Set<SheetText>(dimensions.filter((d) => d.layer === 'TOP').map((d) => d.text));
  const rightTopTexts = new Set<SheetText>(dimensions.filter((d) => d.layer === 'RIGHT' && d.direction === 'height').map((d) => d.text));
  for (const ord of every) {
    for (const t of ord.texts) {
      texts.push(t);
      if (ord.layer === 'TOP') topTexts.add(t);
      if (ord.layer === 'RIGHT') rightTopTexts.add(t);
    }
  }
  for (const t of texts) {
    const r = textRect(t, ctx.width);
    addPoint(b, r.minX, r.minY);
    addPoint(b, r.maxX, r.maxY);
    if (topTexts.has(t)) topRight = Math.max(topRight, r.maxX);
    if (rightTopTexts.has(t)) rightTop = Math.max(rightTop, r.maxY);
  }
  // Tags stand beside their features; a feature at a box's edge takes its tag a little outside.
  const plain = viewBoxes(ctx.input.size);
  const tagRoom = lettering.size * 4;
  for (const row of [...ctx.rows, ...ctx.sideRows]) {
    const layer = row.layer;
    const [x, y] = toPaper(plain[layer], boxes[layer], factor, row.sheetX, row.sheetY);
    const reach = row.reach * factor;
    addPoint(b, x - reach, y - reach);
    addPoint(b, Math.min(x + reach + tagRoom, boxes[layer].cx + boxes[layer].w / 2 + tagRoom / 2), y + reach);
  }
  const located = VIEW_ORDER.filter((l) => every.some((o) => o.layer === l));
  const chart = ctx.ordinateMode
    ? chartFor(ctx, located, VIEW_ORDER.filter((l) => fallen.has(l)), scale) : ctx.chart;
  return {
    scale, factor, lettering, boxes, dimensions, names, ordinates, sideOrdinates, chart, extent: rectOfPoints(b),
    chartMinX: Math.max(boxes.RIGHT.cx - boxes.RIGHT.w / 2, topRight + BLOCK_CLEAR),
    chartMinY: rightTop + BLOCK_CLEAR,
  };
}

/** Every row of the chart: the face's features and the other views' holes. */
function chartRowCount(ctx: Ctx): number {
  return ctx.rows.length + ctx.sideRows.length;
}

function faceLayerOf(ctx: Ctx): SheetLayer {
  const plain = viewBoxes(ctx.input.size);
  for (const layer of ['FRONT', 'TOP', 'RIGHT'] as const) if (plain[layer].view === ctx.input.faceSel.view) return layer;
  return 'TOP';
}

/** The chart's column widths at text size 1: each column as wide as its widest cell. */
function chartColumnWidths(cells: readonly string[][], width: TextWidth): number[] {
  const cols = cells[0]?.length ?? 0;
  const w: number[] = new Array<number>(cols).fill(0);
  for (const row of cells) for (let c = 0; c < cols; c++) w[c] = Math.max(w[c], width(row[c], 1));
  return w.map((x) => x + 2 * CHART_PAD);
}

/** Column widths at the lettering's size: text widths grow with the size, the padding does not. */
function columnWidths(chart: ChartText, l: Lettering): number[] {
  return chart.unitW.map((w) => (w - 2 * CHART_PAD) * l.size + 2 * CHART_PAD);
}

interface ChartPiece {
  lines: number[];
  texts: SheetText[];
  /** Data rows placed. */
  placed: number;
}

/**
 * Rows `from` onwards of the chart in columns inside the region, each column under its own
 * heading, tops level at the region's top: as many rows as the region holds.
 */
function chartInto(ctx: Ctx, chart: ChartText, from: number, area: Rect, l: Lettering, colW: readonly number[]): ChartPiece {
  let region = area;
  const rowH = l.size * 1.5;
  const out: ChartPiece = { lines: [], texts: [], placed: 0 };
  const tableW = colW.reduce((a, b) => a + b, 0);
  // Each caption line takes a row's height above the tables.
  const head = chartHeadLines(chart, region.maxX - region.minX, l.size, ctx.width);
  const perColumn = Math.floor((region.maxY - region.minY) / rowH) - 1 - head.length;
  const columns = Math.floor((region.maxX - region.minX + CHART_COLUMN_GAP) / (tableW + CHART_COLUMN_GAP));
  if (perColumn < 1 || columns < 1) return out;
  const [heading, ...rows] = chart.cells;
  for (const caption of head) {
    out.texts.push({ text: caption, x: region.minX, y: region.maxY - rowH + 0.375 * l.size, height: l.size, rotate: 0 });
    region = { ...region, maxY: region.maxY - rowH };
  }
  const remaining = rows.length - from;
  const needed = Math.min(columns, Math.ceil(remaining / perColumn));
  // Columns of even length where the whole rest fits; full columns otherwise.
  const per = needed * perColumn >= remaining ? Math.ceil(remaining / needed) : perColumn;
  const top = region.maxY;
  let left = region.minX;
  let index = from;
  for (let c = 0; c < needed && index < rows.length; c++) {
    const part = [heading, ...rows.slice(index, index + per)];
    const bottom = top - part.length * rowH;
    for (let r = 0; r <= part.length; r++) out.lines.push(left, top - r * rowH, left + tableW, top - r * rowH);
    let cx = left;
    for (let k = 0; k <= colW.length; k++) {
      out.lines.push(cx, bottom, cx, top);
      if (k < colW.length) cx += colW[k];
    }
    part.forEach((row, r) => {
      // A text's box runs from a quarter of its size below the baseline to its size above.
      const baseY = top - (r + 1) * rowH + 0.375 * l.size;
      let x = left;
      row.forEach((text, k) => {
        out.texts.push({ text, x: x + CHART_PAD, y: baseY, height: l.size, rotate: 0 });
        x += colW[k];
      });
    });
    index += part.length - 1;
    left += tableW + CHART_COLUMN_GAP;
  }
  out.placed = index - from;
  return out;
}

/** The chart as it goes on in a further region: its heading rows, without the note and captions said above it. */
function continued(chart: ChartText): ChartText {
  return { ...chart, captions: [], note: null };
}

/** How many rows chartInto would place in the region, without laying them out. */
function chartCapacity(ctx: Ctx, chart: ChartText, region: Rect, l: Lettering, colW: readonly number[]): number {
  const rowH = l.size * 1.5;
  const tableW = colW.reduce((a, b) => a + b, 0);
  const head = chartHeadLines(chart, region.maxX - region.minX, l.size, ctx.width).length;
  const perColumn = Math.floor((region.maxY - region.minY) / rowH) - 1 - head;
  const columns = Math.floor((region.maxX - region.minX + CHART_COLUMN_GAP) / (tableW + CHART_COLUMN_GAP));
  return perColumn < 1 || columns < 1 ? 0 : perColumn * columns;
}

interface Placement {
  comp: Composition;
  page: PageChoice;
  offsetX: number;
  offsetY: number;
  block: TitleBlock;
  /** The chart's region on the first page, page coordinates; null without a chart. */
  chartRegion: Rect | null;
  /** Where the chart goes on beside RIGHT, below the first region, before any further page; null where no room is. */
  chartBeside: Rect | null;
  chartFits: boolean;
  /** The upper right corner the third-angle layout leaves, page coordinates. */
  cornerRoom: Rect | null;
}

function orientations(p: Paper, wide: boolean): PageChoice[] {
  const portrait: PageChoice = { name: p.name, width: p.width, height: p.height, orientation: 'portrait' };
  const landscape: PageChoice = { name: p.name, width: p.height, height: p.width, orientation: 'landscape' };
  return wide ? [landscape, portrait] : [portrait, landscape];
}

function blockFor(ctx: Ctx, comp: Composition, sheet: string, paper: PageChoice): TitleBlock {
  const e = ctx.input.entries ?? {};
  const name = sanitiseFileName(ctx.input.fileName);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return titleBlock({
    title: e.title && e.title.trim() !== '' ? e.title : stem,
    drawingNumber: e.drawingNumber ?? '', owner: e.owner ?? '', drawnBy: e.drawnBy ?? '', approvedBy: e.approvedBy ?? '',
    revision: e.revision ?? '', material: e.material ?? '',
    tolerance: e.tolerance && e.tolerance.trim() !== '' ? e.tolerance : DEFAULT_TOLERANCE,
    date: isoDate(ctx.input.date), unit: ctx.input.unit, scale: scaleText(comp.scale), sheet,
  }, ctx.words.title, letteringFor(paper), ctx.width);
}

/** Puts the composition on the page, or says it does not fit. */
function placeOn(ctx: Ctx, comp: Composition, page: PageChoice): Placement | null {
  const block = blockFor(ctx, comp, '1 / 1', page);
  const inner = FRAME_INSET + FRAME_CLEAR;
  const area: Rect = { minX: inner, minY: inner, maxX: page.width - inner, maxY: page.height - inner };
  const blockRect: Rect = {
    minX: page.width - FRAME_INSET - block.width, minY: FRAME_INSET,
    maxX: page.width - FRAME_INSET, maxY: FRAME_INSET + block.height,
  };
  if (block.width > page.width - 2 * FRAME_INSET) return null;
  const e = comp.extent;
  const w = e.maxX - e.minX;
  const h = e.maxY - e.minY;
  if (w > area.maxX - area.minX || h > area.maxY - area.minY) return null;
  const above = h <= area.maxY - (blockRect.maxY + BLOCK_CLEAR);
  const beside = w <= blockRect.minX - BLOCK_CLEAR - area.minX;
  if (!above && !beside) return null;
  const hasChart = chartRowCount(ctx) > 0;
  // Without a chart the drawing stands centred in the room it has; with one, top left, leaving
  // the upper right to the chart.
  const room: Rect = above
    ? { ...area, minY: blockRect.maxY + BLOCK_CLEAR }
    : { ...area, maxX: blockRect.minX - BLOCK_CLEAR };
  const offsetX = hasChart ? room.minX - e.minX : (room.minX + room.maxX) / 2 - (e.minX + e.maxX) / 2;
  const offsetY = hasChart ? room.maxY - e.maxY : (room.minY + room.maxY) / 2 - (e.minY + e.maxY) / 2;
  let chartRegion: Rect | null = null;
  let chartFits = true;
  const region: Rect = {
    minX: comp.chartMinX + offsetX, maxX: area.maxX,
    minY: Math.max(comp.chartMinY + offsetY, area.minY), maxY: area.maxY,
  };
  if (region.maxX > blockRect.minX - BLOCK_CLEAR) region.minY = Math.max(region.minY, blockRect.maxY + BLOCK_CLEAR);
  let chartBeside: Rect | null = null;
  if (hasChart) {
    chartRegion = region;
    const colW = columnWidths(comp.chart, comp.lettering);
    // Below the first region and right of everything drawn (RIGHT, its dimensions and tags), down
    // to the title block where the two share a column: rows that did not fit above RIGHT go on
    // there before a further page is taken.
    const beside: Rect = { minX: e.maxX + offsetX + BLOCK_CLEAR, maxX: area.maxX, minY: area.minY, maxY: region.minY - comp.lettering.size };
    if (beside.maxX > blockRect.minX - BLOCK_CLEAR) beside.minY = Math.max(beside.minY, blockRect.maxY + BLOCK_CLEAR);
    const besideRows = beside.maxX > beside.minX && beside.maxY > beside.minY ? chartCapacity(ctx, continued(comp.chart), beside, comp.lettering, colW) : 0;
    if (besideRows > 0) chartBeside = beside;
    // The scale is still chosen by the room above RIGHT alone: counting the room beside it too
    // would take a smaller scale (1:20 for 1:5 on one part) to save a page.
    chartFits = chartCapacity(ctx, comp.chart, region, comp.lettering, colW) >= chartRowCount(ctx);
  }
  return {
    comp, page, offsetX, offsetY, block, chartRegion, chartBeside, chartFits,
    cornerRoom: region.maxX > region.minX && region.maxY > region.minY ? region : null,
  };
}

/** The page a true-size sheet needs when no ISO paper holds it: its own size, frame and block. */
function customPage(ctx: Ctx, comp: Composition): PageChoice {
  const e = comp.extent;
  const l = comp.lettering;
  const probe = titleBlock({ ...ENGLISH_PROBE, scale: scaleText(comp.scale) }, ctx.words.title, l, ctx.width);
  const width = Math.max(e.maxX - e.minX + 2 * (FRAME_INSET + FRAME_CLEAR), probe.width + 2 * FRAME_INSET);
  const height = e.maxY - e.minY + FRAME_INSET + FRAME_CLEAR + probe.height + BLOCK_CLEAR + FRAME_INSET + 1e-6;
  return { name: 'custom', width: width + 1e-6, height, orientation: width > height ? 'landscape' : 'portrait' };
}

const ENGLISH_PROBE = {
  title: '', drawingNumber: '', owner: '', drawnBy: '', approvedBy: '', revision: '', material: '', tolerance: '',
  date: '', unit: 'mm' as const, sheet: '',
};

function wide(comp: Composition): boolean {
  return comp.extent.maxX - comp.extent.minX >= comp.extent.maxY - comp.extent.minY;
}

/** Tries each scale on each orientation of the paper: with the whole chart first, then letting it flow. */
function bestOn(ctx: Ctx, paper: Paper, scales: readonly SheetScale[], chartOnly: boolean): Placement | null {
  const l = letteringFor(paper);
  const tries: Placement[] = [];
  for (const scale of scales) {
    const comp = compose(ctx, scale, l, chartOnly);
    for (const page of orientations(paper, wide(comp))) {
      const p = placeOn(ctx, comp, page);
      if (p) tries.push(p);
      if (p?.chartFits) return p;
    }
  }
  return tries[0] ?? null;
}

function choosePlacement(ctx: Ctx, options: SheetOptions, chartOnly: boolean): Placement {
  if (options.scaleMode === 'fit') {
    for (const paper of paperLadder(options.paper)) {
      const p = bestOn(ctx, paper, STANDARD_SCALES, chartOnly);
      if (p) return p;
    }
  } else {
    // True size: 1:1 on the smallest paper that holds it, else a page of its own; a page the
    // PDF writer cannot hold takes the next smaller scale.
    const smaller = STANDARD_SCALES.filter((s) => scaleFactor(s) <= 1);
    for (const scale of smaller) {
      for (const paper of ISO_PAPERS) {
        const p = bestOn(ctx, paper, [scale], chartOnly);
        if (p) return p;
      }
      const l = letteringFor(ISO_PAPERS[ISO_PAPERS.length - 1]);
      const comp = compose(ctx, scale, l, chartOnly);
      const page = customPage(ctx, comp);
      if (page.width <= PDF_MAX_SIDE && page.height <= PDF_MAX_SIDE) {
        const p = placeOn(ctx, comp, page);
        if (p) return p;
      }
    }
  }
  const last = STANDARD_SCALES[STANDARD_SCALES.length - 1];
  const comp = compose(ctx, last, letteringFor(ISO_PAPERS[ISO_PAPERS.length - 1]), true);
  const e = comp.extent;
  throw new SheetTooLarge(e.maxX - e.minX + 2 * (FRAME_INSET + FRAME_CLEAR), e.maxY - e.minY + 2 * (FRAME_INSET + FRAME_CLEAR), last);
}

function mapSet(s: CleanSet, map: (x: number, y: number) => [number, number], factor: number): CleanSet {
  const lines = new Float64Array(s.lines.length);
  for (let o = 0; o + 1 < s.lines.length; o += 2) {
    const [x, y] = map(s.lines[o], s.lines[o + 1]);
    lines[o] = x;
    lines[o + 1] = y;
  }
  const circles = s.circles.map((c) => {
    const [cx, cy] = map(c.cx, c.cy);
    return { cx, cy, r: c.r * factor };
  });
  const arcs = s.arcs.map((a) => {
    const [cx, cy] = map(a.cx, a.cy);
    return { cx, cy, r: a.r * factor, start: a.start, end: a.end };
  });
  return { lines, circles, arcs };
}

/** The clean views moved from their 1:1 places to their places on paper. */
function viewsOnPaper(views: CleanView[], size: Size3, comp: Composition): CleanView[] {
  const plain = viewBoxes(size);
  return views.map((v) => {
    const map = (x: number, y: number): [number, number] => toPaper(plain[v.layer], comp.boxes[v.layer], comp.factor, x, y);
    const centre = new Float64Array(v.centre.length);
    for (let o = 0; o + 1 < v.centre.length; o += 2) [centre[o], centre[o + 1]] = map(v.centre[o], v.centre[o + 1]);
    return { layer: v.layer, visible: mapSet(v.visible, map, comp.factor), hidden: mapSet(v.hidden, map, comp.factor), centre };
  });
}

function pushBlock(block: TitleBlock, x: number, y: number, thin: number[], circles: SheetCircle[], texts: SheetText[]): void {
  for (let i = 0; i < block.lines.length; i += 2) thin.push(block.lines[i] + x, block.lines[i + 1] + y);
  for (const c of block.circles) circles.push({ cx: c.cx + x, cy: c.cy + y, r: c.r });
  for (const t of block.texts) texts.push({ ...t, x: t.x + x, y: t.y + y });
}

/** The chart's words in the sheet's language: headings by their English word, and the cells' words. */
export function chartWords(words: Pick<SheetWords, 'chartHeadings' | 'cells'>): PlainSheetWords['chart'] {
  const en = SHEET_WORDS_EN.chart;
  const h = (english: string): string => words.chartHeadings[english] ?? english;
  return {
    ...en, tag: h(en.tag), x: h(en.x), y: h(en.y), size: h(en.size), depth: h(en.depth),
    ...(words.cells ?? {}),
  };
}

function translatedCells(
  rows: readonly ChartRow[], unit: DisplayUnit, words: SheetWords, threads: Readonly<Record<string, string>>,
): string[][] {
  const w = chartWords(words);
  const holes = rows.flatMap((r) => (r.feature.type === 'hole' ? [r.feature] : []));
  return chartCells(rows, unit, chartThreads(holes, unit, w.thru, threads), w);
}

/**
 * Beside ordinates: the X and Y (after the tag, and the view column where there is one) of the rows
 * in views that carry them left empty, the other rows keeping theirs, which no dimension on the
 * sheet gives; where the views give every row's, the two columns go.
 */
function locationsLeftOut(
  cells: readonly string[][], rows: readonly ChartRow[], located: readonly SheetLayer[], viewColumn: boolean,
): string[][] {
  const at = viewColumn ? 2 : 1;
  const gone = rows.every((r) => located.includes(r.layer));
  return cells.map((row, i) => {
    if (gone) return [...row.slice(0, at), ...row.slice(at + 2)];
    if (i === 0 || !located.includes(rows[i - 1].layer)) return row;
    return [...row.slice(0, at), '', '', ...row.slice(at + 2)];
  });
}

/** What the sheet is made of before any paper or scale is tried. */
interface Prepared {
  ctx: Ctx;
  options: SheetOptions;
  plainViews: CleanView[];
}

function prepare(input: DrawingSheetInput): Prepared {
  const width = input.textWidth ?? estimateTextWidth;
  const words = input.words ?? ENGLISH_SHEET_WORDS;
  const rows = holeChartRows(input.size, input.faceSel, input.features);
  const plainViews = cleanViews(input.size, input.pieces, input.mode, input.faceSel, input.features, input.sideHoles);
  const options = input.options ?? DEFAULT_SHEET_OPTIONS;
  const plainBoxes = viewBoxes(input.size);
  let layer: SheetLayer = 'TOP';
  for (const l of ['FRONT', 'TOP', 'RIGHT'] as const) if (plainBoxes[l].view === input.faceSel.view) layer = l;
  const datum = datumOf(input.size, layer, rows, plainViews, options.datum ?? 'corner', words.datum);
  // The side holes' tags follow the face's holes (A…), before its pockets and slots.
  const faceHoles = rows.filter((r) => r.tag.startsWith('A'));
  const sideRows = sideHoleRows(input.size, input.sideHoles ?? [], faceHoles.length + 1);
  const sideDatums = new Map(sideLayers(sideRows).map((l) => [l, datumIn(input.size, layer, datum, l)] as const));
  const charted = [...faceHoles, ...sideRows, ...rows.filter((r) => !r.tag.startsWith('A'))];
  const measured = charted.map((r) => {
    const d = sideDatums.get(r.layer) ?? datum;
    return { ...r, x: r.x - d.dx, y: r.y - d.dy };
  });
  const captions = [words.datum.caption.replace('{d}', datum.name)];
  if (sideRows.length > 0) {
    const views = [...sideDatums.keys()].map((l) => words.views[l]).join(', ');
    captions.push((words.sideCaption ?? ENGLISH_SIDE_CAPTION).replace('{views}', views));
  }
  let cells = charted.length > 0 ? translatedCells(measured, input.unit, words, input.threads ?? {}) : [];
  if (sideRows.length > 0) cells = withViewColumn(cells, words.chartHeadings.VIEW ?? 'VIEW', words.views, charted, layer);
  const chart: ChartText = { cells, captions, note: null, unitW: charted.length > 0 ? chartColumnWidths(cells, width) : [] };
  const drawn = (l: SheetLayer): Rect | null => drawnExtent(plainViews.find((v) => v.layer === l));
  const sideDrawn = new Map([...sideDatums.keys()].map((l) => [l, drawn(l)] as const));
  const ordinateMode = options.holeLocations === 'ordinate' && charted.length > 0;
  return {
    ctx: {
      input, width, words, rows, sideRows, sideDatums, charted, chart, datum, faceDrawn: drawn(layer), sideDrawn, ordinateMode,
      charts: new Map(),
    },
    options, plainViews,
  };
}

/** Builds the whole sheet; throws SheetTooLarge when no paper and scale the writer can hold takes it. */
export function buildDrawingSheet(input: DrawingSheetInput): DrawingSheet {
  const prepared = prepare(input);
  let chartOnly = false;
  let sidesOff = new Set<SheetLayer>();
  let sidesSpared = false;
  for (;;) {
    const { sheet, crowdedBy } = layOut(prepared, chartOnly, sidesOff);
    // Beside ordinates the chart gives no locations, so a feature must keep its tag on the view
    // for its size to be found: where some tag found no place, the chart gives the locations.
    // The side views' values may be what took its place: the face keeps its ordinates before
    // they do, so the sheet is tried once without them first.
    if (sheet.ordinates && sheet.crowdedTags > 0) {
      if (sheet.sideOrdinates.length > 0 && !sidesSpared) {
        sidesSpared = true;
        const without = layOut(prepared, chartOnly, new Set(prepared.ctx.sideDatums.keys()));
        if (!(without.sheet.ordinates && without.sheet.crowdedTags > 0)) return without.sheet;
      }
      chartOnly = true;
      sidesOff = new Set();
      continue;
    }
    const crowded = sheet.sideOrdinates.filter((o) => (crowdedBy.get(o.layer) ?? 0) > 0);
    if (crowded.length === 0) return sheet;
    for (const o of crowded) sidesOff.add(o.layer);
  }
}

/**
 * The paper and scale the sheet takes without the side views' ordinates, then those ordinates on
 * that same page where they fit it (and the chart fits as well as before); where they do not, the
 * side views keep their locations in the chart, with the note. So asking for them never changes
 * the paper or the scale.
 */
function placeSheet(ctx: Ctx, options: SheetOptions, chartOnly: boolean, off: ReadonlySet<SheetLayer>): Placement {
  const base = choosePlacement(ctx, options, chartOnly);
  const layers = ctx.ordinateMode ? [...ctx.sideDatums.keys()] : [];
  if (layers.length === 0) return base;
  const { scale, lettering } = base.comp;
  const tried = layers.filter((l) => !off.has(l));
  // All of them, else each alone (there are two at most): one view's values may find room where both do not.
  const choices = tried.length > 1 ? [tried, ...tried.map((l) => [l])] : tried.length > 0 ? [tried] : [];
  for (const choice of choices) {
    const comp = compose(ctx, scale, lettering, chartOnly, { tried: choice, failed: layers.filter((l) => !choice.includes(l)) });
    const p = placeOn(ctx, comp, base.page);
    if (p && (p.chartFits || !base.chartFits)) return p;
  }
  return placeOn(ctx, compose(ctx, scale, lettering, chartOnly, { tried: [], failed: layers }), base.page) ?? base;
}

function layOut({ ctx, options, plainViews }: Prepared, chartOnly: boolean, sidesOff: ReadonlySet<SheetLayer>): {
  sheet: DrawingSheet;
  /** Tags left off each side view for want of a free place. */
  crowdedBy: Map<SheetLayer, number>;
} {
  const { input, width, rows, datum } = ctx;
  const rowCount = chartRowCount(ctx);
  const placement = placeSheet(ctx, options, chartOnly, sidesOff);
  const { comp, page, offsetX, offsetY } = placement;
  const l = comp.lettering;

  const views = viewsOnPaper(plainViews, input.size, comp);
  const thin: number[] = [];
  const arrows: number[] = [];
  const thinCircles: SheetCircle[] = [];
  const texts: SheetText[] = [...comp.names];
  for (const d of comp.dimensions) {
    thin.push(...d.lines);
    arrows.push(...d.arrows);
    texts.push(d.text);
  }
  for (const ord of [...(comp.ordinates ? [comp.ordinates] : []), ...comp.sideOrdinates]) {
    thin.push(...ord.lines);
    texts.push(...ord.texts);
  }

  // The chart on the first page, in page coordinates, then back into sheet coordinates.
  const morePages: SheetPage[] = [];
  let placed = 0;
  let chartBottom: number | null = null;
  if (placement.chartRegion) {
    const piece = chartInto(ctx, comp.chart, 0, placement.chartRegion, l, columnWidths(comp.chart, l));
    for (let i = 1; i < piece.lines.length; i += 2) chartBottom = Math.min(chartBottom ?? Infinity, piece.lines[i]);
    for (let i = 0; i < piece.lines.length; i += 2) thin.push(piece.lines[i] - offsetX, piece.lines[i + 1] - offsetY);
    for (const t of piece.texts) texts.push({ ...t, x: t.x - offsetX, y: t.y - offsetY });
    placed = piece.placed;
  }
  if (placement.chartBeside && placed < chartRowCount(ctx)) {
    const piece = chartInto(ctx, continued(comp.chart), placed, placement.chartBeside, l, columnWidths(comp.chart, l));
    for (let i = 0; i < piece.lines.length; i += 2) thin.push(piece.lines[i] - offsetX, piece.lines[i + 1] - offsetY);
    for (const t of piece.texts) texts.push({ ...t, x: t.x - offsetX, y: t.y - offsetY });
    placed += piece.placed;
  }

  // The isometric view takes what the upper right corner leaves under the chart (or the whole
  // corner without one), at the sheet's scale or smaller, never larger; none where no room is.
  let iso: CleanSet | null = null;
  const isoSet = cleanIsometric(input.size, input.pieces);
  if (isoSet && placement.cornerRoom) {
    const room = { ...placement.cornerRoom };
    if (chartBottom !== null) room.maxY = chartBottom - BLOCK_CLEAR;
    if (room.maxX - room.minX >= ISO_MIN && room.maxY - room.minY >= ISO_MIN) {
      const scaled = mapSet(isoSet, (x, y) => [x * comp.factor, y * comp.factor], comp.factor);
      iso = mapSet(placeIsometric(scaled, room), (x, y) => [x - offsetX, y - offsetY], 1);
    }
  }

  // The datum's origin symbol on the face view: a small circle with its cross.
  const plainBoxes = viewBoxes(input.size);
  const faceLayer = faceLayerOf(ctx);
  // The views with side holes show where their X = 0, Y = 0 stands with the same symbol.
  const origins: Array<[SheetLayer, Datum]> = [...(rows.length > 0 ? [[faceLayer, datum] as [SheetLayer, Datum]] : []), ...ctx.sideDatums];
  for (const [l, d] of origins) {
    const [ox, oy] = toPaper(plainBoxes[l], comp.boxes[l], comp.factor, d.sheetX, d.sheetY);
    const origin = originSymbol(ox, oy);
    thinCircles.push(origin.circle);
    thin.push(...origin.lines);
  }

  // Tags beside their features, clear of everything placed so far and of the chart and block.
  const index = new SheetIndex();
  for (const v of views) {
    index.addSet(v.visible);
    index.addSet(v.hidden);
    index.addLines(v.centre);
  }
  if (iso) index.addSet(iso);
  index.addLines(thin);
  for (let o = 0; o + 5 < arrows.length; o += 6) {
    index.addSegment(arrows[o], arrows[o + 1], arrows[o + 2], arrows[o + 3]);
    index.addSegment(arrows[o + 2], arrows[o + 3], arrows[o + 4], arrows[o + 5]);
    index.addSegment(arrows[o + 4], arrows[o + 5], arrows[o], arrows[o + 1]);
  }
  for (const c of thinCircles) index.addCircle(c.cx, c.cy, c.r);
  for (const t of texts) index.addRect(textRect(t, width));
  const blockX = page.width - FRAME_INSET - placement.block.width - offsetX;
  const blockY = FRAME_INSET - offsetY;
  index.addRect({ minX: blockX - BLOCK_CLEAR, minY: blockY, maxX: blockX + placement.block.width, maxY: blockY + placement.block.height + BLOCK_CLEAR });
  const inner = FRAME_INSET + FRAME_CLEAR;
  const bounds: Rect = { minX: inner - offsetX, minY: inner - offsetY, maxX: page.width - inner - offsetX, maxY: page.height - inner - offsetY };
  const plain = viewBoxes(input.size);
  const layer = faceLayerOf(ctx);
  const tags = placeTags(
    rows.map((r) => {
      const [x, y] = toPaper(plain[layer], comp.boxes[layer], comp.factor, r.sheetX, r.sheetY);
      return { text: r.tag, x, y, reach: r.reach * comp.factor };
    }),
    { index, bounds, width, height: l.size, view: boxRect(comp.boxes[layer]) },
  );
  thin.push(...tags.leaders);
  texts.push(...tags.texts);
  // Then each other view's holes round their circles, clear of the face's tags.
  let sideCrowded = 0;
  const crowdedBy = new Map<SheetLayer, number>();
  for (const sideLayer of ctx.sideDatums.keys()) {
    const side = placeTags(
      ctx.sideRows.filter((r) => r.layer === sideLayer).map((r) => {
        const [x, y] = toPaper(plain[sideLayer], comp.boxes[sideLayer], comp.factor, r.sheetX, r.sheetY);
        return { text: r.tag, x, y, reach: r.reach * comp.factor };
      }),
      { index, bounds, width, height: l.size, view: boxRect(comp.boxes[sideLayer]) },
    );
    thin.push(...side.leaders);
    texts.push(...side.texts);
    sideCrowded += side.crowded;
    crowdedBy.set(sideLayer, side.crowded);
  }

  // Pages for the rest of the chart: the same paper, frame and block, the chart above the block.
  const pageCount = (): number => morePages.length + 1;
  const colWidths = columnWidths(comp.chart, l);
  while (placed < rowCount) {
    const block = blockFor(ctx, comp, '', page);
    const region: Rect = { minX: inner, maxX: page.width - inner, minY: FRAME_INSET + block.height + BLOCK_CLEAR, maxY: page.height - inner };
    const piece = chartInto(ctx, comp.chart, placed, region, l, colWidths);
    if (piece.placed === 0) break;
    placed += piece.placed;
    morePages.push({ thin: piece.lines, thinCircles: [], texts: piece.texts });
  }
  const total = pageCount();
  // Each page's block names its place among all pages.
  const first = blockFor(ctx, comp, `1 / ${total}`, page);
  pushBlock(first, blockX, blockY, thin, thinCircles, texts);
  morePages.forEach((p, i) => {
    const block = blockFor(ctx, comp, `${i + 2} / ${total}`, page);
    pushBlock(block, page.width - FRAME_INSET - block.width, FRAME_INSET, p.thin, p.thinCircles, p.texts);
  });

  const sheet: DrawingSheet = {
    mode: input.mode, views, iso, dimensions: comp.dimensions, chart: ctx.charted, thin, arrows, thinCircles, texts, page,
    offsetX, offsetY, scale: comp.scale, lettering: l, frameInset: FRAME_INSET, morePages, crowdedTags: tags.crowded,
    crowdedSideTags: sideCrowded,
    ordinates: comp.ordinates, sideOrdinates: comp.sideOrdinates, ordinateNote: comp.chart.note,
    titleBlock: {
      minX: page.width - FRAME_INSET - first.width, minY: FRAME_INSET, maxX: page.width - FRAME_INSET, maxY: FRAME_INSET + first.height,
    },
  };
  return { sheet, crowdedBy };
}
