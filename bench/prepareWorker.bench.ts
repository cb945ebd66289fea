// Preparation off the screen's thread, in Chromium on the built app: from the file's selection
// to "Loaded: ", the main thread's long tasks (PerformanceObserver "longtask", 50 ms and up) and
// the end-to-end time, for a 1M-triangle STL and nist_ctc_02. Measured on this build ("after")
// and, in the same run, on a build of the last commit that still prepared on the screen's
// thread ("before"): the commit before the one whose message starts "Pipeline:".
//
// Targets: no main-thread task over 50 ms from selection to "Loaded: " after; end-to-end no
// worse than before + 10 %. The first frame that draws the new part comes after "Loaded: " and
// is reported on its own: in software rendering a 1M-triangle frame is a long task by itself.
//
// BENCH_BEFORE_DIST / BENCH_AFTER_DIST: use existing builds instead of building.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, recordLongTasks, ROOT, taskLog, withChromium, withServedApp } from './browserHarness';
import { ms, pct, printTable, target } from './lib';
import { encodeBinaryStl, plateOptionsFor, syntheticPlate } from './synthetic';

const SHARED = resolve(ROOT, '..', 'shared', 'fixtures');
const BIG_STEP = 'nist_ctc_02_asme1_ap242-e2.stp';
const LONG_TASK_MS = 50;
const E2E_SLACK = 0.1;

interface LoadFigures {
  /** Selection (the chooser's change event) to the status text "Loaded: name". */
  selectToLoaded: number;
  /** Long tasks that started between selection and "Loaded: ". */
  longest: number;
  over50: number;
  /** Longest task that started within 2 s after "Loaded: " (the first frames of the part). */
  afterLoaded: number;
}

async function buildAt(rev: string | null, outDir: string): Promise<void> {
  if (rev === null) {
    await buildApp(outDir);
    return;
  }
  const tree = mkdtempSync(join(tmpdir(), 'drafton-before-'));
  rmSync(tree, { recursive: true, force: true });
  execSync(`git worktree add --detach ${tree} ${rev}`, { cwd: ROOT, stdio: 'ignore' });
  try {
    symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
    execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, { cwd: tree, stdio: 'ignore' });
  } finally {
    execSync(`git worktree remove --force ${tree}`, { cwd: ROOT, stdio: 'ignore' });
  }
}

function beforeRevision(): string {
  const pipeline = execSync('git log --format=%H --grep="^Pipeline:" -1', { cwd: ROOT, encoding: 'utf8' }).trim();
  if (!pipeline) throw new Error('no commit starting "Pipeline:" found');
  return `${pipeline}^`;
}

async function measure(dist: string, files: { path: string; name: string; warm?: string }[]): Promise<LoadFigures[]> {
  return withServedApp(dist, ({ url }) =>
    withChromium(async (browser) => {
      const out: LoadFigures[] = [];
      for (const f of files) {
        // A fresh context per file: no cache of an earlier run's engine results.
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.addInitScript(recordLongTasks);
        await page.addInitScript(() => {
          const w = window as unknown as Record<string, unknown>;
          const marks: Record<string, number> = {};
          w.__marks = marks;
          document.addEventListener('change', () => (marks.select = performance.now()), true);
          document.addEventListener('DOMContentLoaded', () => {
            const el = document.getElementById('status');
            if (!el) return;
            new MutationObserver(() => {
              const want = w.__want as string | undefined;
              if (want && el.textContent === want && marks.loaded === undefined) marks.loaded = performance.now();
            }).observe(el, { childList: true, characterData: true, subtree: true });
          });
        });
        await page.goto(url);
        const status = page.locator('#status');
        if (f.warm) {
          // The engine starts on a small part, so the big file measures reading, not start-up.
          await page.locator('#fileInput').setInputFiles(f.warm);
          await status.filter({ hasText: 'Loaded: ' }).waitFor({ timeout: 60_000 });
        }
        await page.evaluate((name) => {
          const w = window as unknown as { __want: string; __tasks: unknown[]; __marks: Record<string, number> };
          w.__want = 'Loaded: ' + name;
          w.__tasks.length = 0;
          delete w.__marks.select;
          delete w.__marks.loaded;
        }, f.name);
        await page.locator('#fileInput').setInputFiles(f.path);
        await status.filter({ hasText: 'Loaded: ' + f.name }).waitFor({ timeout: 180_000 });
        await page.waitForTimeout(2000); // the frames after the load, for the figure reported apart
        const { tasks, marks } = await taskLog(page);
        const during = tasks.filter((t) => t.start >= marks.select && t.start < marks.loaded);
        const after = tasks.filter((t) => t.start >= marks.loaded && t.start < marks.loaded + 2000);
        if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ dist, file: f.name, marks, tasks }));
        out.push({
          selectToLoaded: marks.loaded - marks.select,
          longest: Math.max(0, ...during.map((t) => t.duration)),
          over50: during.filter((t) => t.duration > LONG_TASK_MS).length,
          afterLoaded: Math.max(0, ...after.map((t) => t.duration)),
        });
        await context.close();
      }
      return out;
    }),
  );
}

const taskMs = (v: number): string => (v > 0 ? ms(v) : 'none ≥ 50 ms');

export default async function run(): Promise<void> {
  const step = join(SHARED, BIG_STEP);
  if (!existsSync(step)) {
    printTable('Preparation off the screen thread', ['figure', 'value'], [['all', `not measured: ${BIG_STEP} not found`]]);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'drafton-bench-prepare-'));
  try {
    const plate = syntheticPlate(plateOptionsFor(1_000_000));
    const stlName = `plate_${Math.round(plate.triangleCount / 1000)}k.stl`;
    const stlPath = join(work, stlName);
    writeFileSync(stlPath, new Uint8Array(encodeBinaryStl(plate.positions)));
    const files = [
      { path: stlPath, name: stlName },
      { path: step, name: BIG_STEP, warm: join(SHARED, 'parts', 'plate_hole.step') },
    ];
    const beforeDist = process.env.BENCH_BEFORE_DIST ?? join(work, 'before');
    const afterDist = process.env.BENCH_AFTER_DIST ?? join(work, 'after');
    if (!process.env.BENCH_BEFORE_DIST) await buildAt(beforeRevision(), beforeDist);
    if (!process.env.BENCH_AFTER_DIST) await buildAt(null, afterDist);
    const before = await measure(beforeDist, files);
    const after = await measure(afterDist, files);
    const rows: string[][] = [];
    files.forEach((f, i) => {
      const b = before[i];
      const a = after[i];
      rows.push(
        [`${f.name}: longest task, selection → "Loaded: "`, taskMs(b.longest), taskMs(a.longest), target(a.longest <= LONG_TASK_MS, 'none over 50 ms')],
        [`${f.name}: tasks over 50 ms in that time`, String(b.over50), String(a.over50), ''],
        [
          `${f.name}: selection → "Loaded: "`,
          ms(b.selectToLoaded),
          ms(a.selectToLoaded),
          target(a.selectToLoaded <= b.selectToLoaded * (1 + E2E_SLACK), `≤ before + 10 % (${pct(a.selectToLoaded - b.selectToLoaded, b.selectToLoaded)})`),
        ],
        [`${f.name}: longest task in the 2 s after "Loaded: " (first frames)`, taskMs(b.afterLoaded), taskMs(a.afterLoaded), ''],
      );
    });
    printTable(
      `Preparation off the screen thread, Chromium (before: ${beforeRevision()}, the last screen-thread build)`,
      ['figure', 'before', 'after', 'target'],
      rows,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
