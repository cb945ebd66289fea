/*
 * Checks the store of finished hidden-line drawings against an in-memory IndexedDB: what is kept,
 * what is dropped as damaged, and what makes a key change. Drawings carry a tag in their first
 * coordinate, so a test can tell which one came back. The helpers open and close a session around
 * one operation, so results have to survive in the database and not just in a session's memory.
 * The last group joins the parts: it keys the pass's two runs from a live model, then looks them
 * up from that model's transfer form.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openCadCacheDb } from '../../../src/cache/cache';
import { drawingCacheKey, findStoredDrawing, openDrawingCache } from '../../../src/cache/drawingCache';
import { openEngineCache } from '../../../src/cache/engineCache';
import type { HiddenLineInput } from '../../../src/drawing/hiddenLines';
import { hiddenLinePass } from '../../../src/drawing/hiddenLines';
import { passInputOf, passRuns } from '../../../src/drawing/passInput';
import { toTransfer } from '../../../src/model/transfer';
import type { DrawingPieces } from '../../../src/drawing/types';
import { loadPart } from '../../support/loadPart';

// A new factory is an empty set of databases, so no record or eviction order leaks from one test
// into the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** A drawing whose first coordinate tells drawings apart: one visible piece a view. */
function drawing(tag: number): DrawingPieces {
  // A function and not a shared object, so the three views own separate arrays. A piece is six
  // numbers, and an empty hidden array is valid.
  const view = () => ({ visible: Float32Array.from([tag, 0, 0, 1, 1, 0]), hidden: new Float32Array(0) });
  return { top: view(), front: view(), right: view() };
}

/**
 * Opening can yield null, which would make later expectations pass or fail for the wrong reason,
 * so it stops the test here. The warn spy is handed back for tests that count warnings.
 */
async function session(warn = vi.fn()) {
  const s = await openDrawingCache({ openDb: openCadCacheDb, warn });
  if (!s) throw new Error('no cache');
  return { s, warn };
}

/**
 * Resolves to what put reports: true when the drawing was kept.
 */
async function store(key: string, d: DrawingPieces): Promise<boolean> {
  const { s } = await session();
  const kept = await s.put(key, d);
  s.close();
  return kept;
}

async function lookup(key: string): Promise<DrawingPieces | null> {
  const { s } = await session();
  const got = await s.get(key);
  s.close();
  return got;
}

describe('drawing cache', () => {
  it('keeps a real pass result of a part whole, hidden pieces and all', async () => {
    const part = await loadPart(new URL('../../fixtures/parts/plate_hole.stl', import.meta.url).pathname);
    const pieces = hiddenLinePass(passInputOf(part.model));
    // Guards on the fixture: without hidden pieces and an isometric view, the equality below would
    // prove nothing about them.
    expect(pieces.front.hidden.length).toBeGreaterThan(0);
    expect(pieces.iso?.visible.length).toBeGreaterThan(0);
    const { s, warn } = await session();
    expect(await s.put('plate', pieces)).toBe(true);
    expect(await s.get('plate')).toEqual(pieces);
    s.close();
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives back what was stored, and keeps the last three beside the engine results', async () => {
    const engine = await openEngineCache({ openDb: openCadCacheDb });
    await engine?.put('mesh', { positions: new Float32Array(9), index: null });
    engine?.close();
    // With room for three, storing d4 pushes out d1, the oldest; d2 and d3 stay beside it.
    for (const tag of [1, 2, 3, 4]) expect(await store(`d${tag}`, drawing(tag))).toBe(true);
    expect(await lookup('d1')).toBeNull();
    expect(await lookup('d4')).toEqual(drawing(4));
    // the drawings' own index evicts drawings only
    const again = await openEngineCache({ openDb: openCadCacheDb });
    // The mesh was stored before four drawings went into the same database. A shared count would
    // have evicted it first.
    expect(await again?.get('mesh')).not.toBeNull();
    again?.close();
  });

  // Each row breaks one rule of a stored drawing. Lengths must be multiples of six, so 4 and 5 are
  // cut short, and a plain array is refused even when its numbers are right.
  it.each<[string, unknown]>([
    ['a view missing', { top: drawing(1).top, front: drawing(1).front }],
    ['a piece cut short', { ...drawing(1), right: { visible: new Float32Array(6), hidden: new Float32Array(4) } }],
    ['a coordinate that is not finite', { ...drawing(1), top: { visible: Float32Array.from([0, NaN, 0, 1, 1, 0]), hidden: new Float32Array(0) } }],
    ['numbers of another kind', { ...drawing(1), front: { visible: [0, 0, 0, 1, 1, 0], hidden: new Float32Array(0) } }],
    ['a damaged isometric view', { ...drawing(1), iso: { visible: new Float32Array(5), hidden: new Float32Array(0) } }],
    ['no record at all', null],
  ])('a stored drawing with %s is a miss, with a warning, and is evicted', async (_l, bad) => {
    // A proper put comes first so that the key is listed in the cache's index; the raw put then
    // replaces just the value under it.
    await store('k', drawing(1));
    const db = await openCadCacheDb();
    const tx = db.transaction('engine', 'readwrite');
    tx.objectStore('engine').put(bad, 'k');
    // The damaged value is committed once the transaction completes. Closing and reading before
    // that could still find the good record.
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
    const { s, warn } = await session();
    expect(await s.get('k')).toBeNull();
    s.close();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('damaged'), 'k');
    // gone, so the next pass's result takes its place
    const { s: next, warn: quiet } = await session();
    expect(await next.get('k')).toBeNull();
    expect(quiet).not.toHaveBeenCalled();
    next.close();
    await store('k', drawing(5));
    expect((await lookup('k'))?.top.visible[0]).toBe(5);
  });
});

