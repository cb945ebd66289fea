// Records of the drawing pass: what of each view is seen and what lies behind the part.
import type { ViewName } from '../model/types';

/** How the three views are drawn: every edge solid, hidden edges dashed, or hidden edges left out. */
export type DrawingMode = 'edges' | 'dashed' | 'removed';

export const DRAWING_MODES: readonly DrawingMode[] = ['edges', 'dashed', 'removed'];

/**
 * One view split against the shaded mesh. Six floats per segment (x1, y1, z1, x2, y2, z2) in
 * the centred model's millimetres, like the view arrays they come from.
 */
export interface ViewPieces {
  visible: Float32Array;
  hidden: Float32Array;
}

/**
 * The three views' pieces, and the isometric view's when the pass was given its edges (six
 * floats per segment in the isometric frame, see isometric.ts).
 */
export type DrawingPieces = Record<ViewName, ViewPieces> & { iso?: ViewPieces };
