// A STEP part's preparation kept for its next open: the worker stores a copy of exactly what it
// posts, only when asked, and the screen takes a stored preparation without a job.
import { describe, expect, it, vi } from 'vitest';
import { preparedCacheKey, type StoredPreparation } from '../../../src/cache/preparedCache';
import { takeStoredDrawing } from '../../../src/workers/storedDrawings';
import { toTransfer } from '../../../src/model/transfer';
import { createPrepareService } from '../../../src/workers/prepareClient';
import type { FromPrepare, MergedMesh, ToPrepare } from '../../../src/workers/prepareProtocol';
import { prepareRequest, runPrepareTask, type StorePrepared } from '../../../src/workers/prepareTask';
import { inProcessWorker } from '../../support/inProcessWorker';

// A 4 × 4 square of two triangles, indexed as the engine gives it.
const square = (): MergedMesh => ({ positions: Float32Array.from([0, 0, 0, 4, 0, 0, 4, 4, 0, 0, 4, 0]), index: Uint32Array.from([0, 1, 2, 0, 2, 3]) });

function run(msg: ToPrepare, store: StorePrepared): FromPrepare[] {
  const out: FromPrepare[] = [];
  // Each message is cloned at the moment it is posted, so the returned list keeps that state
  // whatever the task does with its arrays afterwards.
  runPrepareTask(msg, (m) => out.push(structuredClone(m)), store);
  return out;
}

describe('storing a preparation in the worker', () => {
  it('stores a copy of the posted model and its tree under the key asked, after posting both', () => {
    const order: string[] = [];
    const store = vi.fn<StorePrepared>(() => order.push('stored'));
    const out: FromPrepare[] = [];
    // This callback acts like a real postMessage: transferring a buffer through structuredClone
    // detaches it and leaves its byteLength at 0. Anything the task still shares with the posted
    // message is therefore empty by the time it stores.
    runPrepareTask({ type: 'mesh', id: 3, mesh: square(), storeAs: 'p1' }, (m, transfer) => {
      order.push(m.type);
      out.push(m);
      // What is posted is handed over: the stored copy must not share its buffers.
      for (const b of transfer) structuredClone(b, { transfer: [b as ArrayBuffer] });
    }, store);
    // Storing comes last, so the screen does not wait for it. As the posted buffers are gone by
    // then, the copy to store has to be taken before the messages are posted.
    expect(order).toEqual(['prepared', 'tree', 'stored']);
    const [key, stored] = store.mock.calls[0];
    expect(key).toBe('p1');
    // The posted model cannot serve as the expected value, its buffers having been detached above,
    // so the same mesh is prepared a second time to compare with.
    const fresh = toTransfer(prepareRequest({ type: 'mesh', mesh: square() }));
    expect(stored.model).toEqual(fresh);
    expect(stored.model.positions.byteLength).toBeGreaterThan(0);
    expect(stored.tree).not.toBeNull();
    expect((out[1] as Extract<FromPrepare, { type: 'tree' }>).tree?.roots[0].byteLength).toBe(0); // handed over
    expect(stored.tree!.roots[0].byteLength).toBeGreaterThan(0);
  });

  it.each<[string, ToPrepare]>([
    ['a mesh not asked to be stored', { type: 'mesh', id: 1, mesh: square() }],
    // Asked to be stored, yet an STL is not an engine result: only those are kept.
    ['an STL file', { type: 'stl', id: 1, bytes: new ArrayBuffer(84), storeAs: 'p3' } as ToPrepare],
    ['a mesh that fails', { type: 'mesh', id: 1, mesh: { positions: Float32Array.from([0, 0, 0, NaN, 0, 0, 0, 1, 0]), index: Uint32Array.from([0, 1, 2]) }, storeAs: 'p2' }],
  ])('stores nothing for %s', (_name, msg) => {
    // The spy does nothing and is only checked for calls: for these rows the task must not reach
    // the store at all, rather than store something empty.
    const store = vi.fn<StorePrepared>();
    run(msg, store);
    expect(store).not.toHaveBeenCalled();
  });
});

describe('the screen side', () => {
  it('asks the worker to store a STEP mesh\'s preparation under its result\'s key and turn, and posts only the mesh', async () => {
    const worker = inProcessWorker();
    const service = createPrepareService(() => worker, false);
    // The identity rotation, marked as chosen. The expected key comes from preparedCacheKey with
    // the same turn, so the test ties the two sides together without fixing how a key is written.
    const turn = { rotation: [1, 0, 0, 0, 1, 0, 0, 0, 1], chosen: true };
    await service.prepareMesh({ ...square(), cacheKey: 'e1' }, turn);
    const posted = worker.posted[0] as Extract<ToPrepare, { type: 'mesh' }>;
    expect(posted.storeAs).toBe(preparedCacheKey('e1', turn));
    // cacheKey belongs to the screen's side: it is turned into storeAs and must not travel inside
    // the mesh.
    expect(Object.keys(posted.mesh).sort()).toEqual(['index', 'positions']);
    // A mesh without a cacheKey has nothing to be stored under, so the job is posted without
    // storeAs.
    await service.prepareMesh(square());
    expect((worker.posted[1] as Extract<ToPrepare, { type: 'mesh' }>).storeAs).toBeUndefined();
  });

  it('takes a stored preparation as it is, without a job', async () => {
    const worker = inProcessWorker();
    const service = createPrepareService(() => worker, false);
    const model = toTransfer(prepareRequest({ type: 'mesh', mesh: square() }));
    const stored: StoredPreparation = { model, tree: null };
    const got = await service.prepareMesh({ positions: model.positions, index: model.index, cacheKey: 'e1', prepared: stored });
    expect(worker.posted).toHaveLength(0);
    expect(got.size).toEqual({ x: 4, y: 4, z: 0 });
    // Identity, not equal content: the geometry is built over the stored array itself, with no
    // copy made on the way.
    expect(got.geometry.getAttribute('position').array).toBe(model.positions);
  });

  it('holds the drawing that came with a stored preparation for the model made from it, once', async () => {
    const service = createPrepareService(() => inProcessWorker(), false);
    const model = toTransfer(prepareRequest({ type: 'mesh', mesh: square() }));
    // A new object per call, so the three views share no arrays.
    const view = () => ({ visible: new Float32Array(6), hidden: new Float32Array(0) });
    const drawing = { top: view(), front: view(), right: view() };
    const got = await service.prepareMesh({ positions: model.positions, index: model.index, prepared: { model, tree: null }, drawing });
    const plain = await service.prepareMesh({ positions: model.positions, index: model.index, prepared: { model, tree: null } });
    // Both results were made from the same stored model, yet only one came with a drawing. The
    // drawing is thus held for the returned model object, not for the stored data behind it.
    expect(takeStoredDrawing(plain)).toBeNull();
    expect(takeStoredDrawing(got)).toBe(drawing);
    // Shown again later (the setting changed back), the model runs the pass.
    expect(takeStoredDrawing(got)).toBeNull();
  });
});
