// The one highlight line of the dimensions panel in the main viewer: 3 px wide in the marking
// colour, drawn over the model so a rim at mid-depth of a hole still shows.
import { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { LineGeometry } from 'three/examples/jsm/lines/LineGeometry.js';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import { Vector2 } from 'three';
import type { Axis, Size3, Vec3Tuple } from '../model/types';
import { MARK_COLOR } from '../scene/markers';
import type { Viewer } from './viewer';
import { bboxEdgeShape, circleShape, slotShape, type HighlightShape } from './highlightShapes';
import type { BBoxAxis } from './dimRows';

const HIGHLIGHT_WIDTH_PX = 3;

/** Where the highlight is drawn: the viewer's scene, size and orbit centre. */
export type HighlightStage = Pick<Viewer, 'scene' | 'renderer' | 'controls'>;

export interface Highlight {
  clear(): void;
  bboxEdge(axis: BBoxAxis, size: Size3): void;
  circle(center: Vec3Tuple, normal: Vec3Tuple, radius: number): void;
  slot(center: Vec3Tuple, angle: number, length: number, width: number, axisA?: Axis, axisB?: Axis): void;
}

/** The panel's highlight in this viewer; without one (no WebGL) every call does nothing. */
export function createHighlight(stage: HighlightStage | null): Highlight {
  let shown: Line2 | null = null;

  const clear = (): void => {
    if (!shown) return;
    shown.removeFromParent();
    shown.geometry.dispose();
    shown.material.dispose();
    shown = null;
  };

  const show = (shape: HighlightShape): void => {
    clear();
    if (!stage) return;
    const { scene, renderer, controls } = stage;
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
    shown = line;
    controls.target.set(shape.target[0], shape.target[1], shape.target[2]);
    controls.update();
  };

  return {
    clear,
    bboxEdge: (axis, size) => show(bboxEdgeShape(axis, size)),
    circle: (center, normal, radius) => show(circleShape(center, normal, radius)),
    slot: (center, angle, length, width, axisA = 0, axisB = 1) => show(slotShape(center, angle, length, width, axisA, axisB)),
  };
}
