// Records of a cleaned view: maximal lines and the circles and arcs fitted to runs of chords.
// Sheet millimetres, X to the right, Y up.

export interface SheetCircle {
  cx: number;
  cy: number;
  r: number;
}

/** Runs counter-clockwise from `start` to `end` (radians, from the +X axis). */
export interface SheetArc extends SheetCircle {
  start: number;
  end: number;
}

export interface CleanSet {
  /** Packed x1, y1, x2, y2 per line. */
  lines: Float64Array;
  circles: SheetCircle[];
  arcs: SheetArc[];
}
