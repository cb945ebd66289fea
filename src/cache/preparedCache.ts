// Prepared models kept beside the engine's meshes they were made from, so a STEP part opened
// again shows without being prepared again: its edges, views, holes and features come back as
// they were stored, with the ray search tree. Preparing nist_ctc_02 again took most of a cached
// reopen (about 0.7 s in a freshly started worker, against tens of milliseconds to read the
// record back).
//
// A record's key is the engine result's key (the file's bytes, the engine's parameters, the
// app's version), the turn the mesh was prepared in (the main face) and the preparation's own
// version, so a changed preparation never reads an old record. The same limits as the engine's
// results hold, on their own index. Like every cache here, a failure reads as a miss.
import type { TreeTransfer } from '../model/searchTree';
import { isTriangleStarts } from '../model/triangleRanges';
import { PREPARATION_VERSION } from '../prepare/preparationVersion';
import type { PreparedTransfer } from '../model/transfer';
import { allFinite, openRecordCache, type RecordCacheDeps, type RecordCacheLimits, type RecordCacheSession, type RecordKind } from './recordCache';

/** A prepared model as stored: the record the preparation worker posts, and its search tree. */
export interface StoredPreparation {
  model: PreparedTransfer;
  tree: TreeTransfer | null;
}

/** The turn a mesh was prepared in: its rotation's nine entries and whether the user chose it. */
export interface PreparedTurn {
  rotation: readonly number[];
  chosen: boolean;
}


/** The key of the preparation of an engine result (its cache key) in a turn. */
export function preparedCacheKey(engineKey: string, turn: PreparedTurn | undefined, version: number = PREPARATION_VERSION): string {
  const turned = turn ? `${turn.rotation.join(',')}${turn.chosen ? ' chosen' : ''}` : 'as read';
  return `prepared|${engineKey}|${turned}|preparation ${version}`;
}

const isFloats = (v: unknown, per: number): v is Float32Array => v instanceof Float32Array && v.length % per === 0;


const isTuple = (v: unknown): boolean => Array.isArray(v) && v.length === 3 && v.every((x) => typeof x === 'number' && Number.isFinite(x));

function isSize(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return false;
  const s = v as Record<string, unknown>;
  return [s.x, s.y, s.z].every((x) => typeof x === 'number' && Number.isFinite(x));
}

function isViews(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return false;
  const views = v as Record<string, unknown>;
  return isFloats(views.top, 6) && isFloats(views.front, 6) && isFloats(views.right, 6);
}

/** No tree, or one whose buffers are there (a tree that fails to load is built again on the first tap). */
function isTree(v: unknown): boolean {
  if (v === null) return true;
  if (typeof v !== 'object' || v === undefined) return false;
  const roots = (v as Record<string, unknown>).roots;
  return Array.isArray(roots) && roots.every((r) => r instanceof ArrayBuffer);
}

/**
 * Whether a stored value is a whole prepared model the screen can show: the mesh's arrays of
 * matching lengths with every index in range and every coordinate finite, the segment arrays
 * whole, the plain values present. A record damaged on disk or written by a faulty build is
 * then evicted and the mesh prepared again.
 */
function isStoredPreparation(value: unknown): value is StoredPreparation {
  if (value === null || typeof value !== 'object') return false;
  const { model, tree } = value as Record<string, unknown>;
  if (model === null || typeof model !== 'object' || !isTree(tree)) return false;
  const m = model as Record<string, unknown>;
  if (!isFloats(m.positions, 3) || !isFloats(m.normals, 3) || m.normals.length !== m.positions.length) return false;
  if (!allFinite(m.positions)) return false;
  const vertices = m.positions.length / 3;
  const index = m.index;
  if (index !== null) {
    if (!(index instanceof Uint32Array || index instanceof Uint16Array) || index.length % 3 !== 0) return false;
    for (let i = 0; i < index.length; i++) if (index[i] >= vertices) return false;
  } else if (vertices % 3 !== 0) return false;
  // Bodies, where stored, must fit the triangles: the mesh is prepared from them again when turned.
  const triangles = index ? index.length / 3 : vertices / 3;
  if (m.bodyStarts !== undefined && !isTriangleStarts(m.bodyStarts, triangles)) return false;
  if (m.faceStarts !== undefined && !isTriangleStarts(m.faceStarts, triangles)) return false;
  if (!isTuple(m.boxMin) || !isTuple(m.boxMax) || !isTuple(m.sphereCentre) || typeof m.sphereRadius !== 'number') return false;
  if (!isSize(m.size) || !isFloats(m.edgesTemplate, 6) || !isViews(m.paneEdgeArrays)) return false;
  if (m.drawingEdges !== undefined) {
    const d = m.drawingEdges as Record<string, unknown> | null;
    if (d === null || typeof d !== 'object' || !isViews(d.seams) || !isFloats(d.isoSilhouettes, 6) || !isFloats(d.continuations, 6)) return false;
    if (d.isoFeatures !== undefined && !isFloats(d.isoFeatures, 6)) return false;
  }
  const faceSel = m.faceSel as Record<string, unknown> | null;
  if (faceSel === null || typeof faceSel !== 'object' || typeof faceSel.view !== 'string') return false;
  return Array.isArray(m.features) && Array.isArray(m.sideHoles) && typeof m.meshError === 'number';
}

function modelBytes(p: StoredPreparation): number {
  const m = p.model;
  const arrays = [m.positions, m.normals, m.index, m.edgesTemplate, m.paneEdgeArrays.top, m.paneEdgeArrays.front, m.paneEdgeArrays.right, m.bodyStarts, m.faceStarts];
  if (m.drawingEdges) arrays.push(m.drawingEdges.seams.top, m.drawingEdges.seams.front, m.drawingEdges.seams.right, m.drawingEdges.isoSilhouettes, m.drawingEdges.continuations, m.drawingEdges.isoFeatures);
  let bytes = arrays.reduce((s, a) => s + (a?.byteLength ?? 0), 0);
  if (p.tree) bytes += p.tree.roots.reduce((s, r) => s + r.byteLength, 0) + (p.tree.index?.byteLength ?? 0);
  return bytes;
}

const PREPARED_RECORDS: RecordKind<StoredPreparation> = {
  indexKey: '#prepared-index',
  label: 'Prepared model',
  instead: 'the mesh is prepared again',
  isSound: isStoredPreparation,
  bytes: modelBytes,
  stored: (p) => ({ model: p.model, tree: p.tree }),
};

export type PreparedCacheDeps = RecordCacheDeps;

export function openPreparedCache(deps: PreparedCacheDeps): Promise<RecordCacheSession<StoredPreparation> | null> {
  return openRecordCache(PREPARED_RECORDS, deps);
}
