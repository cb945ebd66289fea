// Progressive STEP open, engine and preparation in Node: the time to the first picture (the quick
// mesh posted and prepared) and to the exact model, against today's one pass at the app's
// settings, for the 400-hole plate and nist_ctc_02 from ../shared/fixtures. Each open runs in a
// fresh process (a fresh engine, as a fresh STEP worker); the two ways of a round run side by
// side, so they meet the same machine. BENCH_STEP_ROUNDS rounds (default 3), medians printed.
// The browser's own figure for the plate: `npm run bench -- stepRefineBrowser` (this one alone:
// `npm run bench -- stepRefine.bench`).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { median, ms, printTable, ratio, target } from './lib';
import { SHARED_FIXTURES } from './sharedFixtures';

const run = promisify(execFile);
const PARTS = [join(SHARED_FIXTURES, 'parts', 'perf_400holes.step'), join(SHARED_FIXTURES, 'nist_ctc_02_asme1_ap242-e2.stp')];
const ROUNDS = Number(process.env.BENCH_STEP_ROUNDS ?? 3);

interface One {
  exactMs: number;
  engineMs: number;
  tris: number;
}
interface Progressive extends One {
  quickMs: number;
  quickEngineMs: number;
  quickTris: number;
}

async function open<T>(file: string, mode: 'one' | 'progressive'): Promise<T> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'stepRefineRun.ts'), file, mode], {
    maxBuffer: 1 << 20,
  });
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as T;
}

export default async function bench(): Promise<void> {
  const rows: string[][] = [];
  for (const file of PARTS) {
    const name = file.split('/').at(-1) ?? file;
    if (!existsSync(file)) {
      console.log(`not measured: ${name} not found`);
      continue;
    }
    const ones: One[] = [];
    const progs: Progressive[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const [a, b] = await Promise.all([open<One>(file, 'one'), open<Progressive>(file, 'progressive')]);
      ones.push(a);
      progs.push(b);
    }
    const today = median(ones.map((o) => o.exactMs));
    const first = median(progs.map((p) => p.quickMs));
    const exact = median(progs.map((p) => p.exactMs));
    rows.push(
      [name, "today's one pass (engine + preparation)", ms(today), '1.00×', `${ones[0].tris} triangles`],
      // The quick pass is chosen for the plate, whose time is tessellation; most of nist_ctc_02's is reading.
      [name, 'first picture (quick mesh + its preparation)', ms(first), ratio(first, today), `${progs[0].quickTris} triangles${file === PARTS[0] ? ' ' + target(first <= today / 5, '≤ 1/5, aim about 1/6') : ''}`],
      [name, 'exact model (after the quick pass)', ms(exact), ratio(exact, today), `${progs[0].tris} triangles`],
      [name, '  engine alone: quick pass, exact pass ends', `${ms(median(progs.map((p) => p.quickEngineMs)))}, ${ms(median(progs.map((p) => p.engineMs)))}`, '', `one pass: ${ms(median(ones.map((o) => o.engineMs)))}`],
    );
  }
  if (rows.length) printTable(`Progressive STEP in Node, ${ROUNDS} rounds, medians`, ['part', 'figure', 'time', 'vs today', 'note'], rows);
}
