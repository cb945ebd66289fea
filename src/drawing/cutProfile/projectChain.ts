// The mesh's triangles seen along the line of sight, reduced to the few boundary loops whose
// union is the part's shadow.
//
// Every triangle, turned counter-clockwise in the profile plane, covers its projection once; the
// sum of their edge cycles is a chain whose winding number at a point counts the triangles over
// it. An edge a→b of one triangle and b→a of its neighbour cancel without changing any winding
// number, so a whole face (or any patch that projects without folding) shrinks to its outline,
// and the shadow is where the winding number of what is left is at least 1. Walls along the line
// of sight project to nothing and are dropped the same way. Integer nanometres make "the same
// point" exact.
import type { ProfileFrame } from './types';

/** Integer units per millimetre. */
export const NM_PER_MM = 1e6;

export interface ProjectedChain {
  /** Closed loops, x0, y0, x1, y1, … in integer nanometres, the last point joining the first. */
  loops: Float64Array[];
  /** Whether a point (nanometres) is a projected mesh vertex. */
  isVertex(x: number, y: number): boolean;
  /** Every remaining edge held this many times over (a plate's top and bottom rims both project). */
  multiplicity: number;
  minDepth: number;
  maxDepth: number;
  /** Projected area (mm²) of the triangles lying in the nearest end plane and facing the viewer. */
  nearFaceArea: number;
  /** The same for the farthest end plane, facing away. */
  farFaceArea: number;
}

/** A point's slot in an open-addressing table of its two integer coordinates. */
function pointHash(x: number, y: number): number {
  // The coordinates may pass 2^31: fold the high part in before mixing.
  const hx = (x | 0) ^ Math.imul((x / 4294967296) | 0, 0x27d4eb2d);
  const hy = (y | 0) ^ Math.imul((y / 4294967296) | 0, 0x165667b1);
  return Math.imul(hx ^ Math.imul(hy, 0x9e3779b1), 0x85ebca6b) ^ (hy >>> 15);
}

/** Distinct projected points, each met point given its id. */
class PointTable {
  xs: Float64Array;
  ys: Float64Array;
  count = 0;
  private slots: Int32Array;
  private mask: number;

  constructor(expected: number) {
    let size = 1024;
    while (size < 2 * expected) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    this.mask = size - 1;
    this.xs = new Float64Array(Math.max(16, expected));
    this.ys = new Float64Array(Math.max(16, expected));
  }

  has(x: number, y: number): boolean {
    let s = pointHash(x, y) & this.mask;
    for (;;) {
      const id = this.slots[s];
      if (id < 0) return false;
      if (this.xs[id] === x && this.ys[id] === y) return true;
      s = (s + 1) & this.mask;
    }
  }

  id(x: number, y: number): number {
    let s = pointHash(x, y) & this.mask;
    for (;;) {
      const id = this.slots[s];
      if (id < 0) break;
      if (this.xs[id] === x && this.ys[id] === y) return id;
      s = (s + 1) & this.mask;
    }
    const id = this.count++;
    if (id === this.xs.length) {
      const nx = new Float64Array(2 * id);
      nx.set(this.xs);
      this.xs = nx;
      const ny = new Float64Array(2 * id);
      ny.set(this.ys);
      this.ys = ny;
    }
    this.xs[id] = x;
    this.ys[id] = y;
    this.slots[s] = id;
    if (2 * this.count > this.slots.length) this.grow();
    return id;
  }

  private grow(): void {
    const size = 2 * this.slots.length;
    this.slots = new Int32Array(size).fill(-1);
    this.mask = size - 1;
    for (let id = 0; id < this.count; id++) {
      let s = pointHash(this.xs[id], this.ys[id]) & this.mask;
      while (this.slots[s] >= 0) s = (s + 1) & this.mask;
      this.slots[s] = id;
    }
  }
}

/** Undirected edges with a signed count: +1 for each use from the lower id, −1 from the higher. */
class EdgeTable {
  /** lo + 1 (0 = empty), hi, count. */
  cells: Int32Array;
  private mask: number;
  used = 0;

