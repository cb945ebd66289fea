// The fitted lines and arcs of one view, visible and hidden together, made into contours a cutter
// can follow: where pieces meet they share one point exactly, the arcs' own end points included;
// pieces of one circle that meet are one arc again, or the whole circle; and lines too short to
// print are merged into their neighbours or, where they only stick out, dropped.
import type { FittedPieces } from './arcFit';
import { cellKey } from './cellKey';
import type { CleanSet, SheetArc, SheetCircle } from './cleanTypes';

export interface ContourTolerances {
  /** Ends this close are one point. */
  join: number;
  /**
   * A loose end this close to another loose end, or to a line or arc, is closed onto it: a gap
   * under half the printing tolerance prints as none and only makes a cutter stop.
   */
  heal: number;
  /** The tessellation's deviation. */
  deviation: number;
  /**
   * How far a mesh vertex may stand off the true curve: two fits of one circle's pieces agree to
   * a few times this, and arcs that do are pieces of one circle.
   */
  vertex: number;
  /** Shortest line worth printing. */
  minLength: number;
  /** Circles that fitted circles and arcs near them take exactly (a detected hole's). */
  targets: readonly SheetCircle[];
}

interface Piece {
  arc: SheetArc | null;
  cls: number;
  a: number;
  b: number;
  gone: boolean;
}

const TAU = 2 * Math.PI;
/** Fits of one circle's pieces agree in centre and radius within this many vertex deviations. */
const SAME_CIRCLE = 10;
/**
 * A chain of lines touching nothing at either end and shorter than this many printing
 * tolerances is a crumb of the mesh (the zigzag a faceted round edge's silhouette leaves), not an
 * edge: every edge of a solid meets others at its ends.
 */
const CRUMB = 4;
/** An arc whose box spans more grid cells than this is asked by every loose end instead. */
const WIDE_ARC_CELLS = 64;

/** Nodes found by position within a join distance, through a grid of cells four joins wide. */
class Nodes {
  readonly x: number[] = [];
  readonly y: number[] = [];
  /** Pieces ending at each node (a piece with both ends on one node is listed twice). */
  readonly at: number[][] = [];
  private readonly cells = new Map<number | string, number[]>();
  private readonly cell: number;

  constructor(private readonly join: number) {
    this.cell = 4 * Math.max(join, 1e-12);
  }

  of(x: number, y: number): number {
    const i = Math.floor(x / this.cell);
    const j = Math.floor(y / this.cell);
    // Only the neighbouring cells the join square reaches into (most points: their own cell
    // alone), in the same order as ever, so the first node found is the one it always was.
    const reach = 1.01 * this.join;
    const i1 = Math.min(i + 1, Math.floor((x + reach) / this.cell));
    const j0 = Math.max(j - 1, Math.floor((y - reach) / this.cell));
    const j1 = Math.min(j + 1, Math.floor((y + reach) / this.cell));
    for (let ci = Math.max(i - 1, Math.floor((x - reach) / this.cell)); ci <= i1; ci++) {
      for (let cj = j0; cj <= j1; cj++) {
        const list = this.cells.get(cellKey(ci, cj));
        if (!list) continue;
        for (const id of list) {
          if (Math.abs(this.x[id] - x) <= this.join && Math.abs(this.y[id] - y) <= this.join) return id;
        }
      }
    }
    const id = this.x.length;
    this.x.push(x);
    this.y.push(y);
    this.at.push([]);
    const key = cellKey(i, j);
    const list = this.cells.get(key);
    if (list) list.push(id);
    else this.cells.set(key, [id]);
    return id;
  }
}

function sameCircle(p: SheetCircle, q: SheetCircle, tol: number): boolean {
  return Math.abs(p.r - q.r) <= tol && Math.hypot(p.cx - q.cx, p.cy - q.cy) <= tol;
}

function sweepOf(a: SheetArc): number {
  const s = (((a.end - a.start) % TAU) + TAU) % TAU;
  return s === 0 ? TAU : s;
}

/** The point where circles p and q cross nearest to (x, y), or null when they do not cross. */
function crossing(p: SheetCircle, q: SheetCircle, x: number, y: number): [number, number] | null {
  const dx = q.cx - p.cx, dy = q.cy - p.cy;
  const d = Math.hypot(dx, dy);
  if (!(d > 0)) return null;
  const along = (d * d + p.r * p.r - q.r * q.r) / (2 * d);
  const h2 = p.r * p.r - along * along;
  if (h2 < 0) return null;
  const h = Math.sqrt(h2);
  const mx = p.cx + (along * dx) / d, my = p.cy + (along * dy) / d;
  const ax = mx - (h * dy) / d, ay = my + (h * dx) / d;
  const bx = mx + (h * dy) / d, by = my - (h * dx) / d;
  return Math.hypot(ax - x, ay - y) <= Math.hypot(bx - x, by - y) ? [ax, ay] : [bx, by];
}

