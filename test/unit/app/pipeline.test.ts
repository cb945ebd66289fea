/*
 * Drives the file loader from the choice of a file to the status line it ends on. The first
 * harness runs the real preparation in this process and writes what the loader asks of its
 * collaborators into one log, so most checks compare the order of calls. The second keeps a status
 * line that can be read back, for Cancel, elapsed time and restoring the earlier message. STEP
 * reading is faked by promises the tests settle themselves, which lets two loads overlap in a
 * chosen order. The last tests pass a real part and unread Blobs through the same path.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLoader, STEP_READ_CANCELLED, type LoaderDeps, type MergedMesh } from '../../../src/app/pipeline';
import { createPrepareService } from '../../../src/workers/prepareClient';
import { StepFileError } from '../../../src/prepare/stepErrors';
import type { PreparedModel } from '../../../src/model/types';
import { t } from '../../../src/text/i18n';
import { inProcessWorker } from '../../support/inProcessWorker';
import { binaryStl } from '../../support/stl';
import type { StatusKind, StatusSnapshot } from '../../../src/app/status';
import { WorkerJobFailure } from '../../../src/workers/channel';
import { WORKER_TEXTS } from '../../../src/text/texts/workers';
import { createStepMeshReader } from '../../../src/workers/stepRead';
import { createCacheLookup } from '../../../src/workers/stepCacheClient';

/**
 * The collaborator's name comes first and what it was given follows, so a test can compare whole
 * entries or just the names.
 */
type Call = [string, ...unknown[]];

function triangle(): MergedMesh {
  return { positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), index: Uint32Array.from([0, 1, 2]) };
}

const stlBytes = (tris: number[][]): ArrayBuffer => binaryStl(tris);
/**
 * One flat triangle, 10 by 5 with no height: 84 bytes of header and count plus 50 for the triangle
 * make 134. A new buffer comes from each call, so a test may alter its own.
 */
const goodStl = () => stlBytes([[0, 0, 0, 10, 0, 0, 0, 5, 0]]);

/**
 * What a test may replace in the harness. publish and cache are hooks run inside the logged
 * collaborators, while the other two take the place of the whole step.
 */
interface HarnessOptions {
  readStepMesh?: LoaderDeps['readStepMesh'];
  prepareStl?: LoaderDeps['prepareStl'];
  publish?: (m: PreparedModel) => void;
  cache?: () => Promise<void>;
}

/**
 * A loader with the real preparation (worker task run in this process); every collaborator
 * writes what it was asked, in order, into one log.
 */
function harness(opts: HarnessOptions = {}) {
  const log: Call[] = [];
  const published: PreparedModel[] = [];
  const worker = inProcessWorker();
  // The service is handed the same worker whenever it asks for one, so worker.posted shows the
  // tests what was really sent.
  const prep = createPrepareService(() => worker);
  const deps: LoaderDeps = {
    setStatus: (m, k) => log.push(['status', m, k]),
    setBusyStatus: (m) => log.push(['busy', m]),
    t,
    cacheLastCadFile: (name) => {
      // Logged before the hook runs, so a cache write that throws or rejects still leaves its
      // entry.
      log.push(['cache', name]);
      return opts.cache?.();
    },
    prepareStl: opts.prepareStl ?? ((b, scale) => prep.prepareStl(b, scale)),
    readStepMesh: opts.readStepMesh ?? (() => Promise.resolve(triangle())),
    prepareMesh: (m) => prep.prepareMesh(m),
    publish: ({ model: m }) => {
      // The hook comes first: when it throws, the model is neither kept in published nor logged as
      // 'build', just as if it had not been shown.
      opts.publish?.(m);
      published.push(m);
      log.push(['build']);
    },
    hideHint: () => log.push(['hideHint']),
    recordSuccessfulFileOpen: () => log.push(['counted']),
    logError: () => log.push(['logError']),
  };
  return { loader: createLoader(deps), log, published, worker };
}

const buf = () => new Uint8Array([1, 2, 3]).buffer;
/**
 * STL bytes must be real because the preparation parses them. Other names can do with three
 * arbitrary bytes, since the harness's STEP reader ignores its input and returns a triangle.
 */
const bytesFor = (name: string) => (name.toLowerCase().endsWith('.stl') ? goodStl() : buf());
/**
 * Just the messages of plain status calls; busy lines are logged under another name and are left
 * out.
 */
