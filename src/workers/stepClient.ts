// The screen's side of the STEP engine: starts the worker on first use, hands it one file at a
// time and turns its answers (or its death) into a result or a failure for that file.
//
// Two kinds of failure are kept apart. If the engine cannot be loaded (its loader or its compiled
// module is missing or broken, offline before the app was installed), the file fails with that
// plain reason and the next file tries a fresh worker. If the engine loaded but its worker dies while
// reading one file (an engine abort, running out of memory), only that file fails, as a file the
// engine could not read, with a plain reason; the next file gets a fresh worker, so one bad file
// never leaves every later one failing or hanging.
// Cancel ends the worker outright, whatever it is doing (a hung engine included); the next file
// gets a fresh one too.
import { BROKEN_ENGINE, engineBreakdown, StepFileError, StepReadCancelled } from '../prepare/stepErrors';
import type { MergedMesh } from '../prepare/stepMerge';
import type { FromWorker, ReadMessage, ToWorker } from './stepProtocol';
import { JobDropped, WorkerChannel, WorkerJobFailure, type Task, type WorkerLike as ChannelWorker } from './channel';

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
  /**
   * Asks for a coarse mesh first: it is handed here as soon as the engine has it, while the read
   * goes on to the exact mesh it settles with (a failure after it fails the read as ever).
   */
  onQuick?(mesh: MergedMesh): void;
}

/** What the client needs of a Worker; tests hand in a fake. */
export type WorkerLike = ChannelWorker<ToWorker, FromWorker>;

export type WorkerFactory = () => WorkerLike;

const DIED_DURING_READ = 'the STEP engine stopped while reading the file';
/**
 * A fresh engine's start: its loader and its 7 MB compiled module, read from the app's own
 * files and compiled. A second or two on a phone; past this it is not coming.
 */
const ENGINE_START_MS = 30_000;

function startTask(): Task<ToWorker, FromWorker, void> & { limitMs: number } {
  return {
    message: { type: 'init' },
    limitMs: ENGINE_START_MS,
    answer: (msg) => {
      if (msg.type === 'ready') return { done: undefined };
      // Whatever the stage, the engine is not there: a file it was wanted for fails with the plain reason.
      if (msg.type === 'init-failed') return { failed: new WorkerJobFailure('load', msg.message), endWorker: true };
      return null;
    },
  };
}

function readTask(id: number, bytes: Uint8Array, { cacheKey, onQuick }: StepReadOptions): Task<ToWorker, FromWorker, MergedMesh> {
  const message: ReadMessage = { type: 'read', id, bytes };
  if (cacheKey !== undefined) message.cacheKey = cacheKey;
  if (onQuick) message.quickFirst = true;
  return {
    message,
    transfer: [bytes.buffer as ArrayBuffer],
    // No limit: a big part takes the engine minutes, and the user has Cancel for it.
    answer: (msg) => {
      if (!('id' in msg) || msg.id !== id) return null;
      if (msg.type === 'quick') {
        // Not the read's answer: the read stays with the worker until the exact mesh comes.
        onQuick?.(msg.mesh);
        return null;
      }
      if (msg.type === 'result') return { done: msg.mesh };
      // The engine broke down inside its read: its state is unknown, so it is not reused.
      if (msg.type === 'refused') return { failed: new StepFileError(msg.refusal), endWorker: msg.engineUsed && BROKEN_ENGINE.has(msg.refusal.kind) };
      // Whatever went wrong inside the read, the engine had loaded: the file is what failed,
      // and the engine's state after it is unknown.
      return { failed: engineBreakdown(msg.message), endWorker: true };
    },
  };
}

/** A channel's failure as the STEP side words it. */
function asStepError(err: unknown): unknown {
  if (err instanceof JobDropped) return new StepReadCancelled();
  // The engine had loaded and its worker died under the file: the file's failure, with a plain reason.
  if (err instanceof WorkerJobFailure && err.kind === 'died') {
    return engineBreakdown(err.detail ? `${DIED_DURING_READ} (${err.detail})` : DIED_DURING_READ);
  }
  return err;
}

class StepEngineClient implements StepEngine {
  constructor(private readonly channel: WorkerChannel<ToWorker, FromWorker>) {}

  read(bytes: Uint8Array, options: StepReadOptions = {}): Promise<MergedMesh> {
    // One file at a time, in the order asked: a later file never overtakes an earlier one, and
    // a worker that dies takes only the file it was reading with it.
    return this.channel.run((id) => readTask(id, bytes, options), { signal: options.signal }).catch((err: unknown) => {
      throw asStepError(err);
    });
  }
}

/**
 * Makes a `getStepEngine`: the first call starts the engine, and every later call gets that
 * pending result while it is ready or pending. A start that failed (offline before the app was
 * installed, a broken update) is not kept: the next call tries a fresh worker.
 */
export function createStepEngineSource(factory: WorkerFactory, lifelines?: boolean): () => Promise<StepEngine> {
  let pending: Promise<StepEngine> | null = null;
  return () => {
    if (!pending) {
      const channel = new WorkerChannel<ToWorker, FromWorker>({ spawn: factory, start: startTask(), lifelines });
      const started = channel.prestart().then(() => new StepEngineClient(channel) as StepEngine);
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  };
}

export function createBrowserStepWorker(): WorkerLike {
  return new Worker(new URL('./stepWorker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}