/** The view's contours from its fitted pieces, one set per class (visible, hidden). */
export function joinContours(classes: readonly FittedPieces[], tol: ContourTolerances): CleanSet[] {
  const nodes = new Nodes(tol.join);
  const pieces: Piece[] = [];
  const add = (p: Piece): void => {
    pieces.push(p);
    nodes.at[p.a].push(pieces.length - 1);
    nodes.at[p.b].push(pieces.length - 1);
  };
  classes.forEach((f, cls) => {
    for (let o = 0; o + 3 < f.lines.length; o += 4) {
      const a = nodes.of(f.lines[o], f.lines[o + 1]);
      const b = nodes.of(f.lines[o + 2], f.lines[o + 3]);
      if (a !== b) add({ arc: null, cls, a, b, gone: false });
    }
    f.arcs.forEach((arc, k) => {
      const e = f.arcEnds;
      add({ arc: { ...arc }, cls, a: nodes.of(e[4 * k], e[4 * k + 1]), b: nodes.of(e[4 * k + 2], e[4 * k + 3]), gone: false });
    });
  });
  const circles = classes.map((f) => f.circles.map((c) => ({ ...c })));

  healLooseEnds(pieces, nodes, tol.heal);
  const targets = new Targets(tol.targets);
  shareCircles(pieces, nodes, SAME_CIRCLE * tol.vertex, targets);
  for (const list of circles) for (const c of list) targets.snap(c);
  pinArcEnds(pieces, nodes, tol.deviation, tol.heal);
  joinArcs(pieces, nodes, circles);
  mergeShortLines(pieces, nodes, tol.minLength);
  // The first healing landed ends on curves as they were fitted; the circles have been shared,
  // snapped and bent since, and lines merged: what they met, they meet again where it now is.
  if (landLooseEnds(pieces, nodes, circles.flat(), tol.heal, tol.join / 20)) mergeShortLines(pieces, nodes, tol.minLength);
  dropCrumbs(pieces, nodes, CRUMB * tol.minLength);
  const whole = circles.flat();
  trimSpurs(pieces, nodes, whole, { most: tol.deviation, on: tol.heal, still: tol.join / 20, minLength: tol.minLength });
  dropLoneFragments(pieces, nodes, whole, tol.deviation, tol.heal);
  dropDoubledSpurs(pieces, nodes, whole, tol.heal, tol.join / 20);

  return classes.map((_, cls) => {
    const lines: number[] = [];
    const arcs: SheetArc[] = [];
    const seen = new Set<string>();
    for (const p of pieces) {
      if (p.gone || p.cls !== cls) continue;
      if (p.arc) {
        arcs.push(p.arc);
        continue;
      }
      if (p.a === p.b) continue;
      const key = p.a < p.b ? `${p.a},${p.b}` : `${p.b},${p.a}`;
      if (seen.has(key)) continue;
      seen.add(key);
      lines.push(nodes.x[p.a], nodes.y[p.a], nodes.x[p.b], nodes.y[p.b]);
    }
    return { lines: Float64Array.from(lines), circles: circles[cls], arcs };
  });
}

/** How near a fitted circle must come to a target, in centre and radius, to take it. */
function snapLimit(r: number): number {
  return Math.max(0.02, 0.002 * r);
}

/** The targets by position: a grid of cells as wide as the widest snapping distance. */
class Targets {
  private readonly cells = new Map<number | string, SheetCircle[]>();
  private readonly cell: number;

  constructor(list: readonly SheetCircle[]) {
    this.cell = Math.max(1e-9, ...list.map((t) => snapLimit(t.r)));
    for (const t of list) {
      const key = cellKey(Math.floor(t.cx / this.cell), Math.floor(t.cy / this.cell));
      const at = this.cells.get(key);
      if (at) at.push(t);
      else this.cells.set(key, [t]);
    }
  }

  /** Gives c the centre and radius of the first target near it, if any. */
  snap(c: SheetCircle): void {
    if (this.cells.size === 0) return;
    const i = Math.floor(c.cx / this.cell), j = Math.floor(c.cy / this.cell);
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        for (const f of this.cells.get(cellKey(i + di, j + dj)) ?? []) {
          const lim = snapLimit(f.r);
          if (Math.abs(c.r - f.r) <= lim && Math.hypot(c.cx - f.cx, c.cy - f.cy) <= lim) {
            c.cx = f.cx;
            c.cy = f.cy;
            c.r = f.r;
            return;
          }
        }
      }
    }
  }
}

/**
 * Arcs that meet at a node and lie on one circle (two fits of one hole's pieces, visible and
 * hidden) take one circle, that of the widest of them, or a target's.
 */
function shareCircles(pieces: Piece[], nodes: Nodes, same: number, targets: Targets): void {
  const parent = pieces.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  for (let v = 0; v < nodes.x.length; v++) {
    const arcs = nodes.at[v].filter((i) => pieces[i].arc);
    for (let p = 0; p < arcs.length; p++) {
      for (let q = p + 1; q < arcs.length; q++) {
        const a = pieces[arcs[p]].arc, b = pieces[arcs[q]].arc;
        if (a && b && sameCircle(a, b, same)) parent[root(arcs[p])] = root(arcs[q]);
      }
    }
  }
  const widest = new Map<number, SheetArc>();
  pieces.forEach((p, i) => {
    if (!p.arc) return;
    const r = root(i);
    const w = widest.get(r);
    if (!w || sweepOf(p.arc) > sweepOf(w)) widest.set(r, p.arc);
  });
  const circleOf = new Map<number, SheetCircle>();
  for (const [r, w] of widest) {
    const c = { cx: w.cx, cy: w.cy, r: w.r };
    targets.snap(c);
    circleOf.set(r, c);
  }
  pieces.forEach((p, i) => {
    const c = p.arc ? circleOf.get(root(i)) : undefined;
    if (p.arc && c) Object.assign(p.arc, c);
  });
}

/**
 * Every node an arc ends on moves onto that arc's circle, or onto the crossing of two arcs'
 * circles; lines ending there follow. The arcs' angles are then taken from their nodes, so each
 * arc ends exactly where its neighbours do.
 */
