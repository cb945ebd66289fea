// A batch of part files across a pool of worker threads: each file is one task, the pool runs
// `jobs` at a time, and a file that fails never stops the others.
import { statSync } from 'node:fs';
import { Piscina } from 'piscina';
import { outputStems, type PartResult } from './exportPart';
import type { PartJob } from './partTask';
import type { PartSettings } from './settings';

/** How the pool's threads load the TypeScript task: the loader this process was started with. */
export interface BatchOptions {
  jobs: number;
  /** Told of each file as it finishes, in finishing order. */
  onResult?(result: PartResult): void;
  /** Node options for the worker threads (the TypeScript loader's `--import`). */
  execArgv?: string[];
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

const TASK = new URL('./partTask.ts', import.meta.url).href;

/** Every file's result, in the order the files were given. */
export async function exportBatch(files: readonly string[], settings: PartSettings, o: BatchOptions): Promise<PartResult[]> {
  const pool = new Piscina<PartJob, PartResult>({
    filename: TASK,
    minThreads: Math.min(o.jobs, files.length),
    maxThreads: o.jobs,
    // A task per thread at a time: one part's hidden-line pass already fills a core.
    concurrentTasksPerWorker: 1,
    idleTimeout: 1000,
    execArgv: o.execArgv ?? process.execArgv,
  });
  // A thread that dies is replaced by the pool; its task fails below, with the reason.
  pool.on('error', () => undefined);
  const stems = outputStems(files, settings.outDir);
  // Largest files first: a big part started last would leave every other thread idle at the end.
  const order = files.map((file, i) => ({ file, i, size: sizeOf(file) })).sort((a, b) => b.size - a.size || a.i - b.i);
  const results = new Array<PartResult>(files.length);
  try {
    await Promise.all(
      order.map(async ({ file, i }) => {
        let result: PartResult;
        try {
          result = await pool.run({ file, settings, outStem: stems.get(file) ?? file });
        } catch (err) {
          // A thread that died (out of memory) fails its file only; the pool starts another.
          result = { file, ok: false, outputs: [], reason: err instanceof Error ? err.message : String(err), ms: 0 };
        }
        o.onResult?.(result);
        results[i] = result;
      }),
    );
    return results;
  } finally {
    await pool.destroy();
  }
}
