// The dimensioned drawing sheet: the three clean views at 1:1 with their names and overall
// dimensions, the hole tags and chart, and the title block, placed on the smallest ISO page that
// holds them all. The PDF and PNG writers only draw what this returns.
import { sheetGap, type SheetBounds } from './layout';
import { choosePage, PDF_MARGIN, type PageChoice } from './pdfPage';
import type { FaceSel, FeatureRecord, Size3 } from '../model/types';
import type { DisplayUnit } from '../units';
import { cleanIsometric, cleanViews, partScale, type CleanView } from './cleanGeometry';
import type { CleanSet, SheetCircle } from './cleanTypes';
import { placeIsometric } from './isoPlacement';
import { overallDimensions, rectsOverlap, textRect, type Dimension, type Rect } from './dimensions';
import { addCleanSet, addPoint, addPoints, emptyBounds } from './extent';
import { chartCells, holeChartRows, type ChartRow } from './holeChart';
import { estimateTextWidth, type SheetText, type TextWidth } from './sheetText';
import { titleBlock, type TitleBlock } from './titleBlock';
import type { DrawingMode, DrawingPieces } from './types';
import { viewBoxes } from './viewBoxes';
import { SHEET_WORDS_EN, type SheetWords } from './sheetWords';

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
  /** The sheet's words; English when absent. */
  words?: SheetWords;
}

export interface DrawingSheet {
  mode: DrawingMode;
  views: CleanView[];
  /** The isometric view's visible edges where the sheet places them; null without one. */
  iso: CleanSet | null;
  dimensions: Dimension[];
  chart: ChartRow[];
  /** Thin lines (dimensions, chart, title block), packed x1, y1, x2, y2, sheet mm. */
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
}

const TAG_TEXT = 2.5;
const CHART_TEXT = 2.5;
const CHART_ROW = 5;
const CHART_PAD = 1.5;
const CHART_COLUMN_GAP = 4;
/** A chart column holds at least this many rows, however low the TOP view. */
const MIN_CHART_ROWS = 10;
/** Free space between the drawing and the title block. */
const BLOCK_SPACE = 5;

function textsBounds(b: SheetBounds, texts: readonly SheetText[], width: TextWidth): void {
  for (const t of texts) {
    const r = textRect(t, width);
    addPoint(b, r.minX, r.minY);
    addPoint(b, r.maxX, r.maxY);
  }
}

/** View names: TOP where the plain sheet has it, FRONT and RIGHT below their width dimensions. */
function viewNames(size: Size3, dims: readonly Dimension[], names: SheetWords['views']): SheetText[] {
  const boxes = viewBoxes(size);
  const height = partScale(size) * 0.025 + 1;
  const gap = sheetGap(size);
  return (['FRONT', 'TOP', 'RIGHT'] as const).map((layer) => {
    const b = boxes[layer];
    let y = b.cy - b.h / 2 - 0.35 * gap;
    if (layer !== 'TOP') {
      let low = Infinity;
      for (const d of dims) {
        if (d.layer !== layer || d.direction !== 'width') continue;
        for (let i = 1; i < d.lines.length; i += 2) low = Math.min(low, d.lines[i]);
      }
      y = low - 2 - height;
    }
    return { text: names[b.view], x: b.cx - b.w / 2, y, height, rotate: 0 };
  });
}

interface Chart {
  lines: number[];
  texts: SheetText[];
  rect: Rect;
}

