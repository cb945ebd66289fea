// Where each view's viewer stands: the two drawing axes and the depth axis, with depth growing
// towards the viewer, so "in front of" is always "greater depth". These are the panes' cameras:
// TOP looks down −z from +z, FRONT looks along +y from −y, RIGHT looks along −x from +x.
import type { Axis, ViewName } from '../model/types';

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

export const VIEW_FRAMES: Readonly<Record<ViewName, ViewFrame>> = {
  top: { u: 0, v: 1, w: 2, wSign: 1 },
  front: { u: 0, v: 2, w: 1, wSign: -1 },
  right: { u: 1, v: 2, w: 0, wSign: 1 },
};