  constructor(expected: number) {
    let size = 1024;
    while (size < 2 * expected) size *= 2;
    this.cells = new Int32Array(3 * size);
    this.mask = size - 1;
  }

  add(from: number, to: number): void {
    const lo = from < to ? from : to;
    const hi = from < to ? to : from;
    const step = from < to ? 1 : -1;
    const c = this.cells;
    let s = Math.imul(Math.imul(lo, 0x9e3779b1) ^ hi, 0x85ebca6b) & this.mask;
    for (;;) {
      const o = 3 * s;
      const k = c[o];
      if (k === 0) {
        c[o] = lo + 1;
        c[o + 1] = hi;
        c[o + 2] = step;
        if (2 * ++this.used > this.mask) this.grow();
        return;
      }
      if (k === lo + 1 && c[o + 1] === hi) {
        c[o + 2] += step;
        return;
      }
      s = (s + 1) & this.mask;
    }
  }

  private grow(): void {
    const old = this.cells;
    const size = 2 * (this.mask + 1);
    this.cells = new Int32Array(3 * size);
    this.mask = size - 1;
    for (let o = 0; o < old.length; o += 3) {
      if (old[o] === 0) continue;
      const lo = old[o] - 1;
      const hi = old[o + 1];
      let s = Math.imul(Math.imul(lo, 0x9e3779b1) ^ hi, 0x85ebca6b) & this.mask;
      while (this.cells[3 * s] !== 0) s = (s + 1) & this.mask;
      this.cells.set(old.subarray(o, o + 3), 3 * s);
    }
  }
}

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/**
 * How far a triangle may lie out of its end plane and still count as part of that face: float32
 * positions hold a plane's depth to a few units in the last place.
 */
function planeSlack(extent: number): number {
  return 1e-4 + 1e-6 * extent;
}

/**
 * The chain of the mesh's triangles (three position floats per vertex; `index` three corners per
 * triangle, or null for a vertex per corner) seen along `frame.n`.
 */
export function projectChain(
  positions: Float32Array,
  index: ArrayLike<number> | null,
  frame: ProfileFrame,
): ProjectedChain {
  const vertexCount = Math.floor(positions.length / 3);
  const { u, v, n } = frame;
  const qu = new Float64Array(vertexCount);
  const qv = new Float64Array(vertexCount);
  const depth = new Float64Array(vertexCount);
  let minDepth = Infinity;
  let maxDepth = -Infinity;
  for (let i = 0; i < vertexCount; i++) {
    const x = positions[3 * i];
    const y = positions[3 * i + 1];
    const z = positions[3 * i + 2];
    qu[i] = Math.round((x * u.x + y * u.y + z * u.z) * NM_PER_MM);
    qv[i] = Math.round((x * v.x + y * v.y + z * v.z) * NM_PER_MM);
    const d = x * n.x + y * n.y + z * n.z;
    depth[i] = d;
    if (d < minDepth) minDepth = d;
    if (d > maxDepth) maxDepth = d;
  }
  // Points are looked up only for triangles that cover something: walls seen edge-on, often a
  // third of a part's triangles, never reach the table.
  const pts = new PointTable(index ? vertexCount / 2 : vertexCount / 6);
  const ids = new Int32Array(vertexCount).fill(-1);
  const idOf = (i: number): number => {
    let id = ids[i];
    if (id < 0) id = ids[i] = pts.id(qu[i], qv[i]);
    return id;
  };

  const triangleCount = index ? Math.floor(index.length / 3) : Math.floor(vertexCount / 3);
  const edges = new EdgeTable(2 * triangleCount);
  const slack = planeSlack(maxDepth - minDepth);
  let near2 = 0;
  let far2 = 0;
  for (let t = 0; t < triangleCount; t++) {
    const i0 = index ? index[3 * t] : 3 * t;
    const i1 = index ? index[3 * t + 1] : 3 * t + 1;
    const i2 = index ? index[3 * t + 2] : 3 * t + 2;
    const bx = qu[i1] - qu[i0], by = qv[i1] - qv[i0];
    const cx = qu[i2] - qu[i0], cy = qv[i2] - qv[i0];
    const cross = bx * cy - by * cx;
    // A sliver a few nanometres high is a wall seen edge-on whose float positions wobble: it
    // covers nothing a cut could show, and dropping a whole triangle keeps the chain closed.
    const reach = Math.max(Math.abs(bx) + Math.abs(by), Math.abs(cx) + Math.abs(cy));
    if (!(Math.abs(cross) > 2 * reach)) continue;
    const a = idOf(i0);
    let b = idOf(i1);
    let c = idOf(i2);
    if (a === b || b === c || a === c) continue;
    const d0 = depth[i0], d1 = depth[i1], d2 = depth[i2];
    if (cross > 0 && d0 > maxDepth - slack && d1 > maxDepth - slack && d2 > maxDepth - slack) near2 += cross;
    else if (cross < 0 && d0 < minDepth + slack && d1 < minDepth + slack && d2 < minDepth + slack) far2 -= cross;
    if (cross < 0) {
      const s = b;
      b = c;
      c = s;
    }
    edges.add(a, b);
    edges.add(b, c);
    edges.add(c, a);
  }

  const loops = chainLoops(edges, pts.xs, pts.ys, pts.count);
  const toMm2 = 0.5 / (NM_PER_MM * NM_PER_MM);
  return {
    loops: loops.loops,
    isVertex: (x, y) => pts.has(x, y),
    multiplicity: loops.multiplicity,
    minDepth: vertexCount ? minDepth : 0,
    maxDepth: vertexCount ? maxDepth : 0,
    nearFaceArea: near2 * toMm2,
    farFaceArea: far2 * toMm2,
  };
}