describe('drawing cache key', () => {
  // Builds new arrays at each call, so a changed input never shares data with the one it is
  // compared to.
  const input = (): HiddenLineInput => ({
    positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]),
    index: Uint32Array.from([0, 1, 2]),
    views: { top: Float32Array.from([0, 0, 0, 1, 0, 0]), front: new Float32Array(6), right: new Float32Array(6) },
    size: { x: 1, y: 1, z: 0 },
  });

  it('changes with the isometric edges and the seams themselves', async () => {
    const seams = (top: number[]) => ({ top: Float32Array.from(top), front: new Float32Array(0), right: new Float32Array(0) });
    // The two comparisons below differ from this key in one thing each: the last isometric
    // coordinate goes from 1 to 2, or the top view gains one seam.
    const a = await drawingCacheKey({ ...input(), seams: seams([]), isoEdges: Float32Array.from([0, 0, 0, 1, 1, 1]) });
    expect(await drawingCacheKey({ ...input(), seams: seams([]), isoEdges: Float32Array.from([0, 0, 0, 1, 1, 2]) })).not.toBe(a);
    expect(await drawingCacheKey({ ...input(), seams: seams([0, 0, 0, 1, 0, 0]), isoEdges: Float32Array.from([0, 0, 0, 1, 1, 1]) })).not.toBe(a);
  });

  it('is the same for the same input and names the pass and app versions', async () => {
    // Both versions are passed in, so the expected ending "|pass 7|1.2.3" does not move when the
    // real ones do.
    const key = await drawingCacheKey(input(), 7, '1.2.3');
    expect(await drawingCacheKey(input(), 7, '1.2.3')).toBe(key);
    expect(key.endsWith('|pass 7|1.2.3')).toBe(true);
  });

  // The less obvious rows: equal index numbers in another array type count as a change, swapping
  // top and front keeps the same data but ties it to other views, and an empty seam or isometric
  // list is not the same as none given.
  it.each<[string, (i: HiddenLineInput) => HiddenLineInput]>([
    ['a moved vertex', (i) => ({ ...i, positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 2, 0]) })],
    ['a 16-bit index of the same numbers', (i) => ({ ...i, index: Uint16Array.from([0, 1, 2]) })],
    ['no index', (i) => ({ ...i, index: null })],
    ['another view edge', (i) => ({ ...i, views: { ...i.views, right: Float32Array.from([0, 0, 0, 0, 0, 1]) } })],
    ['edges moved between views', (i) => ({ ...i, views: { top: i.views.front, front: i.views.top, right: i.views.right } })],
    ['another size', (i) => ({ ...i, size: { x: 1, y: 1, z: 1 } })],
    ['seams given', (i) => ({ ...i, seams: { top: new Float32Array(0), front: new Float32Array(0), right: new Float32Array(0) } })],
    ['isometric edges given', (i) => ({ ...i, isoEdges: new Float32Array(0) })],
  ])('changes with %s', async (_l, change) => {
    expect(await drawingCacheKey(change(input()), 7, '1.2.3')).not.toBe(await drawingCacheKey(input(), 7, '1.2.3'));
  });

  it.each([
    ['pass', 8, '1.2.3'],
    ['app', 7, '1.2.4'],
  ] as const)('changes with the %s version', async (_l, pass, app) => {
    expect(await drawingCacheKey(input(), pass, app)).not.toBe(await drawingCacheKey(input(), 7, '1.2.3'));
  });
});

