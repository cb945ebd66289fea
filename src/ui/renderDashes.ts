// Dashes of the panes' hidden lines, kept a fixed number of screen pixels long at every zoom.
// Pure: the distances along the lines and the dash lengths at a zoom, checked in Node.

/** Dash and gap of a hidden line, in layout pixels. */
export const HIDDEN_DASH_PX = 6;
export const HIDDEN_GAP_PX = 4;

/**
 * Distance along its line at each vertex of a segment array (6 floats per segment, as the view
 * arrays are). A segment that starts exactly where the one before it ended carries on that
 * line's distance, so a polyline (a tessellated circle) is dashed as one line; any other
 * segment starts a new line at 0, beginning with a dash.
 */
export function chainLineDistances(segments: Float32Array): Float32Array {
  const count = Math.floor(segments.length / 6);
  const out = new Float32Array(count * 2);
  let along = 0;
  for (let s = 0; s < count; s++) {
    const o = s * 6;
    const joins =
      s > 0 && segments[o] === segments[o - 3] && segments[o + 1] === segments[o - 2] && segments[o + 2] === segments[o - 1];
    if (!joins) along = 0;
    const dx = segments[o + 3] - segments[o];
    const dy = segments[o + 4] - segments[o + 1];
    const dz = segments[o + 5] - segments[o + 2];
    out[s * 2] = along;
    along += Math.sqrt(dx * dx + dy * dy + dz * dz);
    out[s * 2 + 1] = along;
  }
  return out;
}

export interface DashLengths {
  dash: number;
  gap: number;
}

/**
 * Dash and gap in model millimetres for an orthographic pane showing `viewHeight` mm across
 * `heightPx` layout pixels at `zoom`. Degenerate inputs give the lengths at one mm per pixel.
 */
export function dashLengthsAt(viewHeight: number, zoom: number, heightPx: number): DashLengths {
  const perPx = viewHeight / zoom / heightPx;
  const mm = Number.isFinite(perPx) && perPx > 0 ? perPx : 1;
  return { dash: HIDDEN_DASH_PX * mm, gap: HIDDEN_GAP_PX * mm };
}
