// Where each view's viewer stands: the two drawing axes and the depth axis, with depth growing
// towards the viewer, so "in front of" is always "greater depth". These are the panes' cameras:
// TOP looks down −z from +z, FRONT looks along +y from −y, RIGHT looks along −x from +x.
import type { Axis, ViewName } from '../model/types';
import { VIEWS } from '../model/views';

export interface ViewFrame {
  /** Axis drawn left to right. */
  u: Axis;
  /** Axis drawn bottom to top. */
  v: Axis;
  /** Axis along which the view looks. */
  w: Axis;
  /** +1 when the viewer stands on the positive side of `w`, −1 on the negative side. */
  wSign: 1 | -1;
}

/** A view's frame from the one table of views: the sheet's axes, and the side its camera is on. */
function frameOf(name: ViewName): ViewFrame {
  const view = VIEWS[name];
  const w = view.depthAxis;
  return { u: view.sheet.x, v: view.sheet.y, w, wSign: view.paneCamera.position[w] > 0 ? 1 : -1 };
}

export const VIEW_FRAMES: Readonly<Record<ViewName, ViewFrame>> = {
  top: frameOf('top'),
  front: frameOf('front'),
  right: frameOf('right'),
};
