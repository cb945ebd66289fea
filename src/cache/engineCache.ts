// The engine's merged meshes, kept in the cache database beside the last file, so that opening
// the same bytes again (the start-up restore, a colour restore, the return from settings, the
// same file chosen again) skips the engine. An entry's key is the SHA-256 of the file's bytes
// with the engine's parameters and the app's version: a new tessellation setting or a new
// release never reads an old result.
//
// Everything here is background work for speed: a failure logs a warning and reads as a miss or
// as nothing stored, never as a failed load.
import { version as APP_VERSION } from '../../package.json';
import { allFinite, openRecordCache, type RecordCacheDeps, type RecordCacheLimits, type RecordCacheSession, type RecordKind } from './recordCache';
import type { MergedMesh } from '../prepare/stepMerge';
import { isTriangleStarts } from '../model/triangleRanges';
import type { BodyStarts, FaceStarts } from '../model/types';
import { STEP_PARAMS, type StepEngineParams } from '../prepare/stepParams';

const INDEX_KEY = '#index';

export type EngineCacheLimits = RecordCacheLimits;

/** The last three results, and never more than 300 MB of them together. */

export async function engineCacheKey(
  bytes: Uint8Array,
  params: StepEngineParams = STEP_PARAMS,
  appVersion: string = APP_VERSION,
): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return `${hex}|${params.linearDeflectionType}:${params.linearDeflection}:${params.angularDeflection}|${appVersion}`;
}

function meshBytes(mesh: MergedMesh): number {
  return mesh.positions.byteLength + (mesh.index?.byteLength ?? 0) + (mesh.bodyStarts?.byteLength ?? 0) + (mesh.faceStarts?.byteLength ?? 0);
}

/** A stored record is the engine's merged mesh, with its bodies and faces. */
type EngineRecord = MergedMesh & { bodyStarts: BodyStarts; faceStarts: FaceStarts };

function isMergedMesh(value: unknown): value is MergedMesh {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    v.positions instanceof Float32Array &&
    (v.index === null || v.index instanceof Uint32Array || v.index instanceof Uint16Array)
  );
}

/**
 * A whole record written before results carried their bodies, or their faces. It is not taken
 * as one body or as a mesh of unknown faces: an assembly's holes would then run on through its
 * stacked plates, the drawing would fall back to the facets' creases, and the preparation made
 * from it would be stored as if it were right. The engine reads the file again, once.
 */
function isWithoutRanges(value: unknown): boolean {
  if (!isMergedMesh(value) || (value.bodyStarts !== undefined && value.faceStarts !== undefined)) return false;
  const one = Uint32Array.of(0);
  return isSoundMesh({ positions: value.positions, index: value.index, bodyStarts: value.bodyStarts ?? one, faceStarts: value.faceStarts ?? one });
}

/**
 * A stored mesh is trusted only if it can be one: whole vertices and triangles, every index in
 * range, every coordinate finite. A record damaged on disk, or written by a faulty build, would
 * otherwise fail that valid file on every open.
 */
function isSoundMesh(mesh: MergedMesh): mesh is EngineRecord {
  const p = mesh.positions;
  if (p.length === 0 || p.length % 3 !== 0) return false;
  if (!allFinite(p)) return false;
  const index = mesh.index;
  if (!index) return p.length % 9 === 0 && hasRanges(mesh, p.length / 9);
  if (index.length === 0 || index.length % 3 !== 0) return false;
  const vertices = p.length / 3;
  for (let i = 0; i < index.length; i++) if (index[i] >= vertices) return false;
  return hasRanges(mesh, index.length / 3);
}

function hasRanges(mesh: MergedMesh, triangles: number): boolean {
  return isTriangleStarts(mesh.bodyStarts, triangles) && isTriangleStarts(mesh.faceStarts, triangles);
}

/** One open database for one read: a lookup, and the write of the result after a miss. */
export type EngineCacheSession = RecordCacheSession<MergedMesh>;

export type EngineCacheDeps = RecordCacheDeps;

const ENGINE_RECORDS: RecordKind<MergedMesh> = {
  indexKey: INDEX_KEY,
  label: 'STEP result',
  instead: 'the engine reads the file',
  isSound: (value): value is MergedMesh => isMergedMesh(value) && isSoundMesh(value),
  isOutdated: isWithoutRanges,
  bytes: meshBytes,
  stored: (mesh) => ({ positions: mesh.positions, index: mesh.index, bodyStarts: mesh.bodyStarts ?? Uint32Array.of(0), faceStarts: mesh.faceStarts ?? Uint32Array.of(0) }),
};

export function openEngineCache(deps: EngineCacheDeps): Promise<EngineCacheSession | null> {
  return openRecordCache(ENGINE_RECORDS, deps);
}