function pinArcEnds(pieces: Piece[], nodes: Nodes, deviation: number, bend: number): void {
  for (let v = 0; v < nodes.x.length; v++) {
    const circles: SheetCircle[] = [];
    for (const i of nodes.at[v]) {
      const arc = pieces[i].arc;
      if (arc && !circles.some((c) => c.cx === arc.cx && c.cy === arc.cy && c.r === arc.r)) circles.push(arc);
    }
    if (circles.length === 0) continue;
    const x = nodes.x[v], y = nodes.y[v];
    const cross = circles.length > 1 ? crossing(circles[0], circles[1], x, y) : null;
    // Two fitted circles cross near the point they were fitted through, unless they barely touch
    // (a fillet running on into a fillet), where the crossing is ill-defined.
    if (cross && Math.hypot(cross[0] - x, cross[1] - y) <= Math.min(4 * deviation, circles[0].r / 4, circles[1].r / 4)) {
      nodes.x[v] = cross[0];
      nodes.y[v] = cross[1];
      continue;
    }
    // Without a crossing the node keeps to the longest arc's circle, the best fitted one; the
    // shorter arcs are bent to it below.
    let c = circles[0];
    let longest = -1;
    for (const i of nodes.at[v]) {
      const arc = pieces[i].arc;
      if (arc && arc.r * sweepOf(arc) > longest) {
        longest = arc.r * sweepOf(arc);
        c = arc;
      }
    }
    const d = Math.hypot(x - c.cx, y - c.cy);
    if (d > 0) {
      nodes.x[v] = c.cx + ((x - c.cx) * c.r) / d;
      nodes.y[v] = c.cy + ((y - c.cy) * c.r) / d;
    }
  }
  // Where two circles meet without a usable crossing (a blend curve's arcs running on into each
  // other, nearly tangent), the node stands on the first circle only and the other arc would end
  // beside it. That arc is bent to pass through both its ends: its centre slides along the chord's
  // bisector, which moves the curve by no more than the miss. Only a miss that prints as none
  // (within `bend`) is bent away; a wider one is no near-tangent meeting.
  for (const p of pieces) {
    const a = p.arc;
    if (!a || p.a === p.b) continue;
    const ax = nodes.x[p.a], ay = nodes.y[p.a], bx = nodes.x[p.b], by = nodes.y[p.b];
    const miss = Math.max(Math.abs(Math.hypot(ax - a.cx, ay - a.cy) - a.r), Math.abs(Math.hypot(bx - a.cx, by - a.cy) - a.r));
    if (!(miss > 1e-12 * Math.max(1, a.r)) || miss > bend) continue;
    const dx = bx - ax, dy = by - ay;
    const l2 = dx * dx + dy * dy;
    if (!(l2 > 0)) continue;
    const t = ((a.cx - (ax + bx) / 2) * dx + (a.cy - (ay + by) / 2) * dy) / l2;
    a.cx -= t * dx;
    a.cy -= t * dy;
    a.r = Math.hypot(ax - a.cx, ay - a.cy);
  }
  for (const p of pieces) {
    if (!p.arc) continue;
    p.arc.start = Math.atan2(nodes.y[p.a] - p.arc.cy, nodes.x[p.a] - p.arc.cx);
    p.arc.end = Math.atan2(nodes.y[p.b] - p.arc.cy, nodes.x[p.b] - p.arc.cx);
  }
}

/**
 * Arcs of one class on one circle, end to start at a node, become one arc; a chain of them that
 * comes round to its first node is the whole circle.
 */
function joinArcs(pieces: Piece[], nodes: Nodes, circles: SheetCircle[][]): void {
  const key = (p: Piece): string => `${p.cls}|${p.arc?.cx}|${p.arc?.cy}|${p.arc?.r}`;
  const byStart = new Map<string, number>();
  pieces.forEach((p, i) => {
    if (p.arc) byStart.set(`${key(p)}|${p.a}`, i);
  });
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    if (!p.arc || p.gone) continue;
    for (;;) {
      const j = byStart.get(`${key(p)}|${p.b}`);
      if (j === undefined || j === i || pieces[j].gone) break;
      const q = pieces[j];
      q.gone = true;
      detach(nodes, q, j);
      detach(nodes, p, i);
      p.b = q.b;
      nodes.at[p.a].push(i);
      nodes.at[p.b].push(i);
      p.arc.end = q.arc?.end ?? p.arc.end;
      if (p.b === p.a) {
        p.gone = true;
        detach(nodes, p, i);
        circles[p.cls].push({ cx: p.arc.cx, cy: p.arc.cy, r: p.arc.r });
        break;
      }
    }
  }
}

function detach(nodes: Nodes, p: Piece, i: number): void {
  for (const v of [p.a, p.b]) {
    const list = nodes.at[v];
    const k = list.indexOf(i);
    if (k >= 0) list.splice(k, 1);
  }
}

function lengthOf(nodes: Nodes, p: Piece): number {
  return Math.hypot(nodes.x[p.b] - nodes.x[p.a], nodes.y[p.b] - nodes.y[p.a]);
}

/**
 * Lines shorter than `min`: one that stands alone or sticks out of a junction is dropped; one that
 * ends a chain is taken into the line before it, which then runs to its far end; one between two
 * others is shrunk to a point, its neighbours meeting where it ended, at the end an arc holds if
 * one does. Only one held by arcs at both ends stays.
 */
function mergeShortLines(pieces: Piece[], nodes: Nodes, min: number): void {
  const queue: number[] = [];
  pieces.forEach((p, i) => {
    if (!p.arc && !p.gone && lengthOf(nodes, p) < min) queue.push(i);
  });
  const held = (v: number): boolean => nodes.at[v].some((i) => pieces[i].arc !== null);
  const remove = (i: number): void => {
    pieces[i].gone = true;
    detach(nodes, pieces[i], i);
  };
  /** Moves every piece end at node `from` to node `to`; the lines that moved are checked again. */
  const moveNode = (from: number, to: number): void => {
    for (const i of [...nodes.at[from]]) {
      const p = pieces[i];
      if (p.a === from) p.a = to;
      if (p.b === from) p.b = to;
      nodes.at[to].push(i);
      if (p.a === p.b) remove(i);
      else if (lengthOf(nodes, p) < min) queue.push(i);
    }
    nodes.at[from] = [];
  };
  while (queue.length > 0) {
    const i = queue.pop() as number;
    const p = pieces[i];
    if (p.gone || lengthOf(nodes, p) >= min) continue;
    const da = nodes.at[p.a].length, db = nodes.at[p.b].length;
    if (da === 1 || db === 1) {
      const free = da === 1 ? p.a : p.b;
      const joint = free === p.a ? p.b : p.a;
      const others = nodes.at[joint].filter((k) => k !== i);
      remove(i);
      // The end of a chain: the line before it reaches on to the free end.
      if (others.length === 1 && !pieces[others[0]].arc) moveNode(joint, free);
      continue;
    }
    const ha = held(p.a), hb = held(p.b);
    if (ha && hb) {
      // Between two arcs (a blend's arcs with a sliver of line between them): the line shrinks
      // to its middle and the arcs are bent to end there, each by half its length at most.
      const mid: [number, number] = [(nodes.x[p.a] + nodes.x[p.b]) / 2, (nodes.y[p.a] + nodes.y[p.b]) / 2];
      const bends: Array<[Piece, SheetCircle]> = [];
      let ok = true;
      for (const v of [p.a, p.b]) {
        for (const k of nodes.at[v]) {
          const q = pieces[k];
          if (k === i || !q.arc) continue;
          const c = (q.a === p.a && q.b === p.b) || (q.a === p.b && q.b === p.a) ? null : bentCircle(q, nodes, v, mid, min / 2);
          if (!c) ok = false;
          else bends.push([q, c]);
        }
      }
      if (!ok) continue;
      const keep = p.a, drop = p.b;
      remove(i);
      nodes.x[keep] = mid[0];
      nodes.y[keep] = mid[1];
      moveNode(drop, keep);
      for (const [q, c] of bends) setArc(q, nodes, c);
      continue;
    }
    const keep = ha ? p.a : hb ? p.b : da >= db ? p.a : p.b;
    const drop = keep === p.a ? p.b : p.a;
    remove(i);
    moveNode(drop, keep);
  }
}

