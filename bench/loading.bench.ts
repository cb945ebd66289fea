// STEP loading: what our pipeline adds to the engine's own time, and whether the screen stays
// responsive while the engine reads a big file.
//
// 1. Node, per fixture STEP file, in one run: the bare engine call on the bytes, then the whole
//    path from the same bytes to the prepared model (engine, typed-array conversion as in the
//    worker, merge, prepareModel). Overhead = (whole − bare) / bare; target ≤ 10 %.
// 2. Chromium, on the built app: a multi-second STEP file chosen on #fileInput; the longest
//    main-thread task (PerformanceObserver "longtask") from the selection until the engine's
//    result arrives, target none over 100 ms. The preparation that follows is one step by design
//    and is reported on its own.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import occtimportjs, { type OcctEngine } from 'occt-import-js';
import { merge } from '../src/prepare/merge';
import { toStepReadResult } from '../src/prepare/stepMesh';
import { STEP_PARAMS } from '../src/prepare/stepParams';
import { prepareModel } from '../src/prepare/prepare';
import { appDist, recordLongTasks, ROOT, taskLog, withChromium, withServedApp } from './browserHarness';
import { gc, median, ms, pct, printTable, target } from './lib';

const SHARED = resolve(ROOT, '..', 'shared', 'fixtures');
const OVERHEAD_TARGET = 0.1;
const LONG_TASK_TARGET_MS = 100;
/** A STEP file the engine needs several seconds for. */
const BIG_STEP = 'nist_ctc_02_asme1_ap242-e2.stp';

function stepFixtures(): string[] {
  const dirs = [SHARED, join(SHARED, 'parts')];
  const out: string[] = [];
  for (const d of dirs) {
    if (!existsSync(d)) continue;
    for (const f of readdirSync(d).sort()) if (/\.(stp|step)$/i.test(f)) out.push(join(d, f));
  }
  return out;
}

interface NodeRow {
  file: string;
  kb: number;
  triangles: number;
  bare: number;
  whole: number;
  /** Conversion + merge + preparation inside the whole run. */
  ours: number;
  /** Of which: typed-array conversion (worker side) and merge, the loading code's own share. */
  loading: number;
}

function nodeRun(engine: OcctEngine, path: string): NodeRow | null {
  const bytes = new Uint8Array(readFileSync(path));
  // Small files are fast and noisy: more runs, median taken.
  const runs = bytes.length < 100_000 ? 3 : 1;
  const bare: number[] = [];
  const whole: number[] = [];
  const ours: number[] = [];
  const loading: number[] = [];
  let triangles = 0;
  for (let i = 0; i < runs; i++) {
    gc();
    let t0 = performance.now();
    engine.ReadStepFile(bytes.slice(), { ...STEP_PARAMS });
    bare.push(performance.now() - t0);

    gc();
    t0 = performance.now();
    const raw = engine.ReadStepFile(bytes.slice(), { ...STEP_PARAMS });
    const t1 = performance.now();
    const result = toStepReadResult(raw);
    if (!result.success || !result.meshes || result.meshes.length === 0) return null;
    const geometry = merge(result.meshes);
    const tMerged = performance.now();
    prepareModel(geometry);
    const t2 = performance.now();
    whole.push(t2 - t0);
    ours.push(t2 - t1);
    loading.push(tMerged - t1);
    triangles = (geometry.index?.count ?? 0) / 3;
  }
  return { file: basename(path), kb: bytes.length / 1024, triangles, bare: median(bare), whole: median(whole), ours: median(ours), loading: median(loading) };
}

async function nodePart(): Promise<void> {
  const engine = await occtimportjs({ print: () => {}, printErr: () => {} });
  const rows: NodeRow[] = [];
  for (const f of stepFixtures()) {
    const r = nodeRun(engine, f);
    if (r) rows.push(r);
  }
  const sumBare = rows.reduce((s, r) => s + r.bare, 0);
  const sumWhole = rows.reduce((s, r) => s + r.whole, 0);
  const sumOurs = rows.reduce((s, r) => s + r.ours, 0);
  const sumLoading = rows.reduce((s, r) => s + r.loading, 0);
  const table = rows.map((r) => [
    r.file,
    `${r.kb.toFixed(0)} KB`,
    String(r.triangles),
    ms(r.bare),
    ms(r.whole),
    ms(r.ours),
    ms(r.loading),
    pct(r.whole - r.bare, r.bare),
    pct(r.ours, r.whole - r.ours),
  ]);
  const overall = (sumWhole - sumBare) / sumBare;
  table.push([
    'all files',
    '',
    '',
    ms(sumBare),
    ms(sumWhole),
    ms(sumOurs),
    ms(sumLoading),
    pct(sumWhole - sumBare, sumBare),
    target(sumOurs / (sumWhole - sumOurs) <= OVERHEAD_TARGET, `ours ${pct(sumOurs, sumWhole - sumOurs)} ≤ 10 % of engine`),
  ]);
  printTable(
    'STEP bytes → prepared model in Node (engine alone vs whole path on the same bytes; overall whole − bare: ' +
      pct(overall * sumBare, sumBare) + ')',
    ['file', 'size', 'triangles', 'engine alone', 'whole path', 'ours in it', 'of it convert+merge', 'whole − bare', 'ours / engine'],
    table,
  );
}

