/*
 * Tests the channel that gives jobs to a worker one at a time. A job gets a worker, waits for its
 * start answer where a start is set, and is then posted; its answer function turns a reply into a
 * result, or returns null for a message that is not its own. A failure or an abort in flight costs
 * the worker, and the next job spawns another. Most tests script this with FakeWorker, while the
 * last one runs the real worker side over a small lock manager, to show an end that sends no
 * event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JobDropped, WorkerChannel, WorkerJobFailure, type Task, type WorkerLike } from '../../../src/workers/channel';
import { serve, type WorkerHello, type WorkerNote } from '../../../src/workers/workerSide';
import { reasonText } from '../../../src/app/reasonText';
import { textIn } from '../../../src/text/i18n';

type In = { type: 'init' } | { type: 'job'; id: number; n: number };
type Out = { type: 'ready' } | { type: 'init-failed' } | { type: 'done'; id: number; n: number } | { type: 'extra'; id: number };

/** How a fake worker behaves: at start and for each job; 'silent' answers nothing. */
interface Behaviour {
  init?: 'ready' | 'fail' | 'die' | 'silent';
  job?: 'answer' | 'die' | 'silent' | 'extra-then-answer';
}

/**
 * A worker in the page's own thread that follows a script. It records what it is sent and whether
 * it was terminated, and passes its replies straight to the listeners the channel added.
 */
class FakeWorker implements WorkerLike<In, Out> {
  posted: (In | WorkerHello)[] = [];
  terminated = false;
  private listeners: Record<string, ((ev: never) => void)[]> = {};
  constructor(private readonly behaviour: Behaviour) {}

  addEventListener(type: string, listener: (ev: never) => void): void {
    (this.listeners[type] ??= []).push(listener);
  }