/**
 * Loose ends (nodes with one piece) closed: onto the nearest other loose end within `heal`, else
 * onto the nearest line or arc passing within `heal`, the end moving to its foot there. An end an
 * arc holds stays, its partner comes to it.
 */
function healLooseEnds(pieces: Piece[], nodes: Nodes, heal: number): void {
  if (!(heal > 0)) return;
  const loose: number[] = [];
  for (let v = 0; v < nodes.x.length; v++) if (nodes.at[v].length === 1) loose.push(v);
  if (loose.length === 0) return;
  const cell = 4 * heal;
  const key = cellKey;
  // Loose ends by cell.
  const ends = new Map<number | string, number[]>();
  for (const v of loose) {
    const k = key(Math.floor(nodes.x[v] / cell), Math.floor(nodes.y[v] / cell));
    const list = ends.get(k);
    if (list) list.push(v);
    else ends.set(k, [v]);
  }
  const held = (v: number): boolean => nodes.at[v].some((i) => pieces[i].arc !== null);
  const merged = new Uint8Array(nodes.x.length);
  for (const v of loose) {
    if (merged[v] || nodes.at[v].length !== 1) continue;
    const ci = Math.floor(nodes.x[v] / cell), cj = Math.floor(nodes.y[v] / cell);
    let best = -1;
    let bestD = heal;
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        for (const w of ends.get(key(ci + di, cj + dj)) ?? []) {
          if (w === v || merged[w] || nodes.at[w].length !== 1 || nodes.at[w][0] === nodes.at[v][0]) continue;
          const d = Math.hypot(nodes.x[w] - nodes.x[v], nodes.y[w] - nodes.y[v]);
          if (d <= bestD) {
            bestD = d;
            best = w;
          }
        }
      }
    }
    if (best < 0) continue;
    const [keep, drop] = held(v) || !held(best) ? [v, best] : [best, v];
    const i = nodes.at[drop][0];
    const p = pieces[i];
    if (p.a === drop) p.a = keep;
    if (p.b === drop) p.b = keep;
    nodes.at[keep].push(i);
    nodes.at[drop] = [];
    merged[drop] = 1;
    merged[keep] = 1;
  }
  // What is still loose lands on a piece passing near it. Lines are filed by the cells of points
  // along them, a few to a cell (a coarser grid on a big drawing, so a long line fills few);
  // arcs by the cells of their circle's box widened by the healing distance, except the few
  // wide ones, which every end asks.
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (let v = 0; v < nodes.x.length; v++) {
    minX = Math.min(minX, nodes.x[v]);
    maxX = Math.max(maxX, nodes.x[v]);
    minY = Math.min(minY, nodes.y[v]);
    maxY = Math.max(maxY, nodes.y[v]);
  }
  const lineCell = Math.max(cell, (maxX - minX) / 512, (maxY - minY) / 512);
  const lines = new Map<number | string, number[]>();
  const arcCells = new Map<number | string, number[]>();
  const wideArcs: number[] = [];
  const reach = heal * 1.001 + 1e-12;
  pieces.forEach((p, i) => {
    if (p.gone) return;
    if (p.arc) {
      const { cx, cy, r } = p.arc;
      const i0 = Math.floor((cx - r - reach) / lineCell), i1 = Math.floor((cx + r + reach) / lineCell);
      const j0 = Math.floor((cy - r - reach) / lineCell), j1 = Math.floor((cy + r + reach) / lineCell);
      if (!((i1 - i0 + 1) * (j1 - j0 + 1) <= WIDE_ARC_CELLS)) {
        wideArcs.push(i);
        return;
      }
      for (let ci = i0; ci <= i1; ci++) {
        for (let cj = j0; cj <= j1; cj++) {
          const c = key(ci, cj);
          const list = arcCells.get(c);
          if (list) list.push(i);
          else arcCells.set(c, [i]);
        }
      }
      return;
    }
    const xa = nodes.x[p.a], ya = nodes.y[p.a], xb = nodes.x[p.b], yb = nodes.y[p.b];
    const steps = Math.max(1, Math.ceil((2 * Math.hypot(xb - xa, yb - ya)) / lineCell));
    let last: number | string = '';
    for (let k = 0; k <= steps; k++) {
      const x = xa + ((xb - xa) * k) / steps, y = ya + ((yb - ya) * k) / steps;
      const c = key(Math.floor(x / lineCell), Math.floor(y / lineCell));
      if (c === last) continue;
      last = c;
      const list = lines.get(c);
      if (list) {
        if (list[list.length - 1] !== i) list.push(i);
      } else lines.set(c, [i]);
    }
  });
  for (const v of loose) {
    if (nodes.at[v].length !== 1 || held(v)) continue;
    const own = nodes.at[v][0];
    const x = nodes.x[v], y = nodes.y[v];
    let bestD = heal;
    let foot: [number, number] | null = null;
    const consider = (i: number): void => {
      if (i === own || pieces[i].gone) return;
      const f = footOn(pieces[i], nodes, x, y);
      if (!f) return;
      const d = Math.hypot(f[0] - x, f[1] - y);
      if (d <= bestD) {
        bestD = d;
        foot = f;
      }
    };
    const ci = Math.floor(x / lineCell), cj = Math.floor(y / lineCell);
    for (let di = -1; di <= 1; di++) for (let dj = -1; dj <= 1; dj++) for (const i of lines.get(key(ci + di, cj + dj)) ?? []) consider(i);
    // In the pieces' order, as when every arc was asked: of two feet equally near, the later wins.
    const near = [...(arcCells.get(key(ci, cj)) ?? []), ...wideArcs].sort((p, q) => p - q);
    for (const i of near) consider(i);
    if (foot) {
      nodes.x[v] = foot[0];
      nodes.y[v] = foot[1];
    }
  }
}

