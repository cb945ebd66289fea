// One read in the STEP worker, with the real engine: a quick pass first where asked, and only
// the exact mesh goes to the engine-result cache, each with the bodies it was made of.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import occtimportjs, { type OcctEngine, type OcctParams } from 'occt-import-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { openCadCacheDb } from '../../../src/cache/cache';
import { openEngineCache } from '../../../src/cache/engineCache';
import type { FromWorker } from '../../../src/workers/stepProtocol';
import { runStepRead } from '../../../src/workers/stepTask';
import type { MergedMesh } from '../../../src/prepare/stepMerge';
import { tessellateStep } from '../../../src/prepare/stepTessellate';
import { memoryEngineCache } from '../../support/inProcessStepWorker';

const FIX = resolve(import.meta.dirname, '..', '..', 'fixtures');
const PLATE = new Uint8Array(readFileSync(resolve(FIX, 'parts/plate_hole.step')));
const NO_SHAPE = new Uint8Array(readFileSync(resolve(FIX, 'loading/empty-shape.step')));
const TWO_BODIES = new Uint8Array(readFileSync(resolve(FIX, 'parts/two_bodies.step')));
let engine: OcctEngine;

beforeAll(async () => {
  engine = await occtimportjs({ print: () => {}, printErr: () => {} });
});

/** The real engine, except that its pass at the app's own settings runs out of memory. */
const exactFails = (): OcctEngine => ({
  ReadStepFile: (bytes: Uint8Array, params: OcctParams | null) => {
    if (params?.angularDeflection === 0.1) throw new Error('Aborted(OOM)');
    return engine.ReadStepFile(bytes, params);
  },
} as OcctEngine);

const triangles = (m: FromWorker): number => ('mesh' in m && m.mesh.index ? m.mesh.index.length / 3 : -1);

describe('a STEP read in the worker', () => {
  it.each<[string, () => OcctEngine, Uint8Array, boolean, string[]]>([
    // what, engine, file, quick first, the answers' types in order
    ['one pass', () => engine, PLATE, false, ['result']],
    ['a quick pass, then the exact one', () => engine, PLATE, true, ['quick', 'result']],
    ['a file without a shape: refused at the quick pass, no second', () => engine, NO_SHAPE, true, ['refused']],
    ['the exact pass failing after a good quick one', exactFails, PLATE, true, ['quick', 'refused']],
  ])('%s', async (_what, make, bytes, quickFirst, types) => {
    const cache = memoryEngineCache();
    const answers: FromWorker[] = [];
    await runStepRead(
      { type: 'read', id: 7, bytes: bytes.slice(), cacheKey: 'k', quickFirst },
      { engine: make(), post: (m) => answers.push(m), openCache: cache.open },
    );
    expect(answers.map((a) => a.type)).toEqual(types);
    expect(answers.every((a) => 'id' in a && a.id === 7)).toBe(true);
    const result = answers.find((a) => a.type === 'result');
    // Only the exact mesh is ever stored, and only once the exact pass gave one.
    expect(cache.puts.map(([key, mesh]) => [key, mesh])).toEqual(result && result.type === 'result' ? [['k', result.mesh]] : []);
    const quick = answers.find((a) => a.type === 'quick');
    if (quick && result) expect(triangles(quick)).toBeLessThan(triangles(result));
    if (quick) expect(triangles(quick)).toBeGreaterThan(0);
  });

  it('posts both passes with their bodies and faces, handed over with the mesh, and stores the exact one with them', async () => {
    const cache = memoryEngineCache();
    const answers: Array<[FromWorker, Transferable[]]> = [];
    await runStepRead(
      { type: 'read', id: 7, bytes: TWO_BODIES.slice(), cacheKey: 'k', quickFirst: true },
      { engine, post: (m, transfer) => answers.push([m, transfer]), openCache: cache.open },
    );
    expect(answers.map(([a]) => a.type)).toEqual(['quick', 'result']);
    for (const [a, transfer] of answers) {
      const mesh = (a as Extract<FromWorker, { type: 'result' }>).mesh;
      // Two solids, the second's triangles after the first's.
      expect(mesh.bodyStarts?.length).toBe(2);
      expect(mesh.bodyStarts![1]).toBeGreaterThan(0);
      expect(mesh.bodyStarts![1]).toBeLessThan(triangles(a));
      expect(transfer).toContain(mesh.bodyStarts!.buffer);
      // Each body starts a face of its own, and has several.
      expect(mesh.faceStarts!.length).toBeGreaterThanOrEqual(12);
      expect(Array.from(mesh.faceStarts!)).toContain(mesh.bodyStarts![1]);
      expect(transfer).toContain(mesh.faceStarts!.buffer);
    }
    const exact = (answers[1][0] as Extract<FromWorker, { type: 'result' }>).mesh;
    expect(cache.puts[0][1].bodyStarts).toBe(exact.bodyStarts);
    expect(cache.puts[0][1].faceStarts).toBe(exact.faceStarts);
  });
});

describe('an engine result stored before results had bodies or faces', () => {
  it.each<[string, (m: MergedMesh) => object]>([
    ['the merged mesh alone', (m) => ({ positions: m.positions, index: m.index })],
    ['bodies without faces', (m) => ({ positions: m.positions, index: m.index, bodyStarts: m.bodyStarts })],
  ])('(%s) is not taken: it is evicted as one of an earlier build, the engine reads the file, and its result with both takes the place', async (_what, written) => {
    globalThis.indexedDB = new IDBFactory();
    const warn = vi.fn();
    const open = () => openEngineCache({ openDb: openCadCacheDb, warn });
    // The record as an earlier build wrote it.
    const old = tessellateFile(TWO_BODIES);
    const first = await open();
    await first!.put('k', old);
    first!.close();
    const db = await openCadCacheDb();
    const tx = db.transaction('engine', 'readwrite');
    tx.objectStore('engine').put(written(old), 'k');
    await new Promise<void>((done) => (tx.oncomplete = () => done()));
    db.close();

    const lookup = await open();
    expect(await lookup!.get('k')).toBeNull();
    lookup!.close();
    expect(warn).toHaveBeenCalledWith('STEP result cache record is from an earlier build; it is evicted and the engine reads the file', 'k');

    // The miss sends the file to the engine, whose result is stored under the same key.
    const answers: FromWorker[] = [];
    await runStepRead({ type: 'read', id: 1, bytes: TWO_BODIES.slice(), cacheKey: 'k' }, { engine, post: (m) => answers.push(m), openCache: open });
    expect(answers.map((a) => a.type)).toEqual(['result']);
    await vi.waitFor(async () => {
      const again = await open();
      const hit = await again!.get('k');
      again!.close();
      expect(Array.from(hit?.bodyStarts ?? [])).toEqual(Array.from(old.bodyStarts!));
      expect(Array.from(hit?.faceStarts ?? [])).toEqual(Array.from(old.faceStarts!));
    });
  });
});

/** The file's merged mesh at the app's settings, as the worker makes it. */
function tessellateFile(bytes: Uint8Array): MergedMesh {
  const out = tessellateStep(engine, bytes.slice());
  if (out.kind !== 'mesh') throw new Error(out.kind);
  return out.mesh;
}
