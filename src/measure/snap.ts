// Moving a picked point onto the nearest edge: feature edges in the 3D viewer, a view's lines
// in a pane. One linear pass over the set per call, nothing cached, so a new model, a pan or a
// zoom counts at the next tap.
import type { Point3, SnapResult } from './state';
import type { SegmentArray, Size3, ViewName } from '../model/types';
import { VIEWS } from '../model/views';
import { largestDimension } from './geometry';

/** Share of the largest model size within which a viewer point snaps to a feature edge. */
const FEATURE_SNAP_SHARE = 0.035;
/** Pane snap reach in screen pixels. */
const PANE_SNAP_PIXELS = 22;


interface Nearest {
  segment: number;
  distance: number;
  x: number;
  y: number;
  z: number;
}

/**
 * Nearest segment of the set to q, strictly smaller distance winning so that ties keep the
 * earlier segment. `dropAxis` flattens both ends into a view plane first (-1: none).
 * Segments whose (flattened) ends coincide are passed over.
 */
function nearestSegment(segments: SegmentArray, q: Point3, dropAxis: -1 | 0 | 1 | 2): Nearest {
  const best: Nearest = { segment: -1, distance: Infinity, x: q.x, y: q.y, z: q.z };
  const kx = dropAxis === 0 ? 0 : 1;
  const ky = dropAxis === 1 ? 0 : 1;
  const kz = dropAxis === 2 ? 0 : 1;
  const qx = q.x;
  const qy = q.y;
  const qz = q.z;
  const n = Math.floor(segments.length / 6);
  for (let k = 0; k < n; k++) {
    const o = 6 * k;
    const sx = segments[o] * kx;
    const sy = segments[o + 1] * ky;
    const sz = segments[o + 2] * kz;
    const dx = segments[o + 3] * kx - sx;
    const dy = segments[o + 4] * ky - sy;
    const dz = segments[o + 5] * kz - sz;
    const dd = dx * dx + dy * dy + dz * dz;
    if (dd === 0) continue;
    let t = ((qx - sx) * dx + (qy - sy) * dy + (qz - sz) * dz) / dd;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const px = sx + t * dx;
    const py = sy + t * dy;
    const pz = sz + t * dz;
    const ex = px - qx;
    const ey = py - qy;
    const ez = pz - qz;
    const dist = Math.sqrt(ex * ex + ey * ey + ez * ez);
    if (dist < best.distance) {
      best.segment = k;
      best.distance = dist;
      best.x = px;
      best.y = py;
      best.z = pz;
    }
  }
  // Multiplying a coordinate by 0 may leave -0; the view plane is the plane of +0.
  if (dropAxis === 0) best.x = 0;
  else if (dropAxis === 1) best.y = 0;
  else if (dropAxis === 2) best.z = 0;
  return best;
}

/** The point as it is (a copy), snapped to nothing. */
export function unsnapped(point: Point3): SnapResult {
  return { point: { x: point.x, y: point.y, z: point.z }, segment: -1 };
}

function featureSnapTolerance(size: Size3 | null | undefined): number {
  return FEATURE_SNAP_SHARE * largestDimension(size);
}

/** Snaps a point picked on the model to the nearest feature edge within 3.5 % of its size. */
export function snapToFeatureEdge(
  point: Point3,
  edges: SegmentArray | null | undefined,
  size: Size3 | null | undefined,
): SnapResult {
  if (!edges) return unsnapped(point);
  const best = nearestSegment(edges, point, -1);
  if (best.segment >= 0 && best.distance <= featureSnapTolerance(size)) {
    return { point: { x: best.x, y: best.y, z: best.z }, segment: best.segment };
  }
  return unsnapped(point);
}

/** The part of a pane's orthographic camera that sets its scale on screen. */
export interface PaneScale {
  left: number;
  right: number;
  zoom: number;
}

/** Millimetres covered by one screen pixel of the pane at its current zoom. */
function paneWorldPerPixel(camera: PaneScale, layoutWidth: number): number {
  return (camera.right - camera.left) / (camera.zoom * Math.max(1, layoutWidth));
}

export function paneSnapTolerance(camera: PaneScale, layoutWidth: number): number {
  return PANE_SNAP_PIXELS * paneWorldPerPixel(camera, layoutWidth);
}

/** Snaps a point on a view plane to the nearest projected line of that view within 22 px. */
export function snapToPaneEdge(
  name: ViewName,
  point: Point3,
  segments: SegmentArray | null | undefined,
  camera: PaneScale,
  layoutWidth: number,
): SnapResult {
  if (!segments) return unsnapped(point);
  const best = nearestSegment(segments, point, VIEWS[name].depthAxis);
  if (best.segment >= 0 && best.distance <= paneSnapTolerance(camera, layoutWidth)) {
    return { point: { x: best.x, y: best.y, z: best.z }, segment: best.segment };
  }
  return unsnapped(point);
}