/**
 * Loose ends (nodes with one piece) within `heal` of another line, arc or whole circle move onto
 * it, at their foot there; the arc a moved end belongs to is bent through its ends again, as
 * pinArcEnds bends them, where that hardly moves it. An end within `still` of something is on it already (that is rounding).
 * True when some end moved.
 */
function landLooseEnds(
  pieces: Piece[], nodes: Nodes, circles: readonly SheetCircle[], heal: number, still: number,
): boolean {
  if (!(heal > 0)) return false;
  const loose: number[] = [];
  for (let v = 0; v < nodes.x.length; v++) if (nodes.at[v].length === 1) loose.push(v);
  if (loose.length === 0) return false;
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const v of loose) {
    minX = Math.min(minX, nodes.x[v]);
    maxX = Math.max(maxX, nodes.x[v]);
    minY = Math.min(minY, nodes.y[v]);
    maxY = Math.max(maxY, nodes.y[v]);
  }
  const cell = Math.max(4 * heal, (maxX - minX) / 512, (maxY - minY) / 512);
  // Only what passes near some loose end matters: the pieces and circles are filed by the cells
  // of the loose ends their boxes (widened by the healing distance) cover.
  const endCells = new Map<number | string, number[]>();
  for (const v of loose) {
    const k = cellKey(Math.floor(nodes.x[v] / cell), Math.floor(nodes.y[v] / cell));
    const list = endCells.get(k);
    if (list) list.push(v);
    else endCells.set(k, [v]);
  }
  const candidates = new Map<number, Array<{ piece: number } | { circle: SheetCircle }>>();
  const file = (item: { piece: number } | { circle: SheetCircle }, x0: number, y0: number, x1: number, y1: number): void => {
    const i0 = Math.floor((x0 - heal) / cell), i1 = Math.floor((x1 + heal) / cell);
    const j0 = Math.floor((y0 - heal) / cell), j1 = Math.floor((y1 + heal) / cell);
    const visit = (ci: number, cj: number): void => {
      for (const v of endCells.get(cellKey(ci, cj)) ?? []) {
        const list = candidates.get(v);
        if (list) list.push(item);
        else candidates.set(v, [item]);
      }
    };
    if ((i1 - i0 + 1) * (j1 - j0 + 1) <= endCells.size) {
      for (let ci = i0; ci <= i1; ci++) for (let cj = j0; cj <= j1; cj++) visit(ci, cj);
      return;
    }
    // A box wider than there are loose ends: the ends' own cells instead.
    for (const list of endCells.values()) {
      const v = list[0];
      const ci = Math.floor(nodes.x[v] / cell), cj = Math.floor(nodes.y[v] / cell);
      if (ci >= i0 && ci <= i1 && cj >= j0 && cj <= j1) visit(ci, cj);
    }
  };
  pieces.forEach((p, i) => {
    if (p.gone) return;
    if (p.arc) {
      const { cx, cy, r } = p.arc;
      file({ piece: i }, cx - r, cy - r, cx + r, cy + r);
      return;
    }
    const xa = nodes.x[p.a], ya = nodes.y[p.a], xb = nodes.x[p.b], yb = nodes.y[p.b];
    file({ piece: i }, Math.min(xa, xb), Math.min(ya, yb), Math.max(xa, xb), Math.max(ya, yb));
  });
  for (const c of circles) file({ circle: c }, c.cx - c.r, c.cy - c.r, c.cx + c.r, c.cy + c.r);
  let moved = false;
  for (const v of loose) {
    if (nodes.at[v].length !== 1) continue;
    const own = nodes.at[v][0];
    const x = nodes.x[v], y = nodes.y[v];
    let best = heal;
    let foot: [number, number] | null = null;
    for (const item of candidates.get(v) ?? []) {
      let f: [number, number] | null;
      if ('circle' in item) {
        const c = item.circle;
        const d = Math.hypot(x - c.cx, y - c.cy);
        f = d > 0 ? [c.cx + ((x - c.cx) * c.r) / d, c.cy + ((y - c.cy) * c.r) / d] : null;
      } else {
        if (item.piece === own || pieces[item.piece].gone) continue;
        f = footOn(pieces[item.piece], nodes, x, y);
      }
      if (!f) continue;
      const d = Math.hypot(f[0] - x, f[1] - y);
      if (d <= best) {
        best = d;
        foot = f;
      }
    }
    // An end already on something stays there.
    if (!foot || best <= still) continue;
    const p = pieces[own];
    // An arc's end drags its whole curve along: only where that moves it by a fifth of the
    // healing distance at most (a hundredth of a millimetre on most parts), or a long arc fitted
    // to a true circle would leave it to close a gap at one end.
    if (p.arc && !bendThrough(p, nodes, v, foot, heal / 5)) continue;
    nodes.x[v] = foot[0];
    nodes.y[v] = foot[1];
    moved = true;
  }
  return moved;
}

/**
 * The arc `p` bent so that its end at node `v` stands at `to` and its other end stays: its centre
 * slides along the new chord's bisector. False, with nothing changed, when that would move the
 * curve by more than `most` or leave no chord.
 */
function bendThrough(p: Piece, nodes: Nodes, v: number, to: [number, number], most: number): boolean {
  const c = bentCircle(p, nodes, v, to, most);
  if (!c) return false;
  const other = p.a === v ? p.b : p.a;
  const keep: [number, number] = [nodes.x[other], nodes.y[other]];
  const [sx, sy] = p.a === v ? to : keep;
  const [ex, ey] = p.b === v ? to : keep;
  const a = p.arc as SheetArc;
  Object.assign(a, c);
  a.start = Math.atan2(sy - c.cy, sx - c.cx);
  a.end = Math.atan2(ey - c.cy, ex - c.cx);
  return true;
}

