// Small meshes for the through-profile, built by hand so each shows one thing: a square plate
// around one round hole, with or without a countersink; plus free-standing square prisms.
// Flat position arrays, a vertex per corner (as an STL gives).

type P3 = [number, number, number];

/** Writes a triangle, wound so that its normal points along e. */
export function tri(out: number[], a: P3, b: P3, c: P3, e: P3): void {
  const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const d = (u[1] * v[2] - u[2] * v[1]) * e[0] + (u[2] * v[0] - u[0] * v[2]) * e[1] + (u[0] * v[1] - u[1] * v[0]) * e[2];
  out.push(...a, ...(d >= 0 ? b : c), ...(d >= 0 ? c : b));
}

/** Points on the square of half side h, one per hole point, so the two rings pair up. */
function squarePoint(h: number, th: number): [number, number] {
  const c = Math.cos(th), s = Math.sin(th);
  const k = h / Math.max(Math.abs(c), Math.abs(s));
  return [c * k, s * k];
}

export interface HolePlate {
  /** Half the square's side. */
  half: number;
  thickness: number;
  /** The through hole's radius. */
  hole: number;
  /** The countersink's radius at the top face and its depth; none when absent. */
  csk?: { radius: number; depth: number };
  sides: number;
}

/** A square plate (z from 0 to thickness) around one round through hole, optionally countersunk. */
export function holePlate(o: HolePlate): Float32Array {
  const out: number[] = [];
  const n = o.sides;
  const t = o.thickness;
  const ring = (r: number, k: number): [number, number] => [r * Math.cos((2 * Math.PI * k) / n), r * Math.sin((2 * Math.PI * k) / n)];
  const rimTop = o.csk ? o.csk.radius : o.hole;
  const cylTop = o.csk ? t - o.csk.depth : t;
  // The square's corners must be points of its outline, so it takes the corner angles too.
  for (let k = 0; k < n; k++) {
    const th0 = (2 * Math.PI * k) / n, th1 = (2 * Math.PI * (k + 1)) / n;
    const s0 = squarePoint(o.half, th0), s1 = squarePoint(o.half, th1);
    const corner = Math.floor((th0 - Math.PI / 4) / (Math.PI / 2)) !== Math.floor((th1 - Math.PI / 4) / (Math.PI / 2));
    const cornerTh = Math.PI / 4 + (Math.PI / 2) * Math.floor((th1 - Math.PI / 4) / (Math.PI / 2));
    const sq: Array<[number, number]> = corner ? [s0, squarePoint(o.half, cornerTh), s1] : [s0, s1];
    const a0 = ring(rimTop, k), a1 = ring(rimTop, k + 1);
    const b0 = ring(o.hole, k), b1 = ring(o.hole, k + 1);
    for (const [z, ez, r0, r1] of [[t, 1, a0, a1], [0, -1, b0, b1]] as const) {
      for (let q = 0; q + 1 < sq.length; q++) tri(out, [r0[0], r0[1], z], [sq[q][0], sq[q][1], z], [sq[q + 1][0], sq[q + 1][1], z], [0, 0, ez]);
      tri(out, [r0[0], r0[1], z], [sq[sq.length - 1][0], sq[sq.length - 1][1], z], [r1[0], r1[1], z], [0, 0, ez]);
    }
    for (let q = 0; q + 1 < sq.length; q++) {
      const m = [(sq[q][0] + sq[q + 1][0]) / 2, (sq[q][1] + sq[q + 1][1]) / 2, 0] as P3;
      tri(out, [sq[q][0], sq[q][1], 0], [sq[q + 1][0], sq[q + 1][1], 0], [sq[q + 1][0], sq[q + 1][1], t], m);
      tri(out, [sq[q][0], sq[q][1], 0], [sq[q + 1][0], sq[q + 1][1], t], [sq[q][0], sq[q][1], t], m);
    }
    const inward: P3 = [-(b0[0] + b1[0]), -(b0[1] + b1[1]), 0];
    tri(out, [b0[0], b0[1], 0], [b1[0], b1[1], 0], [b1[0], b1[1], cylTop], inward);
    tri(out, [b0[0], b0[1], 0], [b1[0], b1[1], cylTop], [b0[0], b0[1], cylTop], inward);
    if (o.csk) {
      const up: P3 = [inward[0], inward[1], 1];
      tri(out, [b0[0], b0[1], cylTop], [b1[0], b1[1], cylTop], [a1[0], a1[1], t], up);
      tri(out, [b0[0], b0[1], cylTop], [a1[0], a1[1], t], [a0[0], a0[1], t], up);
    }
  }
  return new Float32Array(out);
}

/** A closed square prism of half side h centred at (cx, cy), z from z0 to z1. */
export function squarePrism(cx: number, cy: number, h: number, z0: number, z1: number): Float32Array {
  const out: number[] = [];
  const c: Array<[number, number]> = [[cx - h, cy - h], [cx + h, cy - h], [cx + h, cy + h], [cx - h, cy + h]];
  tri(out, [c[0][0], c[0][1], z1], [c[1][0], c[1][1], z1], [c[2][0], c[2][1], z1], [0, 0, 1]);
  tri(out, [c[0][0], c[0][1], z1], [c[2][0], c[2][1], z1], [c[3][0], c[3][1], z1], [0, 0, 1]);
  tri(out, [c[0][0], c[0][1], z0], [c[1][0], c[1][1], z0], [c[2][0], c[2][1], z0], [0, 0, -1]);
  tri(out, [c[0][0], c[0][1], z0], [c[2][0], c[2][1], z0], [c[3][0], c[3][1], z0], [0, 0, -1]);
  for (let k = 0; k < 4; k++) {
    const a = c[k], b = c[(k + 1) % 4];
    const e: P3 = [(a[0] + b[0]) / 2 - cx, (a[1] + b[1]) / 2 - cy, 0];
    tri(out, [a[0], a[1], z0], [b[0], b[1], z0], [b[0], b[1], z1], e);
    tri(out, [a[0], a[1], z0], [b[0], b[1], z1], [a[0], a[1], z1], e);
  }
  return new Float32Array(out);
}

/** The triangles of several meshes in one array. */
export function joined(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Every triangle wound the other way round. */
export function flipped(p: Float32Array): Float32Array {
  const out = p.slice();
  for (let t = 0; t < p.length; t += 9) {
    out.set(p.subarray(t + 3, t + 6), t + 6);
    out.set(p.subarray(t + 6, t + 9), t + 3);
  }
  return out;
}
