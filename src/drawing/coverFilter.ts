// Drops what would be drawn twice in one view: the parts of a hidden piece that lie on a visible
// piece (a back face's edge under the front face's edge, a circle seen edge-on on a face line),
// and the parts of a piece that an earlier piece of the same class already draws. "Lies on" is
// judged in the drawing plane: nearly parallel and within a small distance, so float rounding
// between two copies of one edge never leaves a dashed sliver beside a solid line.
//
// The pieces are found through a grid over the drawing: each piece is entered in every cell its
// path (widened by the distance) crosses, and each piece asks only the cells its own path crosses.
import { addInterval, complementUnit, coversUnit } from './intervals';

/** Pieces of one view, projected: four numbers (au, av, bu, bv) per piece. */
export interface FlatPieces {
  coords: Float64Array;
  count: number;
}

export interface CoverTolerances {
  /** Largest distance, in mm, at which one piece still lies on another. */
  distance: number;
  /** Largest sine of the angle between two pieces that lie on each other. */
  sine: number;
  /** Shortest rest, in mm, that is kept as a piece of its own. */
  minLength: number;
  /**
   * A hidden piece gives way to a visible one at these instead, when given: a drawing need not
   * show a hidden edge so close to a visible one that the two print as one line.
   */
  behindVisible?: { distance: number; sine: number };
}

/** Tolerances as one pair of pieces is judged by: short pieces within `shortBand` by distance alone. */
type Judged = CoverTolerances & { shortBand?: number };

/** Parameter pairs per piece: piece k's at params[start[k]] to params[start[k + 1]] − 1. */
export interface KeptParts {
  start: Int32Array;
  params: Float64Array;
}

/**
 * For each piece, the parts it keeps, as parameter pairs along it. Pieces 0 to `visibleCount`−1
 * are visible and the rest hidden; a piece gives way to any earlier piece of its own class and,
 * when hidden, to every visible piece.
 */
export function keptParts(p: FlatPieces, visibleCount: number, tol: CoverTolerances): KeptParts {
  // Short pieces near a visible one keep the band of the exact tolerance: judged by the wider
  // distance alone, the end of every line that stops at an outline would give way.
  const behind: Judged = tol.behindVisible
    ? { ...tol, ...tol.behindVisible, shortBand: 2 * tol.distance }
    : tol;
  const grid = buildGrid(p, Math.max(tol.distance, behind.distance));
  const stamp = new Int32Array(p.count).fill(-1);
  const start = new Int32Array(p.count + 1);
  let params = new Float64Array(2 * p.count + 16);
  let used = 0;
  const rest: number[] = [];
  const cells: CellList = { list: new Int32Array(64) };
  const c = p.coords;
  const covered: number[] = [];
  for (let i = 0; i < p.count; i++) {
    const au = c[4 * i], av = c[4 * i + 1], bu = c[4 * i + 2], bv = c[4 * i + 3];
    const du = bu - au, dv = bv - av;
    const len = Math.hypot(du, dv);
    covered.length = 0;
    const hidden = i >= visibleCount;
    const gap = len > 0 ? tol.minLength / len : 1;
    const nCells = cellsAlong(grid, au, av, bu, bv, 0, cells);
    scan: for (let q = 0; q < nCells; q++) {
      const cell = cells.list[q];
      for (let k = grid.start[cell], e = grid.start[cell + 1]; k < e; k++) {
        const j = grid.items[k];
        if (stamp[j] === i) continue;
        stamp[j] = i;
        // Earlier pieces of the same class, and every visible piece for a hidden one.
        if (!(j < i || (hidden && j < visibleCount))) continue;
        if (coverOf(c, i, j, len, hidden && j < visibleCount ? behind : tol, covered) && coversUnit(covered, gap)) break scan;
      }
    }
    complementUnit(covered, gap, rest);
    if (used + rest.length > params.length) {
      const bigger = new Float64Array(2 * (used + rest.length));
      bigger.set(params);
      params = bigger;
    }
    for (const x of rest) params[used++] = x;
    start[i + 1] = used;
  }
  return { start, params };
}

/** Adds to `set` the parameter interval of piece i within `distance` of piece j, if parallel. */
function coverOf(
  c: Float64Array, i: number, j: number, lenI: number, tol: Judged, set: number[],
): boolean {
  const au = c[4 * i], av = c[4 * i + 1];
  const du = c[4 * i + 2] - au, dv = c[4 * i + 3] - av;
  const pu = c[4 * j], pv = c[4 * j + 1];
  const eu = c[4 * j + 2] - pu, ev = c[4 * j + 3] - pv;
  const lenJ = Math.hypot(eu, ev);
  if (lenJ === 0 || lenI === 0) return false;
  // Nearly parallel: i drifts across j's line by little over its length. A piece shorter than the
  // distance band is judged by the band alone, as its direction means little.
  if (Math.abs(du * ev - dv * eu) / lenJ > Math.max(tol.sine * lenI, tol.shortBand ?? 2 * tol.distance)) return false;
  // Across j: the signed distance of i(t) from j's line; along j: its parameter on j.
  range[0] = 0;
  range[1] = 1;
  const across0 = (eu * (av - pv) - ev * (au - pu)) / lenJ;
  const across1 = across0 + (eu * dv - ev * du) / lenJ;
  if (!clipBetween(range, across0, across1, -tol.distance, tol.distance)) return false;
  const along0 = (eu * (au - pu) + ev * (av - pv)) / (lenJ * lenJ);
  const along1 = along0 + (eu * du + ev * dv) / (lenJ * lenJ);
  // Exactly within j's ends, so split points stay where the pass put them; what rounding leaves
  // past an end is shorter than the shortest piece kept.
  if (!clipBetween(range, along0, along1, 0, 1)) return false;
  addInterval(set, range[0], range[1]);
  return true;
}

