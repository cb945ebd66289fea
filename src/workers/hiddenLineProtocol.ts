// Messages between the screen and the hidden-line worker.
import type { PaneEdgeArrays, Size3 } from '../model/types';
import type { DrawingPieces } from '../drawing/types';

export interface HiddenLineRequest {
  type: 'run';
  id: number;
  positions: Float32Array;
  index: Uint32Array | Uint16Array | null;
  views: PaneEdgeArrays;
  size: Size3;
  seams?: PaneEdgeArrays;
  isoEdges?: Float32Array;
}

export type HiddenLineReply =
  | { type: 'result'; id: number; pieces: DrawingPieces }
  | { type: 'failed'; id: number; message: string };

/** Every buffer of a result, to hand over instead of copying. */
export function piecesTransfer(p: DrawingPieces): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const v of [p.top, p.front, p.right, ...(p.iso ? [p.iso] : [])]) out.push(v.visible.buffer as ArrayBuffer, v.hidden.buffer as ArrayBuffer);
  return out;
}
