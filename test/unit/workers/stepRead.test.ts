/*
 * Checks the path of a STEP file from the screen to its mesh: a size check, a lookup in the cache,
 * and the engine only when the cache has nothing. The first group tests the reader with a scripted
 * lookup and engine. The second tests the real lookup over a fake cache worker, in places joined
 * to the real reader. A hit ends the path, while a miss passes on the bytes and the key to store
 * the result under. A cache that fails, stays silent or cannot be started must end as a miss
 * without a key, so that the file is still read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StepEngine } from '../../../src/workers/stepClient';
import { StepFileError } from '../../../src/prepare/stepErrors';
import type { MergedMesh } from '../../../src/prepare/stepMerge';
import { createStepMeshReader } from '../../../src/workers/stepRead';
import type { FromCacheWorker, ToCacheWorker } from '../../../src/workers/cacheProtocol';
import { cacheWaitMs, createCacheLookup, type CacheLookup, type CacheWorkerLike, type LookupStepResult } from '../../../src/workers/stepCacheClient';
import type { PreparedTransfer } from '../../../src/model/transfer';
import type { Rotation } from '../../../src/model/orientation';

/**
 * The two meshes differ in content, so a test can tell whether the cache or the engine gave the
 * result.
 */
const CACHED: MergedMesh = { positions: new Float32Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), index: null };
const FRESH: MergedMesh = { positions: new Float32Array(9), index: Uint16Array.from([0, 1, 2]) };

/**
 * The caller scripts what the lookup finds, and may pass a promise that holds back the engine's
 * loading. By default the engine is ready at once.
 */
function setup(found: (bytes: Uint8Array) => CacheLookup | Promise<CacheLookup>, engineReady: Promise<void> = Promise.resolve()) {
  const read = vi.fn<StepEngine['read']>(() => Promise.resolve(FRESH));
  // Getting the engine is watched apart from reading with it, so a test can show that a cached
  // file does not even load it.
  const engineSource = vi.fn(() => engineReady.then(() => ({ read })));
  // A file given as a Blob is read into bytes first, so the scripted answer can hand bytes back
  // whichever form came in.
  const lookup = vi.fn<LookupStepResult>(async (bytes) => found(bytes instanceof Uint8Array ? bytes : new Uint8Array(await bytes.arrayBuffer())));
  // The 1000 is the size limit in bytes, kept small so that a tiny buffer can go over it.
  return { reader: createStepMeshReader(engineSource, lookup, 1000), read, engineSource, lookup };
}

describe('readStepMesh', () => {
  // The mesh comes back with the key its engine result is stored under, so its preparation can
  // be stored beside it.
  it('a cached result skips the engine: it is not even loaded', async () => {
    const { reader, engineSource, lookup } = setup(() => ({ hit: true, mesh: CACHED, key: 'k0' }));
    const mesh = await reader(new ArrayBuffer(10), { rememberAs: 'a.step' });
    expect(mesh).toEqual({ ...CACHED, cacheKey: 'k0' });
    // The mesh object is a new one carrying the key, but its positions are the very array from the
    // cache, not a copy.
    expect(mesh.positions).toBe(CACHED.positions);
    expect(mesh.prepared).toBeUndefined();
    expect(engineSource).not.toHaveBeenCalled();
    expect(lookup.mock.calls[0][1]).toBe('a.step');
  });

  it('a miss hands the engine the bytes that came back and the key to store the result under', async () => {
    const { reader, read } = setup((bytes) => ({ hit: false, key: 'k1', bytes }));
    await expect(reader(new ArrayBuffer(10))).resolves.toEqual({ ...FRESH, cacheKey: 'k1' });
    // The bytes have made the round trip through the lookup, so their length shows that the engine
    // gets the whole file.
    expect(read.mock.calls[0][0].byteLength).toBe(10);
    expect(read.mock.calls[0][1]).toMatchObject({ cacheKey: 'k1' });
  });

  it('without a key (no Web Crypto) the result is read but not stored, nor is its preparation', async () => {
    const { reader, read } = setup((bytes) => ({ hit: false, key: null, bytes }));
    const mesh = await reader(new ArrayBuffer(10));
    expect(read.mock.calls[0][1]?.cacheKey).toBeUndefined();
    // Identity: with no key there is nothing to add, so the engine's own mesh object comes back
    // unchanged.
    expect(mesh).toBe(FRESH);
  });

  it('asks for the preparation in the turn given; one found comes back as the mesh, its own arrays', async () => {
    // The cast allows a model with only its two arrays, which is as much of it as this test
    // compares.
    const stored = { model: { positions: new Float32Array(9), index: null } as unknown as PreparedTransfer, tree: null };
    const { reader, lookup, engineSource } = setup(() => ({ hit: true, prepared: stored, key: 'k4' }));
    const turn = { rotation: [1, 0, 0, 0, 0, -1, 0, 1, 0] as Rotation, chosen: true };
    const mesh = await reader(new ArrayBuffer(10), { turn });
    expect(lookup.mock.calls[0][2]).toEqual({ turn });
    expect(mesh.prepared).toBe(stored);
    expect(mesh.positions).toBe(stored.model.positions);
    expect(mesh.cacheKey).toBe('k4');
    expect(engineSource).not.toHaveBeenCalled();
    await reader(new ArrayBuffer(10));
    // A reader asked without a turn must not repeat the turn of the call before. toEqual also
    // accepts an options object that lacks the field.
    expect(lookup.mock.calls[1][2]).toEqual({ turn: undefined });
  });

  it('a file over the size limit is refused with its size and the limit, before anything runs', async () => {
    const { reader, lookup, engineSource } = setup(() => ({ hit: true, mesh: CACHED, key: 'k' }));
    // One byte over the limit of 1000. The check comes first, so neither the lookup nor the engine
    // is touched for a file that would be refused anyway.
    const err = await reader(new ArrayBuffer(1001)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StepFileError);
    expect((err as StepFileError).refusal).toEqual({ kind: 'too-large', bytes: 1001, limit: 1000 });
    expect(lookup).not.toHaveBeenCalled();
    expect(engineSource).not.toHaveBeenCalled();
  });

  it('Cancel while the engine is still loading ends the read at once', async () => {
    // The engine's promise never settles, so the read can end only through the signal.
    const { reader, read } = setup((bytes) => ({ hit: false, key: 'k', bytes }), new Promise(() => undefined));
    const stop = new AbortController();
    const pending = reader(new ArrayBuffer(10), { signal: stop.signal });
    // Gives the lookup time to miss, so that the abort comes while the reader is waiting for the
    // engine and not during the lookup.
    await new Promise((r) => setTimeout(r, 0));
    stop.abort();
    await expect(pending).rejects.toMatchObject({ name: 'StepReadCancelled' });
    expect(read).not.toHaveBeenCalled();
  });
});

