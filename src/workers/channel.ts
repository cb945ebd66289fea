// The one way the screen talks to a worker: a channel owns one worker at a time, runs one job on
// it at a time in the order asked, and turns every way a worker can let a job down into a failure
// of that job (after three-mesh-bvh's WorkerBase: each client fills in only its task, the message
// it posts and how it reads the answer).
//
// - A worker whose script does not load or throws at start fails the job it was started for as
//   "could not be loaded"; a worker that dies, or is ended from outside, fails the job it held.
//   Either way the worker is dropped and the next job starts a fresh one.
// - A job with a limit that has no answer within it ends its worker and fails as "no answer".
// - Dropping (another model replaced the one the job was for) or the job's abort signal (Cancel)
//   ends the worker at once, whatever it is doing, and fails the job with a JobDropped.
//
// A worker ended from outside (the page, the browser reclaiming memory) fires no event. Where the
// browser has Web Locks, each worker takes a lock named for it (workerSide.ts) and the channel
// asks for the same lock: it is granted only once that worker is gone, which tells its death
// within moments even while the worker's thread is busy.
import type { WorkerHello, WorkerNote } from './workerSide';
import { textIn } from '../text/i18n';
import { fillText } from '../text/fill';

/** What a channel needs of a Worker; tests hand in a fake. */
export interface WorkerLike<In, Out> {
  postMessage(message: In | WorkerHello, transfer: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent<Out | WorkerNote>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (ev: Event) => void): void;
}

export type JobFailureKind = 'load' | 'died' | 'silent';

/**
 * A job the worker let down. It carries a text key and values, so the screen says it in the
 * user's language; the message is the English sentence, for the log.
 */
export class WorkerJobFailure extends Error {
  readonly key: string;
  readonly params: Readonly<Record<string, number>>;

  /** `detail`: what the browser said (an error event's message), kept for the log. */
  constructor(
    readonly kind: JobFailureKind,
    readonly detail = '',
    seconds = 0,
  ) {
    // English through the catalog, which the screen holds anyway: the feature's own table
    // carries every language.
    const text = fillText(textIn('en', `worker_${kind}`), { seconds: String(seconds) });
    super(detail ? `${text} (${detail})` : text);
    this.name = 'WorkerJobFailure';
    this.key = `worker_${kind}`;
    this.params = kind === 'silent' ? { seconds } : {};
  }
}

/** A job ended by its caller: dropped for a newer one, or cancelled. */
export class JobDropped extends Error {
  constructor() {
    super('job dropped');
    this.name = 'JobDropped';
  }
}

/** How a reply settles a job; `endWorker`: the worker's state afterwards is unknown, drop it. */
export type Answer<R> = { done: R } | { failed: Error; endWorker?: boolean };

export interface Task<In, Out, R> {
  message: In;
  transfer?: Transferable[];
  /** The job's answer, or null for a message that is not its answer (it goes to `stray`). */
  answer(msg: Out): Answer<R> | null;
  /** Milliseconds from posting to an answer before the job fails as "no answer"; none: no limit. */
  limitMs?: number;
}

export interface ChannelOptions<In, Out> {
  spawn(): WorkerLike<In, Out>;
  /** A handshake every fresh worker goes through before its first job (an engine to load). */
  start?: Task<In, Out, void> & { limitMs: number };
  /** Messages outside a job's answer (extras that follow a job, such as a search tree). */
  stray?(msg: Out): void;
  /** Tell deaths by Web Locks where the browser has them (default); off in tests with fakes. */
  lifelines?: boolean;
}

export interface RunOptions {
  /** An abort ends the job (queued: before it reaches the worker) with a JobDropped. */
  signal?: AbortSignal;
}

interface Waiting {
  worker: WorkerLike<unknown, unknown>;
  answer(msg: unknown): Answer<unknown> | null;
  settle(result: { ok: true; value: unknown } | { ok: false; error: Error }): void;
  phase: 'start' | 'job';
}

interface Queued {
  make(id: number): Task<unknown, unknown, unknown>;
  signal?: AbortSignal;
  resolve(value: unknown): void;
  reject(err: Error): void;
}