/**
 * The edges left after cancelling, joined into closed loops. All counts share a factor when
 * every boundary is held the same number of times; winding numbers are then multiples of it, so
 * dividing it out keeps the shadow and halves the union's work on a plate.
 */
function chainLoops(
  edges: EdgeTable,
  xs: Float64Array,
  ys: Float64Array,
  pointCount: number,
): { loops: Float64Array[]; multiplicity: number } {
  const c = edges.cells;
  let g = 0;
  let total = 0;
  for (let o = 0; o < c.length; o += 3) {
    if (c[o] === 0 || c[o + 2] === 0) continue;
    const k = Math.abs(c[o + 2]);
    g = gcd(g, k);
    total += k;
  }
  if (g === 0) return { loops: [], multiplicity: 1 };
  total /= g;
  const from = new Int32Array(total);
  const to = new Int32Array(total);
  let e = 0;
  for (let o = 0; o < c.length; o += 3) {
    const k = c[o + 2];
    if (c[o] === 0 || k === 0) continue;
    const lo = c[o] - 1;
    const hi = c[o + 1];
    for (let r = Math.abs(k) / g; r > 0; r--) {
      from[e] = k > 0 ? lo : hi;
      to[e] = k > 0 ? hi : lo;
      e++;
    }
  }
  // Out-edges grouped by their start point.
  const start = new Int32Array(pointCount + 1);
  for (let i = 0; i < total; i++) start[from[i] + 1]++;
  for (let p = 0; p < pointCount; p++) start[p + 1] += start[p];
  const next = start.slice(0, pointCount);
  const out = new Int32Array(total);
  for (let i = 0; i < total; i++) out[next[from[i]]++] = i;
  const cursor = start.slice(0, pointCount);
  const used = new Uint8Array(total);
  const loops: Float64Array[] = [];
  const walk: number[] = [];
  for (let first = 0; first < total; first++) {
    if (used[first]) continue;
    used[first] = 1;
    const origin = from[first];
    walk.length = 0;
    walk.push(xs[origin], ys[origin]);
    let at = to[first];
    // Every point has as many edges in as out, so the walk can only end where it began.
    while (at !== origin) {
      walk.push(xs[at], ys[at]);
      let k = cursor[at];
      while (used[out[k]]) k++;
      cursor[at] = k + 1;
      const edge = out[k];
      used[edge] = 1;
      at = to[edge];
    }
    loops.push(Float64Array.from(walk));
  }
  return { loops, multiplicity: g };
}
