// The one highlight line of the dimensions panel in the main viewer: 3 px wide in the marking
// colour, drawn over the model so a rim at mid-depth of a hole still shows.
import { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { LineGeometry } from 'three/examples/jsm/lines/LineGeometry.js';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import { Vector2 } from 'three';
import type { Axis, Size3, Vec3Tuple } from '../model/types';
import { MARK_COLOR } from '../scene/markers';
import { getViewer } from './viewer';
import { bboxEdgeShape, circleShape, slotShape, type HighlightShape } from './highlightShapes';
import type { BBoxAxis } from './dimRows';

const HIGHLIGHT_WIDTH_PX = 3;

let highlightObj: Line2 | null = null;

export function clearHighlight(): void {
  if (!highlightObj) return;
  highlightObj.removeFromParent();
  highlightObj.geometry.dispose();
  highlightObj.material.dispose();
  highlightObj = null;
}

function show(shape: HighlightShape): void {
  const { scene, renderer, controls } = getViewer();
  const geometry = new LineGeometry();
  geometry.setPositions(shape.points.flat());
  const size = renderer.getSize(new Vector2());
  const material = new LineMaterial({
    color: MARK_COLOR,
    linewidth: HIGHLIGHT_WIDTH_PX,
    depthTest: false,
    depthWrite: false,
  });
  // The line keeps its resolution in step with the viewer on every frame it is drawn.
  material.resolution.set(Math.max(1, size.x), Math.max(1, size.y));
  const line = new Line2(geometry, material);
  line.computeLineDistances();
  line.renderOrder = 10;
  scene.add(line);
  highlightObj = line;
  controls.target.set(shape.target[0], shape.target[1], shape.target[2]);
  controls.update();
}

export function highlightBBoxEdge(axis: BBoxAxis, size: Size3): void {
  clearHighlight();
  show(bboxEdgeShape(axis, size));
}

export function highlightCircle(center: Vec3Tuple, normal: Vec3Tuple, radius: number): void {
  clearHighlight();
  show(circleShape(center, normal, radius));
}

export function highlightSlot(
  center: Vec3Tuple,
  angle: number,
  length: number,
  width: number,
  axisA: Axis = 0,
  axisB: Axis = 1,
): void {
  clearHighlight();
  show(slotShape(center, angle, length, width, axisA, axisB));
}