  postMessage(message: In | WorkerHello): void {
    this.posted.push(message);
    // The reply comes in a microtask, after postMessage has returned, since a real worker cannot
    // answer inside the call.
    queueMicrotask(() => {
      // The worker may have been ended between the post and this microtask, and must then stay
      // quiet. A hello has no type field and gets no reply.
      if (this.terminated || !('type' in message)) return;
      if (message.type === 'init') {
        // An unset behaviour means the good one, here and for jobs. With 'silent' no branch
        // matches, so nothing is sent.
        const init = this.behaviour.init ?? 'ready';
        if (init === 'ready') this.answer({ type: 'ready' });
        else if (init === 'fail') this.answer({ type: 'init-failed' });
        else if (init === 'die') this.die('SyntaxError: Unexpected token');
        return;
      }
      const job = this.behaviour.job ?? 'answer';
      if (job === 'die') this.die('out of memory');
      else if (job === 'extra-then-answer') {
        this.answer({ type: 'extra', id: message.id });
        // A good answer is the number doubled, so the result shows which job was answered.
        this.answer({ type: 'done', id: message.id, n: message.n * 2 });
      } else if (job === 'answer') this.answer({ type: 'done', id: message.id, n: message.n * 2 });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(msg: Out | WorkerNote): void {
    for (const l of this.listeners.message ?? []) l({ data: msg } as never);
  }

  die(message: string): void {
    // Sends the error event without setting terminated, so when a test finds that flag true, the
    // channel itself has ended the worker.
    for (const l of this.listeners.error ?? []) l({ type: 'error', message } as never);
  }

  jobs(): number[] {
    return this.posted.flatMap((m) => ('type' in m && m.type === 'job' ? [m.n] : []));
  }
}

function channel(behaviours: Behaviour[], opts: { start?: boolean; stray?: (m: Out) => void } = {}) {
  const workers: FakeWorker[] = [];
  const ch = new WorkerChannel<In, Out>({
    spawn: () => {
      // The nth worker takes the nth behaviour, and the last one repeats: with two entries, the
      // third worker behaves like the second.
      const w = new FakeWorker(behaviours[Math.min(workers.length, behaviours.length - 1)]);
      workers.push(w);
      return w;
    },
    start: opts.start
      ? {
          message: { type: 'init' },
          limitMs: 5000,
          // null means the message does not settle the start. The failure also sets endWorker, and
          // the init-failed test expects the worker to be terminated.
          answer: (m) => (m.type === 'ready' ? { done: undefined } : m.type === 'init-failed' ? { failed: new Error('engine did not start'), endWorker: true } : null),
        }
      : undefined,
    stray: opts.stray,
    lifelines: false,
  });
  const job = (n: number, limitMs?: number) =>
    ch.run<number>((id): Task<In, Out, number> => ({
      message: { type: 'job', id, n },
      limitMs,
      // Matched on the id as well as the type, so a reply to another job is not taken for this
      // one's.
      answer: (m) => (m.type === 'done' && m.id === id ? { done: m.n } : null),
    }));
  return { ch, workers, job };
}

afterEach(() => {
  // Fake timers left on would hang the later tests, which wait on a real setTimeout.
  vi.useRealTimers();
});

describe('worker channel', () => {
  it('runs one job at a time, in the order asked, on one worker', async () => {
    const { workers, job } = channel([{}]);
    // All three are asked before the first is answered, so two have to wait in the queue.
    const results = await Promise.all([job(1), job(2), job(3)]);
    expect(results).toEqual([2, 4, 6]);
    expect(workers).toHaveLength(1);
    expect(workers[0].jobs()).toEqual([1, 2, 3]);
  });

  // Every way a worker lets its job down ends that job with a plain reason and leaves the next
  // job to a fresh worker.
  it.each<[string, Behaviour, boolean, string, string]>([
    ['its script does not load', { init: 'die' }, true, 'worker_load', 'SyntaxError'],
    ['it dies in the middle of the job', { job: 'die' }, false, 'worker_died', 'out of memory'],
    ['it dies before any start step', { job: 'die' }, true, 'worker_died', 'out of memory'],
  ])('when %s, the job fails with its reason and the next job gets a fresh worker', async (_l, behaviour, start, key, detail) => {
    const { workers, job } = channel([behaviour, {}], { start });
    // Catching turns the rejection into a value, so class, key and detail can be checked on the
    // same error.
    const err = await job(1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(WorkerJobFailure);
    expect(err).toMatchObject({ key, detail: expect.stringContaining(detail) });
    expect(workers[0].terminated).toBe(true);
    await expect(job(2)).resolves.toBe(4);
    expect(workers).toHaveLength(2);
  });

  it('a start that answers with a failure fails the job with that failure, and the next job starts again', async () => {
    const { workers, job } = channel([{ init: 'fail' }, {}], { start: true });
    await expect(job(1)).rejects.toThrow('engine did not start');
    expect(workers[0].terminated).toBe(true);
    await expect(job(2)).resolves.toBe(4);
  });

  it('a worker that cannot even be made fails the job as one that could not load', async () => {
    let made = 0;
    const ch = new WorkerChannel<In, Out>({
      spawn: () => {
        // Only the first spawn throws; the second run shows that the channel tries again after it.
        if (made++ === 0) throw new Error('SecurityError');
        return new FakeWorker({});
      },
      lifelines: false,
    });
    const run = (n: number) => ch.run<number>((id) => ({ message: { type: 'job', id, n }, answer: (m) => (m.type === 'done' ? { done: m.n } : null) }));
    await expect(run(1)).rejects.toMatchObject({ key: 'worker_load' });
    await expect(run(2)).resolves.toBe(4);
  });

  it.each<[string, Behaviour, boolean, string, number]>([
    ['a job that has no answer within its limit', { job: 'silent' }, false, 'worker_silent', 12_000],
    ['a start that never answers', { init: 'silent' }, true, 'worker_load', 5_000],
  ])('%s fails, its worker ended, the next job fresh', async (_l, behaviour, start, key, after) => {
    // Has to come before the job is asked, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const { workers, job } = channel([behaviour, {}], { start });
    // The handler is attached at once because the job fails while the clock is being advanced,
    // before anything awaits it; otherwise the rejection would count as unhandled.
    const pending = job(1, 12_000).catch((e: unknown) => e);
    // One millisecond short of the limit the worker must still be there. In the second row the
    // start's own 5,000 ms decides, not the job's 12,000.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await pending;
    expect(err).toMatchObject({ key });
    expect(workers[0].terminated).toBe(true);
    await expect(job(2, 12_000)).resolves.toBe(4);
  });

  it('says "no answer" with its seconds in the screen\'s language', () => {
    const err = new WorkerJobFailure('silent', '', 14);
    expect(reasonText(err, (k) => textIn('en', k))).toBe('no answer after 14 s');
    expect(reasonText(err, (k) => textIn('de', k))).toBe('keine Antwort nach 14 s');
    expect(err.message).toBe('no answer after 14 s');
  });

  it('an abort ends the job in flight with its worker, and a queued job before it reaches the worker', async () => {
    const { workers, job, ch } = channel([{ job: 'silent' }, {}]);
    const stop = new AbortController();
    const first = ch.run<number>((id) => ({ message: { type: 'job', id, n: 1 }, answer: () => null }), { signal: stop.signal });
    const queued = new AbortController();
    // Waits behind the first job and is aborted there, so its number 2 is missing from the
    // worker's jobs below.
    const second = ch.run<number>((id) => ({ message: { type: 'job', id, n: 2 }, answer: () => null }), { signal: queued.signal });
    queued.abort();
    // A turn of the event loop lets the first job reach the worker, so that the next abort meets
    // it in flight.
    await new Promise((r) => setTimeout(r, 0));
    stop.abort();
    await expect(first).rejects.toBeInstanceOf(JobDropped);
    await expect(second).rejects.toBeInstanceOf(JobDropped);
    expect(workers[0].terminated).toBe(true);
    expect(workers[0].jobs()).toEqual([1]);
    await expect(job(3)).resolves.toBe(6);
  });

  it('an abort during a fresh worker\'s start ends that worker too', async () => {
    const { workers, ch, job } = channel([{ init: 'silent' }, {}], { start: true });
    const stop = new AbortController();
    const pending = ch.run<number>((id) => ({ message: { type: 'job', id, n: 1 }, answer: () => null }), { signal: stop.signal });
    // By now the init message is out and stays unanswered, so the abort falls inside the start,
    // before the job's own message.
    await new Promise((r) => setTimeout(r, 0));
    stop.abort();
    await expect(pending).rejects.toBeInstanceOf(JobDropped);
    expect(workers[0].terminated).toBe(true);
    await expect(job(2)).resolves.toBe(4);
  });

  it('drop ends the job in flight and every queued one', async () => {
    const { workers, job, ch } = channel([{ job: 'silent' }, {}]);
    const a = job(1);
    const b = job(2);
    // After this turn the first job is in flight and the second still queued, so drop meets one of
    // each.
    await new Promise((r) => setTimeout(r, 0));
    ch.drop();
    await expect(a).rejects.toBeInstanceOf(JobDropped);
    await expect(b).rejects.toBeInstanceOf(JobDropped);
    expect(workers[0].terminated).toBe(true);
    await expect(job(3)).resolves.toBe(6);
  });

  it('messages that are not the job\'s answer go to stray', async () => {
    const stray: Out[] = [];
    const { job } = channel([{ job: 'extra-then-answer' }], { stray: (m) => stray.push(m) });
    await expect(job(5)).resolves.toBe(10);
    // The extra message carries the running job's id, but the answer function returned null for
    // its type, so it went to stray without ending the job.
    expect(stray).toEqual([{ type: 'extra', id: 1 }]);
  });
});

/**
 * A minimal Web Locks: a request waits while another holds the name; a holder keeps it until the
 * promise its callback returned settles, or until `end` (its thread ending, as the browser does).
 */
function fakeLocks() {
  // A name has an entry while its lock is held, and the list holds the requests waiting for it.
  const queues = new Map<string, Array<() => void>>();
  const release = new Map<string, () => void>();
  const next = (name: string): void => {
    // Deleted before the next grant, which stores its own release under the same name; the other
    // order would remove the new holder's.
    release.delete(name);
    const waiting = queues.get(name) ?? [];
    const grant = waiting.shift();
    if (grant) grant();
    else queues.delete(name);
  };
  return {
    request(name: string, cb: () => unknown): Promise<unknown> {
      return new Promise((resolve) => {
        const grant = (): void => {
          let done = false;
          const finish = (): void => {
            // A lock can be let go twice, by end and later by its callback's promise settling.
            // Without this check the second call would pass it on while the next holder still has
            // it.
            if (done) return;
            done = true;
            next(name);
          };
          release.set(name, finish);
          Promise.resolve(cb()).then(resolve, resolve).finally(finish);
        };
        const waiting = queues.get(name);
        if (waiting) waiting.push(grant);
        else {
          // The empty list marks the name as held before the callback runs, so a request made from
          // inside it waits.
          queues.set(name, []);
          grant();
        }
      });
    },
    end(name: string): void {
      release.get(name)?.();
    },
  };
}

describe('a worker ended from outside', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is noticed through its lock: the job fails at once as a stopped worker, the next gets a fresh one', async () => {
    const locks = fakeLocks();
    // Page side and worker side both run in this thread, so a single stub gives them the same
    // locks.
    vi.stubGlobal('navigator', { locks });
    // Each fake runs the real worker side (serve); its first job keeps it busy for ever.
    const hellos: string[] = [];
    const spawn = (): WorkerLike<In, Out> => {
      const toPage: ((ev: MessageEvent) => void)[] = [];
      const toWorker: ((ev: MessageEvent) => void)[] = [];
      // Stands for the worker's global scope. Messages cross in either direction in a microtask,
      // so neither side is called from inside its own postMessage.
      const scope = {
        postMessage: (message: unknown) => queueMicrotask(() => toPage.forEach((l) => l({ data: message } as MessageEvent))),
        addEventListener: (_t: 'message', l: (ev: MessageEvent) => void) => void toWorker.push(l),
      };
      serve<In>(scope, (msg) => {
        if (msg.type === 'job' && msg.n !== 1) scope.postMessage({ type: 'done', id: msg.id, n: msg.n * 2 });
      });
      return {
        postMessage: (message) => {
          // The hello is known by its channel field, and it carries the name of the lock that the
          // test later ends.
          if ('channel' in message) hellos.push(message.lock);
          queueMicrotask(() => toWorker.forEach((l) => l({ data: message } as MessageEvent)));
        },
        terminate: () => undefined,
        // Listeners of other types are dropped, so no error event can tell the channel that the
        // worker has gone.
        addEventListener: (type: string, l: (ev: never) => void) => {
          if (type === 'message') toPage.push(l as (ev: MessageEvent) => void);
        },
      };
    };
    // lifelines is left at its default here, where the channels above turn it off, and no job has
    // a time limit. That leaves the lock as the way to notice the end.
    const ch = new WorkerChannel<In, Out>({ spawn });
    const run = (n: number) => ch.run<number>((id) => ({ message: { type: 'job', id, n }, answer: (m) => (m.type === 'done' ? { done: m.n } : null) }));
    const hung = run(1).catch((e: unknown) => e);
    // Lets the hello arrive and the worker take its lock before the test ends it.
    await new Promise((r) => setTimeout(r, 0));
    expect(hellos).toHaveLength(1);
    locks.end(hellos[0]); // terminate() from the page: no event, only the lock goes
    expect(await hung).toMatchObject({ key: 'worker_died' });
    await expect(run(2)).resolves.toBe(4);
    expect(hellos).toHaveLength(2);
    // A lock name of its own for each worker keeps the end of the old one from being taken for the
    // end of the new.
    expect(hellos[1]).not.toBe(hellos[0]);
  });
});
