// One read in the STEP worker, with the real engine: a quick pass first where asked, and only
// the exact mesh goes to the engine-result cache.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import occtimportjs, { type OcctEngine, type OcctParams } from 'occt-import-js';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FromWorker } from '../../../src/workers/stepProtocol';
import { runStepRead } from '../../../src/workers/stepTask';
import { memoryEngineCache } from '../../support/inProcessStepWorker';

const FIX = resolve(import.meta.dirname, '..', '..', 'fixtures');
const PLATE = new Uint8Array(readFileSync(resolve(FIX, 'parts/plate_hole.step')));
const NO_SHAPE = new Uint8Array(readFileSync(resolve(FIX, 'loading/empty-shape.step')));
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
});