const range = new Float64Array(2);

/** Narrows range to where f0 + t (f1 − f0) lies in [lo, hi]. */
function clipBetween(range: Float64Array, f0: number, f1: number, lo: number, hi: number): boolean {
  const df = f1 - f0;
  if (df === 0) {
    if (f0 < lo || f0 > hi) return false;
  } else {
    let t0 = (lo - f0) / df;
    let t1 = (hi - f0) / df;
    if (t0 > t1) [t0, t1] = [t1, t0];
    if (t0 > range[0]) range[0] = t0;
    if (t1 < range[1]) range[1] = t1;
  }
  return range[1] > range[0];
}

interface Grid {
  minU: number;
  minV: number;
  cell: number;
  nu: number;
  nv: number;
  /** Piece numbers per cell, cell k's at items[start[k]] to items[start[k + 1]] − 1. */
  start: Int32Array;
  items: Int32Array;
}

function buildGrid(p: FlatPieces, widen: number): Grid {
  const c = p.coords;
  let minU = Infinity, minV = Infinity, maxU = -Infinity, maxV = -Infinity;
  for (let k = 0; k < 4 * p.count; k += 2) {
    if (c[k] < minU) minU = c[k];
    if (c[k] > maxU) maxU = c[k];
    if (c[k + 1] < minV) minV = c[k + 1];
    if (c[k + 1] > maxV) maxV = c[k + 1];
  }
  if (p.count === 0) minU = minV = maxU = maxV = 0;
  minU -= 2 * widen; minV -= 2 * widen; maxU += 2 * widen; maxV += 2 * widen;
  const eu = maxU - minU, ev = maxV - minV;
  const big = Math.max(eu, ev, 1e-9);
  // About one piece per cell on average, and never more than about a million cells.
  const cell = Math.max(big / 1024, Math.sqrt((eu * ev) / Math.max(1, p.count)), 4 * widen, 1e-9);
  const nu = Math.floor(eu / cell) + 1;
  const nv = Math.floor(ev / cell) + 1;
  const grid: Grid = { minU, minV, cell, nu, nv, start: new Int32Array(nu * nv + 1), items: new Int32Array(0) };
  // Entered a third of a cell wider than asked: any point within `widen` of the piece then falls
  // in a cell it is entered in, whatever cells the path's samples happen to land in.
  const reach = widen + cell / 3;
  const counts = grid.start;
  const cells: CellList = { list: new Int32Array(64) };
  for (let i = 0; i < p.count; i++) {
    const n = cellsAlong(grid, c[4 * i], c[4 * i + 1], c[4 * i + 2], c[4 * i + 3], reach, cells);
    for (let q = 0; q < n; q++) counts[cells.list[q] + 1]++;
  }
  for (let k = 1; k <= nu * nv; k++) counts[k] += counts[k - 1];
  const fill = counts.slice(0, nu * nv);
  grid.items = new Int32Array(counts[nu * nv]);
  for (let i = 0; i < p.count; i++) {
    const n = cellsAlong(grid, c[4 * i], c[4 * i + 1], c[4 * i + 2], c[4 * i + 3], reach, cells);
    for (let q = 0; q < n; q++) grid.items[fill[cells.list[q]]++] = i;
  }
  return grid;
}

/** A reusable list of cell numbers. */
interface CellList {
  list: Int32Array;
}

/**
 * Writes to `out` the cells along a path, sampled at a third of a cell, each sample widened by
 * `widen` on both axes, and returns how many. A cell may be listed more than once; callers
 * tolerate that.
 */
function cellsAlong(g: Grid, au: number, av: number, bu: number, bv: number, widen: number, out: CellList): number {
  const len = Math.hypot(bu - au, bv - av);
  const steps = Math.max(1, Math.ceil((3 * len) / g.cell));
  let n = 0;
  let last = -1;
  for (let s = 0; s <= steps; s++) {
    const t = s / steps;
    const u = au + t * (bu - au);
    const v = av + t * (bv - av);
    const i0 = cellIndex(u - widen, g.minU, g.cell, g.nu);
    const i1 = cellIndex(u + widen, g.minU, g.cell, g.nu);
    const j0 = cellIndex(v - widen, g.minV, g.cell, g.nv);
    const j1 = cellIndex(v + widen, g.minV, g.cell, g.nv);
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const cell = j * g.nu + i;
        if (cell === last) continue;
        last = cell;
        if (n === out.list.length) {
          const bigger = new Int32Array(2 * n);
          bigger.set(out.list);
          out.list = bigger;
        }
        out.list[n++] = cell;
      }
    }
  }
  return n;
}

function cellIndex(x: number, min: number, cell: number, n: number): number {
  const k = Math.floor((x - min) / cell);
  return k < 0 ? 0 : k >= n ? n - 1 : k;
}
