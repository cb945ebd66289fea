// Small vector helpers and the per-segment primitives shared by snapping and the arc tests.
import type { Point3 } from './state';
import type { Size3, ViewName } from '../model/types';

export function sub(a: Point3, b: Point3): Point3 {
  return { x: a.x - b.x, y: a.y - b.y, z: a.z - b.z };
}

export function dot(a: Point3, b: Point3): number {
  return a.x * b.x + a.y * b.y + a.z * b.z;
}

export function cross(a: Point3, b: Point3): Point3 {
  return { x: a.y * b.z - a.z * b.y, y: a.z * b.x - a.x * b.z, z: a.x * b.y - a.y * b.x };
}

export function length(a: Point3): number {
  return Math.sqrt(dot(a, a));
}

export function distance(a: Point3, b: Point3): number {
  return length(sub(a, b));
}

/** The largest bounding-box size, or 1 before any model gives one. */
export function largestDimension(size: Size3 | null | undefined): number {
  return size ? Math.max(size.x, size.y, size.z) : 1;
}

/** Flattens a model point into the plane of a view (through the model's centre). */
export function projectToPane(name: ViewName, p: Point3): Point3 {
  if (name === 'top') return { x: p.x, y: p.y, z: 0 };
  if (name === 'front') return { x: p.x, y: 0, z: p.z };
  return { x: 0, y: p.y, z: p.z };
}

/**
 * Identity of a segment end within one continuity test: coordinates in micrometres, rounded
 * to the nearest integer with halves going up (Math.round does exactly that).
 */
export function vertexKey(x: number, y: number, z: number): string {
  return `${Math.round(1000 * x)},${Math.round(1000 * y)},${Math.round(1000 * z)}`;
}