/** The circle through the arc's far end and `to` with its centre on their bisector; null past `most` or without a chord. */
function bentCircle(p: Piece, nodes: Nodes, v: number, to: [number, number], most: number): SheetCircle | null {
  const a = p.arc;
  if (!a || p.a === p.b) return null;
  const other = p.a === v ? p.b : p.a;
  const ox = nodes.x[other], oy = nodes.y[other];
  const dx = to[0] - ox, dy = to[1] - oy;
  const l2 = dx * dx + dy * dy;
  if (!(l2 > 0)) return null;
  const t = ((a.cx - (ox + to[0]) / 2) * dx + (a.cy - (oy + to[1]) / 2) * dy) / l2;
  const cx = a.cx - t * dx, cy = a.cy - t * dy;
  const r = Math.hypot(ox - cx, oy - cy);
  // How far the curve moves: the old arc's points against the new circle, along its span (a
  // short arc's centre may travel far while the curve itself hardly moves).
  const sweep = sweepOf(a);
  let moved = 0;
  for (let k = 0; k <= 8; k++) {
    const ang = a.start + (sweep * k) / 8;
    moved = Math.max(moved, Math.abs(Math.hypot(a.cx + a.r * Math.cos(ang) - cx, a.cy + a.r * Math.sin(ang) - cy) - r));
  }
  return moved > most ? null : { cx, cy, r };
}

/** The arc on circle `c`, its angles taken from its nodes. */
function setArc(p: Piece, nodes: Nodes, c: SheetCircle): void {
  const a = p.arc;
  if (!a) return;
  Object.assign(a, c);
  a.start = Math.atan2(nodes.y[p.a] - c.cy, nodes.x[p.a] - c.cx);
  a.end = Math.atan2(nodes.y[p.b] - c.cy, nodes.x[p.b] - c.cx);
}

/** The point of a piece nearest to (x, y), or null for an arc whose span does not face it. */
function footOn(p: Piece, nodes: Nodes, x: number, y: number): [number, number] | null {
  if (p.arc) {
    const a = p.arc;
    const d = Math.hypot(x - a.cx, y - a.cy);
    if (!(d > 0)) return null;
    const ang = Math.atan2(y - a.cy, x - a.cx);
    const into = (((ang - a.start) % TAU) + TAU) % TAU;
    if (into > sweepOf(a)) return null;
    return [a.cx + ((x - a.cx) * a.r) / d, a.cy + ((y - a.cy) * a.r) / d];
  }
  const xa = nodes.x[p.a], ya = nodes.y[p.a];
  const dx = nodes.x[p.b] - xa, dy = nodes.y[p.b] - ya;
  const l2 = dx * dx + dy * dy;
  const t = l2 > 0 ? Math.max(0, Math.min(1, ((x - xa) * dx + (y - ya) * dy) / l2)) : 0;
  return [xa + t * dx, ya + t * dy];
}

/** Drops chains of lines with two loose ends whose whole length is under `max`. */
function dropCrumbs(pieces: Piece[], nodes: Nodes, max: number): void {
  for (let v = 0; v < nodes.x.length; v++) {
    if (nodes.at[v].length !== 1) continue;
    const chain: number[] = [];
    let length = 0;
    let at = v;
    let i = nodes.at[v][0];
    let crumb = false;
    while (length < max) {
      const p = pieces[i];
      if (p.arc || p.gone) break;
      chain.push(i);
      length += lengthOf(nodes, p);
      at = p.a === at ? p.b : p.a;
      const next = nodes.at[at];
      if (next.length === 1) {
        crumb = length < max;
        break;
      }
      if (next.length !== 2) break;
      i = next[0] === i ? next[1] : next[0];
    }
    if (!crumb) continue;
    for (const k of chain) {
      pieces[k].gone = true;
      detach(nodes, pieces[k], k);
    }
  }
}

/** The nodes that still have pieces, by grid cell of the given size. */
function nodeGrid(nodes: Nodes, cell: number): Map<number | string, number[]> {
  const grid = new Map<number | string, number[]>();
  for (let v = 0; v < nodes.x.length; v++) {
    if (nodes.at[v].length === 0) continue;
    const key = cellKey(Math.floor(nodes.x[v] / cell), Math.floor(nodes.y[v] / cell));
    const list = grid.get(key);
    if (list) list.push(v);
    else grid.set(key, [v]);
  }
  return grid;
}

/**
 * A line whose loose end runs on past a point where another piece ends on it, by no more than
 * the tessellation's deviation, ends at that point instead. Where an outline of a curved surface
 * folds back on itself in the view (the mesh's silhouette runs out and back along its own
 * projection, and the pass keeps the one copy), the fold's tip is such a spur: the outline
 * carries on from the point where the piece that leaves it starts. A spur within the mesh's own
 * deviation shows nothing of the part.
 */
function trimSpurs(pieces: Piece[], nodes: Nodes, circles: readonly SheetCircle[], tol: { most: number; on: number; still: number; minLength: number }): void {
  const { most, on } = tol;
  if (!(most > 0)) return;
  const cell = most;
  const grid = nodeGrid(nodes, cell);
  for (let v = 0; v < nodes.x.length; v++) {
    if (nodes.at[v].length !== 1) continue;
    const i = nodes.at[v][0];
    const p = pieces[i];
    if (p.arc || p.gone) continue;
    const w = p.a === v ? p.b : p.a;
    const x = nodes.x[v], y = nodes.y[v];
    const len = lengthOf(nodes, p);
    if (!(len > 0)) continue;
    const ux = (nodes.x[w] - x) / len, uy = (nodes.y[w] - y) / len;
    let best = -1;
    let bestT = Infinity;
    const ci = Math.floor(x / cell), cj = Math.floor(y / cell);
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        for (const k of grid.get(cellKey(ci + di, cj + dj)) ?? []) {
          if (k === v || k === w || nodes.at[k].length === 0) continue;
          const dx = nodes.x[k] - x, dy = nodes.y[k] - y;
          const t = dx * ux + dy * uy;
          if (!(t > 0) || t > most || t >= len || t >= bestT) continue;
          if (Math.abs(dx * uy - dy * ux) > on) continue;
          best = k;
          bestT = t;
        }
      }
    }
    // An end that lies on another piece is a junction already; what remains must still print.
    if (best < 0 || len - bestT < tol.minLength || touchesOther(pieces, nodes, circles, i, x, y, tol.still)) continue;
    nodes.at[v].length = 0;
    if (p.a === v) p.a = best;
    else p.b = best;
    nodes.at[best].push(i);
  }
}

