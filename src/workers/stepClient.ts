// The screen's side of the STEP engine: starts the worker on first use, hands it one file at a
// time and turns its answers (or its death) into a result or a failure for that file.
//
// Two kinds of failure are kept apart. If the engine cannot be loaded at all (its loader or its
// compiled module is missing or broken), that is final for the life of the screen: every later
// STEP file fails at once with the same message. If the engine loaded but its worker dies while
// reading one file (an engine abort, running out of memory), only that file fails, as a file the
// engine could not read, with a plain reason; the next file gets a fresh worker, so one bad file
// never leaves every later one failing or hanging.
// Cancel ends the worker outright, whatever it is doing (a hung engine included); the next file
// gets a fresh one too.
import { engineBreakdown, StepFileError, StepReadCancelled } from '../prepare/stepErrors';
import type { MergedMesh } from '../prepare/stepMerge';
import { STEP_LOADER_FAIL_TEXT, STEP_LOADER_FILE, type FromWorker, type ToWorker } from './stepProtocol';

export interface StepEngine {
  /**
   * Reads one STEP file into one merged mesh. The bytes' buffer is handed to the engine and
   * becomes unusable here. An abort of the signal, queued or while the engine reads, ends the
   * read with a StepReadCancelled.
   */
  read(bytes: Uint8Array, options?: StepReadOptions): Promise<MergedMesh>;
}

export interface StepReadOptions {
  signal?: AbortSignal;
  /** Store the result in the engine-result cache under this key, from the worker. */
  cacheKey?: string;
}

/** What the client needs of a Worker; tests hand in a fake. */
export interface WorkerLike {
  postMessage(message: ToWorker, transfer: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent<FromWorker>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (ev: Event) => void): void;
}

export type WorkerFactory = () => WorkerLike;

const LOADER_FAILURE = STEP_LOADER_FAIL_TEXT + STEP_LOADER_FILE;
/** Refusals that come from an exception inside the engine's read. */
const BROKEN_ENGINE: ReadonlySet<string> = new Set(['too-complex', 'out-of-memory', 'engine-trap']);
const DIED_DURING_READ = 'the STEP engine stopped while reading the file';

interface PendingRead {
  id: number;
  resolve(result: MergedMesh): void;
  reject(err: Error): void;
}

/** One worker: its start-up, then one read at a time until it dies or is dropped. */
class EngineWorker {
  readonly ready: Promise<void>;
  private pending: PendingRead | null = null;
  private nextId = 1;
  private started = false;
  dead = false;
  private settleReady: { resolve(): void; reject(err: Error): void } | null = null;

  constructor(private readonly worker: WorkerLike) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    worker.addEventListener('message', (ev) => this.onMessage(ev.data));
    worker.addEventListener('error', (ev) => this.onDeath(ev));
    worker.addEventListener('messageerror', (ev) => this.onDeath(ev));
    worker.postMessage({ type: 'init' }, []);
  }

  read(bytes: Uint8Array, cacheKey?: string): Promise<MergedMesh> {
    if (this.dead) return Promise.reject(new Error(DIED_DURING_READ));
    return new Promise<MergedMesh>((resolve, reject) => {
      const id = this.nextId++;
      this.pending = { id, resolve, reject };
      const msg: ToWorker = cacheKey === undefined ? { type: 'read', id, bytes } : { type: 'read', id, bytes, cacheKey };
      this.worker.postMessage(msg, [bytes.buffer as ArrayBuffer]);
    });
  }

  terminate(): void {
    this.dead = true;
    this.worker.terminate();
  }

  /** Ends the worker at once; the read in progress, if any, ends as cancelled. */
  cancel(): void {
    const p = this.pending;
    this.pending = null;
    this.terminate();
    p?.reject(new StepReadCancelled());
    this.settleReady?.reject(new StepReadCancelled()); // a start still under way ends too
  }

  private onMessage(msg: FromWorker): void {
    switch (msg.type) {
      case 'ready':
        this.started = true;
        this.settleReady?.resolve();
        break;
      case 'init-failed':
        this.terminate();
        this.settleReady?.reject(new Error(msg.message));
        break;
      case 'result':
      case 'refused':
      case 'read-failed': {
        const p = this.pending;
        if (!p || p.id !== msg.id) return;
        this.pending = null;
        if (msg.type === 'result') p.resolve(msg.mesh);
        else if (msg.type === 'refused') {
          // The engine broke down inside its read: its state is unknown, so it is not reused.
          if (msg.engineUsed && BROKEN_ENGINE.has(msg.refusal.kind)) this.terminate();
          p.reject(new StepFileError(msg.refusal));
        } else {
          // Whatever went wrong inside the read, the engine had loaded: the file is what failed,
          // and the engine's state after it is unknown.
          this.terminate();
          p.reject(engineBreakdown(msg.message));
        }
        break;
      }
    }
  }

  private onDeath(ev: Event): void {
    const detail = ev instanceof ErrorEventLike ? ev.message : '';
    this.terminate();
    if (!this.started) {
      // The worker never came up: its script, and with it the engine's loader, did not load.
      this.settleReady?.reject(new Error(LOADER_FAILURE));
      return;
    }
    const p = this.pending;
    this.pending = null;
    p?.reject(engineBreakdown(detail ? `${DIED_DURING_READ} (${detail})` : DIED_DURING_READ));
  }
}

