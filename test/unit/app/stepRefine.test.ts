// A STEP file through the loader, the real STEP client and the STEP worker's task run in this
// process with the real engine: the quick model first, then the exact one in its place; what
// Cancel, a newer file and a failure of the exact pass leave; what an export pressed meanwhile
// gets; and a cached file, which is exact at once.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import occtimportjs, { type OcctEngine, type OcctParams } from 'occt-import-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createLoader, type LoaderDeps, type MergedMesh } from '../../../src/app/pipeline';
import type { StatusKind } from '../../../src/app/status';
import type { ShownPart } from '../../../src/model/current';
import { createPrepareService } from '../../../src/workers/prepareClient';
import { createStepEngineSource } from '../../../src/workers/stepClient';
import { createStepMeshReader } from '../../../src/workers/stepRead';
import type { LookupStepResult } from '../../../src/workers/stepCacheClient';
import { t } from '../../../src/text/i18n';
import { inProcessWorker } from '../../support/inProcessWorker';
import { inProcessStepWorker, memoryEngineCache, type InProcessStepWorker } from '../../support/inProcessStepWorker';
import { binaryStl } from '../../support/stl';

const FIX = resolve(import.meta.dirname, '..', '..', 'fixtures');
const plate = (): ArrayBuffer => {
  const b = readFileSync(resolve(FIX, 'parts/plate_hole.step'));
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
};
let engine: OcctEngine;

beforeAll(async () => {
  engine = await occtimportjs({ print: () => {}, printErr: () => {} });
});

const triangles = (p: ShownPart): number => (p.model.geometry.index?.count ?? 0) / 3;

interface Options {
  engine?: () => OcctEngine;
  /** Keep the exact pass unfinished until the test releases it (default). */
  hold?: boolean;
  /** The cache lookup's answer; a miss with a key by default. */
  lookup?: LookupStepResult;
}

function setup(opts: Options = {}) {
  const published: ShownPart[] = [];
  const line = { message: '', kind: undefined as StatusKind, busy: false, onCancel: null as (() => void) | null };
  const cache = memoryEngineCache();
  const workers: InProcessStepWorker[] = [];
  const counted: string[] = [];
  const source = createStepEngineSource(() => {
    const w = inProcessStepWorker(opts.engine?.() ?? engine, cache.open, opts.hold ?? true);
    workers.push(w);
    return w;
  }, false);
  const lookup: LookupStepResult = opts.lookup ?? (async (bytes) => ({ hit: false, key: 'plate-key', bytes: bytes as Uint8Array }));
  const read = createStepMeshReader(source, lookup);
  const prep = createPrepareService(() => inProcessWorker());
  const deps: LoaderDeps = {
    setStatus: (message, kind) => Object.assign(line, { message, kind, busy: false, onCancel: null }),
    setBusyStatus: (message, onCancel) => Object.assign(line, { message, kind: undefined, busy: true, onCancel: onCancel ?? null }),
    currentStatus: () => ({ ...line }),
    restoreStatus: (s) => Object.assign(line, s),
    t,
    cacheLastCadFile: () => undefined,
    prepareStl: (b, scale) => prep.prepareStl(b, scale),
    readStepMesh: (bytes, options) => read(bytes, options),
    prepareMesh: (m, turn) => prep.prepareMesh(m, turn),
    publish: (part) => void published.push(part),
    hideHint: () => undefined,
    recordSuccessfulFileOpen: () => void counted.push('open'),
    logError: () => undefined,
  };
  const loader = createLoader(deps);
  /** Waits until the loader has shown the quick model and says it refines. */
  const quickShown = () => vi.waitFor(() => expect(published.at(-1)?.detail).toBe('quick'), { timeout: 10_000, interval: 5 });
  return { loader, published, line, cache, workers, counted, quickShown };
}