/** Whether a piece other than `self`, or a whole circle, passes within `still` of (x, y). */
function touchesOther(pieces: Piece[], nodes: Nodes, circles: readonly SheetCircle[], self: number, x: number, y: number, still: number): boolean {
  for (const c of circles) if (Math.abs(Math.hypot(x - c.cx, y - c.cy) - c.r) <= still) return true;
  for (let k = 0; k < pieces.length; k++) {
    const q = pieces[k];
    if (k === self || q.gone) continue;
    const f = footOn(q, nodes, x, y);
    if (f && Math.hypot(f[0] - x, f[1] - y) <= still) return true;
  }
  return false;
}

/**
 * Chains of lines that touch nothing at all, neither at their two loose ends nor anywhere along
 * them, and are shorter than the tessellation's deviation, are dropped: an outline of a curved
 * surface that runs out and back along its own projection in the view leaves such a fragment
 * wherever the mesh's silhouette flickers across a tangent edge, and the mesh cannot place a
 * line that short to better than its own length. Every edge of a solid meets others.
 */
function dropLoneFragments(pieces: Piece[], nodes: Nodes, circles: readonly SheetCircle[], most: number, still: number): void {
  if (!(most > 0)) return;
  const cell = most;
  const grid = nodeGrid(nodes, cell);
  const chain: number[] = [];
  const own = new Set<number>();
  for (let v = 0; v < nodes.x.length; v++) {
    if (nodes.at[v].length !== 1) continue;
    chain.length = 0;
    own.clear();
    own.add(v);
    let at = v;
    let i = nodes.at[v][0];
    let length = 0;
    let lone = false;
    while (length <= most) {
      const p = pieces[i];
      if (p.arc || p.gone) break;
      chain.push(i);
      length += lengthOf(nodes, p);
      at = p.a === at ? p.b : p.a;
      own.add(at);
      const next = nodes.at[at];
      if (next.length === 1) {
        lone = length <= most;
        break;
      }
      if (next.length !== 2) break;
      i = next[0] === i ? next[1] : next[0];
    }
    if (!lone || touchedAlong(pieces, nodes, chain, own, grid, cell, still)) continue;
    if (chain.some((k) => circles.some((c) => nearCircle(pieces[k], nodes, c, still)))) continue;
    if (touchesOther(pieces, nodes, circles, chain[0], nodes.x[v], nodes.y[v], still)) continue;
    if (touchesOther(pieces, nodes, circles, chain[chain.length - 1], nodes.x[at], nodes.y[at], still)) continue;
    for (const k of chain) {
      pieces[k].gone = true;
      detach(nodes, pieces[k], k);
    }
  }
}

/** Points along a line piece at which it is asked whether something else runs there too. */
const DOUBLED_SAMPLES = 8;

/** Longest chain of lines followed back from a loose end. */
const DOUBLED_CHAIN = 64;

/**
 * Chains of lines that end in the open and run along other pieces all their length are dropped,
 * back to the junction they branch off (or, touching nothing else, whole): where two
 * tessellations of one edge project onto each other (a bore's two rims, seen along its axis), the
 * repeat filter keeps of the second polygon the bits that stand off the first one's chords, each
 * a spur that doubles drawn lines. A chain that leads on to a plain end is kept: dropping its
 * end would only move the loose end along.
 */
function dropDoubledSpurs(pieces: Piece[], nodes: Nodes, circles: readonly SheetCircle[], on: number, still: number): void {
  if (!(on > 0)) return;
  const loose: number[] = [];
  for (let v = 0; v < nodes.x.length; v++) if (nodes.at[v].length === 1) loose.push(v);
  if (loose.length === 0) return;
  // Only the pieces around loose ends are filed; elsewhere `touches` cannot tell and gives
  // `unknown`, so a chain that runs out of that ground is kept.
  const grid = new PieceGrid(pieces, nodes, on, loose.map((v) => [nodes.x[v], nodes.y[v]]));
  const touches = (self: number, x: number, y: number, tol: number, unknown: boolean): boolean => {
    for (const c of circles) if (Math.abs(Math.hypot(x - c.cx, y - c.cy) - c.r) <= tol) return true;
    const near = grid.near(x, y);
    if (!near) return unknown;
    for (const k of near) {
      const q = pieces[k];
      if (k === self || q.gone) continue;
      const f = footOn(q, nodes, x, y);
      if (f && Math.hypot(f[0] - x, f[1] - y) <= tol) return true;
    }
    return false;
  };
  // Asked from the end away from the chain's way on, which most lines fail at once.
  const doubled = (i: number, from: number): boolean => {
    const p = pieces[i];
    const to = p.a === from ? p.b : p.a;
    for (let k = 0; k <= DOUBLED_SAMPLES; k++) {
      const t = k / DOUBLED_SAMPLES;
      if (!touches(i, nodes.x[from] + t * (nodes.x[to] - nodes.x[from]), nodes.y[from] + t * (nodes.y[to] - nodes.y[from]), on, false)) return false;
    }
    return true;
  };
  const chain: number[] = [];
  for (const v of loose) {
    if (nodes.at[v].length !== 1) continue;
    // An end on another piece is a junction, not a spur.
    if (touches(nodes.at[v][0], nodes.x[v], nodes.y[v], still, true)) continue;
    chain.length = 0;
    let at = v;
    let i = nodes.at[v][0];
    let ends = false;
    while (chain.length < DOUBLED_CHAIN) {
      const p = pieces[i];
      if (p.arc || p.gone || p.a === p.b || !doubled(i, at)) break;
      chain.push(i);
      at = p.a === at ? p.b : p.a;
      const next = nodes.at[at];
      if (next.length !== 2) {
        ends = next.length > 2 || !touches(i, nodes.x[at], nodes.y[at], still, true);
        break;
      }
      i = next[0] === i ? next[1] : next[0];
    }
    if (!ends) continue;
    for (const k of chain) {
      pieces[k].gone = true;
      detach(nodes, pieces[k], k);
    }
  }
}