/** A cache worker that answers each lookup as `answer` says; 'die' and 'silent' fail it. */
function cacheWorker(answer: (msg: ToCacheWorker) => FromCacheWorker | 'die' | 'silent') {
  // The transfer list is kept beside each message, so a test can check what was handed over as
  // well as what was sent.
  const posted: { msg: ToCacheWorker; transfer: Transferable[] }[] = [];
  let terminated = false;
  const listeners: Record<string, ((ev: never) => void)[]> = {};
  const worker: CacheWorkerLike = {
    postMessage: (msg, transfer) => {
      const m = msg as ToCacheWorker;
      posted.push({ msg: m, transfer });
      // The answer comes in a later task, never inside postMessage. Under fake timers it also
      // waits until the test moves the clock, so even a worker that dies needs the clock advanced.
      setTimeout(() => {
        if (terminated) return;
        const a = answer(m);
        if (a === 'die') for (const l of listeners.error ?? []) l({ type: 'error', message: 'boom' } as never);
        else if (a !== 'silent') for (const l of listeners.message ?? []) l({ data: a } as never);
      }, 0);
    },
    terminate: () => void (terminated = true),
    addEventListener: (type: string, l: (ev: never) => void) => void (listeners[type] ??= []).push(l),
  };
  return { worker, posted };
}

