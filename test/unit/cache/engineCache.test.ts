/*
 * Exercises the cache of STEP engine meshes on an in-memory IndexedDB, from plain storing through
 * eviction, failed writes, damaged records and keys to the upgrade of the database itself. Meshes
 * carry a tag in their first coordinate, which the lookup helper returns in place of the mesh.
 * Most tests use one session per operation, so what they see has been committed. Reading a result
 * also marks it as recently used, so the order of lookups in a test affects what is evicted next.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openCadCacheDb, readLastCadFile, writeLastCadFile } from '../../../src/cache/cache';
import { engineCacheKey, openEngineCache, type EngineCacheLimits } from '../../../src/cache/engineCache';
import type { MergedMesh } from '../../../src/prepare/stepMerge';
import { STEP_PARAMS } from '../../../src/prepare/stepParams';

// Starts from no databases at all; the upgrade tests depend on this, since they create the first
// version themselves.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

// Some tests replace put on the shared object store prototype. Restoring here keeps a failed test
// from leaving its faulty put to the ones after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A mesh whose first coordinate tells meshes apart and whose size is `vertices` × 12 bytes. */
function mesh(tag: number, vertices = 3): MergedMesh {
  // The index names vertices 0 to 2, so a mesh needs at least three vertices to count as sound.
  const positions = new Float32Array(vertices * 3);
  positions[0] = tag;
  return { positions, index: Uint16Array.from([0, 1, 2]) };
}

/**
 * Without limits the cache applies its own, which the tests below see as three results.
 */
async function session(limits?: EngineCacheLimits, warn = vi.fn()) {
  const s = await openEngineCache({ openDb: openCadCacheDb, limits, warn });
  if (!s) throw new Error('no cache');
  return { s, warn };
}

/** Stores meshes one session each, the way one read after another does. */
async function store(entries: [string, MergedMesh][], limits?: EngineCacheLimits): Promise<boolean[]> {
  const kept: boolean[] = [];
  // One after another, never in parallel: the order of the entries is the order of use that
  // eviction goes by.
  for (const [key, m] of entries) {
    const { s } = await session(limits);
    kept.push(await s.put(key, m));
    s.close();
  }
  return kept;
}

/**
 * Gives the tag of the mesh found, or null for a miss. A hit makes the entry the most recent one,
 * so this is not a neutral peek.
 */
async function lookup(key: string, limits?: EngineCacheLimits): Promise<number | null> {
  const { s } = await session(limits);
  const hit = await s.get(key);
  s.close();
  return hit ? hit.positions[0] : null;
}