const statuses = (log: Call[]) => log.filter((c) => c[0] === 'status').map((c) => c[1]);

describe('loadArrayBuffer', () => {
  it.each([
    ['part.STL', 'stl'],
    ['PART.STEP', 'step'],
    ['Part.Stp', 'step'],
    ['model.stl.txt', 'none'],
    ['README', 'none'],
    ['part.step.stl', 'stl'],
  ])('dispatches %s by its lower-cased extension (%s), showing the name unchanged', async (name, branch) => {
    const { loader, log } = harness();
    await loader.load(name, bytesFor(name));
    // The cache write comes before the format is judged, so even an unsupported file such as
    // README has a cache entry first.
    expect(log[0]).toEqual(['cache', name]);
    expect(log[1]).toEqual(['status', 'Parsing… ' + name, undefined]);
    if (branch === 'none') {
      expect(log.slice(2)).toEqual([['status', 'Unsupported format: ' + name, 'err']]);
    } else {
      // The tail of the log is compared because a STEP load has busy entries before it that an STL
      // load lacks. Counting comes last, after the model is shown and the hint hidden.
      expect(log.slice(-4)).toEqual([['build'], ['status', 'Loaded: ' + name, 'ok'], ['hideHint'], ['counted']]);
      expect(log.some((c) => c[0] === 'busy')).toBe(branch === 'step');
    }
  });

  it('a load from the cache writes nothing to the cache but otherwise runs the same', async () => {
    const { loader, log } = harness();
    await loader.load('part.stl', goodStl(), true);
    expect(log.map((c) => c[0])).toEqual(['status', 'build', 'status', 'hideHint', 'counted']);
  });

  // The fourth argument turns the counting off for one load. The second load leaves it out and is
  // counted, so the choice does not carry over to later loads.
  it('the file on screen read again (another unit) is shown but not counted as an open; the next open is', async () => {
    const { loader, log } = harness();
    await loader.load('part.stl', goodStl(), true, false);
    expect(log.map((c) => c[0])).toEqual(['status', 'build', 'status', 'hideHint']);
    log.length = 0;
    await loader.load('part.stl', goodStl(), true);
    expect(log[log.length - 1]).toEqual(['counted']);
  });

  // Both ways of failing are needed: a rejected promise and an exception thrown before any promise
  // exists reach the loader by different routes.
  it.each([
    ['rejects', () => Promise.reject(new Error('quota'))],
    ['throws', () => { throw new Error('no database'); }],
  ])('a cache write that %s never touches the load', async (_l, cache) => {
    const { loader, log } = harness({ cache });
    await loader.load('a.stl', goodStl());
    expect(log[log.length - 1]).toEqual(['counted']);
    expect(log.some((c) => c[0] === 'status' && c[2] === 'err')).toBe(false);
  });

  it('the worker gets a copy of the STL bytes: the buffer handed to the cache stays readable', async () => {
    const { loader, worker } = harness({ cache: () => Promise.resolve() });
    const original = goodStl();
    await loader.load('a.stl', original);
    // 134 is the full length of the one-triangle file. A buffer that had been transferred to a
    // worker would report 0 here, and the cache could no longer store it.
    expect(original.byteLength).toBe(134);
    const sent = worker.posted[0];
    if (sent.type !== 'stl') throw new Error('not an STL request');
    expect(sent.bytes).not.toBe(original);
    expect(new Uint8Array(sent.bytes as ArrayBuffer)).toEqual(new Uint8Array(original));
  });

  // The lying header is made by writing 7 into the triangle count at byte 80. The size it implies
  // is 84 + 50 × 7 = 434 bytes, against the 134 the file holds.
  it.each<[string, ArrayBuffer, string]>([
    ['an empty file', new ArrayBuffer(0), 'Read failed: the file is empty'],
    ['a lying binary header', (() => { const b = goodStl(); new DataView(b).setUint32(80, 7, true); return b; })(),
      'Read failed: the binary STL header announces 7 triangles (434 bytes) but the file holds 134 bytes'],
    ['a coordinate that is not finite', stlBytes([[0, 0, 0, NaN, 0, 0, 0, 5, 0]]), 'Read failed: the file has coordinates that are not finite numbers'],
  ])('a broken STL read in the worker (%s): "Read failed: " and the reader\'s message, the model kept', async (_l, bytes, text) => {
    const { loader, log, published } = harness();
    // A good part is loaded first so that there is a model to keep; published must still hold just
    // that one after the broken file.
    await loader.load('good.stl', goodStl());
    log.length = 0;
    await loader.load('x.stl', bytes);
    expect(log.slice(-2)).toEqual([['logError'], ['status', text, 'err']]);
    expect(log.some((c) => c[0] === 'build' || c[0] === 'hideHint' || c[0] === 'counted')).toBe(false);
    expect(published).toHaveLength(1);
  });

  it('a worker that dies during an STL fails that file only; the next file gets a fresh worker', async () => {
    const workers = [inProcessWorker(), inProcessWorker()];
    let made = 0;
    const prep = createPrepareService(() => workers[made++]);
    const { loader, log } = harness({
      prepareStl: (b) => {
        // The job is started before the worker is killed, so the death hits work already under
        // way. The condition limits it to the first worker; the second load finds made at 2 and
        // runs through.
        const p = prep.prepareStl(b);
        if (made === 1 && !workers[0].terminated) workers[0].die('out of memory');
        return p;
      },
    });
    await loader.load('big.stl', goodStl());
    expect(statuses(log).at(-1)).toBe(
      // The browser's own words (English whatever the screen's language) go to the log only.
      'Read failed: the work stopped before it finished (the part may be too large for this device)',
    );
    expect(workers[0].terminated).toBe(true);
    await loader.load('small.stl', goodStl());
    expect(statuses(log).at(-1)).toBe('Loaded: small.stl');
    // Two workers made for two files: the replacement comes from the factory once, when the next
    // file needs it.
    expect(made).toBe(2);
  });

  // Returns a function, so the rejected promise is created when the loader calls it and not while
  // the table is built, where nothing would handle it.
  const failing = (err: Error) => () => Promise.reject(err);
  // The prefix tells the cause apart. A null mesh or a 'no-shape' error means the file had nothing
  // usable, a plain Error from the reader is put down to the engine, and an error while showing
  // the model is added after the parse message.
  it.each<[string, HarnessOptions, string]>([
    ['reader found no mesh', { readStepMesh: () => Promise.resolve(null) }, 'STEP parse failed (unsupported variant?)'],
    ['file without a shape', { readStepMesh: failing(new StepFileError({ kind: 'no-shape' })) }, 'STEP parse failed (unsupported variant?)'],
    ['engine failed to load', { readStepMesh: failing(new Error('無法載入本機 STEP 引擎 occt-import-js.js')) }, 'STEP engine failed to load: 無法載入本機 STEP 引擎 occt-import-js.js'],
    ['engine read failed', { readStepMesh: failing(new Error('Aborted(OOM)')) }, 'STEP engine failed to load: Aborted(OOM)'],
    ['showing the model failed', { publish: () => { throw new Error('bad mesh'); } }, 'STEP parse failed (unsupported variant?): bad mesh'],
  ])('STEP %s', async (_l, opts, text) => {
    const { loader, log } = harness(opts);
    await loader.load('p.step', buf());
    expect(log[log.length - 1]).toEqual(['status', text, 'err']);
    expect(log.some((c) => c[0] === 'hideHint' || c[0] === 'counted')).toBe(false);
  });

  // The same publishing failure as in the STEP table, but an STL reports it under 'Read failed: '.
  // The hint stays and the open is not counted.
  it('STL: showing the model failed', async () => {
    const { loader, log } = harness({ publish: () => { throw new Error('bad mesh'); } });
    await loader.load('p.stl', goodStl());
    expect(log.slice(-2)).toEqual([['logError'], ['status', 'Read failed: bad mesh', 'err']]);
    expect(log.some((c) => c[0] === 'hideHint' || c[0] === 'counted')).toBe(false);
  });

  it('a broken STEP mesh prepared in the worker: the preparation\'s message, the model kept', async () => {
    // An index past the vertices has no position: preparation must refuse, not guess.
    let call = 0;
    // The first call gives a sound triangle, which becomes the model to keep. The second has three
    // vertices, numbered 0 to 2, but its index asks for vertex 5.
    const readStepMesh = (): Promise<MergedMesh> =>
      Promise.resolve(
        call++ === 0
          ? { positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), index: Uint32Array.from([0, 1, 2]) }
          : { positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), index: Uint32Array.from([0, 1, 5]) },
      );
    const { loader, log, published } = harness({ readStepMesh });
    await loader.load('good.step', buf());
    log.length = 0;
    await loader.load('broken.step', buf());
    expect(log.slice(-2)).toEqual([
      ['logError'],
      ['status', 'STEP parse failed (unsupported variant?): the mesh refers to a vertex it does not have', 'err'],
    ]);
    expect(published).toHaveLength(1);
  });

  it('a cancelled STEP read shows no failure and keeps the model', async () => {
    // The loader knows a cancelled read by the error's name, not by its message or class.
    const cancelled = Object.assign(new Error('cancelled'), { name: STEP_READ_CANCELLED });
    const { loader, log, published } = harness({ readStepMesh: () => Promise.reject(cancelled) });
    await loader.load('a.stl', goodStl());
    log.length = 0;
    await loader.load('slow.step', buf());
    // No 'logError' entry: a cancel is the user's choice, so it ends in a plain status and is not
    // recorded as an error.
    expect(log.map((c) => c[0])).toEqual(['cache', 'status', 'busy', 'status']);
    expect(statuses(log).at(-1)).toBe('Cancelled');
    expect(published).toHaveLength(1);
  });

  it('hands the merged mesh to preparation and publishes its record', async () => {
    // Seven vertices span 0 to 4 in x and y and 0 to 1 in z, which gives the size 4 by 4 by 1. The
    // index is 16-bit here, and the check compares its values, not its array type.
    const mesh: MergedMesh = {
      positions: Float32Array.from([0, 0, 0, 4, 0, 0, 4, 4, 0, 0, 4, 0, 0, 0, 1, 4, 0, 1, 4, 4, 1]),
      index: Uint16Array.from([0, 1, 2, 0, 2, 3, 4, 5, 6]),
    };
    const { loader, published } = harness({ readStepMesh: () => Promise.resolve(mesh) });
    await loader.load('p.step', buf());
    expect(Array.from(published[0].geometry.index!.array)).toEqual([0, 1, 2, 0, 2, 3, 4, 5, 6]);
    expect(published[0].size).toEqual({ x: 4, y: 4, z: 1 });
  });
});

