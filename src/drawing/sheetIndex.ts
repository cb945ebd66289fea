// What is already on the sheet, for placing more without running into it: text and symbol boxes,
// and drawn lines and circles in a grid of cells, so a query near one hole of a big part looks at
// the few lines around it only. The boxes have a coarser grid of their own for leaders, which may
// cross lines but never a text. What was drawn before the first question is also rastered
// (occupancy.ts): in a view too crowded for more, a box is turned down in constant time, not
// after the few hundred lines of its cells.
import type { CleanSet } from './cleanTypes';
import type { Rect } from './dimensions';
import { rectsOverlap } from './dimensions';
import { Occupancy } from './occupancy';

/** Grid cell side, mm of paper: about a text's height, so a query meets few items. */
const CELL = 3;
/** The boxes' grid: a text spans one or two of these, a leader a cell or so a few mm. */
const BOX_CELL = 8;
const TAU = 2 * Math.PI;

/** Does the segment (x1, y1)–(x2, y2) cross or touch the inside of the box? (Liang–Barsky clip.) */
function segmentHitsRect(x1: number, y1: number, x2: number, y2: number, r: Rect): boolean {
  // The four edges unrolled: this runs millions of times on a big part, and arrays per call
  // kept the collector busy.
  const dx = x2 - x1;
  const dy = y2 - y1;
  const clip = { t0: 0, t1: 1 };
  return clipEdge(-dx, x1 - r.minX, clip) && clipEdge(dx, r.maxX - x1, clip) && clipEdge(-dy, y1 - r.minY, clip) &&
    clipEdge(dy, r.maxY - y1, clip) && clip.t0 < clip.t1;
}

function clipEdge(p: number, q: number, clip: { t0: number; t1: number }): boolean {
  if (p === 0) return q > 0;
  const t = q / p;
  if (p < 0) {
    if (t > clip.t1) return false;
    if (t > clip.t0) clip.t0 = t;
  } else {
    if (t < clip.t0) return false;
    if (t < clip.t1) clip.t1 = t;
  }
  return true;
}

/** Does a circle's outline pass through the box? */
function circleHitsRect(cx: number, cy: number, radius: number, r: Rect): boolean {
  const nx = Math.max(r.minX, Math.min(cx, r.maxX));
  const ny = Math.max(r.minY, Math.min(cy, r.maxY));
  const near = Math.hypot(nx - cx, ny - cy);
  const far = Math.max(Math.hypot(r.minX - cx, r.minY - cy), Math.hypot(r.maxX - cx, r.minY - cy),
    Math.hypot(r.minX - cx, r.maxY - cy), Math.hypot(r.maxX - cx, r.maxY - cy));
  return near < radius && radius < far;
}

type Item =
  | { kind: 'rect'; r: Rect }
  | { kind: 'segment'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'circle'; cx: number; cy: number; r: number };

function itemHits(it: Item, r: Rect): boolean {
  if (it.kind === 'rect') return rectsOverlap(it.r, r);
  if (it.kind === 'circle') return circleHitsRect(it.cx, it.cy, it.r, r);
  return segmentHitsRect(it.x1, it.y1, it.x2, it.y2, r);
}

/** Grid cells a box covers. */
function cellRange(minX: number, minY: number, maxX: number, maxY: number, side = CELL): [number, number, number, number] {
  return [Math.floor(minX / side), Math.floor(minY / side), Math.floor(maxX / side), Math.floor(maxY / side)];
}

export class SheetIndex {
  private readonly items: Item[] = [];
  private readonly cells = new Map<number, number[]>();
  /** Items too large for the grid, asked every time. */
  private readonly wide: number[] = [];
  /** The boxes alone, by BOX_CELL cells; boxes too large for it are in `wideBoxes`. */
  private readonly boxCells = new Map<number, number[]>();
  private readonly wideBoxes: number[] = [];
  /** Per item, the query that last looked at it: no Set per query. */
  private seen = new Uint32Array(64);
  private stamp = 0;
  private readonly extent: Rect = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  /** The raster of what was there at the first question; undefined until then. */
  private raster: Occupancy | null | undefined;

  private key(i: number, j: number): number {
    return (i + 32768) * 65536 + (j + 32768);
  }

  private put(i: number, j: number, id: number, cells = this.cells): void {
    const k = this.key(i, j);
    const list = cells.get(k);
    if (!list) cells.set(k, [id]);
    else if (list[list.length - 1] !== id) list.push(id);
  }

  private nextStamp(): number {
    return ++this.stamp;
  }

  private add(it: Item, minX: number, minY: number, maxX: number, maxY: number): void {
    const id = this.items.length;
    this.items.push(it);
    if (id >= this.seen.length) {
      const grown = new Uint32Array(this.seen.length * 2);
      grown.set(this.seen);
      this.seen = grown;
    }
    if (Number.isFinite(minX + minY + maxX + maxY)) {
      const e = this.extent;
      e.minX = Math.min(e.minX, minX);
      e.minY = Math.min(e.minY, minY);
      e.maxX = Math.max(e.maxX, maxX);
      e.maxY = Math.max(e.maxY, maxY);
    }
    if (it.kind === 'rect') {
      const [b0, c0, b1, c1] = cellRange(minX, minY, maxX, maxY, BOX_CELL);
      if ((b1 - b0 + 1) * (c1 - c0 + 1) <= 64) {
        for (let i = b0; i <= b1; i++) for (let j = c0; j <= c1; j++) this.put(i, j, id, this.boxCells);
      } else {
        this.wideBoxes.push(id);
      }
    }
    const [i0, j0, i1, j1] = cellRange(minX, minY, maxX, maxY);
    const area = (i1 - i0 + 1) * (j1 - j0 + 1);
    if (area <= 256) {
      for (let i = i0; i <= i1; i++) for (let j = j0; j <= j1; j++) this.put(i, j, id);
    } else if (it.kind === 'segment') {
      // A long line: the cells along it (and their neighbours), not its whole box.
      const n = Math.max(i1 - i0, j1 - j0) + 1;
      for (let k = 0; k <= n; k++) {
        const t = k / n;
        const ci = Math.floor((it.x1 + (it.x2 - it.x1) * t) / CELL);
        const cj = Math.floor((it.y1 + (it.y2 - it.y1) * t) / CELL);
        for (let di = -1; di <= 1; di++) for (let dj = -1; dj <= 1; dj++) this.put(ci + di, cj + dj, id);
      }
    } else {
      this.wide.push(id);
    }
  }