/** The chart table with its lower-left corner at (x, y). */
function chartTable(cells: string[][], x: number, y: number, width: TextWidth): Chart {
  const cols = cells[0].length;
  const colW: number[] = [];
  for (let c = 0; c < cols; c++) {
    let w = 0;
    for (const row of cells) w = Math.max(w, width(row[c], CHART_TEXT));
    colW.push(w + 2 * CHART_PAD);
  }
  const totalW = colW.reduce((a, b) => a + b, 0);
  const totalH = cells.length * CHART_ROW;
  const lines: number[] = [];
  for (let r = 0; r <= cells.length; r++) lines.push(x, y + r * CHART_ROW, x + totalW, y + r * CHART_ROW);
  let cx = x;
  for (let c = 0; c <= cols; c++) {
    lines.push(cx, y, cx, y + totalH);
    if (c < cols) cx += colW[c];
  }
  const texts: SheetText[] = [];
  cells.forEach((row, r) => {
    const baseY = y + totalH - (r + 1) * CHART_ROW + (CHART_ROW - CHART_TEXT) / 2 + 0.3;
    let left = x;
    row.forEach((text, c) => {
      texts.push({ text, x: left + CHART_PAD, y: baseY, height: CHART_TEXT, rotate: 0 });
      left += colW[c];
    });
  });
  return { lines, texts, rect: { minX: x, minY: y, maxX: x + totalW, maxY: y + totalH } };
}

/**
 * The chart in columns of at most `perColumn` rows under a heading each, side by side, their
 * tops level; the lower-left corner of the tallest at (x, y).
 */
function chartColumns(cells: string[][], perColumn: number, x: number, y: number, width: TextWidth): Chart {
  const [heading, ...rows] = cells;
  const columns = Math.max(1, Math.ceil(rows.length / perColumn));
  const tallest = Math.min(rows.length, perColumn) + 1;
  const top = y + tallest * CHART_ROW;
  const out: Chart = { lines: [], texts: [], rect: { minX: x, minY: y, maxX: x, maxY: top } };
  let left = x;
  for (let c = 0; c < columns; c++) {
    const part = [heading, ...rows.slice(c * perColumn, (c + 1) * perColumn)];
    const t = chartTable(part, left, top - part.length * CHART_ROW, width);
    out.lines.push(...t.lines);
    out.texts.push(...t.texts);
    out.rect.maxX = t.rect.maxX;
    left = t.rect.maxX + CHART_COLUMN_GAP;
  }
  return out;
}

function pageArea(p: PageChoice): number {
  return p.width * p.height;
}