let channelCount = 0;

/** A fresh worker that has not taken its lock by then did not come up: its script did not load. */
const HELLO_LIMIT_MS = 10_000;

function hasLocks(): boolean {
  return typeof navigator === 'object' && navigator !== null && 'locks' in navigator && !!navigator.locks;
}

function isNote(data: unknown): data is WorkerNote {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === 'held';
}

export class WorkerChannel<In, Out> {
  private worker: WorkerLike<In, Out> | null = null;
  /** The fresh worker's handshake, shared by the job that started it. */
  private started: Promise<void> | null = null;
  private waiting: Waiting | null = null;
  private readonly queue: Queued[] = [];
  private running = false;
  private nextId = 1;
  private readonly name = `drafton-worker-${Date.now().toString(36)}-${++channelCount}`;
  private spawned = 0;

  constructor(private readonly options: ChannelOptions<In, Out>) {}

  /**
   * Queues a job; `make` builds its message when its turn comes (so a job cancelled while it
   * waits never hands its buffers over). Settles with the answer or a failure, never hangs.
   */
  run<R>(make: (id: number) => Task<In, Out, R>, { signal }: RunOptions = {}): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({
        make: make as (id: number) => Task<unknown, unknown, unknown>,
        signal,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      this.pump();
    });
  }

  /**
   * Starts a worker (and its handshake) ahead of the first job, so its script is loaded by then.
   * Settles when the handshake has: a failure is the job's to report as well, so the promise
   * may be left alone.
   */
  prestart(): Promise<void> {
    let started: Promise<void>;
    try {
      this.ensureWorker();
      started = this.started ?? Promise.resolve();
    } catch (err) {
      started = Promise.reject(new WorkerJobFailure('load', err instanceof Error ? err.message : String(err)));
    }
    started.catch(() => undefined);
    return started;
  }

  /** Ends the job in flight and every queued one, each with a JobDropped. */
  drop(): void {
    for (const q of this.queue.splice(0)) q.reject(new JobDropped());
    if (this.waiting) this.endWorker({ ok: false, error: new JobDropped() });
  }

  private pump(): void {
    if (this.running) return;
    const next = this.queue.shift();
    if (!next) return;
    this.running = true;
    this.execute(next)
      .then(next.resolve, next.reject)
      .finally(() => {
        this.running = false;
        this.pump();
      });
  }

  private async execute(q: Queued): Promise<unknown> {
    if (q.signal?.aborted) throw new JobDropped();
    let worker: WorkerLike<In, Out>;
    try {
      worker = this.ensureWorker();
    } catch (err) {
      throw new WorkerJobFailure('load', err instanceof Error ? err.message : String(err));
    }
    if (this.started) await this.withSignal(this.started, q.signal, worker);
    if (q.signal?.aborted) throw new JobDropped();
    const task = q.make(this.nextId++);
    return this.wait(worker, task as Task<unknown, unknown, unknown>, 'job', q.signal);
  }

  /** The handshake's outcome, or the job's Cancel ending the worker during it. */
  private withSignal(started: Promise<void>, signal: AbortSignal | undefined, worker: WorkerLike<In, Out>): Promise<void> {
    if (!signal) return started;
    return new Promise<void>((resolve, reject) => {
      const onAbort = (): void => {
        if (this.worker === worker) this.endWorker({ ok: false, error: new JobDropped() });
        reject(new JobDropped());
      };
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort, { once: true });
      started.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  private ensureWorker(): WorkerLike<In, Out> {
    if (this.worker) return this.worker;
    const w = this.options.spawn();
    this.worker = w;
    this.spawned++;
    w.addEventListener('message', (ev) => this.onMessage(w, ev.data));
    const died = (ev: Event): void => {
      const message: unknown = 'message' in ev ? (ev as { message?: unknown }).message : undefined;
      this.onDeath(w, typeof message === 'string' ? message : '');
    };
    w.addEventListener('error', died);
    w.addEventListener('messageerror', died);
    let started: Promise<void> | null = null;
    if ((this.options.lifelines ?? true) && hasLocks()) {
      // No job before the worker holds its lock: a worker ended after that is always noticed.
      const hello: Task<unknown, unknown, void> = {
        message: { channel: 'hello', lock: `${this.name}-${this.spawned}` } satisfies WorkerHello,
        limitMs: HELLO_LIMIT_MS,
        answer: (msg) => (isNote(msg) ? { done: undefined } : null),
      };
      started = this.wait(w, hello, 'start', undefined);
    }
    const start = this.options.start as Task<unknown, unknown, void> | undefined;
    if (start) started = started ? started.then(() => this.wait(w, start, 'start', undefined)) : this.wait(w, start, 'start', undefined);
    started?.catch(() => undefined); // the job that waits on it reports the failure
    this.started = started;
    return w;
  }

  private wait(worker: WorkerLike<In, Out>, task: Task<unknown, unknown, unknown>, phase: 'start' | 'job', signal?: AbortSignal): Promise<never> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const onAbort = (): void => {
        if (this.waiting === waiting) this.endWorker({ ok: false, error: new JobDropped() });
      };
      const waiting: Waiting = {
        worker: worker as WorkerLike<unknown, unknown>,
        answer: task.answer,
        phase,
        settle: (result) => {
          if (timer !== null) clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          if (this.waiting === waiting) this.waiting = null;
          if (result.ok) resolve(result.value as never);
          else reject(result.error);
        },
      };
      this.waiting = waiting;
      if (task.limitMs !== undefined && Number.isFinite(task.limitMs)) {
        const seconds = Math.round(task.limitMs / 1000);
        timer = setTimeout(() => {
          if (this.waiting !== waiting) return;
          const kind = phase === 'start' ? 'load' : 'silent';
          this.endWorker({ ok: false, error: new WorkerJobFailure(kind, phase === 'start' ? `no answer after ${seconds} s` : '', seconds) });
        }, task.limitMs);
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        worker.postMessage(task.message as In, task.transfer ?? []);
      } catch (err) {
        this.endWorker({ ok: false, error: err instanceof Error ? err : new Error(String(err)) });
      }
    });
  }

  private onMessage(w: WorkerLike<In, Out>, data: Out | WorkerNote): void {
    if (w !== this.worker) return;
    const waiting = this.waiting;
    if (isNote(data)) {
      this.watchLifeline(w, data.lock);
      if (waiting?.worker !== w || waiting.phase !== 'start') return;
    }
    const answer = waiting && waiting.worker === w ? waiting.answer(data) : null;
    if (!waiting || !answer) {
      if (!isNote(data)) this.options.stray?.(data);
      return;
    }
    if ('done' in answer) {
      waiting.settle({ ok: true, value: answer.done });
    } else if (answer.endWorker) {
      this.endWorker({ ok: false, error: answer.failed });
    } else {
      waiting.settle({ ok: false, error: answer.failed });
    }
  }

  /** The worker holds its lock until it ends: ours is granted then. */
  private watchLifeline(w: WorkerLike<In, Out>, lock: string): void {
    if (!hasLocks()) return;
    navigator.locks
      .request(lock, () => {
        this.onDeath(w, '');
      })
      .catch(() => undefined);
  }

  private onDeath(w: WorkerLike<In, Out>, detail: string): void {
    if (w !== this.worker) return;
    const phase = this.waiting?.worker === w ? this.waiting.phase : null;
    // A worker that never finished its start never came up: its script (or the engine it loads) is missing.
    const kind: JobFailureKind = phase === 'start' ? 'load' : 'died';
    this.endWorker({ ok: false, error: new WorkerJobFailure(kind, detail) });
  }

  /** Ends the worker; the job it held, if any, settles with `result`. The next job starts afresh. */
  private endWorker(result: { ok: false; error: Error }): void {
    const w = this.worker;
    this.worker = null;
    this.started = null;
    try {
      w?.terminate();
    } catch {
      // already gone
    }
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.settle(result);
  }
}

/** Milliseconds a job of this many bytes may take before it counts as unanswered. */
export function jobLimitMs(bytes: number, msPerMegabyte: number, baseMs = 10_000): number {
  return baseMs + (Math.max(0, bytes) / (1024 * 1024)) * msPerMegabyte;
}
