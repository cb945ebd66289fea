// The command-line exporter's throughput: every part file of the shared fixtures (../shared/
// fixtures and its parts/), exported as DXF, PDF and PNG with hidden lines dashed, through the
// pool with 1, 2, 4 and all cores' worker threads. Files per second and the speed-up over one
// thread, measured in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportBatch } from '../src/cli/batch';
import { partFiles } from '../src/cli/partFiles';
import type { PartSettings } from '../src/cli/settings';
import { printTable } from './lib';
import { SHARED_FIXTURES } from './sharedFixtures';

export default async function cliBench(): Promise<void> {
  const files = partFiles([SHARED_FIXTURES]);
  if (files.length === 0) {
    console.log(`no part files in ${SHARED_FIXTURES}: skipped`);
    return;
  }
  const out = mkdtempSync(join(tmpdir(), 'drafton-cli-bench-'));
  const settings: PartSettings = { formats: ['dxf', 'pdf', 'png'], drawingMode: 'dashed', unit: 'mm', paper: 'A4', scaleMode: 'fit', holeLocations: 'chart', outDir: out };
  // The pool's threads load the TypeScript task through tsx, as the `drafton` command has them do.
  const execArgv = ['--import', import.meta.resolve('tsx'), '--disable-warning=THREE_CJS_DEPRECATED'];
  const all = availableParallelism();
  /** One part that takes far longer than the rest bounds any pool; the set is also run without it. */
  const LONGEST = 'perf_400holes.step';
  try {
    for (const [title, set] of [
      [`all ${files.length} shared fixture files`, files],
      [`the same without ${LONGEST}`, files.filter((f) => !f.endsWith(LONGEST))],
    ] as const) {
      const rows: string[][] = [];
      let base = 0;
      for (const jobs of [...new Set([1, 2, 4, all])]) {
        const t0 = performance.now();
        const results = await exportBatch(set, settings, { jobs, execArgv });
        const seconds = (performance.now() - t0) / 1000;
        const perSecond = set.length / seconds;
        if (jobs === 1) base = perSecond;
        rows.push([
          jobs === all ? `${jobs} (all)` : String(jobs),
          String(results.filter((r) => r.ok).length),
          seconds.toFixed(2),
          perSecond.toFixed(2),
          (perSecond / base).toFixed(2),
        ]);
      }
      printTable(`drafton export, ${title}: DXF + PDF + PNG, hidden lines dashed`, ['jobs', 'exported', 'seconds', 'files/s', 'speed-up vs 1'], rows);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
