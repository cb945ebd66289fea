// Drawing-buffer pixels per layout pixel for each kind of view.
//
// The viewer fills most of the screen and shades the whole mesh with multisampling: its cost
// grows with the buffer's pixel count, 4× at ratio 2 and 9× at ratio 3. Beyond 2 a phone's
// screen shows no visible gain on shaded faces, so the viewer stops there. The panes draw
// only thin lines on a small surface: their cost barely follows the pixel count, and lines are
// where a blurry buffer shows most, so they follow the screen up to 3 (today's densest phones).

export const VIEWER_MAX_PIXEL_RATIO = 2;
export const PANE_MAX_PIXEL_RATIO = 3;

/** The screen's ratio, capped; 1 when the screen reports nothing usable. */
export function cappedPixelRatio(deviceRatio: number, cap: number): number {
  if (!Number.isFinite(deviceRatio) || deviceRatio <= 0) return 1;
  return Math.min(deviceRatio, cap);
}

/**
 * Calls `onChange` whenever the screen's pixel ratio changes (page zoom, the window moved to
 * another screen), until the returned release is called. The media query matches one exact
 * ratio, so it is set up again each time.
 */
export function watchPixelRatio(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  let query: MediaQueryList | null = null;
  const changed = (): void => {
    onChange();
    arm();
  };
  const arm = (): void => {
    query = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    query.addEventListener('change', changed, { once: true });
  };
  arm();
  return () => query?.removeEventListener('change', changed);
}