describe('cache lookup over the cache worker', () => {
  // Done after every test, since one that fails midway would otherwise leave the clock faked and
  // the zero timeouts of the next test would never fire.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a chosen file goes to the worker as it is; on a miss the bytes it read come back for the engine', async () => {
    const read = new Uint8Array([7, 8]);
    const { worker, posted } = cacheWorker((m) => ({ type: 'miss', id: m.id, key: 'k3', bytes: read }));
    const lookup = createCacheLookup(() => worker, { lifelines: false });
    const file = new Blob([new Uint8Array([7, 8])]);
    await expect(lookup(file, 'f.step')).resolves.toEqual({ hit: false, key: 'k3', bytes: read });
    // The same Blob object is posted, so the screen does not read the file first. A Blob is not
    // transferable, hence the empty transfer list below.
    expect(posted[0].msg.bytes).toBe(file);
    expect(posted[0].transfer).toEqual([]);
  });

  it('a file the worker cannot read fails the lookup as unreadable, not as a miss', async () => {
    const { worker } = cacheWorker((m) => ({ type: 'unreadable', id: m.id, message: 'gone' }));
    const lookup = createCacheLookup(() => worker, { lifelines: false, warn: () => {} });
    // A miss would send the file on to the engine, which could not read it either, so this is an
    // error of its own and the lookup rejects.
    await expect(lookup(new Blob([]))).rejects.toMatchObject({ name: 'FileReadError' });
  });

  it('sends the worker a copy of the bytes with the name to remember; a miss keeps the screen\'s bytes for the engine', async () => {
    // The first byte picks the answer: 1 is a hit, 2 a miss. This miss brings no bytes back, so
    // the lookup has to return the ones it was given.
    const { worker, posted } = cacheWorker((m) => ((m.bytes as Uint8Array)[0] === 1 ? { type: 'hit', id: m.id, mesh: CACHED, key: 'k1' } : { type: 'miss', id: m.id, key: 'k2' }));
    const lookup = createCacheLookup(() => worker, { lifelines: false });
    const a = new Uint8Array([1]);
    const b = new Uint8Array([2]);
    await expect(lookup(a, 'a.step')).resolves.toEqual({ hit: true, mesh: CACHED, key: 'k1' });
    const miss = await lookup(b);
    expect(miss).toEqual({ hit: false, key: 'k2', bytes: b });
    expect(posted.map((p) => [p.msg.rememberAs, Array.from(p.msg.bytes as Uint8Array)])).toEqual([['a.step', [1]], [undefined, [2]]]);
    // The worker's copy is handed over; the screen's own bytes stay usable.
    expect(posted[1].transfer).toEqual([(posted[1].msg.bytes as Uint8Array).buffer]);
    // Handing over a buffer empties it for the sender. After a miss the engine still needs these
    // bytes, so the buffer in the transfer list must be another one.
    expect((posted[1].msg.bytes as Uint8Array).buffer).not.toBe(b.buffer);
    expect(b.byteLength).toBe(1);
  });

  it.each<[string, Uint8Array | Blob]>([
    ['bytes', new Uint8Array([5])],
    ['a chosen file', new Blob([new Uint8Array([5])])],
  ])('with %s, asks for the preparation in the turn wanted and gives back the one stored', async (_l, bytes) => {
    const stored = { model: { positions: new Float32Array(9), index: null } as unknown as PreparedTransfer, tree: null };
    const { worker, posted } = cacheWorker((m) => ({ type: 'prepared', id: m.id, stored, key: 'k5' }));
    const lookup = createCacheLookup(() => worker, { lifelines: false });
    const wanted = { turn: { rotation: [0, 1, 0, -1, 0, 0, 0, 0, 1], chosen: false } };
    await expect(lookup(bytes, undefined, wanted)).resolves.toEqual({ hit: true, prepared: stored, key: 'k5' });
    expect(posted[0].msg.prepared).toEqual(wanted);
    // The in test tells a missing field from one set to undefined: without a name the field is not
    // sent at all.
    expect('rememberAs' in posted[0].msg).toBe(false);
  });

  // The first flag says whether the caller wants hidden lines, the second whether the cache has a
  // drawing for them.
  it.each([
    ['hidden lines drawn, a drawing stored', true, true],
    ['hidden lines drawn, none stored', true, false],
    ['plain edges', false, false],
  ] as const)('%s: the stored drawing is asked for only with hidden lines and comes with the preparation', async (_l, drawn, found) => {
    const stored = { model: { positions: new Float32Array(9), index: null } as unknown as PreparedTransfer, tree: null };
    const view = () => ({ visible: new Float32Array(6), hidden: new Float32Array(0) });
    const drawing = { top: view(), front: view(), right: view() };
    // The fake sends the drawing only if the message asked for it, so a reader that failed to pass
    // the wish on would come back without one.
    const { worker, posted } = cacheWorker((m) =>
      found && m.prepared?.drawing ? { type: 'prepared', id: m.id, stored, key: 'k6', drawing } : { type: 'prepared', id: m.id, stored, key: 'k6' },
    );
    // The engine source rejects, so the test fails if the reader goes past the cache in spite of
    // the stored preparation.
    const reader = createStepMeshReader(() => Promise.reject(new Error('no engine')), createCacheLookup(() => worker, { lifelines: false }));
    const mesh = await reader(new ArrayBuffer(4), { drawing: drawn });
    expect(posted[0].msg.prepared?.drawing).toBe(drawn ? true : undefined);
    expect(mesh.prepared).toBe(stored);
    expect(mesh.drawing).toBe(found ? drawing : undefined);
  });

  // The cache only saves time: whatever befalls its worker, the file goes on to the engine, and
  // a silent one costs the file a second and a half, not the worker job's ten seconds.
  it.each<[string, 'die' | 'silent', Uint8Array | Blob]>([
    ['dies', 'die', new Uint8Array([9, 9])],
    ['never answers', 'silent', new Uint8Array([9, 9])],
    ['never answers about a chosen file', 'silent', new Blob([new Uint8Array([9, 9])])],
  ])('a cache worker that %s reads as a miss without caching within 1.6 s, and the engine reads the file', async (_l, fault, input) => {
    // Set before the lookup starts, so that its waiting time and the fake worker's answers run on
    // the same faked clock.
    vi.useFakeTimers();
    const { worker } = cacheWorker(() => fault);
    const warn = vi.fn();
    const lookup = createCacheLookup(() => worker, { lifelines: false, warn });
    const read = vi.fn<StepEngine['read']>(() => Promise.resolve(FRESH));
    const reader = createStepMeshReader(() => Promise.resolve({ read }), lookup, 1000);
    const pending = reader(input instanceof Blob ? input : (input.buffer as ArrayBuffer));
    let settled = false;
    void pending.finally(() => (settled = true));
    // Two bytes wait about 1500 ms, so at 1400 ms a silent worker must still be waited for. A
    // worker that dies is known at once, and the read may already have ended, so the next check
    // binds only the silent rows.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(settled || fault === 'die').toBe(fault === 'die');
    // The clock is now at 1600 ms, past the wait, so the reader has given up on the cache and
    // turned to the engine.
    await vi.advanceTimersByTimeAsync(200);
    await expect(pending).resolves.toBe(FRESH);
    // In the Blob row the silent worker has sent nothing back, so the bytes must have been read
    // from the file again on the screen's side.
    expect(Array.from(read.mock.calls[0][0])).toEqual([9, 9]);
    // The key comes from the cache worker's answer. Without one the engine is given no key, so the
    // result is not stored.
    expect(read.mock.calls[0][1]?.cacheKey).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  it('a hit that comes after the file went on to the engine is dropped; the next file is looked up afresh', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const posted: number[] = [];
    const listeners: Record<string, ((ev: never) => void)[]> = {};
    // Built by hand because the helper above answers after no delay, while this test needs a slow
    // first answer and a quick second one.
    const worker: CacheWorkerLike = {
      postMessage: (msg) => {
        const m = msg as ToCacheWorker;
        posted.push(m.id);
        // The first answer takes 5 s, the next one none.
        const delay = calls++ === 0 ? 5_000 : 0;
        setTimeout(() => {
          for (const l of listeners.message ?? []) l({ data: { type: 'hit', id: m.id, mesh: CACHED } } as never);
        }, delay);
      },
      terminate: () => undefined,
      addEventListener: (type: string, l: (ev: never) => void) => void (listeners[type] ??= []).push(l),
    };
    const lookup = createCacheLookup(() => worker, { lifelines: false, warn: () => undefined });
    const a = new Uint8Array([1]);
    const first = lookup(a);
    // Past the 1500 ms wait but well before the answer at 5000 ms, so the lookup has given up
    // while the worker is still busy.
    await vi.advanceTimersByTimeAsync(1_600);
    await expect(first).resolves.toEqual({ hit: false, key: null, bytes: a });
    // The late hit lands at 5 s and goes nowhere; the worker is kept for the next file.
    await vi.advanceTimersByTimeAsync(3_500);
    // The clock stands at 1600 + 3500 = 5100 ms, so the late hit has come in. Its id belongs to a
    // lookup already settled, and it must not be taken as the answer to this one.
    const second = lookup(new Uint8Array([2]));
    await vi.advanceTimersByTimeAsync(10);
    await expect(second).resolves.toEqual({ hit: true, mesh: CACHED });
    // Both lookups posted to the same worker, so running out of time did not end it.
    expect(posted).toHaveLength(2);
  });

  // The wait grows with the size: 1500 ms plus 40 ms for each 1024 × 1024 bytes, so 10 of them
  // give 1500 + 400 = 1900 and 100 give 1500 + 4000 = 5500.
  it.each([
    [0, 1500],
    [10 * 1024 * 1024, 1900],
    [100 * 1024 * 1024, 5500],
  ])('a file of %i bytes waits %i ms for the cache', (bytes, ms) => {
    expect(cacheWaitMs(bytes)).toBeCloseTo(ms, 6);
  });

  it('a cache worker that cannot be made reads as a miss too', async () => {
    const lookup = createCacheLookup(
      () => {
        // The error from making the worker must not reach the caller: the lookup resolves with the
        // bytes and no key, just as when time runs out.
        throw new Error('SecurityError');
      },
      { lifelines: false, warn: () => undefined },
    );
    const bytes = new Uint8Array([4]);
    await expect(lookup(bytes)).resolves.toEqual({ hit: false, key: null, bytes });
  });

  it('without a worker every lookup misses and nothing is stored', async () => {
    const bytes = new Uint8Array([3]);
    // null in place of a factory gives the same result as a failed worker, so the reader needs no
    // separate path for running without a cache.
    await expect(createCacheLookup(null)(bytes)).resolves.toEqual({ hit: false, key: null, bytes });
  });
});
