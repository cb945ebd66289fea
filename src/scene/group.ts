// The displayed group of a model: the shaded mesh, then its feature-edge lines.
import {
  Box3,
  BufferAttribute,
  BufferGeometry,
  FrontSide,
  Group,
  InterleavedBufferAttribute,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshStandardMaterial,
  Sphere,
  type ColorRepresentation,
  type Material,
} from 'three';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import { LineSegments2 } from 'three/examples/jsm/lines/LineSegments2.js';
import { LineSegmentsGeometry } from 'three/examples/jsm/lines/LineSegmentsGeometry.js';
import { getSelectedObjectColor } from './objectColor';
import type { SegmentArray } from '../model/types';

const EDGE_LINE_COLOR = 0x0d0f12;

/** Plain lines (one buffer pixel wide) or instanced quads one layout pixel wide. */
export type SegmentLines = LineSegments | LineSegments2;

/**
 * Lines over a segment array (6 floats per segment). A plain WebGL line is one buffer pixel
 * wide whatever the screen's density, so on a dense screen (`wide`) each segment becomes a quad
 * one layout pixel wide: LineSegments2 takes its resolution from the viewport, which three keeps
 * in layout pixels, so a width of 1 stays one layout pixel at every ratio. Both forms share the
 * caller's array: three only reads it, and disposing frees the GPU copy alone.
 *
 * `bounds`, a box known to hold every segment (the model's), becomes the lines' box and sphere:
 * three would otherwise walk the whole array for them before the first frame (a large part's
 * views hold hundreds of thousands of segments).
 */
export function segmentLines(segments: SegmentArray, color: ColorRepresentation, wide: boolean, bounds?: Box3 | null): SegmentLines {
  if (!wide) {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(segments, 3));
    setBounds(geometry, bounds);
    return new LineSegments(geometry, new LineBasicMaterial({ color }));
  }
  const geometry = new LineSegmentsGeometry();
  // A Float32Array goes into the instanced buffer as it is, without a copy.
  geometry.setPositions(segments);
  setBounds(geometry, bounds);
  return new LineSegments2(geometry, new LineMaterial({ color, linewidth: 1 }));
}

/** Box and sphere from a box known to hold the geometry; none given leaves three to find them. */
export function setBounds(geometry: BufferGeometry, bounds: Box3 | null | undefined): void {
  if (!bounds || bounds.isEmpty()) return;
  geometry.boundingBox = bounds.clone();
  geometry.boundingSphere = bounds.getBoundingSphere(new Sphere());
}

/** The shaded mesh's material in the colour chosen now. */
export function modelMeshMaterial(): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: getSelectedObjectColor(),
    metalness: 0.1,
    roughness: 0.6,
    side: FrontSide,
    flatShading: false,
  });
}

/** The feature edges' plain material. */
export function modelEdgeMaterial(): LineBasicMaterial {
  return new LineBasicMaterial({ color: EDGE_LINE_COLOR });
}

/** Whether these lines are the wide form. */
function isWideLines(lines: SegmentLines): lines is LineSegments2 {
  return lines instanceof LineSegments2;
}

export function makeModelGroup(geometry: BufferGeometry, edgesTemplate: SegmentArray): Group {
  const group = new Group();
  group.add(new Mesh(geometry, modelMeshMaterial()));
  // The edges lie on the mesh: its box (the prepared model's) holds them.
  group.add(segmentLines(edgesTemplate, EDGE_LINE_COLOR, false, geometry.boundingBox));
  return group;
}

/**
 * Puts the group's feature edges in the form a screen of this density needs (see segmentLines),
 * freeing the form it replaces; true when it changed anything. A group is made plain and
 * widened by whoever shows it, who knows the screen.
 */
export function fitEdgeLines(group: Group, wide: boolean): boolean {
  const current = group.children[1];
  if (!(current instanceof LineSegments || current instanceof LineSegments2)) return false;
  if (isWideLines(current) === wide) return false;
  const template = edgesOf(current);
  if (!template) return false;
  group.remove(current);
  disposeLines(current);
  group.add(segmentLines(template, EDGE_LINE_COLOR, wide, current.geometry.boundingBox));
  return true;
}

/** How many segments the group's feature edges hold, in either form; 0 without edges. */
export function edgeSegmentCount(group: Group): number {
  const current = group.children[1];
  if (!(current instanceof LineSegments || current instanceof LineSegments2)) return 0;
  return (edgesOf(current)?.length ?? 0) / 6;
}

/** The segment array under either form of lines. */
function edgesOf(lines: SegmentLines): SegmentArray | null {
  const attribute = lines.geometry.getAttribute(isWideLines(lines) ? 'instanceStart' : 'position');
  const array = attribute instanceof InterleavedBufferAttribute ? attribute.data.array : attribute?.array;
  return array instanceof Float32Array ? array : null;
}

/** Frees the GPU copies of either form of lines. */
export function disposeLines(lines: SegmentLines): void {
  lines.geometry.dispose();
  const mats = (Array.isArray(lines.material) ? lines.material : [lines.material]) as Material[];
  for (const m of mats) m.dispose();
}

/** Frees the GPU resources of a group that is no longer shown, except a geometry still in use. */
export function releaseModelGroup(group: Group, keep?: BufferGeometry): void {
  for (const child of group.children) {
    // The wide lines are a Mesh too.
    if (child instanceof Mesh || child instanceof LineSegments) {
      const geometry = child.geometry as BufferGeometry;
      if (geometry !== keep) geometry.dispose();
      const mats = (Array.isArray(child.material) ? child.material : [child.material]) as Material[];
      for (const m of mats) m.dispose();
    }
  }
}
