/*
 * Checks how a STEP engine worker is started, shared, replaced and cancelled, using fake workers
 * in place of threads. A test scripts the fakes through source, waits for an engine, which needs
 * the fake's answer to init, and then reads files through it. Each read is posted with an id, and
 * the fake answers under that id, dies or stays silent. Replacement shows in the list of fakes and
 * their terminated flags: the engine object stays the same while the worker beneath it changes.
 */
import { describe, expect, it } from 'vitest';
import { createStepEngineSource, type WorkerLike } from '../../../src/workers/stepClient';
import { stepFailureText, StepFileError } from '../../../src/prepare/stepErrors';
import type { MergedMesh } from '../../../src/prepare/stepMerge';
import type { FromWorker, ToWorker } from '../../../src/workers/stepProtocol';
import { t, textIn } from '../../../src/text/i18n';
import { reasonText } from '../../../src/app/reasonText';
import { WORKER_TEXTS } from '../../../src/text/texts/workers';

/**
 * All fakes answer with this one mesh, and the tests compare it by content.
 */
const OK: MergedMesh = { positions: new Float32Array(9), index: null };

type Behaviour = {
  /** What the worker answers to 'init'; 'silent' leaves it to the test. */
  init?: FromWorker | 'die' | 'silent';
  /** What the worker does with a read; by default it answers OK at once. */
  read?: (w: FakeWorker, id: number) => void;
};

/**
 * Unlike a fake driven wholly by the test, this one answers by itself according to its behaviour.
 * An empty behaviour is a healthy worker: ready on init, then OK for every read.
 */
class FakeWorker implements WorkerLike {
  posted: ToWorker[] = [];
  terminated = false;
  private listeners: Record<string, ((ev: never) => void)[]> = {};

  constructor(private readonly behaviour: Behaviour) {}

  addEventListener(type: string, listener: (ev: never) => void): void {
    (this.listeners[type] ??= []).push(listener);
  }

  /**
   * One flat list over all messages, init included, so a test sees everything this worker was ever
   * handed.
   */
  transferred: Transferable[] = [];

