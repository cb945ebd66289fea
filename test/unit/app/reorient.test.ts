// The main face in the loader: a file's remembered face goes with its preparation, and the part
// on screen is turned in place, or left as it was when turning fails or another file comes.
import { describe, expect, it } from 'vitest';
import { createLoader, type LoaderDeps, type MergedMesh } from '../../../src/app/pipeline';
import type { ShownPart } from '../../../src/model/current';
import type { PreparedModel } from '../../../src/model/types';
import { rotationOf, type MainFace } from '../../../src/model/orientation';
import type { PrepareTurn } from '../../../src/workers/prepareProtocol';
import { t } from '../../../src/text/i18n';

/**
 * A face that differs from the unturned position, so a turn that got lost on the way would show up
 * in the log.
 */
const FACE: MainFace = { up: '-y', turns: 1, flipped: false };
/**
 * One triangle without an index: nine numbers, three per corner. A new one is built on each call,
 * so no two tests share the arrays.
 */
const mesh = (): MergedMesh => ({ positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), index: null });

/** Fake models are plain tokens: the loader only hands them on. */
const model = (name: string): PreparedModel => ({ name }) as unknown as PreparedModel;

interface Opts {
  faces?: Record<string, MainFace>;
  /** What the n-th preparation does, by the order they were asked for. */
  prepare?: (n: number, turn: PrepareTurn | undefined) => Promise<PreparedModel>;
}

/**
 * Builds a loader whose dependencies write to one shared log, so the tests can check the order of
 * calls across services as well as their arguments. Dependencies that play no part in turning do
 * nothing and leave no entry.
 */
function harness(opts: Opts = {}) {
  const log: unknown[][] = [];
  // Both preparation routes count here, so n is the position of a request within one harness,
  // whichever file type it came from. Without a custom prepare, the second request yields the
  // model named 'm2'.
  let n = 0;
  const prepare = (turn: PrepareTurn | undefined): Promise<PreparedModel> => {
    n += 1;
    log.push(['prepare', turn]);
    return opts.prepare ? opts.prepare(n, turn) : Promise.resolve(model(`m${n}`));
  };
  const deps: LoaderDeps = {
    setStatus: (m, k) => log.push(['status', m, k]),
    setBusyStatus: () => undefined,
    t,
    cacheLastCadFile: () => undefined,
    prepareStl: (_b, _s, turn) => prepare(turn),
    prepareMesh: (_m, turn) => prepare(turn),
    readStepMesh: (_b, options) => {
      log.push(['read', options?.turn]);
      return Promise.resolve(mesh());
    },
    // A file with no remembered face gives null, which the loader turns into an undefined turn
    // further on.
    mainFace: (name) => opts.faces?.[name] ?? null,
    publish: (p) => log.push(['publish', p.fileName, p.source.kind, (p.model as unknown as { name: string }).name]),
    hideHint: () => undefined,
    recordSuccessfulFileOpen: () => log.push(['counted']),
    logError: () => undefined,
  };
  return { loader: createLoader(deps), log };
}

/**
 * 84 bytes of zeros is the smallest complete binary STL: an 80-byte header and a 4-byte triangle
 * count, here zero. That is enough because preparation is faked.
 */
const stl = (): ArrayBuffer => new Uint8Array(84).buffer;
const part = (name: string): ShownPart => ({ model: model('shown'), fileName: name, source: { kind: 'step' } });
/**
 * What the loader is expected to derive from FACE; the same value also serves as the turn handed
 * to reorient.
 */
const turn: PrepareTurn = { rotation: rotationOf(FACE), chosen: true };

describe('a remembered main face', () => {
  it.each([
    ['a STEP file', 'a.step', () => new Uint8Array([1]).buffer],
    ['an STL file', 'a.stl', stl],
  ])('goes with the preparation of %s; another file is prepared as it is', async (_kind, name, bytes) => {
    const { loader, log } = harness({ faces: { [name]: FACE } });
    await loader.load(name, bytes());
    // Dropping the first letter keeps the extension, so 'a.step' becomes 'other.step': the same
    // route through the loader, but a name with no remembered face.
    await loader.load('other' + name.slice(1), bytes());
    const turns = log.filter((c) => c[0] === 'prepare').map((c) => c[1]);
    expect(turns).toEqual([{ rotation: rotationOf(FACE), chosen: true }, undefined]);
  });

  it('is known to a STEP read before it starts, so a preparation stored in that turn can come with the mesh', async () => {
    const { loader, log } = harness({ faces: { 'a.step': FACE } });
    await loader.load('a.step', new Uint8Array([1]).buffer);
    await loader.load('b.step', new Uint8Array([1]).buffer);
    const steps = log.filter((c) => c[0] === 'read' || c[0] === 'prepare');
    // The turn appears in the read as well as in the preparation after it, and the second file
    // shows that nothing carries over from the first.
    expect(steps).toEqual([['read', turn], ['prepare', turn], ['read', undefined], ['prepare', undefined]]);
  });
});

