// The measurement's plain records: points, snaps, modes and results.
import type { Vec3 } from '../model/types';

export type MeasureMode = 'distance' | 'arc' | null;

/** A picked or snapped point, in the centred model's millimetres. */
export type Point3 = Vec3;

export interface SnapResult {
  point: Point3;
  /** Index of the segment snapped to in the searched set; -1 when not snapped. */
  segment: number;
}

export type MeasureResult =
  | { type: 'distance'; value: number }
  | { type: 'arc'; valid: boolean; radius: number };
