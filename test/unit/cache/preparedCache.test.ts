// Prepared models kept for the next open of the same STEP result: what comes back is what was
// stored, a damaged record is never shown, and each turn of the part has a record of its own.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openCadCacheDb } from '../../../src/cache/cache';
import { openPreparedCache, preparedCacheKey, type StoredPreparation } from '../../../src/cache/preparedCache';
import { buildTreeTransfer } from '../../../src/model/searchTree';
import { fromTransfer, toTransfer } from '../../../src/model/transfer';
import { prepareRequest } from '../../../src/workers/prepareTask';
import { readStepMesh, fileBytes } from '../../support/readPart';

// The tests reuse the key "k", so records of an earlier test must not be there to be found.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const PLATE = new URL('../../fixtures/parts/plate_hole.step', import.meta.url).pathname;

/** The real preparation of the plate's engine mesh, with its tree, as the worker stores it. */
async function platePreparation(): Promise<StoredPreparation> {
  // The bytes go through the engine to a mesh, then through preparation, and end as the transfer
  // form that the cache stores.
  const model = toTransfer(prepareRequest({ type: 'mesh', mesh: await readStepMesh(fileBytes(PLATE)) }));
  // The tree is built from copies, so nothing the build does to its arrays can reach the model
  // stored beside it.
  return { model, tree: buildTreeTransfer(model.positions.slice(), model.index ? model.index.slice() : null) };
}

async function session(warn = vi.fn()) {
  const s = await openPreparedCache({ openDb: openCadCacheDb, warn });
  if (!s) throw new Error('no cache');
  return { s, warn };
}

/** Stores `stored` under "k", then overwrites the stored value with `written` as it is, as a faulty build or a damaged disk would leave it. */
async function roundTrip(stored: StoredPreparation, written: unknown = stored) {
  // The sound record goes in through the cache even when it will be overwritten, so that "k" is a
  // listed entry and its eviction can be seen.
  const a = await session();
  await a.s.put('k', stored);
  a.s.close();
  // Compared by identity: leaving out the second argument skips the overwrite, while any other
  // object, even an equal one, is written.
  if (written !== stored) {
    const db = await openCadCacheDb();
    const tx = db.transaction('engine', 'readwrite');
    tx.objectStore('engine').put(written, 'k');
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
  }
  const b = await session();
  // Both reads share one session and one spy. The second shows whether the first left the record
  // in place, and the warning count covers the two together.
  const got = await b.s.get('k');
  const again = await b.s.get('k');
  b.s.close();
  return { got, warn: b.warn, again };
}

