// Messages between the screen and the through-profile worker.
import type { CutReport } from '../drawing/cutProfile/preflight';
import type { ProfileFrame, ThroughProfile } from '../drawing/cutProfile/types';

/** The profile and its checks, both worked out off the screen's thread. */
export interface CutProfileResult {
  profile: ThroughProfile;
  report: CutReport;
}

export interface CutProfileRequest {
  type: 'run';
  id: number;
  positions: Float32Array;
  index: Uint32Array | Uint16Array | null;
  frame: ProfileFrame;
}

export type CutProfileReply =
  | { type: 'result'; id: number; result: CutProfileResult }
  | { type: 'failed'; id: number; message: string };
