// A synthetic, finely tessellated part for benchmarks: a plate with a grid of many-sided through
// holes, as a mesh without an index (every triangle with vertices of its own, as an STL gives),
// closed and consistently wound outwards. Each cell is a square around one hole; its top, bottom
// and hole wall take 2 × sides triangles each, so a plate has cellsX × cellsY × 6 × sides
// triangles plus its outer walls.
import { BufferAttribute, BufferGeometry } from 'three';

export interface SyntheticPlateOptions {
  cellsX: number;
  cellsY: number;
  /** Sides of each hole polygon; a multiple of 8. */
  sides: number;
  /** Cell edge length in mm. */
  cell?: number;
  /** Hole radius in mm. */
  radius?: number;
  thickness?: number;
}

export interface SyntheticPlate {
  positions: Float32Array;
  triangleCount: number;
  holeCount: number;
  size: { x: number; y: number; z: number };
}

export function syntheticPlate(opts: SyntheticPlateOptions): SyntheticPlate {
  const { cellsX, cellsY, sides } = opts;
  if (sides % 8 !== 0 || sides < 8) throw new Error('sides must be a multiple of 8');
  const cell = opts.cell ?? 10;
  const radius = opts.radius ?? cell * 0.3;
  const thick = opts.thickness ?? 5;
  const h = cell / 2;
  const q = sides / 4;
  const wallSegs = 2 * (cellsX + cellsY) * q;
  const triangleCount = cellsX * cellsY * 6 * sides + 2 * wallSegs;
  const pos = new Float32Array(triangleCount * 9);
  let o = 0;

  // Offsets along a cell edge, exactly antisymmetric so that neighbouring cells share their points.
  const u = new Float64Array(q + 1);
  for (let k = 0; k <= q / 2; k++) {
    u[k] = h * Math.tan(Math.PI / 4 - (2 * Math.PI * k) / sides);
    u[q - k] = -u[k];
  }
  const outer = (i: number): [number, number] => {
    const quad = Math.floor(i / q) % 4;
    const k = i % q;
    if (quad === 0) return [u[k], h];
    if (quad === 1) return [-h, u[k]];
    if (quad === 2) return [-u[k], -h];
    return [h, -u[k]];
  };
  const ring: [number, number][] = [];
  const square: [number, number][] = [];
  for (let i = 0; i < sides; i++) {
    const th = Math.PI / 4 + (2 * Math.PI * i) / sides;
    ring.push([radius * Math.cos(th), radius * Math.sin(th)]);
    square.push(outer(i));
  }

  // Writes a triangle, flipping its winding if needed so that its normal points along (ex, ey, ez).
  const tri = (a: number[], b: number[], c: number[], ex: number, ey: number, ez: number): void => {
    const ux = b[0] - a[0], uy = b[1] - a[1], uz = b[2] - a[2];
    const vx = c[0] - a[0], vy = c[1] - a[1], vz = c[2] - a[2];
    const d = (uy * vz - uz * vy) * ex + (uz * vx - ux * vz) * ey + (ux * vy - uy * vx) * ez;
    const [p, r] = d >= 0 ? [b, c] : [c, b];
    pos.set(a, o);
    pos.set(p, o + 3);
    pos.set(r, o + 6);
    o += 9;
  };

  for (let j = 0; j < cellsY; j++) {
    for (let i = 0; i < cellsX; i++) {
      const cx = cell * i + h;
      const cy = cell * j + h;
      for (let s = 0; s < sides; s++) {
        const n = (s + 1) % sides;
        const P0 = [cx + ring[s][0], cy + ring[s][1]];
        const P1 = [cx + ring[n][0], cy + ring[n][1]];
        const Q0 = [cx + square[s][0], cy + square[s][1]];
        const Q1 = [cx + square[n][0], cy + square[n][1]];
        for (const [z, ez] of [[thick, 1], [0, -1]] as const) {
          tri([P0[0], P0[1], z], [Q0[0], Q0[1], z], [Q1[0], Q1[1], z], 0, 0, ez);
          tri([P0[0], P0[1], z], [Q1[0], Q1[1], z], [P1[0], P1[1], z], 0, 0, ez);
        }
        // The wall faces the hole's axis.
        const mx = -(ring[s][0] + ring[n][0]);
        const my = -(ring[s][1] + ring[n][1]);
        tri([P0[0], P0[1], 0], [P1[0], P1[1], 0], [P1[0], P1[1], thick], mx, my, 0);
        tri([P0[0], P0[1], 0], [P1[0], P1[1], thick], [P0[0], P0[1], thick], mx, my, 0);
      }
    }
  }

  // Outer walls: along each boundary cell edge, one quad per edge segment.
  const wall = (cx: number, cy: number, first: number, ex: number, ey: number): void => {
    for (let k = 0; k < q; k++) {
      const A = square[(first + k) % sides];
      const B = square[(first + k + 1) % sides];
      const a0 = [cx + A[0], cy + A[1], 0];
      const b0 = [cx + B[0], cy + B[1], 0];
      const a1 = [cx + A[0], cy + A[1], thick];
      const b1 = [cx + B[0], cy + B[1], thick];
      tri(a0, b0, b1, ex, ey, 0);
      tri(a0, b1, a1, ex, ey, 0);
    }
  };
  for (let i = 0; i < cellsX; i++) {
    wall(cell * i + h, cellsY * cell - h, 0, 0, 1); // top edge of the top row
    wall(cell * i + h, h, 2 * q, 0, -1);
  }
  for (let j = 0; j < cellsY; j++) {
    wall(h, cell * j + h, q, -1, 0);
    wall(cellsX * cell - h, cell * j + h, 3 * q, 1, 0);
  }
  if (o !== pos.length) throw new Error('synthetic plate: triangle count mismatch');
  return {
    positions: pos,
    triangleCount,
    holeCount: cellsX * cellsY,
    size: { x: cellsX * cell, y: cellsY * cell, z: thick },
  };
}

/** The plate as a mesh without an index. */
export function syntheticPlateGeometry(opts: SyntheticPlateOptions): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(syntheticPlate(opts).positions, 3));
  return g;
}

/** Options for a plate of about `triangles` triangles with holes of `sides` sides. */
export function plateOptionsFor(triangles: number, sides = 64): SyntheticPlateOptions {
  const cells = Math.max(1, Math.round(Math.sqrt(triangles / (6 * sides))));
  return { cellsX: cells, cellsY: cells, sides };
}

/** A binary STL file of a flat triangle position array (normals written as zero). */
export function encodeBinaryStl(positions: Float32Array): ArrayBuffer {
  const n = positions.length / 9;
  const buf = new ArrayBuffer(84 + 50 * n);
  const dv = new DataView(buf);
  dv.setUint32(80, n, true);
  let o = 84;
  for (let t = 0; t < n; t++) {
    o += 12;
    for (let k = 0; k < 9; k++) {
      dv.setFloat32(o, positions[9 * t + k], true);
      o += 4;
    }
    o += 2;
  }
  return buf;
}

/**
 * The triangles followed by a copy of each with its winding flipped, as a duplicated shell
 * written out by a careless exporter: every triangle coincides with one facing the other way.
 */
export function doubledFlipped(positions: Float32Array): Float32Array {
  const p = positions;
  const twice = new Float32Array(2 * p.length);
  twice.set(p);
  for (let t = 0; t < p.length; t += 9) {
    twice.set(p.subarray(t, t + 3), p.length + t);
    twice.set(p.subarray(t + 6, t + 9), p.length + t + 3);
    twice.set(p.subarray(t + 3, t + 6), p.length + t + 6);
  }
  return twice;
}