describe('the file chosen last is the one that stays', () => {
  /** A STEP read that ends when the test says. */
  function slowStep() {
    // Both are assigned when the loader calls readStepMesh, not before. The returned release and
    // fail therefore look them up at the time of the call; handing the variables out directly
    // would hand out undefined.
    let release!: (m: MergedMesh) => void;
    let fail!: (e: Error) => void;
    const readStepMesh = () =>
      new Promise<MergedMesh>((res, rej) => {
        release = res;
        fail = rej;
      });
    return { readStepMesh, release: (m: MergedMesh) => release(m), fail: (e: Error) => fail(e) };
  }
  // Waits for one timer turn, so promise callbacks already queued run before the test goes on.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['succeeds', (s: ReturnType<typeof slowStep>) => s.release(triangle())],
    ['fails', (s: ReturnType<typeof slowStep>) => s.fail(new Error('Aborted(OOM)'))],
  ])('a STEP file chosen before the part on screen that then %s is dropped without a word', async (_l, finish) => {
    const slow = slowStep();
    const { loader, log, published } = harness({ readStepMesh: slow.readStepMesh });
    const step = loader.load('big.step', buf());
    await tick();
    await loader.load('small.stl', goodStl());
    expect(statuses(log).at(-1)).toBe('Loaded: small.stl');
    const shown = published[0];
    // Clearing the log after the STL is shown leaves the late STEP read alone in it. An empty log
    // then proves that neither a status, an error entry nor a model came from that read.
    log.length = 0;
    finish(slow);
    await step;
    expect(log).toEqual([]);
    expect(published).toEqual([shown]);
  });

  it('a file chosen earlier that finishes while the later one still runs is shown, then replaced', async () => {
    const slow = slowStep();
    // The reader answers by order of call: the first file gets its mesh at once, the second waits
    // for release. That makes the earlier file finish while the later one is still running.
    let first = true;
    const { loader, log } = harness({
      readStepMesh: () => {
        if (first) {
          first = false;
          return Promise.resolve(triangle());
        }
        return slow.readStepMesh();
      },
    });
    const a = loader.load('first.step', buf());
    const b = loader.load('second.step', buf());
    await a;
    expect(statuses(log).at(-1)).toBe('Loaded: first.step');
    await tick();
    slow.release(triangle());
    await b;
    expect(statuses(log).at(-1)).toBe('Loaded: second.step');
  });

  // Order decides here: the STEP failure arrives before the STL is chosen, so it is the latest
  // file at that point and its message is shown. The same failure after the STL is on screen would
  // be dropped.
  it('an STL chosen after a failing STEP still reports the STEP failure when it comes first', async () => {
    const slow = slowStep();
    const { loader, log } = harness({ readStepMesh: slow.readStepMesh });
    const step = loader.load('bad.step', buf());
    await tick();
    slow.fail(new Error('Aborted(OOM)'));
    await step;
    await loader.load('ok.stl', goodStl());
    expect(statuses(log).slice(-3)).toEqual(['STEP engine failed to load: Aborted(OOM)', 'Parsing… ok.stl', 'Loaded: ok.stl']);
  });
});