describe('turning the part on screen', () => {
  it('shows the turned model under the same file and source, the choice remembered just before; no new open is counted', async () => {
    const { loader, log } = harness();
    await loader.load('a.step', new Uint8Array([1]).buffer);
    // Forgets the entries of the first load, so what follows belongs to the turning alone. The
    // preparation counter is not reset, which is why the turned model is 'm2'.
    log.length = 0;
    const done = await loader.reorient(part('a.step'), mesh(), turn, () => log.push(['remember']));
    expect(done).toBe(true);
    expect(log).toEqual([
      ['prepare', turn],
      ['remember'],
      ['publish', 'a.step', 'step', 'm2'],
      ['status', 'Loaded: a.step', 'ok'],
    ]);
  });

  it('a failed preparation says so and leaves the part and the remembered face as they were', async () => {
    // The first request must succeed so that a part gets loaded; the second, made by reorient, is
    // the one that fails.
    const { loader, log } = harness({ prepare: (n) => (n === 1 ? Promise.resolve(model('m1')) : Promise.reject(new Error('out of memory'))) });
    await loader.load('a.step', new Uint8Array([1]).buffer);
    log.length = 0;
    const done = await loader.reorient(part('a.step'), mesh(), turn, () => log.push(['remember']));
    expect(done).toBe(false);
    // Neither a publish nor a remember entry may appear: the choice is stored after the
    // preparation succeeds, so a failure has nothing to undo.
    expect(log.filter((c) => c[0] === 'publish' || c[0] === 'remember')).toEqual([]);
    expect(log.at(-1)).toEqual(['status', 'Read failed: out of memory', 'err']);
  });

  it('a file chosen while the part turns has the last word: the turned part is dropped unsaid', async () => {
    // A placeholder until the held promise is created, when the real resolve function takes its
    // place. The test can then decide when the second preparation finishes.
    let release: (m: PreparedModel) => void = () => undefined;
    const { loader, log } = harness({
      prepare: (n) => (n === 2 ? new Promise((r) => (release = r)) : Promise.resolve(model(`m${n}`))),
    });
    await loader.load('a.step', new Uint8Array([1]).buffer);
    // Left unawaited on purpose, since its preparation is held. It has to start before the next
    // load so that it takes request 2, leaving request 3 for 'b.step', which resolves at once.
    const turning = loader.reorient(part('a.step'), mesh(), turn, () => log.push(['remember']));
    await loader.load('b.step', new Uint8Array([1]).buffer);
    // Finishes the turn after 'b.step' has already been published, so the loader has to notice
    // that its result is out of date.
    release(model('turned'));
    expect(await turning).toBe(false);
    const published = log.filter((c) => c[0] === 'publish').map((c) => c[1]);
    expect(published).toEqual(['a.step', 'b.step']);
    expect(log.some((c) => c[0] === 'remember')).toBe(false);
  });

  it('is not tried while a newer file is still loading', async () => {
    let release: (m: PreparedModel) => void = () => undefined;
    const { loader, log } = harness({
      prepare: (n) => (n === 2 ? new Promise((r) => (release = r)) : Promise.resolve(model(`m${n}`))),
    });
    await loader.load('a.step', new Uint8Array([1]).buffer);
    const loading = loader.load('b.step', new Uint8Array([1]).buffer);
    // One timer round lets the pending promise steps run, so the load of 'b.step' has reached its
    // held preparation before reorient is called.
    await new Promise((r) => setTimeout(r, 0));
    expect(await loader.reorient(part('a.step'), mesh(), turn, () => log.push(['remember']))).toBe(false);
    release(model('b'));
    await loading;
    // Two requests, one for each file: reorient was turned away before it asked for a preparation.
    expect(log.filter((c) => c[0] === 'prepare')).toHaveLength(2);
  });
});
