import { describe, expect, it, vi } from 'vitest';
import type { StepEngine } from '../../../src/workers/stepClient';
import { StepFileError } from '../../../src/prepare/stepErrors';
import type { MergedMesh } from '../../../src/prepare/stepMerge';
import { createStepMeshReader } from '../../../src/workers/stepRead';
import type { FromCacheWorker, ToCacheWorker } from '../../../src/workers/cacheProtocol';
import { createCacheLookup, type CacheLookup, type LookupStepResult } from '../../../src/workers/stepCacheClient';

const CACHED: MergedMesh = { positions: new Float32Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), index: null };
const FRESH: MergedMesh = { positions: new Float32Array(9), index: Uint16Array.from([0, 1, 2]) };

function setup(found: (bytes: Uint8Array) => CacheLookup | Promise<CacheLookup>, engineReady: Promise<void> = Promise.resolve()) {
  const read = vi.fn<StepEngine['read']>(() => Promise.resolve(FRESH));
  const engineSource = vi.fn(() => engineReady.then(() => ({ read })));
  const lookup = vi.fn<LookupStepResult>(async (bytes) => found(bytes));
  return { reader: createStepMeshReader(engineSource, lookup, 1000), read, engineSource, lookup };
}

describe('readStepMesh', () => {
  it('a cached result skips the engine: it is not even loaded', async () => {
    const { reader, engineSource, lookup } = setup(() => ({ hit: true, mesh: CACHED }));
    await expect(reader(new ArrayBuffer(10), { rememberAs: 'a.step' })).resolves.toBe(CACHED);
    expect(engineSource).not.toHaveBeenCalled();
    expect(lookup.mock.calls[0][1]).toBe('a.step');
  });

  it('a miss hands the engine the bytes that came back and the key to store the result under', async () => {
    const { reader, read } = setup((bytes) => ({ hit: false, key: 'k1', bytes }));
    await expect(reader(new ArrayBuffer(10))).resolves.toBe(FRESH);
    expect(read.mock.calls[0][0].byteLength).toBe(10);
    expect(read.mock.calls[0][1]).toMatchObject({ cacheKey: 'k1' });
  });

  it('without a key (no Web Crypto) the result is read but not stored', async () => {
    const { reader, read } = setup((bytes) => ({ hit: false, key: null, bytes }));
    await reader(new ArrayBuffer(10));
    expect(read.mock.calls[0][1]?.cacheKey).toBeUndefined();
  });

  it('a file over the size limit is refused with its size and the limit, before anything runs', async () => {
    const { reader, lookup, engineSource } = setup(() => ({ hit: true, mesh: CACHED }));
    const err = await reader(new ArrayBuffer(1001)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StepFileError);
    expect((err as StepFileError).refusal).toEqual({ kind: 'too-large', bytes: 1001, limit: 1000 });
    expect(lookup).not.toHaveBeenCalled();
    expect(engineSource).not.toHaveBeenCalled();
  });

  it('Cancel while the engine is still loading ends the read at once', async () => {
    const { reader, read } = setup((bytes) => ({ hit: false, key: 'k', bytes }), new Promise(() => undefined));
    const stop = new AbortController();
    const pending = reader(new ArrayBuffer(10), { signal: stop.signal });
    await new Promise((r) => setTimeout(r, 0));
    stop.abort();
    await expect(pending).rejects.toMatchObject({ name: 'StepReadCancelled' });
    expect(read).not.toHaveBeenCalled();
  });
});

describe('cache lookup over the cache worker', () => {
  it('answers each lookup by its own id, hits and misses alike, and hands the bytes over', async () => {
    let listener: ((ev: MessageEvent<FromCacheWorker>) => void) | null = null;
    const posted: { msg: ToCacheWorker; transfer: Transferable[] }[] = [];
    const lookup = createCacheLookup({
      postMessage: (msg, transfer) => void posted.push({ msg, transfer }),
      addEventListener: (_type, l) => void (listener = l),
    });
    const a = new Uint8Array([1]);
    const b = new Uint8Array([2]);
    const first = lookup(a, 'a.step');
    const second = lookup(b);
    expect(posted.map((p) => p.msg)).toEqual([
      { type: 'lookup', id: 1, bytes: a, rememberAs: 'a.step' },
      { type: 'lookup', id: 2, bytes: b },
    ]);
    expect(posted[0].transfer).toEqual([a.buffer]);
    // Answers in the other order.
    listener!({ data: { type: 'miss', id: 2, key: 'k2', bytes: b } } as MessageEvent<FromCacheWorker>);
    listener!({ data: { type: 'hit', id: 1, mesh: CACHED } } as MessageEvent<FromCacheWorker>);
    await expect(first).resolves.toEqual({ hit: true, mesh: CACHED });
    await expect(second).resolves.toEqual({ hit: false, key: 'k2', bytes: b });
  });

  it('without a worker every lookup misses and nothing is stored', async () => {
    const bytes = new Uint8Array([3]);
    await expect(createCacheLookup(null)(bytes)).resolves.toEqual({ hit: false, key: null, bytes });
  });
});
