// Joins line segments at their shared ends into polylines: a chain runs through every node with
// exactly two lines, and through a branch along the pair of lines there that bend least (a hole's
// circle that another edge touches at one of its vertices stays one closed chain); it stops at an
// end, at a branch it does not pass and where it closes on itself.

export interface Polyline {
  xs: number[];
  ys: number[];
  /** A closed loop has a last chord from its last point back to its first; no point repeats. */
  closed: boolean;
}

const CELL_JOINS = 4;
/** Largest bend (rad) at which a chain goes on through a branch: about a coarse circle's chord. */
const PASS_BEND = (20.5 * Math.PI) / 180;

/**
 * Polylines of the segments (packed x1, y1, x2, y2). An end within `join` of a node met before
 * (on both axes) is that node; a node's position is the first end met on it. Segments whose two
 * ends meet on one node are left out.
 */
export function tracePolylines(segs: Float64Array, join: number): Polyline[] {
  const n = segs.length >> 2;
  // Grid cells four join distances wide: an end can match a node in a neighbouring cell only
  // when it lies within one join distance of that side. Nodes of a cell form a linked list.
  const cellHead = new Map<number, number>();
  const nextInCell: number[] = [];
  const nodeX: number[] = [];
  const nodeY: number[] = [];
  const ends = new Int32Array(2 * n);
  const inv = 1 / (CELL_JOINS * join);
  const near = 1 / CELL_JOINS;
  // A small-integer hash of the cell: cells that share one only share a list, and every match
  // is checked on the coordinates themselves.
  const cellKey = (i: number, j: number): number => (Math.imul(i, 73856093) ^ Math.imul(j, 19349663)) & 0x3fffffff;
  const find = (key: number, x: number, y: number): number => {
    let id = cellHead.get(key) ?? -1;
    while (id >= 0) {
      if (Math.abs(nodeX[id] - x) <= join && Math.abs(nodeY[id] - y) <= join) return id;
      id = nextInCell[id];
    }
    return -1;
  };
  const nodeOf = (x: number, y: number): number => {
    const fx = x * inv;
    const fy = y * inv;
    const ci = Math.floor(fx);
    const cj = Math.floor(fy);
    const own = cellKey(ci, cj);
    let id = find(own, x, y);
    if (id >= 0) return id;
    const di0 = fx - ci < near ? -1 : 0;
    const di1 = fx - ci > 1 - near ? 1 : 0;
    const dj0 = fy - cj < near ? -1 : 0;
    const dj1 = fy - cj > 1 - near ? 1 : 0;
    for (let di = di0; di <= di1; di++) {
      for (let dj = dj0; dj <= dj1; dj++) {
        if (di === 0 && dj === 0) continue;
        id = find(cellKey(ci + di, cj + dj), x, y);
        if (id >= 0) return id;
      }
    }
    id = nodeX.length;
    nodeX.push(x);
    nodeY.push(y);
    nextInCell.push(cellHead.get(own) ?? -1);
    cellHead.set(own, id);
    return id;
  };
  for (let i = 0; i < n; i++) {
    const o = 4 * i;
    ends[2 * i] = nodeOf(segs[o], segs[o + 1]);
    ends[2 * i + 1] = nodeOf(segs[o + 2], segs[o + 3]);
  }
  const nodes = nodeX.length;
  const deg = new Int32Array(nodes + 1);
  const live = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    if (ends[2 * i] === ends[2 * i + 1]) continue;
    live[i] = 1;
    deg[ends[2 * i]]++;
    deg[ends[2 * i + 1]]++;
  }
  // Incidence lists in one array: node v's segments sit at start[v] … start[v + 1] − 1.
  const start = new Int32Array(nodes + 1);
  for (let v = 0; v < nodes; v++) start[v + 1] = start[v] + deg[v];
  const fill = start.slice(0, nodes);
  const inc = new Int32Array(start[nodes]);
  for (let i = 0; i < n; i++) {
    if (!live[i]) continue;
    inc[fill[ends[2 * i]]++] = i;
    inc[fill[ends[2 * i + 1]]++] = i;
  }
  // Through a branch, each line may go on into one partner: pairs that bend least first.
  const partner = new Int32Array(start[nodes]).fill(-1);
  for (let v = 0; v < nodes; v++) if (deg[v] > 2) pairThrough(v, start, inc, ends, nodeX, nodeY, partner);
  /** The line after `s` at node v, or −1 where the chain stops. */
  const following = (v: number, s: number): number => {
    const a = start[v];
    if (deg[v] === 2) return inc[a] === s ? inc[a + 1] : inc[a];
    for (let k = a; k < start[v + 1]; k++) if (inc[k] === s) return partner[k];
    return -1;
  };
  const used = new Uint8Array(n);
  const out: Polyline[] = [];
  const walk = (from: number, seg: number): Polyline => {
    const xs = [nodeX[from]];
    const ys = [nodeY[from]];
    let cur = from;
    let s = seg;
    for (;;) {
      used[s] = 1;
      const next = ends[2 * s] === cur ? ends[2 * s + 1] : ends[2 * s];
      const after = following(next, s);
      if (next === from && after === seg) return { xs, ys, closed: true };
      xs.push(nodeX[next]);
      ys.push(nodeY[next]);
      if (after < 0 || used[after]) return { xs, ys, closed: false };
      cur = next;
      s = after;
    }
  };
  for (let v = 0; v < nodes; v++) {
    if (deg[v] === 2) continue;
    for (let k = start[v]; k < start[v + 1]; k++) if (!used[inc[k]] && partner[k] < 0) out.push(walk(v, inc[k]));
  }
  // What is left are loops through two-line nodes and passed branches only.
  for (let i = 0; i < n; i++) if (live[i] && !used[i]) out.push(walk(ends[2 * i], i));
  return out;
}

/**
 * Pairs the lines at branch node v that go on into each other: a pair bends by the angle
 * between one line's way in and the other's way out, and the least bent pairs are taken first,
 * up to PASS_BEND.
 */
function pairThrough(
  v: number, start: Int32Array, inc: Int32Array, ends: Int32Array, nodeX: number[], nodeY: number[], partner: Int32Array,
): void {
  const a = start[v];
  const d = start[v + 1] - a;
  const dirs: number[] = [];
  for (let k = 0; k < d; k++) {
    const s = inc[a + k];
    const w = ends[2 * s] === v ? ends[2 * s + 1] : ends[2 * s];
    dirs.push(Math.atan2(nodeY[w] - nodeY[v], nodeX[w] - nodeX[v]));
  }
  const pairs: [number, number, number][] = [];
  for (let p = 0; p < d; p++) {
    for (let q = p + 1; q < d; q++) {
      // Straight on, the two ways out point opposite.
      let between = Math.abs(dirs[p] - dirs[q]);
      if (between > Math.PI) between = 2 * Math.PI - between;
      const bend = Math.PI - between;
      if (bend <= PASS_BEND) pairs.push([bend, p, q]);
    }
  }
  pairs.sort((x, y) => x[0] - y[0] || x[1] - y[1] || x[2] - y[2]);
  for (const [, p, q] of pairs) {
    if (partner[a + p] >= 0 || partner[a + q] >= 0) continue;
    partner[a + p] = inc[a + q];
    partner[a + q] = inc[a + p];
  }
}