/** A status line that holds its text, so the loader can read it back and put it back. */
function statusLineFake() {
  // Each change replaces the whole object and never alters it, so a snapshot the loader took
  // earlier stays as it was and can be put back.
  let now: StatusSnapshot = { message: '', kind: undefined, busy: false, onCancel: null };
  const shown: string[] = [];
  return {
    shown,
    now: () => now,
    deps: {
      setStatus: (message: string, kind?: StatusKind) => {
        now = { message, kind, busy: false, onCancel: null };
        shown.push(message);
      },
      setBusyStatus: (message: string, onCancel?: () => void) => {
        now = { message, kind: undefined, busy: true, onCancel: onCancel ?? null };
        shown.push(message);
      },
      currentStatus: () => now,
      restoreStatus: (snapshot: StatusSnapshot) => {
        now = snapshot;
        shown.push(snapshot.message);
      },
    },
  };
}

/** A STEP read that runs until its signal ends it (as the real reader does on Cancel). */
function hungRead(signals: AbortSignal[] = []): LoaderDeps['readStepMesh'] {
  // The promise settles just on the signal's abort event; a caller that passes no signal waits for
  // ever. Each signal is also collected, so a test can see which reads were aborted or end one
  // itself.
  return (_bytes, options) =>
    new Promise<MergedMesh>((_resolve, reject) => {
      const signal = options?.signal;
      if (signal) signals.push(signal);
      signal?.addEventListener('abort', () => reject(Object.assign(new Error('cancelled'), { name: STEP_READ_CANCELLED })));
    });
}

