// Messages between the screen and the preparation worker.
import type { IndexArray, PreparedTransfer } from '../model/transfer';
import type { TreeTransfer } from '../model/searchTree';
import type { Rotation } from '../model/orientation';
import type { StoredPreparation } from '../cache/preparedCache';
import type { DrawingPieces } from '../drawing/types';
import type { BodyStarts, FaceStarts } from '../model/types';

/** One triangle mesh before preparation: positions and, for an indexed mesh, its index. */
export interface MergedMesh {
  positions: Float32Array;
  index: IndexArray | null;
  /** Where each body begins among the triangles (the STEP engine's solids); absent: one body. */
  bodyStarts?: BodyStarts;
  /** Where each B-rep face begins among the triangles (the STEP engine's tessellation); absent: none known. */
  faceStarts?: FaceStarts;
  /** The engine-result cache's key of the STEP file it came from: its preparation is stored beside it. */
  cacheKey?: string;
  /**
   * The preparation of this mesh stored at an earlier open, in the turn asked: preparing it is
   * then only taking that record (the arrays above are the prepared model's own).
   */
  prepared?: StoredPreparation;
  /** The drawing stored for that preparation, when hidden lines were asked for and it was found. */
  drawing?: DrawingPieces;
}

/** The name a worker's failure carries when the file handed to it could not be read. */
export const FILE_READ_FAILED = 'FileReadError';

/**
 * How the mesh is turned before preparation (the main face the user chose, or the change from
 * the one on screen), and whether the result's TOP is a chosen main face.
 */
export interface PrepareTurn {
  rotation: Rotation;
  chosen: boolean;
}

export type ToPrepare =
  /**
   * An STL file's bytes, or the file itself, read in the worker; `scale` (mm per file unit, 1 if
   * absent) is applied before preparation.
   */
  | { type: 'stl'; id: number; bytes: ArrayBuffer | Blob; scale?: number; turn?: PrepareTurn }
  /** A mesh read elsewhere (the STEP engine); `storeAs`: the prepared-model cache's key to keep the result under. */
  | { type: 'mesh'; id: number; mesh: MergedMesh; turn?: PrepareTurn; storeAs?: string };

export type FromPrepare =
  | { type: 'prepared'; id: number; model: PreparedTransfer }
  /**
   * The failure's message, and its name and reason (a text key with values) when it has them,
   * so the screen can say it in the user's language.
   */
  | { type: 'failed'; id: number; message: string; name?: string; key?: string; params?: Record<string, number> }
  /** Sent after 'prepared', so the model shows without waiting for the tree. */
  | { type: 'tree'; id: number; tree: TreeTransfer | null };
