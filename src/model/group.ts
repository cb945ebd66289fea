// The displayed group of a model: the shaded mesh, then its feature-edge lines.
import {
  BufferAttribute,
  BufferGeometry,
  FrontSide,
  Group,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshStandardMaterial,
  type Material,
} from 'three';
import { getSelectedObjectColor } from './objectColor';
import type { SegmentArray } from './types';

const EDGE_LINE_COLOR = 0x0d0f12;

export function makeModelGroup(geometry: BufferGeometry, edgesTemplate: SegmentArray): Group {
  const material = new MeshStandardMaterial({
    color: getSelectedObjectColor(),
    metalness: 0.1,
    roughness: 0.6,
    side: FrontSide,
    flatShading: false,
  });
  const lineGeometry = new BufferGeometry();
  lineGeometry.setAttribute('position', new BufferAttribute(edgesTemplate, 3));
  const group = new Group();
  group.add(new Mesh(geometry, material));
  group.add(new LineSegments(lineGeometry, new LineBasicMaterial({ color: EDGE_LINE_COLOR })));
  return group;
}

/** Frees the GPU resources of a group that is no longer shown, except a geometry still in use. */
export function releaseModelGroup(group: Group, keep?: BufferGeometry): void {
  for (const child of group.children) {
    if (child instanceof Mesh || child instanceof LineSegments) {
      const geometry = child.geometry as BufferGeometry;
      if (geometry !== keep) geometry.dispose();
      const mats = (Array.isArray(child.material) ? child.material : [child.material]) as Material[];
      for (const m of mats) m.dispose();
    }
  }
}