describe('engine result cache', () => {
  it('gives back what was stored for the same key, and nothing for another', async () => {
    await store([['a', mesh(7)]]);
    const { s } = await session();
    const hit = await s.get('a');
    expect(hit?.positions).toEqual(mesh(7).positions);
    // The array type is checked as well as the numbers, so a 16-bit index must not come back
    // widened.
    expect(hit?.index).toBeInstanceOf(Uint16Array);
    expect(Array.from(hit!.index!)).toEqual([0, 1, 2]);
    expect(await s.get('b')).toBeNull();
    s.close();
  });

  it('keeps the bodies and faces of a result; a mesh given without them is stored as one body of one face', async () => {
    // Four vertices and two triangles. The starts are triangle numbers: the second body and the
    // second face begin at triangle 1.
    const two: MergedMesh = { positions: new Float32Array(12), index: Uint16Array.from([0, 1, 2, 1, 2, 3]), bodyStarts: Uint32Array.of(0, 1), faceStarts: Uint32Array.of(0, 1) };
    await store([['two', two], ['one', mesh(3)]]);
    const { s } = await session();
    const [a, b] = [await s.get('two'), await s.get('one')];
    // A missing list becomes an empty one here and so fails against [0], the single start that a
    // mesh without lists is given.
    expect([a?.bodyStarts, a?.faceStarts, b?.bodyStarts, b?.faceStarts].map((r) => Array.from(r ?? []))).toEqual([[0, 1], [0, 1], [0], [0]]);
    s.close();
  });

  it('copies the arrays when put returns, so they can be handed away (detached) at once', async () => {
    const { s } = await session();
    const m = mesh(5);
    // Not awaited on purpose: the buffer has to be detached while the write is still under way.
    const kept = s.put('a', m);
    // Once transferred, the buffer has length zero in this thread. A put that read the positions
    // any later than its call would store an empty mesh or fail.
    structuredClone(m.positions.buffer, { transfer: [m.positions.buffer] }); // detaches it
    expect(await kept).toBe(true);
    s.close();
    expect(await lookup('a')).toBe(5);
  });

  it('keeps the last three results, the least recently used going first', async () => {
    await store([['a', mesh(1)], ['b', mesh(2)], ['c', mesh(3)]]);
    expect(await lookup('a')).toBe(1); // a is now the most recent, b the oldest
    // The order is now b, c, a from oldest to newest, so the fourth result displaces b. By age of
    // storing alone it would have been a.
    await store([['d', mesh(4)]]);
    expect(await lookup('b')).toBeNull();
    expect([await lookup('a'), await lookup('c'), await lookup('d')]).toEqual([1, 3, 4]);
  });

  it('keeps the results under the byte limit, and never stores one that alone exceeds it', async () => {
    // The entry limit is set well out of reach, so evictions here come from bytes: two meshes take
    // 252 of the 300, a third would make 378.
    const limits = { maxEntries: 10, maxBytes: 300 };
    // 10 vertices = 120 bytes of positions + 6 of index each: two fit, three do not.
    expect(await store([['a', mesh(1, 10)], ['b', mesh(2, 10)], ['c', mesh(3, 10)]], limits)).toEqual([true, true, true]);
    expect(await lookup('a', limits)).toBeNull();
    expect(await lookup('b', limits)).toBe(2);
    // Thirty vertices take 360 bytes and the index 6 more, over the limit even in an empty cache.
    // The refusal must come before any eviction, as b and c are still there afterwards.
    expect(await store([['huge', mesh(9, 30)]], limits)).toEqual([false]);
    expect([await lookup('b', limits), await lookup('c', limits)]).toEqual([2, 3]);
  });

  it('a quota error drops only the new entry, with a warning, and leaves the others', async () => {
    await store([['a', mesh(1)]]);
    // Taken before the spy is set, since the replacement has to call the real put for other keys.
    const put = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Fails for this one key, so the cache's other writes, such as its index, go through.
      if (key === 'b') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key) as IDBRequest<IDBValidKey>;
    });
    const { s, warn } = await session();
    expect(await s.put('b', mesh(2))).toBe(false);
    s.close();
    // The failure is reported and put resolves to false; it does not reject, so a reader that
    // cannot cache still has its mesh.
    expect(warn).toHaveBeenCalledWith('STEP result cache write failed', expect.objectContaining({ name: 'QuotaExceededError' }));
    vi.restoreAllMocks();
    expect([await lookup('a'), await lookup('b')]).toEqual([1, null]);
  });

  it('a write whose transaction aborts after the put (a full disk) is dropped with its evictions', async () => {
    // Fills the cache to its three results, so that the next put must evict.
    await store([['a', mesh(1)], ['b', mesh(2)], ['c', mesh(3)]]);
    const put = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const req = put.call(this, value, key) as IDBRequest<IDBValidKey>;
      // The index is written in the same transaction as the mesh. Aborting at that point lets the
      // put calls themselves succeed and the failure show up only at the commit.
      if (key === '#index') this.transaction.abort();
      return req;
    });
    const { s, warn } = await session();
    expect(await s.put('d', mesh(4))).toBe(false); // would have evicted a
    s.close();
    expect(warn).toHaveBeenCalledWith('STEP result cache write failed', expect.anything());
    vi.restoreAllMocks();
    // The abort undoes the eviction together with the new entry. If the two ran in separate
    // transactions, a would be lost with nothing gained.
    expect([await lookup('a'), await lookup('b'), await lookup('c'), await lookup('d')]).toEqual([1, 2, 3, null]);
  });

  it('a database that cannot be opened reads as no cache, with a warning', async () => {
    const warn = vi.fn();
    // Opening resolves to null instead of rejecting, so a caller can go on without a cache.
    const s = await openEngineCache({ openDb: () => Promise.reject(new Error('blocked')), warn });
    expect(s).toBeNull();
    expect(warn).toHaveBeenCalledWith('STEP result cache unavailable', expect.any(Error));
  });
});

describe('a damaged record', () => {
  /** Puts a record straight into the store, listed in the index, as a faulty write would leave it. */
  async function plant(key: string, record: unknown): Promise<void> {
    // Storing a sound mesh first gets the key into the index; the raw put below changes the value
    // and leaves the index as it was.
    await store([[key, mesh(1)]]);
    const db = await openCadCacheDb();
    const tx = db.transaction('engine', 'readwrite');
    tx.objectStore('engine').put(record, key);
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
  }

  // Each row breaks one rule. With 9 coordinates there are three vertices, so index 5 is out of
  // range; with one triangle the only valid start is 0, so a start of 1 is past the end.
  it.each<[string, MergedMesh]>([
    ['an index past the vertices', { positions: new Float32Array(9), index: Uint32Array.from([0, 1, 5]) }],
    ['an incomplete triangle', { positions: new Float32Array(9), index: Uint32Array.from([0, 1]) }],
    ['an incomplete vertex', { positions: new Float32Array(8), index: null }],
    ['a coordinate that is not finite', { positions: Float32Array.from([0, 0, 0, NaN, 0, 0, 0, 1, 0]), index: null }],
    ['no positions at all', { positions: new Float32Array(0), index: null }],
    ['a body past the triangles', { positions: new Float32Array(9), index: Uint32Array.from([0, 1, 2]), bodyStarts: Uint32Array.of(0, 1) }],
    ['bodies of the wrong kind', { positions: new Float32Array(9), index: Uint32Array.from([0, 1, 2]), bodyStarts: [0] as unknown as Uint32Array }],
    ['a face past the triangles', { positions: new Float32Array(9), index: Uint32Array.from([0, 1, 2]), faceStarts: Uint32Array.of(0, 1) }],
    ['faces out of order', { positions: new Float32Array(12), index: Uint32Array.from([0, 1, 2, 1, 2, 3]), faceStarts: Uint32Array.of(1, 0) }],
  ])('with %s is a miss, with a warning, and is evicted so the engine result can take its place', async (_l, bad) => {
    // The defaults come before the row's own fields, so a row fails for the fault it names and not
    // for lacking body or face starts.
    await plant('k', { bodyStarts: Uint32Array.of(0), faceStarts: Uint32Array.of(0), ...bad });
    const { s, warn } = await session();
    expect(await s.get('k')).toBeNull();
    s.close();
    expect(warn).toHaveBeenCalledWith('STEP result cache record is damaged; it is evicted and the engine reads the file', 'k');
    // Looks into the store directly, because a get through the cache would also answer null for a
    // record that is still there but refused.
    const db = await openCadCacheDb();
    const tx = db.transaction('engine', 'readonly');
    const left = tx.objectStore('engine').get('k');
    const index = tx.objectStore('engine').get('#index');
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
    expect(left.result).toBeUndefined();
    // The index entry has to go with the record, or a key with nothing behind it would keep taking
    // up a place.
    expect((index.result as { key: string }[]).map((e) => e.key)).not.toContain('k');
    await store([['k', mesh(5)]]);
    expect(await lookup('k')).toBe(5);
  });
});

