/*
 * Runs the loader against fake collaborators that append each request to one shared log, so a test
 * can check the order of steps as well as their outcome. A load passes from the cache write
 * through the parsing status and the STL or STEP reader to the build, then to the success entries
 * or an error status. Each test makes its own harness, so no log carries over. The STEP cases also
 * cover joining the engine's meshes into one geometry and two loads overlapping in time.
 */
import { BufferGeometry } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { createLoader, type LoaderDeps } from '../../../src/loading/pipeline';
import type { StepEngine } from '../../../src/loading/stepClient';
import type { StepReadResult } from '../../../src/loading/stepMesh';
import { t } from '../../../src/settings/i18n';

type Call = [string, ...unknown[]];

/**
 * The smallest result that counts as a successful read: one mesh of three vertices, all at the
 * origin, and one index triple. Its zero area does no harm here, because the build step is faked.
 */
function triangle(): StepReadResult {
  return {
    success: true,
    meshes: [{ positions: new Float32Array(9), normals: null, indices: Uint32Array.from([0, 1, 2]) }],
  };
}

/** A loader whose collaborators write what they were asked, in order, into one log. */
function harness(
  opts: { stl?: () => BufferGeometry; engine?: () => Promise<StepEngine>; build?: () => void; cache?: () => Promise<void> } = {},
) {
  const log: Call[] = [];
  const built: BufferGeometry[] = [];
  const deps: LoaderDeps = {
    setStatus: (m, k) => log.push(['status', m, k]),
    setBusyStatus: (m) => log.push(['busy', m]),
    t,
    // The entry is logged before the override runs, so a cache write that fails still shows up in
    // the log.
    cacheLastCadFile: (name) => {
      log.push(['cache', name]);
      return opts.cache?.();
    },
    readStl: opts.stl ?? (() => new BufferGeometry()),
    getStepEngine:
      opts.engine ?? (() => Promise.resolve({ read: () => Promise.resolve(triangle()) })),
    // The override runs first: when it throws, neither the geometry nor a 'build' entry is
    // recorded.
    buildFromGeometry: (g) => {
      opts.build?.();
      built.push(g);
      log.push(['build']);
    },
    hideHint: () => log.push(['hideHint']),
    recordSuccessfulFileOpen: () => log.push(['counted']),
    logError: () => log.push(['logError']),
  };
  return { loader: createLoader(deps), log, built };
}

const buf = () => new Uint8Array([1, 2, 3]).buffer;