describe('a STEP read the user waits on', () => {
  // The overrides are spread last and so win over the defaults, which are a working STEP read and
  // silent bookkeeping. Preparation makes a new service and worker for each call, so loads share
  // no worker state.
  function loaderWith(over: Partial<LoaderDeps>) {
    const line = statusLineFake();
    const outcomes: [string, boolean][] = [];
    const deps: LoaderDeps = {
      ...line.deps,
      t,
      cacheLastCadFile: () => undefined,
      prepareStl: (b, scale) => createPrepareService(() => inProcessWorker()).prepareStl(b, scale),
      readStepMesh: () => Promise.resolve(triangle()),
      prepareMesh: (m) => createPrepareService(() => inProcessWorker()).prepareMesh(m),
      publish: () => undefined,
      hideHint: () => undefined,
      recordSuccessfulFileOpen: () => undefined,
      logError: () => undefined,
      lastFileOutcome: (name, ok) => void outcomes.push([name, ok]),
      ...over,
    };
    return { loader: createLoader(deps), line, outcomes };
  }

  // Several tests here switch to fake timers. Left on, they would stall a later test that waits
  // for a real one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('Cancel says "Cancelled", then the line goes back to what it said before', async () => {
    vi.useFakeTimers();
    const { loader, line } = loaderWith({ readStepMesh: hungRead() });
    // Gives the line something to return to; the loader must take this snapshot before its own
    // 'Parsing…' message replaces it.
    line.deps.setStatus('Loaded: a.stl', 'ok');
    const load = loader.load('slow.step', buf());
    expect(line.now()).toMatchObject({ message: 'Parsing… slow.step', busy: true });
    line.now().onCancel?.();
    await load;
    expect(line.now().message).toBe('Cancelled');
    // Moves the fake clock past the time 'Cancelled' stays up. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2000);
    expect(line.now()).toMatchObject({ message: 'Loaded: a.stl', kind: 'ok' });
  });

  it('shows the elapsed seconds and the stage while it reads', async () => {
    vi.useFakeTimers();
    let stage: ((s: 'reading' | 'engine') => void) | undefined;
    const signals: AbortSignal[] = [];
    const hung = hungRead(signals);
    const { loader, line } = loaderWith({
      readStepMesh: (b, o) => {
        stage = o?.onStage;
        return hung(b, o);
      },
    });
    void loader.load('slow.step', buf());
    await vi.advanceTimersByTimeAsync(1000);
    expect(line.now()).toMatchObject({ message: 'Parsing… slow.step (reading, 1 s)', busy: true });
    stage?.('engine');
    await vi.advanceTimersByTimeAsync(2000);
    // The seconds count from the start of the load, not of the stage: 1 s of reading plus 2 s more
    // gives 3 s.
    expect(line.now().message).toBe('Parsing… slow.step (STEP engine, 3 s)');
    expect(line.now().onCancel).not.toBeNull(); // Cancel stays beside the moving figure
    // Ends the hanging read by firing the event its listener waits for, so the load that was not
    // awaited can finish.
    signals[0].dispatchEvent(new Event('abort'));
  });

  it('a new file ends the STEP read under way, which then says nothing; Cancel of the new one goes back to before both', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const { loader, line } = loaderWith({ readStepMesh: hungRead(signals) });
    line.deps.setStatus('Loaded: a.stl', 'ok');
    const first = loader.load('first.step', buf());
    const second = loader.load('second.step', buf());
    // Checked with no await in between: choosing the second file aborts the first read at once,
    // while its own signal stays live.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    await first;
    expect(line.now()).toMatchObject({ message: 'Parsing… second.step', busy: true });
    line.now().onCancel?.();
    await second;
    await vi.advanceTimersByTimeAsync(2000);
    // The line returns to the last settled message. Taking the snapshot when the second file was
    // chosen would have brought back 'Parsing… first.step', a read that is already over.
    expect(line.now().message).toBe('Loaded: a.stl');
  });

  it('tells which file is known to load: shown, or not after a new choice, a failure or a Cancel', async () => {
    const { loader, outcomes } = loaderWith({});
    await loader.load('good.step', buf());
    // A file is marked false when its load begins and true once it is shown. If the page dies in
    // between, the false mark is what remains.
    expect(outcomes).toEqual([['good.step', false], ['good.step', true]]);
    outcomes.length = 0;
    const failing = loaderWith({ readStepMesh: () => Promise.reject(new StepFileError({ kind: 'engine-trap' })) });
    // A reload from the cache too: marked when it begins, so a read that never ends stays marked.
    await failing.loader.load('bad.step', buf(), true);
    expect(failing.outcomes).toEqual([['bad.step', false], ['bad.step', false]]);
    const cancelled = loaderWith({ readStepMesh: () => Promise.reject(Object.assign(new Error('c'), { name: STEP_READ_CANCELLED })) });
    await cancelled.loader.load('hung.step', buf(), true);
    expect(cancelled.outcomes).toEqual([['hung.step', false], ['hung.step', false]]);
    const hung = loaderWith({ readStepMesh: hungRead() });
    const restoring = hung.loader.load('restored.step', buf(), true);
    // One entry while the read still hangs: the mark is written at the start, before there is any
    // outcome.
    expect(hung.outcomes).toEqual([['restored.step', false]]);
    await hung.loader.load('next.stl', goodStl()); // ends the hung read
    await restoring;
  });

  it('a failing bookkeeping write after the model is shown never turns the load into a failure', async () => {
    const quota = () => {
      throw new DOMException('exceeded the quota', 'QuotaExceededError');
    };
    // The same throwing function serves both writes, so the mark at the start of the load fails as
    // well as those after the model is shown.
    const { loader, line } = loaderWith({ recordSuccessfulFileOpen: quota, lastFileOutcome: quota });
    await loader.load('part.stl', goodStl());
    expect(line.now()).toMatchObject({ message: 'Loaded: part.stl', kind: 'ok' });
  });

  it.each<[string, Error, string]>([
    ['the engine could not be loaded', new WorkerJobFailure('load', '404'), 'STEP engine failed to load: ' + WORKER_TEXTS.en.worker_load],
    ['the preparation worker stopped', new WorkerJobFailure('died'), 'Read failed: ' + WORKER_TEXTS.en.worker_died],
  ])('a worker failure is said plainly when %s', async (_l, err, text) => {
    // The start of the failure's message picks the step that rejects, reading or preparing. The
    // other step keeps its working default, so a preparation failure is reached through a good
    // read.
    const stage = err.message.startsWith('a part') ? { readStepMesh: () => Promise.reject(err) } : { prepareMesh: () => Promise.reject(err) };
    const { loader, line } = loaderWith(stage);
    await loader.load('p.step', buf());
    expect(line.now()).toMatchObject({ message: text, kind: 'err' });
  });
});