describe('a STEP file shown quickly, then exact', () => {
  it('shows the quick model with the refining line and its Cancel, then the exact one in its place; an export asked meanwhile waits for it', async () => {
    const s = setup();
    const load = s.loader.load('plate.step', plate());
    await s.quickShown();
    // A slow machine may already show the elapsed seconds.
    expect(s.line).toMatchObject({ message: expect.stringMatching(/^Shown, refining… plate\.step( \(STEP engine, \d+ s\))?$/), busy: true });
    expect(s.line.onCancel).not.toBeNull();
    const quick = s.published[0];
    expect(quick.model.size).toEqual({ x: 90, y: 50, z: 8 });
    // The main face is not turned on a quick model.
    await expect(s.loader.reorient(quick, { positions: new Float32Array(9), index: null }, { rotation: [1, 0, 0, 0, 1, 0, 0, 0, 1], chosen: true }, () => undefined)).resolves.toBe(false);

    let exact: boolean | null = null;
    void s.loader.untilExact().then((e) => (exact = e));
    expect(s.line.message).toMatch(/^The export waits for the exact model… plate\.step( \(STEP engine, \d+ s\))?$/);
    await new Promise((r) => setTimeout(r, 20));
    expect(exact).toBeNull();

    s.workers[0].release();
    await load;
    expect(s.published.map((p) => p.detail)).toEqual(['quick', 'refined']);
    const fine = s.published[1];
    expect(triangles(fine)).toBeGreaterThan(triangles(quick));
    expect(fine.model.size).toEqual(quick.model.size);
    expect(s.line).toMatchObject({ message: 'Loaded: plate.step', kind: 'ok' });
    expect(exact).toBe(true);
    await expect(s.loader.untilExact()).resolves.toBe(true);
    // One open, counted when the part first showed; the exact mesh alone in the cache.
    expect(s.counted).toEqual(['open']);
    expect(s.cache.puts.map(([key, mesh]) => [key, mesh.index!.length / 3])).toEqual([['plate-key', triangles(fine)]]);
  });

  const cancelled = 'Quick model, not refined: plate.step';
  const failed = 'Quick model kept, refining failed: STEP parse failed (unsupported variant?): ';
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>, string, string | null]>([
    // how the refining ends, the line after, the reason it gives (null: the quick model is not kept)
    ['Cancel', async (s) => s.line.onCancel?.(), cancelled, 'The quick model is not exported: open the file again for the exact one'],
    ['the worker dying in the exact pass', async (s) => s.workers[0].die(), failed + 'the engine stopped on content it cannot read (the file may be damaged)', 'The quick model is not exported: open the file again for the exact one'],
    ['a newer file', (s) => s.loader.load('next.stl', binaryStl([[0, 0, 0, 10, 0, 0, 0, 5, 0]])), 'Loaded: next.stl', null],
    ['a newer file that cannot be read', (s) => s.loader.load('empty.stl', new ArrayBuffer(0)), 'Read failed: the file is empty', 'The quick model is not exported: open the file again for the exact one'],
  ])('%s while refining: the export asked meanwhile is not made, nothing is cached', async (_how, end, after, refusal) => {
    const s = setup();
    const load = s.loader.load('plate.step', plate());
    await s.quickShown();
    const exact = s.loader.untilExact();
    await end(s);
    await load;
    await expect(exact).resolves.toBe(false);
    expect(s.line.message).toBe(after);
    expect(s.workers[0].terminated).toBe(true);
    expect(s.cache.puts).toEqual([]);
    expect(s.published[0].detail).toBe('quick');
    if (refusal === null) {
      // The newer file is shown as any file is, and can be exported.
      expect(s.published.map((p) => p.detail)).toEqual(['quick', undefined]);
      await expect(s.loader.untilExact()).resolves.toBe(true);
      return;
    }
    // The quick model stays on screen, and is never exported.
    expect(s.published).toHaveLength(1);
    await expect(s.loader.untilExact()).resolves.toBe(false);
    expect(s.line).toMatchObject({ message: refusal, kind: 'err' });
  });

  it('a failure the exact pass reports keeps the quick model and says why', async () => {
    const s = setup({
      engine: () => ({
        ReadStepFile: (bytes: Uint8Array, params: OcctParams | null) => {
          if (params?.angularDeflection === 0.1) throw new Error('Aborted(OOM)');
          return engine.ReadStepFile(bytes, params);
        },
      }) as OcctEngine,
    });
    const load = s.loader.load('plate.step', plate());
    await s.quickShown();
    await load;
    expect(s.line).toMatchObject({ message: failed + 'the engine ran out of memory on this file', kind: 'err' });
    expect(s.published.map((p) => p.detail)).toEqual(['quick']);
    expect(s.cache.puts).toEqual([]);
  });

  it('a cached file is exact at once: shown once, no engine started', async () => {
    const cached: MergedMesh = { positions: Float32Array.from([0, 0, 0, 4, 0, 0, 0, 3, 0]), index: Uint16Array.from([0, 1, 2]) };
    const s = setup({ lookup: async () => ({ hit: true, mesh: cached, key: 'k' }) });
    await s.loader.load('plate.step', plate());
    expect(s.published.map((p) => p.detail)).toEqual([undefined]);
    expect(s.workers).toHaveLength(0);
    expect(s.line.message).toBe('Loaded: plate.step');
  });

  it('a part whose exact mesh comes before its quick model is ready is shown once, exact', async () => {
    const s = setup({ hold: false });
    await s.loader.load('plate.step', plate());
    expect(s.published.map((p) => p.detail)).toEqual([undefined]);
    expect(s.line.message).toBe('Loaded: plate.step');
    expect(s.cache.puts).toHaveLength(1);
  });
});
