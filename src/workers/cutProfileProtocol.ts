// Messages between the screen and the through-profile worker.
import type { ProfileFrame, ThroughProfile } from '../drawing/cutProfile/types';

export interface CutProfileRequest {
  type: 'run';
  id: number;
  positions: Float32Array;
  index: Uint32Array | Uint16Array | null;
  frame: ProfileFrame;
}

export type CutProfileReply =
  | { type: 'result'; id: number; profile: ThroughProfile }
  | { type: 'failed'; id: number; message: string };