describe('the drawing stored for a prepared model read back from the cache', () => {
  /** A part with isometric edges, its transfer as the cache gives it back, and the keys its passes store under. */
  async function stored() {
    const part = await loadPart(new URL('../../fixtures/parts/plate_hole.stl', import.meta.url).pathname);
    // The screen's runs, keyed as the pass's worker keys what it is sent.
    const runs = passRuns(passInputOf(part.model));
    if (!runs.iso) throw new Error('the part has no isometric edges');
    // The views and the isometric run have records of their own, so one can be found without the
    // other. No versions are passed, so the defaults apply, as they must in the lookup for the
    // keys to meet.
    const keys = { views: await drawingCacheKey(runs.views), iso: await drawingCacheKey(runs.iso) };
    return { transfer: toTransfer(part.model), keys };
  }
  const iso = { visible: Float32Array.from([9, 0, 0, 1, 1, 0]), hidden: new Float32Array(0) };

  // The columns are the runs stored, the expected tag of the top view (null for no drawing) and
  // whether an isometric view is expected.
  it.each<[string, ReadonlyArray<'views' | 'iso'>, number | null, boolean]>([
    ['both runs stored: the three views with the isometric view', ['views', 'iso'], 3, true],
    ['the three views alone: no isometric view', ['views'], 3, false],
    ['the isometric run alone: nothing, the pass runs', ['iso'], null, false],
    ['nothing stored', [], null, false],
  ])('%s', async (_l, kept, top, withIso) => {
    const { transfer, keys } = await stored();
    if (kept.includes('views')) await store(keys.views, drawing(3));
    // The isometric record also carries three views, tagged 0. If the lookup took its views from
    // here, top would read 0 instead of 3.
    if (kept.includes('iso')) await store(keys.iso, { ...drawing(0), iso });
    const { s, warn } = await session();
    const found = await findStoredDrawing(s, transfer);
    s.close();
    expect(found?.top.visible[0] ?? null).toBe(top);
    expect(found?.iso ?? null).toEqual(withIso ? iso : null);
    // A run that was simply never stored is no damage, so even the empty case stays silent.
    expect(warn).not.toHaveBeenCalled();
  });

  it('a damaged record of the three views is evicted with a warning, so the pass stores a sound one', async () => {
    const { transfer, keys } = await stored();
    await store(keys.views, drawing(3));
    const db = await openCadCacheDb();
    const tx = db.transaction('engine', 'readwrite');
    // Overwrites the sound record with one whose top view is a string and whose other views are
    // absent.
    tx.objectStore('engine').put({ top: 'torn' }, keys.views);
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
    const { s, warn } = await session();
    expect(await findStoredDrawing(s, transfer)).toBeNull();
    s.close();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('damaged'), keys.views);
    // The second lookup in a new session finds no record and gives no warning, which shows that
    // the first one removed it.
    const { s: next, warn: quiet } = await session();
    expect(await findStoredDrawing(next, transfer)).toBeNull();
    next.close();
    expect(quiet).not.toHaveBeenCalled();
  });
});
