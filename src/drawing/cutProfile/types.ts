// Records of a through-profile: the closed contours a laser, waterjet or router cuts, in the
// profile plane's millimetres (u to the right, v up), nothing else.
import type { Vec3 } from '../../model/types';

export interface ProfilePoint {
  x: number;
  y: number;
}

/**
 * The plane the part is seen through: `u` and `v` span it (u right, v up), `n` is the line of
 * sight. Unit vectors, u × v = n, in the centred model's coordinates.
 */
export interface ProfileFrame {
  u: Vec3;
  v: Vec3;
  n: Vec3;
}

export interface ProfileLine {
  kind: 'line';
  a: ProfilePoint;
  b: ProfilePoint;
}

/** From `a` to `b` around the centre, counter-clockwise when `ccw`; `a` and `b` lie on the circle. */
export interface ProfileArc {
  kind: 'arc';
  a: ProfilePoint;
  b: ProfilePoint;
  cx: number;
  cy: number;
  r: number;
  ccw: boolean;
}

export type ProfilePiece = ProfileLine | ProfileArc;

export interface ProfileCircle {
  cx: number;
  cy: number;
  r: number;
}

/**
 * One closed cut path. Either a whole circle, or pieces in path order where each piece ends on
 * the very point (the same numbers) the next one starts on, the last ending where the first starts.
 * Outlines run counter-clockwise, openings clockwise.
 */
export interface ProfileContour {
  kind: 'outer' | 'inner';
  /** 0 for an outline, 1 for an opening in it, 2 for an island in that opening, … */
  depth: number;
  circle: ProfileCircle | null;
  pieces: ProfilePiece[];
}

export interface ProfileBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface ThroughProfile {
  /** In cut order: every contour comes after all the contours it encloses. */
  contours: ProfileContour[];
  /** The box of the contours' true curves, not of their mesh vertices. */
  box: ProfileBox;
  /** Extent of the part along the line of sight. */
  thickness: number;
  /**
   * The share (0 … 1) of the profile's net area that the part's two end faces both cover: near 1
   * for a plate, far less for a bent, stepped or pocketed part, whose profile is a silhouette.
   */
  fullThicknessShare: number;
  /** Boundary loops that lay over or overlapped another and were merged into one cut. */
  repeatsRemoved: number;
}
