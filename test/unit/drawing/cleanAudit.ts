// Checks of a cleaned view that a shop would make of the file: lines too short to print, contour
// ends that meet nothing, arcs that leave the edges they stand for, and arcs laid on straight
// edges. Shared by the unit tests and the drawing-quality bench.
import type { CleanSet, SheetArc } from '../../../src/drawing/cleanTypes';
import { distToSeg, type Seg2 } from './truthCompare';

export interface ViewAudit {
  lines: number;
  circles: number;
  arcs: number;
  /** Lines shorter than the asked length. */
  short: number;
  /** Line or arc ends that share no end with another entity and lie on none. */
  openEnds: number;
  /** Arcs and circles with a point farther than the asked distance from every reference segment. */
  offArcs: number;
  /** Their worst distance, mm. */
  worstOff: number;
}

type Seg = Seg2;

const TAU = 2 * Math.PI;

function arcSweep(a: SheetArc): number {
  const s = (((a.end - a.start) % TAU) + TAU) % TAU;
  return s === 0 ? TAU : s;
}

/** Points along an arc or circle, about `step` apart, ends included. */
export function arcPoints(c: { cx: number; cy: number; r: number; start?: number; end?: number }, step: number): [number, number][] {
  const start = c.start ?? 0;
  const sweep = c.start === undefined ? TAU : arcSweep(c as SheetArc);
  const n = Math.max(4, Math.ceil((sweep * c.r) / step));
  const out: [number, number][] = [];
  for (let i = 0; i <= n; i++) {
    const a = start + (sweep * i) / n;
    out.push([c.cx + c.r * Math.cos(a), c.cy + c.r * Math.sin(a)]);
  }
  return out;
}

export function segsOf(packed: ArrayLike<number>): Seg[] {
  const out: Seg[] = [];
  for (let o = 0; o + 3 < packed.length; o += 4) out.push([packed[o], packed[o + 1], packed[o + 2], packed[o + 3]]);
  return out;
}

/** A grid of segments for nearest-distance questions within a bounded reach. */
export class SegIndex {
  private readonly cells = new Map<string, Seg[]>();

  constructor(private readonly segs: readonly Seg[], private readonly cell: number) {
    for (const s of segs) {
      const n = Math.max(1, Math.ceil(Math.hypot(s[2] - s[0], s[3] - s[1]) / cell));
      const seen = new Set<string>();
      for (let i = 0; i <= n; i++) {
        const x = s[0] + ((s[2] - s[0]) * i) / n, y = s[1] + ((s[3] - s[1]) * i) / n;
        for (let di = -1; di <= 1; di++) {
          for (let dj = -1; dj <= 1; dj++) {
            const k = `${Math.floor(x / cell) + di},${Math.floor(y / cell) + dj}`;
            if (seen.has(k)) continue;
            seen.add(k);
            const list = this.cells.get(k);
            if (list) list.push(s);
            else this.cells.set(k, [s]);
          }
        }
      }
    }
  }

  /** Distance to the nearest segment, or Infinity beyond about one cell. */
  near(x: number, y: number): number {
    let best = Infinity;
    for (const s of this.cells.get(`${Math.floor(x / this.cell)},${Math.floor(y / this.cell)}`) ?? []) {
      const d = distToSeg(x, y, s);
      if (d < best) best = d;
    }
    return best;
  }

  nearest(x: number, y: number): Seg | null {
    let best = Infinity;
    let out: Seg | null = null;
    for (const s of this.cells.get(`${Math.floor(x / this.cell)},${Math.floor(y / this.cell)}`) ?? []) {
      const d = distToSeg(x, y, s);
      if (d < best) {
        best = d;
        out = s;
      }
    }
    return out;
  }

  get size(): number {
    return this.segs.length;
  }
}

/** The two ends of each line and arc of the sets, as [x, y]. */
function entityEnds(sets: readonly CleanSet[]): [number, number][] {
  const out: [number, number][] = [];
  for (const s of sets) {
    for (let o = 0; o + 3 < s.lines.length; o += 4) out.push([s.lines[o], s.lines[o + 1]], [s.lines[o + 2], s.lines[o + 3]]);
    for (const a of s.arcs) {
      out.push([a.cx + a.r * Math.cos(a.start), a.cy + a.r * Math.sin(a.start)]);
      out.push([a.cx + a.r * Math.cos(a.end), a.cy + a.r * Math.sin(a.end)]);
    }
  }
  return out;
}

