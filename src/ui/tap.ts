// A tap: a press and release on the same surface that moved at most this far. Larger
// movements belong to the camera controls or to a drag.
const TAP_SLOP_PX = 5;

/** Whether a press at (x0, y0) released at (x1, y1) is still a tap. */
export function isTap(x0: number, y0: number, x1: number, y1: number): boolean {
  return Math.hypot(x1 - x0, y1 - y0) <= TAP_SLOP_PX;
}
