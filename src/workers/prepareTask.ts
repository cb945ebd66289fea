// What the preparation worker does with one message, apart from the worker itself so it runs
// the same in Node: read (STL), prepare, post the model, then build and post its search tree.
import { BufferAttribute, BufferGeometry } from 'three';
import { prepareModel, type PreparedModel } from '../prepare/prepare';
import { buildTreeTransfer, treeBuffers } from '../model/searchTree';
import { toTransfer, transferBuffers, type IndexArray, type PreparedTransfer } from '../model/transfer';
import { FILE_READ_FAILED, type FromPrepare, type MergedMesh, type ToPrepare } from './prepareProtocol';
import { readStl } from '../prepare/stlReader';
import { scaleToMillimetres } from '../prefs/stlUnit';
import { compose, inverse, isIdentity, rotatePositions, type Rotation } from '../model/orientation';
import type { StoredPreparation } from '../cache/preparedCache';

/** Only a true axis rotation may turn a mesh: anything else would scale, shear or mirror it. */
function checkedRotation(r: Rotation): Rotation {
  const ok = r.length === 9 && r.every((v) => v === 0 || v === 1 || v === -1) && isIdentity(compose(r, inverse(r)));
  const det = ok ? r[0] * (r[4] * r[8] - r[5] * r[7]) - r[1] * (r[3] * r[8] - r[5] * r[6]) + r[2] * (r[3] * r[7] - r[4] * r[6]) : 0;
  if (det !== 1) throw new Error('the turn is not an axis rotation');
  return r;
}

export type Post = (message: FromPrepare, transfer: Transferable[]) => void;

/** Keeps a prepared model and its tree under a key (the prepared-model cache); its failures are its own. */
export type StorePrepared = (key: string, stored: StoredPreparation) => void;

function failure(id: number, err: unknown): FromPrepare {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : String(err);
  const out: FromPrepare = { type: 'failed', id, message };
  if (err instanceof Error) out.name = err.name;
  const { key, params } = (err ?? {}) as { key?: unknown; params?: unknown };
  if (typeof key === 'string' && params && typeof params === 'object') {
    const clean: Record<string, number> = {};
    for (const [k, v] of Object.entries(params)) if (typeof v === 'number') clean[k] = v;
    out.key = key;
    out.params = clean;
  }
  return out;
}

/**
 * A mesh from another thread (the engine's, perhaps through the cache) is checked once, cheaply:
 * a bad index would join unrelated vertices, a non-finite coordinate would break every sum. The
 * engine's meshes are otherwise clean, and preparation takes them as they are.
 */
function checkMesh(mesh: MergedMesh): void {
  const positions = mesh.positions;
  const vertexCount = positions.length / 3;
  if (!Number.isInteger(vertexCount)) throw new Error('the mesh has an incomplete vertex');
  for (let i = 0; i < positions.length; i++) {
    const v = positions[i];
    // v - v is 0 only for finite values.
    if (v - v !== 0) throw new Error('the mesh has a coordinate that is not a finite number');
  }
  const index = mesh.index;
  if (!index) return;
  if (index.length % 3 !== 0) throw new Error('the mesh has an incomplete triangle');
  for (let i = 0; i < index.length; i++) {
    if (index[i] >= vertexCount) throw new Error('the mesh refers to a vertex it does not have');
  }
}

function meshGeometry(mesh: MergedMesh): BufferGeometry {
  checkMesh(mesh);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(mesh.positions, 3));
  if (mesh.index) geometry.setIndex(new BufferAttribute(mesh.index, 1));
  return geometry;
}

/** The file's coordinates in millimetres, before preparation measures or checks anything. */
function stlGeometry(bytes: ArrayBuffer, scale: number | undefined): BufferGeometry {
  const geometry = readStl(bytes);
  if (scale !== undefined && scale !== 1) {
    if (!(scale > 0) || !Number.isFinite(scale)) throw new Error('the unit scale is not a positive number');
    scaleToMillimetres(geometry.getAttribute('position').array as Float32Array, scale);
  }
  return geometry;
}

/**
 * The prepared model of one request, on this thread: what the worker posts, and what a caller
 * that is itself off the screen's thread (the command line's workers) uses directly.
 */
export function prepareRequest(msg: Omit<ToPrepare & { type: 'stl' }, 'id'> | Omit<ToPrepare & { type: 'mesh' }, 'id'>): PreparedModel {
  if (msg.type === 'stl' && !(msg.bytes instanceof ArrayBuffer)) throw new Error('a file is read before it is prepared');
  const geometry = msg.type === 'stl' ? stlGeometry(msg.bytes as ArrayBuffer, msg.scale) : meshGeometry(msg.mesh);
  // Turned before anything is measured: views, detection and exports all read the turned part.
  if (msg.turn) rotatePositions(geometry.getAttribute('position').array as Float32Array, checkedRotation(msg.turn.rotation));
  const bodyStarts = msg.type === 'mesh' ? msg.mesh.bodyStarts : undefined;
  const faceStarts = msg.type === 'mesh' ? msg.mesh.faceStarts : undefined;
  return prepareModel(geometry, {
    engineMesh: msg.type === 'mesh',
    mainFaceChosen: msg.turn?.chosen === true,
    ...(bodyStarts ? { bodyStarts } : {}),
    ...(faceStarts ? { faceStarts } : {}),
  });
}

export function runPrepareTask(msg: ToPrepare, post: Post, store?: StorePrepared): void {
  if (msg.type === 'stl' && !(msg.bytes instanceof ArrayBuffer)) {
    // A file handed over as it is: its bytes are read here, off the screen's thread.
    msg.bytes.arrayBuffer().then(
      (bytes) => runPrepareTask({ ...msg, bytes }, post, store),
      (err: unknown) => {
        const failed = failure(msg.id, err);
        if (failed.type === 'failed') failed.name = FILE_READ_FAILED;
        post(failed, []);
      },
    );
    return;
  }
  let transfer: PreparedTransfer;
  let positionsCopy: Float32Array;
  let indexCopy: IndexArray | null;
  const storeAs = msg.type === 'mesh' && store ? msg.storeAs : undefined;
  let kept: PreparedTransfer | null = null;
  try {
    transfer = toTransfer(prepareRequest(msg));
    // The copy to store, made before the arrays are handed over (a STEP part's few megabytes).
    if (storeAs !== undefined) kept = structuredClone(transfer);
    // The tree is built after the model has gone, on copies: the originals are handed over. The
    // stored copy's arrays serve when there is one, since building only reads the positions and
    // takes an index of its own.
    positionsCopy = kept ? kept.positions : transfer.positions.slice();
    indexCopy = kept ? kept.index : transfer.index ? transfer.index.slice() : null;
  } catch (err) {
    post(failure(msg.id, err), []);
    return;
  }
  post({ type: 'prepared', id: msg.id, model: transfer }, transferBuffers(transfer));
  let tree: ReturnType<typeof buildTreeTransfer> = null;
  try {
    tree = buildTreeTransfer(positionsCopy, indexCopy);
  } catch {
    // the screen builds the tree itself on the first tap
  }
  const keptTree = kept && tree ? structuredClone(tree) : null;
  post({ type: 'tree', id: msg.id, tree }, tree ? treeBuffers(tree) : []);
  if (store && storeAs !== undefined && kept) store(storeAs, { model: kept, tree: keptTree });
}