/**
 * Ends that meet nothing: no other end within `same` (arc ends are worked out from centre,
 * radius and angle, so exact equality cannot be asked of them) and no line or arc passing within
 * `same` (a T-junction, where a hidden edge goes behind an outline).
 */
export function openEnds(sets: readonly CleanSet[], same: number): [number, number][] {
  const ends = entityEnds(sets);
  const key = (x: number, y: number): string => `${Math.round(x / same)},${Math.round(y / same)}`;
  const count = new Map<string, number>();
  for (const [x, y] of ends) count.set(key(x, y), (count.get(key(x, y)) ?? 0) + 1);
  const partnered = (x: number, y: number): boolean => {
    const i = Math.round(x / same), j = Math.round(y / same);
    let n = 0;
    for (let di = -1; di <= 1; di++) for (let dj = -1; dj <= 1; dj++) n += count.get(`${i + di},${j + dj}`) ?? 0;
    if (n < 2) return false;
    // The grid only narrows it down: check the distances.
    let close = 0;
    for (const [ex, ey] of ends) if (Math.abs(ex - x) <= same && Math.abs(ey - y) <= same) close++;
    return close >= 2;
  };
  const lines: Seg[] = [];
  const rounds: { cx: number; cy: number; r: number; start?: number; end?: number }[] = [];
  for (const s of sets) {
    lines.push(...segsOf(s.lines));
    rounds.push(...s.circles, ...s.arcs);
  }
  const onSomething = (x: number, y: number): boolean => {
    let touching = 0;
    for (const l of lines) if (distToSeg(x, y, l) <= same) touching++;
    for (const c of rounds) {
      if (Math.abs(Math.hypot(x - c.cx, y - c.cy) - c.r) > same) continue;
      if (c.start === undefined) {
        touching++;
        continue;
      }
      const a = Math.atan2(y - c.cy, x - c.cx);
      const into = ((((a - c.start) % TAU) + TAU) % TAU);
      if (into <= arcSweep(c as SheetArc) + same / c.r || into >= TAU - same / c.r) touching++;
    }
    // Its own entity always touches it.
    return touching >= 2;
  };
  const out: [number, number][] = [];
  for (const [x, y] of ends) if (!partnered(x, y) && !onSomething(x, y)) out.push([x, y]);
  return out;
}

/** Lines of the sets shorter than `min`. */
export function shortLines(sets: readonly CleanSet[], min: number): number {
  let n = 0;
  for (const s of sets) {
    for (let o = 0; o + 3 < s.lines.length; o += 4) {
      if (Math.hypot(s.lines[o + 2] - s.lines[o], s.lines[o + 3] - s.lines[o + 1]) < min) n++;
    }
  }
  return n;
}

/** Arcs and circles of the sets with a point farther than `tol` from the reference. */
function offArcs(sets: readonly CleanSet[], reference: SegIndex, tol: number): { count: number; worst: number } {
  let count = 0;
  let worst = 0;
  for (const s of sets) {
    for (const c of [...s.circles, ...s.arcs]) {
      let w = 0;
      for (const [x, y] of arcPoints(c, 0.25)) w = Math.max(w, reference.near(x, y));
      if (w > tol) count++;
      worst = Math.max(worst, Math.min(w, 1e6));
    }
  }
  return { count, worst };
}

export function auditSets(sets: readonly CleanSet[], reference: SegIndex, opts: { short: number; same: number; off: number }): ViewAudit {
  let lines = 0, circles = 0, arcs = 0;
  for (const s of sets) {
    lines += s.lines.length / 4;
    circles += s.circles.length;
    arcs += s.arcs.length;
  }
  const off = offArcs(sets, reference, opts.off);
  return {
    lines, circles, arcs,
    short: shortLines(sets, opts.short),
    openEnds: openEnds(sets, opts.same).length,
    offArcs: off.count,
    worstOff: off.worst,
  };
}
