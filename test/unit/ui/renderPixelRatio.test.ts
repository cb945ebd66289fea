/*
 * Checks the ratio a canvas is drawn at: the screen's own up to a cap (2 for the viewer, 3 for the
 * pane), or 1 when it is zero, NaN or infinite.
 */
import { expect, it } from 'vitest';
import { cappedPixelRatio, PANE_MAX_PIXEL_RATIO, VIEWER_MAX_PIXEL_RATIO } from '../../../src/ui/renderPixelRatio';

it.each([
  [1, VIEWER_MAX_PIXEL_RATIO, 1],
  [1.5, VIEWER_MAX_PIXEL_RATIO, 1.5],
  [3, VIEWER_MAX_PIXEL_RATIO, 2],
  [3, PANE_MAX_PIXEL_RATIO, 3],
  [4, PANE_MAX_PIXEL_RATIO, 3],
  [0, PANE_MAX_PIXEL_RATIO, 1],
  [Number.NaN, PANE_MAX_PIXEL_RATIO, 1],
  [Number.POSITIVE_INFINITY, PANE_MAX_PIXEL_RATIO, 1],
])('screen ratio %s under cap %s draws at %s', (device, cap, want) => {
  expect(cappedPixelRatio(device, cap)).toBe(want);
});