/** Builds the whole sheet. */
export function buildDrawingSheet(input: DrawingSheetInput): DrawingSheet {
  const { size, unit } = input;
  const width = input.textWidth ?? estimateTextWidth;
  const words = input.words ?? SHEET_WORDS_EN;
  const views = cleanViews(size, input.pieces, input.mode, input.faceSel, input.features);
  const dimensions = overallDimensions(size, unit, width);
  const names = viewNames(size, dimensions, words.views);
  const thin: number[] = [];
  const arrows: number[] = [];
  const texts: SheetText[] = [...names];
  for (const d of dimensions) {
    thin.push(...d.lines);
    arrows.push(...d.arrows);
    texts.push(d.text);
  }

  const chart = holeChartRows(size, input.faceSel, input.features);
  let chartRect: Rect | null = null;
  for (const row of chart) {
    const off = row.reach * Math.SQRT1_2 + 0.6;
    texts.push({ text: row.tag, x: row.sheetX + off, y: row.sheetY + off, height: TAG_TEXT, rotate: 0 });
  }
  if (chart.length > 0) {
    // The upper right corner of a third-angle sheet is empty: the chart stands there, its bottom
    // level with TOP's, in as many columns as it takes to stay about as tall as TOP.
    const boxes = viewBoxes(size);
    const cells = chartCells(chart, unit, undefined, words.chart);
    let x = boxes.RIGHT.cx - boxes.RIGHT.w / 2;
    const y = boxes.TOP.cy - boxes.TOP.h / 2;
    const perColumn = Math.max(MIN_CHART_ROWS, Math.floor(boxes.TOP.h / CHART_ROW) - 1);
    let table = chartColumns(cells, perColumn, x, y, width);
    for (const d of dimensions) {
      const r = textRect(d.text, width);
      if (rectsOverlap(table.rect, r)) {
        x = r.maxX + 3;
        table = chartColumns(cells, perColumn, x, y, width);
      }
    }
    thin.push(...table.lines);
    texts.push(...table.texts);
    chartRect = table.rect;
  }

  // The isometric view takes what the upper right corner leaves: above the chart, or the whole
  // corner without one; beside the chart, as tall as TOP, where the chart fills the corner.
  const isoSet = cleanIsometric(size, input.pieces);
  let iso: CleanSet | null = null;
  if (isoSet) {
    const boxes = viewBoxes(size);
    const space = sheetGap(size) / 2;
    const corner: Rect = {
      minX: boxes.RIGHT.cx - boxes.RIGHT.w / 2,
      maxX: boxes.RIGHT.cx + boxes.RIGHT.w / 2 + space,
      minY: boxes.TOP.cy - boxes.TOP.h / 2,
      maxY: boxes.TOP.cy + boxes.TOP.h / 2,
    };
    let room = corner;
    if (chartRect) {
      const above = { ...corner, minY: chartRect.maxY + space, maxX: Math.max(corner.maxX, chartRect.maxX) };
      const beside = { ...corner, minX: chartRect.maxX + space, maxX: chartRect.maxX + space + (corner.maxX - corner.minX) };
      room = above.maxY - above.minY >= (corner.maxY - corner.minY) / 2 ? above : beside;
    }
    iso = placeIsometric(isoSet, room);
  }

  const content = emptyBounds();
  for (const v of views) {
    addCleanSet(content, v.visible);
    addCleanSet(content, v.hidden);
    addPoints(content, v.centre);
  }
  if (iso) addCleanSet(content, iso);
  addPoints(content, thin);
  addPoints(content, arrows);
  textsBounds(content, texts, width);
  if (!(content.minX <= content.maxX)) Object.assign(content, { minX: 0, maxX: 0, minY: 0, maxY: 0 });
  const w = content.maxX - content.minX;
  const h = content.maxY - content.minY;

  // The page's name goes into the block, and the block decides the page: try both.
  const blockFor = (name: string): TitleBlock =>
    titleBlock({ fileName: input.fileName, date: input.date, unit, sheetName: name }, width, words.title);
  const probe = blockFor('custom');
  const stacked = choosePage(Math.max(w, probe.width), h + BLOCK_SPACE + probe.height);
  const beside = choosePage(w + BLOCK_SPACE + probe.width, Math.max(h, probe.height));
  const useBeside = pageArea(beside) < pageArea(stacked);
  const page = useBeside ? beside : stacked;
  const block = blockFor(page.name);

  // The block sits in the page's lower right corner inside the margins; the drawing is centred in
  // what is left, above the block or beside it.
  const bx = page.width - PDF_MARGIN - block.width;
  const by = PDF_MARGIN;
  const areaMinX = PDF_MARGIN;
  const areaMaxX = useBeside ? bx - BLOCK_SPACE : page.width - PDF_MARGIN;
  const areaMinY = useBeside ? PDF_MARGIN : by + block.height + BLOCK_SPACE;
  const areaMaxY = page.height - PDF_MARGIN;
  const offsetX = (areaMinX + areaMaxX) / 2 - (content.minX + content.maxX) / 2;
  const offsetY = (areaMinY + areaMaxY) / 2 - (content.minY + content.maxY) / 2;

  // The block's own coordinates become sheet coordinates.
  const sx = bx - offsetX;
  const sy = by - offsetY;
  for (let i = 0; i < block.lines.length; i += 2) thin.push(block.lines[i] + sx, block.lines[i + 1] + sy);
  const thinCircles = block.circles.map((c) => ({ cx: c.cx + sx, cy: c.cy + sy, r: c.r }));
  for (const t of block.texts) texts.push({ ...t, x: t.x + sx, y: t.y + sy });

  return { mode: input.mode, views, iso, dimensions, chart, thin, arrows, thinCircles, texts, page, offsetX, offsetY };
}