  addRect(r: Rect): void {
    this.add({ kind: 'rect', r }, r.minX, r.minY, r.maxX, r.maxY);
  }

  /** Packed x1, y1, x2, y2 lines. */
  addLines(packed: ArrayLike<number>): void {
    for (let o = 0; o + 3 < packed.length; o += 4) this.addSegment(packed[o], packed[o + 1], packed[o + 2], packed[o + 3]);
  }

  addSegment(x1: number, y1: number, x2: number, y2: number): void {
    this.add({ kind: 'segment', x1, y1, x2, y2 }, Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2));
  }

  addCircle(cx: number, cy: number, r: number): void {
    this.add({ kind: 'circle', cx, cy, r }, cx - r, cy - r, cx + r, cy + r);
  }

  /** Lines, circles and arcs of a view; an arc as chords within 0.05 mm of it. */
  addSet(s: CleanSet): void {
    this.addLines(s.lines);
    for (const c of s.circles) this.addCircle(c.cx, c.cy, c.r);
    for (const a of s.arcs) {
      const sweep = (((a.end - a.start) % TAU) + TAU) % TAU || TAU;
      const step = a.r > 0.05 ? 2 * Math.acos(1 - 0.05 / a.r) : sweep;
      const n = Math.min(720, Math.max(1, Math.ceil(sweep / step)));
      let px = a.cx + a.r * Math.cos(a.start);
      let py = a.cy + a.r * Math.sin(a.start);
      for (let i = 1; i <= n; i++) {
        const t = a.start + (sweep * i) / n;
        const x = a.cx + a.r * Math.cos(t);
        const y = a.cy + a.r * Math.sin(t);
        this.addSegment(px, py, x, y);
        px = x;
        py = y;
      }
    }
  }

  /** Whether the segment crosses any box placed so far (lines and circles are not asked). */
  segmentHitsBoxes(x1: number, y1: number, x2: number, y2: number): boolean {
    const test = (id: number): boolean => {
      const it = this.items[id];
      return it.kind === 'rect' && segmentHitsRect(x1, y1, x2, y2, it.r);
    };
    for (const id of this.wideBoxes) if (test(id)) return true;
    // The cells along the segment and their neighbours, not its whole bounding box: a box the
    // segment crosses shares a cell with it.
    const stamp = this.nextStamp();
    const n = Math.ceil(Math.hypot(x2 - x1, y2 - y1) / (BOX_CELL / 2));
    if (!Number.isFinite(n)) return this.items.some((_, id) => test(id));
    let lastI = NaN;
    let lastJ = NaN;
    for (let k = 0; k <= n; k++) {
      const t = n === 0 ? 0 : k / n;
      const ci = Math.floor((x1 + (x2 - x1) * t) / BOX_CELL);
      const cj = Math.floor((y1 + (y2 - y1) * t) / BOX_CELL);
      if (ci === lastI && cj === lastJ) continue;
      lastI = ci;
      lastJ = cj;
      for (let di = -1; di <= 1; di++) {
        for (let dj = -1; dj <= 1; dj++) {
          const list = this.boxCells.get(this.key(ci + di, cj + dj));
          if (!list) continue;
          for (const id of list) {
            if (this.seen[id] === stamp) continue;
            this.seen[id] = stamp;
            if (test(id)) return true;
          }
        }
      }
    }
    return false;
  }

  /** The raster of everything placed so far, made at the first question. */
  private occupancy(): Occupancy | null {
    if (this.raster !== undefined) return this.raster;
    const e = this.extent;
    if (!(e.maxX >= e.minX && e.maxY >= e.minY)) {
      this.raster = null;
      return null;
    }
    const o = new Occupancy(e);
    for (const it of this.items) {
      if (it.kind === 'rect') o.markRect(it.r);
      else if (it.kind === 'segment') o.markSegment(it.x1, it.y1, it.x2, it.y2);
      else o.markCircle(it.cx, it.cy, it.r);
    }
    o.finish();
    this.raster = o;
    return o;
  }

  /** Whether anything placed so far meets the box. */
  hits(r: Rect): boolean {
    if (this.occupancy()?.surelyHits(r)) return true;
    for (const id of this.wide) if (itemHits(this.items[id], r)) return true;
    const [i0, j0, i1, j1] = cellRange(r.minX, r.minY, r.maxX, r.maxY);
    if ((i1 - i0 + 1) * (j1 - j0 + 1) > 4096) return this.items.some((it) => itemHits(it, r));
    const stamp = this.nextStamp();
    for (let i = i0; i <= i1; i++) {
      for (let j = j0; j <= j1; j++) {
        const list = this.cells.get(this.key(i, j));
        if (!list) continue;
        for (const id of list) {
          if (this.seen[id] === stamp) continue;
          this.seen[id] = stamp;
          if (itemHits(this.items[id], r)) return true;
        }
      }
    }
    return false;
  }
}
