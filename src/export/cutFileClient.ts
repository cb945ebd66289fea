// The screen's side of a cut file's writing: the export worker writes the DXF, the SVG or the
// quote text of a profile worked out before, on the shared worker channel, so a big profile's
// file never holds the screen up; Cancel ends that worker at once.
import { JobDropped, WorkerChannel, type WorkerLike } from '../workers/channel';
import { ExportCancelled } from './exportClient';
import type { CutFileJob, CutFileMessage, FromExportWorker } from './exportProtocol';

export type CutWorkerLike = WorkerLike<CutFileMessage, FromExportWorker>;

export type RunCutFile = (job: CutFileJob, signal?: AbortSignal) => Promise<Uint8Array<ArrayBuffer>>;

export function createCutFileClient(spawn: () => CutWorkerLike, lifelines?: boolean): RunCutFile {
  const channel = new WorkerChannel<CutFileMessage, FromExportWorker>({ spawn, lifelines });
  return async (job, signal) => {
    try {
      return await channel.run<Uint8Array<ArrayBuffer>>(
        (id) => ({
          message: { type: 'cut', id, ...job },
          answer: (msg) => {
            if (msg.id !== id) return null;
            return msg.type === 'done' ? { done: msg.bytes } : { failed: new Error(msg.message) };
          },
        }),
        { signal },
      );
    } catch (err) {
      throw err instanceof JobDropped ? new ExportCancelled() : err;
    }
  };
}

export function createBrowserCutWorker(): CutWorkerLike {
  return new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module' }) as unknown as CutWorkerLike;
}