  postMessage(message: ToWorker, transfer: Transferable[]): void {
    this.posted.push(message);
    this.transferred.push(...transfer);
    // The answer comes in a microtask, after postMessage has returned, as a real worker never
    // answers inside the call. The caller has time to note the id it is waiting for.
    queueMicrotask(() => {
      // Checked when the answer is due, not when the message is posted, so a worker ended in
      // between stays silent. answer and die have no such check when a test calls them directly.
      if (this.terminated) return;
      if (message.type === 'init') {
        const init = this.behaviour.init ?? { type: 'ready' };
        if (init === 'die') this.die();
        else if (init !== 'silent') this.answer(init);
      } else if (this.behaviour.read) this.behaviour.read(this, message.id);
      else this.answer({ type: 'result', id: message.id, mesh: OK });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(msg: FromWorker): void {
    for (const l of this.listeners.message ?? []) l({ data: msg } as never);
  }

  /** The worker thread ends with an error event, as a crash or a failed script load does. */
  die(): void {
    for (const l of this.listeners.error ?? []) l(new Event('error') as never);
  }

  reads(): number[] {
    // init has no id and maps to an empty array, which flatMap drops. What remains are the read
    // ids in the order posted.
    return this.posted.flatMap((m) => (m.type === 'read' ? [m.id] : []));
  }
}

function source(...behaviours: Behaviour[]) {
  const workers: FakeWorker[] = [];
  const get = createStepEngineSource(() => {
    // The nth worker gets the nth behaviour, and the last one repeats. With two behaviours the
    // third start takes index min(2, 1) = 1. The length is read before the push, so it is the
    // number of the worker being made.
    const w = new FakeWorker(behaviours[Math.min(workers.length, behaviours.length - 1)]);
    workers.push(w);
    return w;
  });
  return { get, workers };
}

const bytes = () => new Uint8Array([1, 2, 3]);

describe('getStepEngine', () => {
  it('starts one engine for every caller and hands the bytes over without copying', async () => {
    const { get, workers } = source({});
    // Both calls are made before the worker has said ready, so what they share must be the start
    // in progress, not just a finished engine.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(workers).toHaveLength(1);
    const data = bytes();
    await a.read(data);
    // The list also covers the init message, so the file's buffer is the only thing handed over in
    // the whole exchange.
    expect(workers[0].transferred).toEqual([data.buffer]);
  });

  // A start that failed is no property of the files: the reason is said in the screen's
  // language, and the next file tries a fresh worker (the network may be back, an update in).
  it.each<[string, Behaviour]>([
    ['the worker script cannot load', { init: 'die' }],
    ['the loader cannot load', { init: { type: 'init-failed', stage: 'loader', message: "the engine's loader could not be loaded (404)" } }],
    ['the engine fails to start', { init: { type: 'init-failed', stage: 'init', message: 'Aborted(wasm fetch failed)' } }],
  ])('a failed start fails with a plain reason and the next call tries a fresh worker when %s', async (_label, behaviour) => {
    const { get, workers } = source(behaviour, {});
    // The rejection is caught as a value so that several things can be checked on one error. Had
    // the start succeeded, err would be the engine and the key check would fail.
    const err = await get().catch((e: unknown) => e);
    expect(err).toMatchObject({ key: 'worker_load' });
    expect(reasonText(err, t)).toBe(WORKER_TEXTS.en.worker_load);
    expect(reasonText(err, (k) => textIn('de', k))).toBe(WORKER_TEXTS.de.worker_load);
    expect(workers[0].terminated).toBe(true);
    // A failed start must not be remembered: if the rejected promise were kept, this call would
    // fail again without making a second worker.
    const engine = await get();
    await expect(engine.read(bytes())).resolves.toEqual(OK);
    expect(workers).toHaveLength(2);
  });

  it('a worker that dies during a read fails that file only; the next file gets a fresh worker', async () => {
    const { get, workers } = source({ read: (w) => w.die() }, {});
    const engine = await get();
    await expect(engine.read(bytes())).rejects.toThrow('the STEP engine stopped while reading the file');
    expect(workers[0].terminated).toBe(true);
    // The read goes through the engine object obtained before the crash. Callers may hold on to
    // it, as the fresh worker is started beneath it.
    await expect(engine.read(bytes())).resolves.toEqual(OK);
    expect(workers).toHaveLength(2);
    expect(await get()).toBe(engine);
  });

  it('an engine failure inside a read drops the worker too', async () => {
    const { get, workers } = source(
      { read: (w, id) => w.answer({ type: 'read-failed', id, message: 'Aborted(OOM)' }) },
      {},
    );
    const engine = await get();
    await expect(engine.read(bytes())).rejects.toThrow('Aborted(OOM)');
    await expect(engine.read(bytes())).resolves.toEqual(OK);
    // One look at both workers: the failed one is ended, and the one that read the next file is
    // still running.
    expect(workers.map((w) => w.terminated)).toEqual([true, false]);
  });

  // The engine had loaded: whatever breaks it inside a read is the file's failure, shown as the
  // parse failure with a plain reason, never as an engine that could not be loaded.
  it.each<[string, (w: FakeWorker, id: number) => void, string, string]>([
    ['a trap', (w, id) => w.answer({ type: 'read-failed', id, message: 'null function or function signature mismatch' }), 'engine-trap', 'null function'],
    ['an abort', (w, id) => w.answer({ type: 'read-failed', id, message: 'Aborted(native code called abort())' }), 'engine-trap', 'Aborted('],
    ['running out of memory', (w, id) => w.answer({ type: 'read-failed', id, message: 'Aborted(OOM)' }), 'out-of-memory', 'Aborted(OOM)'],
    ['a stack overflow', (w, id) => w.answer({ type: 'read-failed', id, message: 'Maximum call stack size exceeded' }), 'too-complex', 'call stack'],
    ['the worker dying', (w) => w.die(), 'engine-trap', 'stopped while reading'],
  ])('%s inside a read fails the file as one the engine could not read', async (_label, read, kind, message) => {
    const { get, workers } = source({ read }, {});
    const engine = await get();
    const err = await engine.read(bytes()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StepFileError);
    // The kind is worked out from the engine's raw message, for example 'Aborted(OOM)' gives
    // out-of-memory while other aborts give engine-trap. The raw text itself stays in the error's
    // message.
    expect((err as StepFileError).refusal).toEqual({ kind });
    expect((err as Error).message).toContain(message);
    // The \S at the end requires a reason after the colon; an empty one would not match.
    expect(stepFailureText(err, t)).toMatch(/^STEP parse failed \(unsupported variant\?\): \S/);
    await expect(engine.read(bytes())).resolves.toEqual(OK);
    expect(workers.map((w) => w.terminated)).toEqual([true, false]);
  });

  it('a restart that fails fails that file, and the one after tries again', async () => {
    // Three starts in order: the first worker dies in its read, the second refuses to start for
    // the second file, and the third is healthy and reads the third file.
    const { get, workers } = source(
      { read: (w) => w.die() },
      { init: { type: 'init-failed', stage: 'init', message: 'no memory for a new engine' } },
      {},
    );
    const engine = await get();
    await expect(engine.read(bytes())).rejects.toThrow('stopped while reading');
    await expect(engine.read(bytes())).rejects.toThrow('no memory for a new engine');
    await expect(engine.read(bytes())).resolves.toEqual(OK);
    expect(workers).toHaveLength(3);
  });

  it('reads one file at a time, in the order asked, even across a crash', async () => {
    let pendingId = 0;
    // The read only notes its id and gives no answer, so the first file stays in progress until
    // the test ends the worker.
    const { get, workers } = source({ read: (_w, id) => void (pendingId = id) }, {});
    const engine = await get();
    const first = engine.read(bytes());
    const second = engine.read(bytes());
    // A zero timeout runs after the pending microtasks, so by then the first read has been posted
    // and a second one sent too early would show as well.
    await new Promise((r) => setTimeout(r, 0));
    expect(workers[0].reads()).toEqual([pendingId]); // the second waits its turn
    workers[0].die();
    await expect(first).rejects.toThrow('stopped while reading');
    await expect(second).resolves.toEqual(OK); // read on the fresh worker, not lost with the old one
    expect(workers[1].reads()).toHaveLength(1);
  });
});

describe('Cancel and refused files', () => {
  // Cancelling is recognised by the error's name, which sets it apart from a StepFileError and
  // from an engine failure.
  const cancelled = { name: 'StepReadCancelled' };

  it('Cancel during a read ends that worker at once; the next file gets a fresh one', async () => {
    // The engine never answers: a hung worker that does not die.
    const { get, workers } = source({ read: () => undefined }, {});
    const engine = await get();
    const stop = new AbortController();
    const hung = engine.read(bytes(), { signal: stop.signal });
    // Lets the read reach the worker first, so that the abort hits a read in progress and not one
    // still waiting to be posted.
    await new Promise((r) => setTimeout(r, 0));
    stop.abort();
    await expect(hung).rejects.toMatchObject(cancelled);
    expect(workers[0].terminated).toBe(true);
    await expect(engine.read(bytes())).resolves.toEqual(OK);
    expect(workers).toHaveLength(2);
  });

  it('a file cancelled while it waits its turn never reaches the engine; the one before is unharmed', async () => {
    let answer: (() => void) | null = null;
    // The read leaves its answer in a variable for the test to release later. That keeps the first
    // file in progress while the second is queued and cancelled.
    const { get, workers } = source({ read: (w, id) => void (answer = () => w.answer({ type: 'result', id, mesh: OK })) });
    const engine = await get();
    const first = engine.read(bytes());
    const stop = new AbortController();
    const second = engine.read(bytes(), { signal: stop.signal });
    stop.abort();
    // The first read must have reached the fake before answer is called, as the variable is null
    // until then.
    await new Promise((r) => setTimeout(r, 0));
    answer!();
    await expect(first).resolves.toEqual(OK);
    await expect(second).rejects.toMatchObject(cancelled);
    expect(workers[0].reads()).toHaveLength(1);
    // The worker was busy with another caller's file when the abort came, so ending it would have
    // failed that file too.
    expect(workers[0].terminated).toBe(false);
  });

  it('Cancel while a fresh worker starts ends it too, and the file after starts another', async () => {
    // The first worker dies in its read, the second never answers init, the third is healthy. The
    // cancelled file is therefore one waiting for a restart, with no read posted for it yet.
    const { get, workers } = source({ read: (w) => w.die() }, { init: 'silent' }, {});
    const engine = await get();
    await expect(engine.read(bytes())).rejects.toThrow('stopped while reading');
    const stop = new AbortController();
    const waiting = engine.read(bytes(), { signal: stop.signal });
    await new Promise((r) => setTimeout(r, 0));
    expect(workers).toHaveLength(2); // the restart that never says ready
    stop.abort();
    await expect(waiting).rejects.toMatchObject(cancelled);
    expect(workers[1].terminated).toBe(true);
    await expect(engine.read(bytes())).resolves.toEqual(OK);
    expect(workers).toHaveLength(3);
  });

  it('the key to store the result under goes with the bytes', async () => {
    const { get, workers } = source({});
    const engine = await get();
    await engine.read(bytes(), { cacheKey: 'abc|bounding_box_ratio:0.005:0.1|0.1.0' });
    await engine.read(bytes());
    const reads = workers[0].posted.filter((m) => m.type === 'read');
    // The second read carries no key: the key belongs to one read and is not kept for the next, or
    // that file's result would be stored under the wrong key.
    expect(reads.map((m) => (m.type === 'read' ? m.cacheKey : null))).toEqual(['abc|bounding_box_ratio:0.005:0.1|0.1.0', undefined]);
  });

  // Whether the engine ran does not decide whether the worker is kept: no-shape comes after a run
  // and keeps it. The three kinds that replace it are those where the engine itself broke down.
  it.each<[string, boolean, boolean]>([
    // kind of refusal, did the engine run, is the worker kept
    ['instances', false, true],
    ['no-shape', true, true],
    ['too-complex', true, false],
    ['engine-trap', true, false],
    ['out-of-memory', true, false],
  ])('a file refused for %s fails as a StepFileError (engine ran: %s; worker kept: %s)', async (kind, engineUsed, kept) => {
    const refusal =
      kind === 'instances'
        ? { kind: 'instances' as const, count: 16777216, limit: 20000 }
        : ({ kind } as { kind: 'no-shape' | 'too-complex' | 'engine-trap' | 'out-of-memory' });
    // The flag lives outside the fakes, and all workers share one behaviour. The second read thus
    // gets OK whether it lands on the same worker or on a fresh one.
    let first = true;
    const { get, workers } = source({
      read: (w, id) => {
        if (first) w.answer({ type: 'refused', id, refusal, engineUsed });
        else w.answer({ type: 'result', id, mesh: OK });
        first = false;
      },
    });
    const engine = await get();
    const err = await engine.read(bytes()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StepFileError);
    expect((err as StepFileError).refusal).toEqual(refusal);
    await expect(engine.read(bytes())).resolves.toEqual(OK);
    // The count is taken after the second read, since a replacement shows only once a further file
    // has needed one: one worker means it was kept, two mean it was replaced.
    expect(workers.length === 1).toBe(kept);
  });
});