describe('engine cache key', () => {
  const bytes = new TextEncoder().encode('ISO-10303-21; ...');

  it('is the SHA-256 of the bytes with the engine parameters and the app version', async () => {
    const key = await engineCacheKey(bytes, STEP_PARAMS, '1.2.3');
    // Computed independently with Web Crypto, so the key's first part is held to the plain
    // lowercase hex digest of the bytes.
    const sha = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
    expect(key.startsWith(sha + '|')).toBe(true);
    expect(key.endsWith('|1.2.3')).toBe(true);
  });

  // The rows hold functions, so the hashing runs inside the test that needs it. Each changes one
  // ingredient of the key and leaves the others alone.
  it.each<[string, () => Promise<string>]>([
    ['other bytes', () => engineCacheKey(new TextEncoder().encode('ISO-10303-21; ..!'), STEP_PARAMS, '1.2.3')],
    ['a finer deflection', () => engineCacheKey(bytes, { ...STEP_PARAMS, linearDeflection: 0.001 }, '1.2.3')],
    ['another angle', () => engineCacheKey(bytes, { ...STEP_PARAMS, angularDeflection: 0.5 }, '1.2.3')],
    ['a new release', () => engineCacheKey(bytes, STEP_PARAMS, '1.2.4')],
  ])('changes with %s', async (_label, other) => {
    expect(await other()).not.toBe(await engineCacheKey(bytes, STEP_PARAMS, '1.2.3'));
  });
});

describe('cache database upgrade', () => {
  it('a database of the first version keeps its last-file record and gains the engine store', async () => {
    const old = await new Promise<IDBDatabase>((resolve, reject) => {
      // Lays down version 1 by hand, with just the files store and keys passed beside the values.
      const req = indexedDB.open('drafton-cache', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve) => {
      const tx = old.transaction('files', 'readwrite');
      tx.objectStore('files').put({ name: 'old.step', buffer: new Uint8Array([1, 2]).buffer }, 'last');
      tx.oncomplete = () => resolve();
    });
    // The upgrade to version 2 cannot start while a connection to version 1 stays open.
    old.close();
    // This read is what opens the database through the cache code and so triggers the upgrade.
    const rec = await readLastCadFile();
    expect(rec?.name).toBe('old.step');
    expect(new Uint8Array(rec!.buffer)).toEqual(new Uint8Array([1, 2]));
    const db = await openCadCacheDb();
    expect([...db.objectStoreNames].sort()).toEqual(['engine', 'files']);
    expect(db.version).toBe(2);
    db.close();
  });

  it('the worker-side write stores the bytes it is given under the same record shape', async () => {
    await writeLastCadFile('part.stp', new Uint8Array([9, 8, 7]).buffer);
    const rec = await readLastCadFile();
    expect(rec?.name).toBe('part.stp');
    expect(rec?.buffer).toBeInstanceOf(ArrayBuffer);
    expect(new Uint8Array(rec!.buffer)).toEqual(new Uint8Array([9, 8, 7]));
  });
});

describe('cache database held open elsewhere', () => {
  it('an upgrade blocked by an open first-version connection gives up instead of waiting', async () => {
    // Nothing listens for a version change on this connection, so it stays open when a newer
    // version is asked for.
    const old = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('drafton-cache', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // An older screen that neither closes on a version change nor between its operations.
    await expect(openCadCacheDb()).rejects.toThrow('held open by another tab');
    // Giving up is not lasting: once the old connection is closed, a new attempt upgrades the
    // database and opens it.
    old.close();
    const db = await openCadCacheDb();
    expect(db.version).toBe(2);
    db.close();
  });
});