describe('loadArrayBuffer', () => {
  // Only the last extension decides: part.step.stl is read as STL, while model.stl.txt is
  // unsupported despite the .stl inside it.
  it.each([
    ['part.STL', 'stl'],
    ['PART.STEP', 'step'],
    ['Part.Stp', 'step'],
    ['model.stl.txt', 'none'],
    ['README', 'none'],
    ['part.step.stl', 'stl'],
  ])('dispatches %s by its lower-cased extension (%s), showing the name unchanged', async (name, branch) => {
    const { loader, log } = harness();
    await loader.load(name, buf());
    expect(log[0]).toEqual(['cache', name]);
    expect(log[1]).toEqual(['status', 'Parsing… ' + name, undefined]);
    if (branch === 'none') {
      expect(log.slice(2)).toEqual([['status', 'Unsupported format: ' + name, 'err']]);
    } else {
      // Counted from the end, because a STEP load logs busy entries between the parsing status and
      // the build, and an STL load does not.
      expect(log.slice(-4)).toEqual([['build'], ['status', 'Loaded: ' + name, 'ok'], ['hideHint'], ['counted']]);
      expect(log.some((c) => c[0] === 'busy')).toBe(branch === 'step');
    }
  });

  it('a load from the cache writes nothing to the cache but otherwise runs the same', async () => {
    const { loader, log } = harness();
    await loader.load('part.stl', buf(), true);
    expect(log.map((c) => c[0])).toEqual(['status', 'build', 'status', 'hideHint', 'counted']);
  });

  // The two fail differently: one hands back a rejected promise, the other throws before any
  // promise exists, so a handler attached to the returned promise alone would miss it.
  it.each([
    ['rejects', () => Promise.reject(new Error('quota'))],
    ['throws', () => { throw new Error('no database'); }],
  ])('a cache write that %s never touches the load', async (_l, cache) => {
    const { loader, log } = harness({ cache });
    await loader.load('a.stl', buf());
    expect(log[log.length - 1]).toEqual(['counted']);
    expect(log.some((c) => c[0] === 'status' && c[2] === 'err')).toBe(false);
  });

  it.each<[string, Parameters<typeof harness>[0], string]>([
    ['the STL reader fails', { stl: () => { throw new Error('the file is empty'); } }, 'Read failed: the file is empty'],
    ['preparation of an STL fails', { build: () => { throw new Error('no triangles left'); } }, 'Read failed: no triangles left'],
  ])('%s: "Read failed: " and the message, the model untouched', async (_l, opts, text) => {
    const { loader, log } = harness(opts);
    await loader.load('x.stl', buf());
    expect(log.slice(-2)).toEqual([['logError'], ['status', text, 'err']]);
    expect(log.some((c) => c[0] === 'hideHint' || c[0] === 'counted')).toBe(false);
  });

  const engineWith = (r: StepReadResult) => () => Promise.resolve({ read: () => Promise.resolve(r) });
  // The first three cases get an answer with no meshes to use and share one fixed text. In the
  // rest something throws or rejects, and its message follows the engine prefix, even when the
  // build was what failed. Meshes are numbered from 1 in the message, so index 0 is reported as
  // mesh 1.
  it.each<[string, Parameters<typeof harness>[0], string]>([
    ['read without success', { engine: engineWith({ success: false, meshes: null }) }, 'STEP parse failed (unsupported variant?)'],
    ['no list of meshes', { engine: engineWith({ success: true, meshes: null }) }, 'STEP parse failed (unsupported variant?)'],
    ['an empty list', { engine: engineWith({ success: true, meshes: [] }) }, 'STEP parse failed (unsupported variant?)'],
    ['engine failed to load', { engine: () => Promise.reject(new Error('無法載入本機 STEP 引擎 occt-import-js.js')) }, 'STEP engine failed to load: 無法載入本機 STEP 引擎 occt-import-js.js'],
    ['engine read failed', { engine: () => Promise.resolve({ read: () => Promise.reject(new Error('Aborted(OOM)')) }) }, 'STEP engine failed to load: Aborted(OOM)'],
    ['mesh without indices', { engine: engineWith({ success: true, meshes: [{ positions: new Float32Array(9), normals: null, indices: null }] }) }, 'STEP engine failed to load: mesh 1 of the STEP result has no triangle indices'],
    ['preparation failed', { build: () => { throw new Error('bad mesh'); } }, 'STEP engine failed to load: bad mesh'],
  ])('STEP %s', async (_l, opts, text) => {
    const { loader, log } = harness(opts);
    await loader.load('p.step', buf());
    expect(log[log.length - 1]).toEqual(['status', text, 'err']);
    expect(log.some((c) => c[0] === 'hideHint' || c[0] === 'counted')).toBe(false);
  });

  it('hands the engine a copy of the bytes and the merged mesh to preparation', async () => {
    const read = vi.fn((b: Uint8Array) => {
      void b;
      return Promise.resolve<StepReadResult>({
        success: true,
        meshes: [
          { positions: new Float32Array(12), normals: null, indices: Uint32Array.from([0, 1, 2, 0, 2, 3]) },
          { positions: new Float32Array(9), normals: null, indices: Uint32Array.from([0, 1, 2]) },
        ],
      });
    });
    const { loader, built } = harness({ engine: () => Promise.resolve({ read }) });
    const original = buf();
    await loader.load('p.step', original);
    const given = read.mock.calls[0][0];
    expect(given).toBeInstanceOf(Uint8Array);
    expect(Array.from(given)).toEqual([1, 2, 3]);
    // A separate buffer means that an engine which changes or transfers its bytes leaves the
    // caller's intact.
    expect(given.buffer).not.toBe(original);
    // The first mesh has 12 / 3 = 4 vertices, so the second one's indices 0, 1, 2 become 4, 5, 6.
    expect(Array.from(built[0].index!.array)).toEqual([0, 1, 2, 0, 2, 3, 4, 5, 6]);
  });

  it('an STL started after a waiting STEP file finishes first; each writes its own outcome', async () => {
    // Assigned only once the engine's read is called, hence the definite assignment mark.
    let release!: (r: StepReadResult) => void;
    const engine = { read: () => new Promise<StepReadResult>((r) => (release = r)) };
    const { loader, log } = harness({ engine: () => Promise.resolve(engine) });
    const step = loader.load('big.step', buf());
    // A timer fires after the queued promise steps, which lets the STEP load get as far as read;
    // release is then set and the load is truly waiting.
    await new Promise((r) => setTimeout(r, 0));
    await loader.load('small.stl', buf());
    expect(log[log.length - 1]).toEqual(['counted']);
    release(triangle());
    await step;
    // Success statuses in log order give the order in which the loads finished, the reverse of the
    // order they started in.
    const loaded = log.filter((c) => c[0] === 'status' && c[2] === 'ok').map((c) => c[1]);
    expect(loaded).toEqual(['Loaded: small.stl', 'Loaded: big.step']);
  });
});
