// What is already on the sheet, for placing more without running into it: text and symbol boxes,
// and drawn lines and circles in a grid of cells, so a query near one hole of a big part looks at
// the few lines around it only.
import type { CleanSet } from './cleanTypes';
import type { Rect } from './dimensions';
import { rectsOverlap } from './dimensions';

/** Grid cell side, mm of paper: about a text's height, so a query meets few items. */
const CELL = 3;
const TAU = 2 * Math.PI;

/** Does the segment (x1, y1)–(x2, y2) cross or touch the inside of the box? (Liang–Barsky clip.) */
function segmentHitsRect(x1: number, y1: number, x2: number, y2: number, r: Rect): boolean {
  let t0 = 0;
  let t1 = 1;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const edges: Array<[number, number]> = [
    [-dx, x1 - r.minX], [dx, r.maxX - x1], [-dy, y1 - r.minY], [dy, r.maxY - y1],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q <= 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) {
      if (t > t1) return false;
      if (t > t0) t0 = t;
    } else {
      if (t < t0) return false;
      if (t < t1) t1 = t;
    }
  }
  return t0 < t1;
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

/** Grid cells a box covers, clamped so a huge box cannot ask for millions. */
function cellRange(minX: number, minY: number, maxX: number, maxY: number): [number, number, number, number] {
  return [Math.floor(minX / CELL), Math.floor(minY / CELL), Math.floor(maxX / CELL), Math.floor(maxY / CELL)];
}

export class SheetIndex {
  private readonly items: Item[] = [];
  private readonly cells = new Map<number, number[]>();
  /** Items too large for the grid, asked every time. */
  private readonly wide: number[] = [];
  /** Per item, the query that last looked at it: no Set per query. */
  private seen = new Uint32Array(64);
  private stamp = 0;

  private key(i: number, j: number): number {
    return (i + 32768) * 65536 + (j + 32768);
  }

  private put(i: number, j: number, id: number): void {
    const k = this.key(i, j);
    const list = this.cells.get(k);
    if (!list) this.cells.set(k, [id]);
    else if (list[list.length - 1] !== id) list.push(id);
  }

  private add(it: Item, minX: number, minY: number, maxX: number, maxY: number): void {
    const id = this.items.length;
    this.items.push(it);
    if (id >= this.seen.length) {
      const grown = new Uint32Array(this.seen.length * 2);
      grown.set(this.seen);
      this.seen = grown;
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
    const test = (it: Item): boolean => it.kind === 'rect' && segmentHitsRect(x1, y1, x2, y2, it.r);
    for (const id of this.wide) if (test(this.items[id])) return true;
    const [i0, j0, i1, j1] = cellRange(Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2));
    if ((i1 - i0 + 1) * (j1 - j0 + 1) > 4096) return this.items.some(test);
    for (let i = i0; i <= i1; i++) {
      for (let j = j0; j <= j1; j++) {
        for (const id of this.cells.get(this.key(i, j)) ?? []) if (test(this.items[id])) return true;
      }
    }
    return false;
  }

  /** Whether anything placed so far meets the box. */
  hits(r: Rect): boolean {
    for (const id of this.wide) if (itemHits(this.items[id], r)) return true;
    const [i0, j0, i1, j1] = cellRange(r.minX, r.minY, r.maxX, r.maxY);
    if ((i1 - i0 + 1) * (j1 - j0 + 1) > 4096) return this.items.some((it) => itemHits(it, r));
    const stamp = ++this.stamp;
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