/** An arc whose box spans more grid cells than this is asked by every point instead. */
const WIDE_PIECE_CELLS = 4096;

/** Grid cells are this many reaches wide: few enough for long lines, small enough for few per cell. */
const PIECE_CELL_REACHES = 64;

/**
 * The pieces by the grid cells they pass within `reach` of: a line by the cells along it (a
 * long slanted line's box would hold thousands it never comes near), an arc by its circle's box;
 * only the cells around the given points, which is all that is asked about.
 */
class PieceGrid {
  private readonly cells = new Map<number | string, number[]>();
  private readonly wide: number[] = [];
  private readonly cell: number;
  private readonly around = new Set<number | string>();

  constructor(pieces: readonly Piece[], nodes: Nodes, reach: number, points: readonly (readonly [number, number])[]) {
    const cell = PIECE_CELL_REACHES * reach;
    this.cell = cell;
    for (const [x, y] of points) {
      const i = Math.floor(x / cell), j = Math.floor(y / cell);
      for (let di = -1; di <= 1; di++) for (let dj = -1; dj <= 1; dj++) this.around.add(cellKey(i + di, j + dj));
    }
    const mark = (k: number, x0: number, y0: number, x1: number, y1: number): void => {
      for (let i = Math.floor(x0 / cell); i <= Math.floor(x1 / cell); i++) {
        for (let j = Math.floor(y0 / cell); j <= Math.floor(y1 / cell); j++) {
          const key = cellKey(i, j);
          if (!this.around.has(key)) continue;
          const list = this.cells.get(key);
          if (list && list[list.length - 1] === k) continue;
          if (list) list.push(k);
          else this.cells.set(key, [k]);
        }
      }
    };
    pieces.forEach((p, k) => {
      if (p.gone) return;
      const a = p.arc;
      if (a) {
        const span = (2 * (a.r + reach)) / cell + 1;
        if (span * span > WIDE_PIECE_CELLS) this.wide.push(k);
        else mark(k, a.cx - a.r - reach, a.cy - a.r - reach, a.cx + a.r + reach, a.cy + a.r + reach);
        return;
      }
      const xa = nodes.x[p.a], ya = nodes.y[p.a], xb = nodes.x[p.b], yb = nodes.y[p.b];
      // Samples half a cell apart: a point within `reach` of the line is within a quarter cell
      // and `reach` of one of them.
      const step = cell / 2;
      const half = reach + step / 2;
      const n = Math.max(1, Math.ceil(Math.hypot(xb - xa, yb - ya) / step));
      for (let s = 0; s <= n; s++) {
        const x = xa + ((xb - xa) * s) / n, y = ya + ((yb - ya) * s) / n;
        mark(k, x - half, y - half, x + half, y + half);
      }
    });
  }

  /** Pieces that may pass within the reach of (x, y); null away from the points. */
  near(x: number, y: number): number[] | null {
    const key = cellKey(Math.floor(x / this.cell), Math.floor(y / this.cell));
    if (!this.around.has(key)) return null;
    const own = this.cells.get(key) ?? [];
    return this.wide.length === 0 ? own : [...own, ...this.wide];
  }
}

/** Whether some node not of the chain stands within `still` of one of the chain's lines. */
function touchedAlong(
  pieces: Piece[], nodes: Nodes, chain: readonly number[], own: ReadonlySet<number>,
  grid: ReadonlyMap<number | string, number[]>, cell: number, still: number,
): boolean {
  for (const i of chain) {
    const p = pieces[i];
    const x0 = Math.min(nodes.x[p.a], nodes.x[p.b]), x1 = Math.max(nodes.x[p.a], nodes.x[p.b]);
    const y0 = Math.min(nodes.y[p.a], nodes.y[p.b]), y1 = Math.max(nodes.y[p.a], nodes.y[p.b]);
    for (let ci = Math.floor((x0 - still) / cell); ci <= Math.floor((x1 + still) / cell); ci++) {
      for (let cj = Math.floor((y0 - still) / cell); cj <= Math.floor((y1 + still) / cell); cj++) {
        for (const k of grid.get(cellKey(ci, cj)) ?? []) {
          if (own.has(k) || nodes.at[k].length === 0) continue;
          const f = footOn(p, nodes, nodes.x[k], nodes.y[k]);
          if (f && Math.hypot(f[0] - nodes.x[k], f[1] - nodes.y[k]) <= still) return true;
        }
      }
    }
  }
  return false;
}

/** Whether line piece p comes within `still` of circle c (crossing it, or running along it). */
function nearCircle(p: Piece, nodes: Nodes, c: SheetCircle, still: number): boolean {
  const xa = nodes.x[p.a], ya = nodes.y[p.a], xb = nodes.x[p.b], yb = nodes.y[p.b];
  const da = Math.hypot(xa - c.cx, ya - c.cy) - c.r;
  const db = Math.hypot(xb - c.cx, yb - c.cy) - c.r;
  if (da * db <= 0 || Math.abs(da) <= still || Math.abs(db) <= still) return true;
  // Both ends outside: the point nearest the centre may still reach the circle.
  if (da < 0) return false;
  const dx = xb - xa, dy = yb - ya;
  const l2 = dx * dx + dy * dy;
  const t = l2 > 0 ? Math.max(0, Math.min(1, ((c.cx - xa) * dx + (c.cy - ya) * dy) / l2)) : 0;
  return Math.hypot(xa + t * dx - c.cx, ya + t * dy - c.cy) - c.r <= still;
}