// ErrorEvent is missing outside browsers; a stand-in keeps `instanceof` safe in Node tests.
const ErrorEventLike: { new (...args: never[]): { message: string } } =
  typeof ErrorEvent === 'function' ? ErrorEvent : (class {} as unknown as { new (): { message: string } });

class StepEngineClient implements StepEngine {
  private worker: EngineWorker | null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory: WorkerFactory,
    first: EngineWorker,
  ) {
    this.worker = first;
  }

  read(bytes: Uint8Array, options: StepReadOptions = {}): Promise<MergedMesh> {
    // One file at a time, in the order asked: a later file never overtakes an earlier one, and
    // a worker that dies takes only the file it was reading with it.
    const run = (): Promise<MergedMesh> => this.readNow(bytes, options);
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readNow(bytes: Uint8Array, { signal, cacheKey }: StepReadOptions): Promise<MergedMesh> {
    if (signal?.aborted) throw new StepReadCancelled();
    if (!this.worker || this.worker.dead) {
      this.worker = null;
      const fresh = new EngineWorker(this.factory());
      // A Cancel during the restart ends the fresh worker too; a failing restart fails this
      // file, and the next one tries again.
      const onAbort = () => fresh.cancel();
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        await fresh.ready;
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
      if (signal?.aborted) throw new StepReadCancelled();
      this.worker = fresh;
    }
    const w = this.worker;
    const onAbort = () => w.cancel();
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      return await w.read(bytes, cacheKey);
    } catch (err) {
      // After a failed read the engine may be left in a broken state: never reuse it. A file
      // the worker turned down left it as it was, unless the worker already ended itself.
      if (!(err instanceof StepFileError)) w.terminate();
      if (w.dead && this.worker === w) this.worker = null;
      throw err;
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

async function startEngine(factory: WorkerFactory): Promise<StepEngine> {
  let raw: WorkerLike;
  try {
    raw = factory();
  } catch {
    throw new Error(LOADER_FAILURE);
  }
  const first = new EngineWorker(raw);
  await first.ready;
  return new StepEngineClient(factory, first);
}

/**
 * Makes a `getStepEngine`: the first call starts the engine, and that one pending result, ready
 * or failed, is what every later call gets.
 */
export function createStepEngineSource(factory: WorkerFactory): () => Promise<StepEngine> {
  let pending: Promise<StepEngine> | null = null;
  return () => {
    if (!pending) {
      pending = startEngine(factory);
      pending.catch(() => undefined); // callers see the failure; the stored copy must not warn
    }
    return pending;
  };
}

export function createBrowserStepWorker(): WorkerLike {
  return new Worker(new URL('./stepWorker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}
