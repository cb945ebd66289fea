// The main face the user chose: which axis direction of the file becomes TOP (+Z), how many
// quarter turns about it, and whether the part is turned over. Every choice is one of the 24
// axis-aligned rotations, so turning a mesh only swaps and negates coordinates: no rounding, and
// a reload of the file gives the same model as turning the one on screen.
import type { Vec3 } from './types';

export type AxisDirection = '+x' | '-x' | '+y' | '-y' | '+z' | '-z';

export const AXIS_DIRECTIONS: readonly AxisDirection[] = ['+z', '-z', '+y', '-y', '+x', '-x'];

export interface MainFace {
  /** The file's direction that becomes +Z (the TOP view looks down on that face). */
  up: AxisDirection;
  /** Quarter turns about the new Z, counter-clockwise seen from above. */
  turns: 0 | 1 | 2 | 3;
  /** Turned over about the new X: the face then points down and is seen from below. */
  flipped: boolean;
}

/** Nine entries, row by row: row i is the new axis i in the file's coordinates (each -1, 0 or 1). */
export type Rotation = readonly number[];

export const IDENTITY: Rotation = [1, 0, 0, 0, 1, 0, 0, 0, 1];

const UNIT: Record<AxisDirection, readonly [number, number, number]> = {
  '+x': [1, 0, 0],
  '-x': [-1, 0, 0],
  '+y': [0, 1, 0],
  '-y': [0, -1, 0],
  '+z': [0, 0, 1],
  '-z': [0, 0, -1],
};

/**
 * The new X before any turn: the file's X where it lies in the face, else its Y, so a face that
 * is already TOP keeps its drawing as it was, and FRONT and RIGHT faces keep their horizontal.
 */
const FIRST_X: Record<AxisDirection, readonly [number, number, number]> = {
  '+x': [0, 1, 0],
  '-x': [0, -1, 0],
  '+y': [-1, 0, 0],
  '-y': [1, 0, 0],
  '+z': [1, 0, 0],
  '-z': [1, 0, 0],
};

const cross = (a: readonly number[], b: readonly number[]): number[] => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];

// Integer sums of -1, 0 and 1 never give -0 unless negated; keep every entry a plain 0.
const clean = (v: number[]): number[] => v.map((c) => (c === 0 ? 0 : c));

/** The rotation that takes the file's coordinates to the shown model's. */
export function rotationOf(face: MainFace): Rotation {
  const z = UNIT[face.up];
  let x: number[] = [...FIRST_X[face.up]];
  let y = cross(z, x);
  for (let k = 0; k < face.turns; k++) {
    const nx = y;
    y = clean(x.map((c) => -c));
    x = nx;
  }
  let zz: number[] = [...z];
  if (face.flipped) {
    y = clean(y.map((c) => -c));
    zz = clean(zz.map((c) => -c));
  }
  return clean([...x, ...y, ...zz]);
}

/** a after b: first b, then a. */
export function compose(a: Rotation, b: Rotation): Rotation {
  const out: number[] = [];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      out.push(a[3 * i] * b[j] + a[3 * i + 1] * b[3 + j] + a[3 * i + 2] * b[6 + j]);
    }
  }
  return clean(out);
}

/** The inverse of a rotation is its transpose. */
export function inverse(r: Rotation): Rotation {
  return [r[0], r[3], r[6], r[1], r[4], r[7], r[2], r[5], r[8]];
}

export function isIdentity(r: Rotation): boolean {
  return r.every((v, i) => v === IDENTITY[i]);
}

/** Turns x, y, z triples in place; entries of -1, 0 and 1 keep every coordinate exact. */
export function rotatePositions(positions: Float32Array, r: Rotation): void {
  if (isIdentity(r)) return;
  for (let i = 0; i + 2 < positions.length; i += 3) {
    const x = positions[i];
    const y = positions[i + 1];
    const z = positions[i + 2];
    positions[i] = r[0] * x + r[1] * y + r[2] * z;
    positions[i + 1] = r[3] * x + r[4] * y + r[5] * z;
    positions[i + 2] = r[6] * x + r[7] * y + r[8] * z;
  }
}

/** A vector in the file's coordinates as the shown model has it. */
export function rotateVector(r: Rotation, v: Vec3): Vec3 {
  return {
    x: r[0] * v.x + r[1] * v.y + r[2] * v.z,
    y: r[3] * v.x + r[4] * v.y + r[5] * v.z,
    z: r[6] * v.x + r[7] * v.y + r[8] * v.z,
  };
}

/**
 * The axis direction a unit normal points along, when it is within `maxDegrees` of one; null for
 * an oblique face. Faceted CAD faces keep their normals to a few millionths, so half a degree
 * only lets float noise through.
 */
export function axisDirectionOf(n: Vec3, maxDegrees = 0.5): AxisDirection | null {
  const len = Math.hypot(n.x, n.y, n.z);
  if (!(len > 0) || !Number.isFinite(len)) return null;
  const cosLimit = Math.cos((maxDegrees * Math.PI) / 180);
  const c = [n.x / len, n.y / len, n.z / len];
  for (let axis = 0; axis < 3; axis++) {
    if (Math.abs(c[axis]) >= cosLimit) return `${c[axis] > 0 ? '+' : '-'}${'xyz'[axis]}` as AxisDirection;
  }
  return null;
}

/** The same main face, one quarter turn further (wrapping after four). */
export function turned(face: MainFace): MainFace {
  return { ...face, turns: ((face.turns + 1) % 4) as MainFace['turns'] };
}

export function flippedFace(face: MainFace): MainFace {
  return { ...face, flipped: !face.flipped };
}

export function isMainFace(v: unknown): v is MainFace {
  if (!v || typeof v !== 'object') return false;
  const f = v as Record<string, unknown>;
  return (
    AXIS_DIRECTIONS.includes(f.up as AxisDirection) &&
    (f.turns === 0 || f.turns === 1 || f.turns === 2 || f.turns === 3) &&
    typeof f.flipped === 'boolean'
  );
}