describe('prepared-model cache', () => {
  it('gives back the stored preparation whole: the same model and a tree to adopt', async () => {
    const stored = await platePreparation();
    const { got, warn } = await roundTrip(stored);
    expect(warn).not.toHaveBeenCalled();
    expect(got).not.toBeNull();
    // Made from a clone, so the model used for comparison shares no buffers with the stored one.
    const before = fromTransfer(structuredClone(stored.model));
    const after = fromTransfer(got!.model);
    expect(after.size).toEqual(before.size);
    expect(after.features).toEqual(before.features);
    expect(after.sideHoles).toEqual(before.sideHoles);
    // Two empty feature lists would also be equal, so the plate must have something to compare.
    expect(after.features.length + after.sideHoles.length).toBeGreaterThan(0);
    expect(Array.from(after.geometry.getAttribute('position').array)).toEqual(Array.from(before.geometry.getAttribute('position').array));
    expect(Array.from(after.paneEdgeArrays.front)).toEqual(Array.from(before.paneEdgeArrays.front));
    // The bodies come back too: turning the part prepares its mesh again from this record.
    expect(Array.from(after.bodyStarts ?? [])).toEqual([0]);
    // And the faces, which the drawing's lines follow.
    expect(after.faceStarts!.length).toBeGreaterThan(1);
    expect(Array.from(after.faceStarts!)).toEqual(Array.from(before.faceStarts!));
    expect(Array.from(after.drawingEdges?.isoFeatures ?? [])).toEqual(Array.from(before.drawingEdges!.isoFeatures!));
    // Guards the comparison above, which turns a missing list into an empty one and would
    // otherwise pass with no edges.
    expect(before.drawingEdges!.isoFeatures!.length).toBeGreaterThan(0);
    // Compares the number and byte lengths of the tree's buffers, not their contents.
    expect(got!.tree?.roots.map((r) => r.byteLength)).toEqual(stored.tree?.roots.map((r) => r.byteLength));
  });

  // Changes a record in place. The first argument is the model inside it and the second the whole
  // record, for damage to the tree or to the model as such.
  type Damage = (m: Record<string, unknown>, s: Record<string, unknown>) => void;
  // Out-of-range values are derived from the mesh: the length of the positions is three times the
  // vertex count, so it is past the last vertex, and the length of the index is likewise past the
  // last triangle. Face starts of 1 and 2 leave triangle 0 without a face.
  it.each<[string, Damage]>([
    ['a coordinate that is not finite', (m) => ((m.positions as Float32Array)[4] = NaN)],
    ['an index past the vertices', (m) => ((m.index as Uint32Array)[0] = (m.positions as Float32Array).length)],
    ['normals that do not match the positions', (m) => (m.normals = new Float32Array(3))],
    ['a view whose segments are cut short', (m) => ((m.paneEdgeArrays as Record<string, unknown>).top = new Float32Array(5))],
    ['no feature list', (m) => delete m.features],
    ['no size', (m) => delete m.size],
    ['drawing edges of the wrong kind', (m) => (m.drawingEdges = { seams: null, isoSilhouettes: new Float32Array(0) })],
    ['isometric feature edges cut short', (m) => ((m.drawingEdges as Record<string, unknown>).isoFeatures = new Float32Array(5))],
    ['a tree without its buffers', (_m, s) => (s.tree = { roots: [1, 2] })],
    ['no model at all', (_m, s) => (s.model = null)],
    ['a body past the triangles', (m) => (m.bodyStarts = Uint32Array.of(0, (m.index as Uint32Array).length))],
    ['faces not from the first triangle', (m) => (m.faceStarts = Uint32Array.of(1, 2))],
  ])('a record with %s reads as a miss, with a warning, and is evicted', async (_name, damage) => {
    const stored = await platePreparation();
    // A deep copy, so the damage leaves the original sound for the first, proper put.
    const bad = structuredClone(stored) as unknown as Record<string, unknown>;
    damage(bad.model as Record<string, unknown>, bad);
    const { got, warn, again } = await roundTrip(stored, bad);
    expect(got).toBeNull();
    // One warning for the first read. The count must still be one after the second, which finds
    // nothing.
    expect(warn).toHaveBeenCalledTimes(1);
    // Evicted: the second read finds nothing to warn about.
    expect(again).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keys the engine result, the turn, whether it was chosen, and the preparation version apart', () => {
    // A 3 by 3 matrix in nine numbers, a quarter turn about the z axis.
    const quarter = [0, -1, 0, 1, 0, 0, 0, 0, 1];
    const keys = [
      preparedCacheKey('e1', undefined),
      preparedCacheKey('e2', undefined),
      preparedCacheKey('e1', { rotation: quarter, chosen: true }),
      preparedCacheKey('e1', { rotation: quarter, chosen: false }),
      preparedCacheKey('e1', { rotation: [1, 0, 0, 0, 1, 0, 0, 0, 1], chosen: true }),
      preparedCacheKey('e1', undefined, 99),
    ];
    // A set drops duplicates, so two equal keys would make it smaller than the list. The identity
    // turn counts as well: choosing it must not share a key with giving no turn.
    expect(new Set(keys).size).toBe(keys.length);
    // Asking again with equal input must give the same key, or a stored preparation would never be
    // found.
    expect(preparedCacheKey('e1', { rotation: quarter, chosen: true })).toBe(keys[2]);
  });
});