describe('a real part through the worker task', () => {
  it('gives the same record as preparing in place, with the search tree adopted', async () => {
    const file = readFileSync(new URL('../../fixtures/parts/plate_hole.stl', import.meta.url));
    // Node may hand out a Buffer that is a view into a larger shared block. Slicing by its offset
    // and length gives a buffer of just the file's bytes, which matters because the reader
    // compares the length with the header's count.
    const bytes = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
    const { loader, published } = harness();
    await loader.load('plate_hole.stl', bytes);
    const m = published[0];
    expect(Object.isFrozen(m)).toBe(true);
    expect(m.features.length).toBeGreaterThan(0);
    expect(m.features[0]).toMatchObject({ type: 'hole', kind: 'through', holeClass: 'through' });
    // The top pane's array must begin with the template's edges; it may be longer, so just the
    // leading part is compared.
    expect(m.paneEdgeArrays.top.subarray(0, m.edgesTemplate.length)).toEqual(m.edgesTemplate);
    expect(m.geometry.getAttribute('normal').count).toBe(m.geometry.getAttribute('position').count);
  });
});

describe('a chosen file goes to the worker that reads it', () => {
  /** A chosen file whose bytes can no longer be read (moved or changed since it was chosen). */
  class GoneFile extends Blob {
    override arrayBuffer(): Promise<ArrayBuffer> {
      return Promise.reject(new DOMException('The requested file could not be read', 'NotReadableError'));
    }
  }

  it('an STL file is posted as it is (no copy on this side) and read in the worker', async () => {
    const { loader, worker, published } = harness();
    const file = new Blob([goodStl()]);
    await loader.load('a.stl', file);
    const sent = worker.posted[0];
    if (sent.type !== 'stl') throw new Error('not an STL request');
    // The same object, not an equal one: the loader passed the file on without reading it. The
    // size checked below shows that the bytes were read after that.
    expect(sent.bytes).toBe(file);
    expect(published).toHaveLength(1);
    expect(published[0].size).toEqual({ x: 10, y: 5, z: 0 });
  });

  it('a file the worker cannot read: "File read failed", the model kept, the next file loads', async () => {
    const { loader, log, published } = harness();
    await loader.load('good.stl', goodStl());
    log.length = 0;
    await loader.load('gone.stl', new GoneFile([goodStl()]));
    // The text stands alone, without the 'Read failed: ' prefix that broken STL contents get, so a
    // file that cannot be read is told apart from one that is malformed.
    expect(log.slice(-2)).toEqual([['logError'], ['status', 'File read failed', 'err']]);
    expect(published).toHaveLength(1);
    await loader.load('back.stl', new Blob([goodStl()]));
    expect(published).toHaveLength(2);
  });

  it('a STEP file that cannot be read: the same message', async () => {
    // The real STEP reader is used with an engine source that rejects. Had that rejection reached
    // the loader, the line would speak of the STEP engine, so 'File read failed' shows that the
    // unreadable file is what gets reported.
    const read = createStepMeshReader(() => Promise.reject(new Error('no engine needed')), createCacheLookup(null));
    const { loader, log } = harness({ readStepMesh: (bytes, options) => read(bytes, options) });
    await loader.load('gone.step', new GoneFile([]));
    expect(log.at(-1)).toEqual(['status', 'File read failed', 'err']);
  });
});
