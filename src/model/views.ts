// The three views, in one table: everything that says which way a view looks and which model
// axes it shows. The silhouettes, the panes' cameras, taps on a pane, snapping in a pane and the
// drawing sheet all read their view's axes from here.
import type { Axis, Vec3Tuple, ViewName } from './types';

export interface ViewSpec {
  /** The axis the view looks along: its depth, which the view's plane drops. */
  depthAxis: Axis;
  /**
   * Unit vector along the depth axis: the view plane's normal, and the direction triangles are
   * tested against for the view's silhouettes.
   */
  normal: Vec3Tuple;
  /** Where the pane's camera stands (looking at the origin) and which way is up on screen. */
  paneCamera: { position: Vec3Tuple; up: Vec3Tuple };
  /** The drawing sheet: its layer name, and the model axes that become the sheet's X and Y. */
  sheet: { layer: 'TOP' | 'FRONT' | 'RIGHT'; x: Axis; y: Axis };
}

export const VIEWS: Readonly<Record<ViewName, Readonly<ViewSpec>>> = {
  top: {
    depthAxis: 2,
    normal: [0, 0, 1],
    paneCamera: { position: [0, 0, 500], up: [0, 1, 0] },
    sheet: { layer: 'TOP', x: 0, y: 1 },
  },
  front: {
    depthAxis: 1,
    normal: [0, 1, 0],
    paneCamera: { position: [0, -500, 0], up: [0, 0, 1] },
    sheet: { layer: 'FRONT', x: 0, y: 2 },
  },
  right: {
    depthAxis: 0,
    normal: [1, 0, 0],
    paneCamera: { position: [500, 0, 0], up: [0, 0, 1] },
    sheet: { layer: 'RIGHT', x: 1, y: 2 },
  },
};

/** Each view's silhouette direction (its plane's normal). */
export const VIEW_DIRS: Readonly<Record<ViewName, readonly [number, number, number]>> = {
  top: VIEWS.top.normal,
  front: VIEWS.front.normal,
  right: VIEWS.right.normal,
};

/**
 * The isometric view's axes, model unit vectors: `right` and `up` across the picture, `toward`
 * from the part to the viewer.
 */
export interface IsoAxes {
  right: Vec3Tuple;
  up: Vec3Tuple;
  toward: Vec3Tuple;
}

function normalised(v: Vec3Tuple): Vec3Tuple {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
}

function cross(a: Vec3Tuple, b: Vec3Tuple): Vec3Tuple {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

/**
 * The isometric view seen from where the three panes' cameras stand together: from above, in
 * front and to the right, so it shows the faces TOP, FRONT and RIGHT show, with FRONT's up kept
 * upright.
 */
function isometricAxes(): IsoAxes {
  const toward: Vec3Tuple = [0, 0, 0];
  for (const v of Object.values(VIEWS)) {
    const side = Math.sign(v.paneCamera.position[v.depthAxis]);
    toward[v.depthAxis] += side;
  }
  const t = normalised(toward);
  const forward: Vec3Tuple = [-t[0], -t[1], -t[2]];
  const right = normalised(cross(forward, VIEWS.front.paneCamera.up));
  const up = cross(right, forward);
  return { right, up, toward: t };
}

export const ISOMETRIC: Readonly<IsoAxes> = isometricAxes();