interface BrowserFigures {
  /** Longest task in 3 s of the same page at rest (its frame loops alone). */
  idle: number;
  /** Longest task from the selection until the engine's result arrived. */
  longestWhileReading: number;
  tasksOver100: number;
  /** The task that delivers the result and runs merge, preparation and the status update. */
  resultStep: number;
  selectToResult: number;
  readPostToResult: number;
  selectToLoaded: number;
}

async function browserPart(): Promise<BrowserFigures | string> {
  const big = join(SHARED, BIG_STEP);
  if (!existsSync(big)) return `not measured: ${BIG_STEP} not found`;
  const { dist } = await appDist('loading');
  try {
    return await withServedApp(dist, ({ url }) =>
      withChromium(async (browser) => {
        const page = await browser.newPage();
        await page.addInitScript(recordLongTasks);
        await page.addInitScript(() => {
          const w = window as unknown as Record<string, unknown>;
          // When the engine is handed the bytes and when its result arrives.
          const marks: Record<string, number> = {};
          w.__marks = marks;
          const Real = window.Worker;
          window.Worker = class extends Real {
            constructor(url: string | URL, opts?: WorkerOptions) {
              super(url, opts);
              this.addEventListener('message', (ev: MessageEvent<{ type: string }>) => {
                if (ev.data?.type === 'result') marks.result = performance.now();
              });
            }
            postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
              if ((message as { type?: string })?.type === 'read') marks.read = performance.now();
              super.postMessage(message, transfer as Transferable[]);
            }
          };
          document.addEventListener('change', () => (marks.select = performance.now()), true);
        });
        await page.goto(url);
        const status = page.locator('#status');
        // Warm the engine on a small part so the big file measures reading, not start-up.
        await page.locator('#fileInput').setInputFiles(join(SHARED, 'parts', 'plate_hole.step'));
        await status.filter({ hasText: 'Loaded: plate_hole.step' }).waitFor({ timeout: 60_000 });
        // The same page left idle as long: its frame loops alone, for comparison.
        const idle = await page.evaluate(async () => {
          const w = window as unknown as { __tasks: { start: number; duration: number }[] };
          const from = performance.now();
          await new Promise((r) => setTimeout(r, 3000));
          const seen = w.__tasks.filter((t) => t.start >= from);
          w.__tasks.length = 0;
          return Math.max(0, ...seen.map((t) => t.duration));
        });

        await page.locator('#fileInput').setInputFiles(big);
        await status.filter({ hasText: 'Loaded: ' + BIG_STEP }).waitFor({ timeout: 120_000 });
        const loadedAt = await page.evaluate(() => performance.now());
        const { tasks, marks } = await taskLog(page);
        // A task that ends before the result arrives ran while the engine was reading; the task
        // that delivers the result also runs the merge and preparation (one step by design).
        const during = tasks.filter((t) => t.start >= marks.select && t.start + t.duration <= marks.result);
        const step = tasks.filter((t) => t.start <= marks.result && t.start + t.duration >= marks.result);
        if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ marks, tasks }));
        return {
          idle,
          longestWhileReading: Math.max(0, ...during.map((t) => t.duration)),
          tasksOver100: during.filter((t) => t.duration > LONG_TASK_TARGET_MS).length,
          resultStep: Math.max(0, ...step.map((t) => t.duration)),
          selectToResult: marks.result - marks.select,
          readPostToResult: marks.result - marks.read,
          selectToLoaded: loadedAt - marks.select,
        };
      }),
    );
  } catch (err) {
    return `not measured: ${(err as Error).message.split('\n')[0]}`;
  }
}

/** The longtask API reports only tasks of 50 ms or more. */
const taskMs = (v: number): string => (v > 0 ? ms(v) : 'none ≥ 50 ms');

export default async function run(): Promise<void> {
  // BENCH_LOADING=browser or =node runs one half only.
  if (process.env.BENCH_LOADING !== 'browser') await nodePart();
  if (process.env.BENCH_LOADING === 'node') return;
  const b = await browserPart();
  if (typeof b === 'string') {
    printTable('STEP read in Chromium', ['figure', 'value'], [['all', b]]);
    return;
  }
  const size = `${(statSync(join(SHARED, BIG_STEP)).size / 1024).toFixed(0)} KB`;
  printTable(
    `STEP read in Chromium: ${BIG_STEP} (${size}), engine warmed on a small part first`,
    ['figure', 'value', 'target'],
    [
      ['longest main-thread task, selection → engine result', taskMs(b.longestWhileReading), target(b.longestWhileReading <= LONG_TASK_TARGET_MS, 'none over 100 ms')],
      ['tasks over 100 ms in that time', String(b.tasksOver100), ''],
      ['longest task of the same page at rest for 3 s (frame loops alone)', taskMs(b.idle), ''],
      ['selection → engine result', ms(b.selectToResult), ''],
      ['bytes handed to the worker → result back', ms(b.readPostToResult), ''],
      ['selection → "Loaded:" seen by the test (includes software-rendered frames)', ms(b.selectToLoaded), ''],
      ['task delivering the result: merge + preparation (one step by design)', ms(b.resultStep), ''],
    ],
  );
}
