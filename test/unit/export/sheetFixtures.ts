// Segment arrays of a plain rectangular block: each view holds the four edges of its box.
import { BufferGeometry } from 'three';
import type { PaneEdgeArrays, PreparedModel, Size3 } from '../../../src/model/types';
import type { ExportRequest } from '../../../src/export/request';

function rect(
  ax: 0 | 1 | 2, ay: 0 | 1 | 2, drop: 0 | 1 | 2, dropValue: number, w: number, h: number,
): Float32Array {
  const corners: Array<[number, number]> = [[-w / 2, -h / 2], [w / 2, -h / 2], [w / 2, h / 2], [-w / 2, h / 2]];
  const out = new Float32Array(24);
  for (let i = 0; i < 4; i++) {
    const [a, b] = [corners[i], corners[(i + 1) % 4]];
    for (const [k, p] of [[0, a], [3, b]] as const) {
      out[i * 6 + k + ax] = p[0];
      out[i * 6 + k + ay] = p[1];
      out[i * 6 + k + drop] = dropValue;
    }
  }
  return out;
}

export function blockViews(size: Size3): PaneEdgeArrays {
  return {
    top: rect(0, 1, 2, size.z / 2, size.x, size.y),
    front: rect(0, 2, 1, -size.y / 2, size.x, size.z),
    right: rect(1, 2, 0, size.x / 2, size.y, size.z),
  };
}

export const PLATE: Size3 = { x: 100, y: 60, z: 10 };
export const CUBE20: Size3 = { x: 20, y: 20, z: 20 };
export const CUBE1: Size3 = { x: 1, y: 1, z: 1 };

/** A prepared-model record of the block, for exports, which read nothing else of it. */
export function blockRecord(size: Size3, views: PaneEdgeArrays = blockViews(size)): PreparedModel {
  return {
    geometry: new BufferGeometry(),
    size,
    edgesTemplate: new Float32Array(0),
    paneEdgeArrays: views,
    faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
    features: [],
    sideHoles: [],
  };
}

/** The request of a press with the "edges" setting, which never asks for hidden-line pieces. */
export function edgesRequest(model: PreparedModel, unit: 'mm' | 'inch' = 'mm'): ExportRequest {
  return {
    model, fileName: 'plate.stl', unit, drawingMode: 'edges',
    pieces: () => Promise.reject(new Error('edges asks for no pieces')),
  };
}
