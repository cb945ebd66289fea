// `drafton export …`: the command line's start. Parses the arguments, finds the part files,
// runs them through the pool and reports: a progress bar on a terminal, one line per file
// otherwise, a JSON summary with --json. Exit code 0 only when every file exported.
import { SingleBar, Presets } from 'cli-progress';
import { CommanderError } from 'commander';
import { exportBatch } from './batch';
import type { PartResult } from './exportPart';
import { partFiles } from './partFiles';
import { parseArgs, type CliSettings } from './settings';

function line(r: PartResult): string {
  if (!r.ok) return `FAIL ${r.file}: ${r.reason ?? ''}`;
  return `ok   ${r.file} -> ${r.outputs.join(', ')}`;
}

export async function main(argv: readonly string[], execArgv: string[]): Promise<number> {
  let settings: CliSettings;
  try {
    settings = parseArgs(argv);
  } catch (err) {
    // commander has already printed its message (or the help); a help request is no failure.
    if (err instanceof CommanderError) return err.exitCode;
    console.error(err instanceof Error ? err.message : String(err));
    return 2;
  }
  const files = partFiles(settings.inputs);
  if (files.length === 0) {
    console.error('No STEP or STL files found in: ' + settings.inputs.join(', '));
    return 1;
  }
  const bar =
    !settings.json && process.stderr.isTTY
      ? new SingleBar({ format: '{bar} {value}/{total} files | {failed} failed | {file}', stream: process.stderr }, Presets.shades_classic)
      : null;
  let failed = 0;
  bar?.start(files.length, 0, { failed, file: '' });
  const start = performance.now();
  const results = await exportBatch(files, settings, {
    jobs: settings.jobs,
    execArgv,
    onResult: (r) => {
      if (!r.ok) failed++;
      if (bar) bar.increment({ failed, file: r.file });
      else if (!settings.json) console.log(line(r));
    },
  });
  bar?.stop();
  const seconds = (performance.now() - start) / 1000;
  if (settings.json) {
    const exported = results.filter((r) => r.ok).length;
    console.log(JSON.stringify({ files: results, exported, failed, seconds, jobs: settings.jobs }, null, 2));
  } else if (bar) {
    // The bar shows counts only: each failure still gets its reason.
    for (const r of results) if (!r.ok) console.error(line(r));
  }
  return failed === 0 ? 0 : 1;
}
