// The measurement's display objects, all in the marking colour. Main-view objects are
// depth-tested against the model; pane objects draw over the pane's lines at a fixed size.
import {
  BufferGeometry,
  Line,
  LineBasicMaterial,
  Material,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  Points,
  PointsMaterial,
  SphereGeometry,
  Vector3,
} from 'three';
import type { Point3 } from '../measure/state';
import type { Size3 } from '../model/types';
import { largestDimension } from '../measure/geometry';

export const MARK_COLOR = 0xc0392b;
const PANE_MARKER_PIXELS = 9;

/** Main-view marker radius, fixed when the marker is made. */
export function markerSize(size: Size3 | null | undefined): number {
  return size ? 0.012 * largestDimension(size) : 1;
}

const toVectors = (points: readonly Point3[]): Vector3[] => points.map((p) => new Vector3(p.x, p.y, p.z));

export function makeMainMarker(p: Point3, radius: number): Mesh {
  const marker = new Mesh(new SphereGeometry(radius, 16, 16), new MeshBasicMaterial({ color: MARK_COLOR }));
  marker.position.set(p.x, p.y, p.z);
  return marker;
}

export function makeMainLine(points: readonly Point3[]): Line {
  return new Line(new BufferGeometry().setFromPoints(toVectors(points)), new LineBasicMaterial({ color: MARK_COLOR }));
}

export function makePaneMarker(p: Point3): Points {
  const material = new PointsMaterial({
    color: MARK_COLOR,
    size: PANE_MARKER_PIXELS,
    sizeAttenuation: false,
    depthTest: false,
    depthWrite: false,
  });
  const marker = new Points(new BufferGeometry().setFromPoints(toVectors([p])), material);
  marker.renderOrder = 2;
  return marker;
}

export function makePaneLine(points: readonly Point3[]): Line {
  const material = new LineBasicMaterial({ color: MARK_COLOR, depthTest: false, depthWrite: false });
  const line = new Line(new BufferGeometry().setFromPoints(toVectors(points)), material);
  line.renderOrder = 1;
  return line;
}

/** Takes an object out of its scene and frees what it holds on the graphics card. */
export function removeAndDispose(object: Object3D): void {
  object.removeFromParent();
  const holder = object as Partial<Mesh>;
  holder.geometry?.dispose();
  const material = holder.material;
  if (Array.isArray(material)) material.forEach((m: Material) => m.dispose());
  else material?.dispose();
}
