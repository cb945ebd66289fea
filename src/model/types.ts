// Shared records of the prepared model. Plain data, no behaviour.
import type { BufferGeometry } from 'three';

/** Six 32-bit floats per segment: x1, y1, z1, x2, y2, z2, in the centred model's millimetres. */
export type SegmentArray = Float32Array;

export type ViewName = 'top' | 'front' | 'right';

export const VIEW_NAMES: readonly ViewName[] = ['top', 'front', 'right'];

export const VIEW_DIRS: Readonly<Record<ViewName, readonly [number, number, number]>> = {
  top: [0, 0, 1],
  front: [0, 1, 0],
  right: [1, 0, 0],
};

/** 0 = x, 1 = y, 2 = z. */
export type Axis = 0 | 1 | 2;

export interface FaceSel {
  view: ViewName;
  axisA: Axis;
  axisB: Axis;
  axisC: Axis;
}

export interface Size3 {
  x: number;
  y: number;
  z: number;
}

export type PaneEdgeArrays = Record<ViewName, SegmentArray>;

export type Vec3Tuple = [number, number, number];

export interface FeatureRecord {
  type: 'circle' | 'slot';
  kind: 'through' | 'boss' | 'pocket';
  center: Vec3Tuple;
  radius?: number;
  length?: number;
  width?: number;
  angle?: number;
  offset?: number;
}

/**
 * One prepared model, complete and never changed after preparation: what every screen and
 * export reads. A new file gives a new record; nothing writes into a record once it is shown.
 */
export interface PreparedModel {
  /** The mesh: fresh normals, centred on the origin (its bounding box is centred at 0). */
  readonly geometry: BufferGeometry;
  readonly size: Readonly<Size3>;
  /** The 15° feature edges, drawn on the model in the 3D viewer and snapped to there. */
  readonly edgesTemplate: SegmentArray;
  /** Per view: the feature segments, then that view's silhouettes. */
  readonly paneEdgeArrays: Readonly<PaneEdgeArrays>;
  readonly faceSel: Readonly<FaceSel>;
  /** Detected features of the analysed face, largest first. */
  readonly features: readonly FeatureRecord[];
}
