// Where the drawing exports get the hidden-line split of the model on screen. The screen side
// registers the split it already keeps (computed off the screen's thread); without one, the
// pass runs here on the model itself.
import { hiddenLinePass } from '../drawing/hiddenLines';
import type { DrawingPieces } from '../drawing/types';
import type { PaneEdgeArrays, Size3 } from '../model/types';
import type { BufferGeometry } from 'three';

export type DrawingPiecesProvider = () => Promise<DrawingPieces | null>;

let provider: DrawingPiecesProvider | null = null;

/** The screen's own source of the current model's pieces; null takes it away. */
export function setDrawingPiecesProvider(p: DrawingPiecesProvider | null): void {
  provider = p;
}

export interface PiecesModel {
  geometry: BufferGeometry;
  size: Readonly<Size3>;
  paneEdgeArrays: Readonly<PaneEdgeArrays>;
}

/** The pieces of the model: the registered source's, else a pass of its own. */
export async function drawingPiecesFor(model: PiecesModel): Promise<DrawingPieces> {
  const kept = provider ? await provider() : null;
  if (kept) return kept;
  const position = model.geometry.getAttribute('position');
  const index = model.geometry.index;
  return hiddenLinePass({
    positions: position.array as Float32Array,
    index: index ? (index.array as Uint32Array | Uint16Array) : null,
    views: model.paneEdgeArrays,
    size: model.size,
  });
}
