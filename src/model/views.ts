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
