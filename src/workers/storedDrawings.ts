// Drawings that came from the cache with a stored preparation, held for the model made from it
// until the screen's drawing takes them: the panes then show the drawing in the model's first
// frame, and no pass is asked for. Held weakly, so a model never shown leaves nothing behind.
import type { DrawingPieces } from '../drawing/types';

const held = new WeakMap<object, DrawingPieces>();

export function holdStoredDrawing(model: object, pieces: DrawingPieces): void {
  held.set(model, pieces);
}

/** The drawing held for the model, once: a later ask (the model shown again) runs the pass. */
export function takeStoredDrawing(model: object): DrawingPieces | null {
  const pieces = held.get(model) ?? null;
  held.delete(model);
  return pieces;
}
