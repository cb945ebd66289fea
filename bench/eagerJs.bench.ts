// Script the main screen fetches before it rests with no file opened: every JavaScript response
// of the page and its workers until the network has been quiet, counted as gzip bytes (level 9,
// as the build's report counts them). The service worker is blocked: its precache runs in the
// background after the first visit and is not what the start waits for. A baseline commit is
// built beside this tree and measured in the same run.
//
// Then the workers, read from the built files: what each one loads to start (its script and the
// chunks it imports, followed), how much of that the screen's start has fetched already, and
// what a session that starts every worker fetches in all; and every script of the build, which
// the offline precache downloads after the first visit. Last, how long each worker takes from
// `new Worker` to its scripts having run (fetched, parsed, their top level run), before
// and after interleaved in one browser, the first start of each cold and the rest from the HTTP
// cache: a worker that shares the screen's chunks parses them whole, where its own bundle held
// only what it used.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { appDist, buildRevision, withChromium, withServedApp } from './browserHarness';
import { baselineRevision, commitBefore } from './baselineSource';
import { median, ms, printTable, ratio, target } from './lib';

const LIMIT_KB = 200;
const WORKER_STARTS = 7;

interface Fetched {
  name: string;
  gzip: number;
}

async function eagerScripts(browser: Browser, url: string): Promise<Fetched[]> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const pending: Array<Promise<Fetched | null>> = [];
  page.on('response', (res) => {
    const name = new URL(res.url()).pathname.split('/').pop() ?? '';
    if (!name.endsWith('.js') && !name.endsWith('.mjs')) return;
    pending.push(res.body().then((b) => ({ name, gzip: gzipSync(b, { level: 9 }).length }), () => null));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  // A start that fetches on idle (requestIdleCallback, a timer) has had its moment.
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  const got = (await Promise.all(pending)).filter((f): f is Fetched => f !== null);
  await context.close();
  return got;
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

/** A worker's script in the build: `prepareWorker-<hash>.js`. */
const WORKER_FILE = /^([a-z][A-Za-z]*Worker)-[\w-]+\.js$/;
/** A static import between built chunks (`import{…}from"./x.js"`, `import"./x.js"`); not `import(…)`. */
const STATIC_IMPORT = /\b(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g;

interface Built {
  gzip(file: string): number;
  /** The scripts `file` loads before it runs, itself included. */
  reach(file: string): string[];
  workers: Map<string, string>;
  scripts: string[];
}

function builtScripts(dist: string): Built {
  const assets = join(dist, 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const sizes = new Map<string, number>();
  const gzip = (file: string): number => {
    let n = sizes.get(file);
    if (n === undefined) sizes.set(file, (n = gzipSync(readFileSync(join(assets, file)), { level: 9 }).length));
    return n;
  };
  const reach = (file: string): string[] => {
    const seen = new Set<string>();
    const queue = [file];
    while (queue.length > 0) {
      const f = queue.pop() as string;
      if (seen.has(f)) continue;
      seen.add(f);
      for (const m of readFileSync(join(assets, f), 'utf8').matchAll(STATIC_IMPORT)) queue.push(m[1]);
    }
    return [...seen];
  };
  const workers = new Map<string, string>();
  for (const f of scripts) {
    const m = WORKER_FILE.exec(f);
    if (m) workers.set(m[1], f);
  }
  return { gzip, reach, workers, scripts };
}

const sum = (files: Iterable<string>, size: (f: string) => number): number => [...files].reduce((s, f) => s + size(f), 0);

function workerRows(built: Built, start: readonly Fetched[]): Map<string, { own: number; beyondStart: number }> {
  const atStart = new Set(start.map((f) => f.name));
  const rows = new Map<string, { own: number; beyondStart: number }>();
  for (const [name, file] of built.workers) {
    const files = built.reach(file);
    rows.set(name, { own: sum(files, built.gzip), beyondStart: sum(files.filter((f) => !atStart.has(f)), built.gzip) });
  }
  return rows;
}

/**
 * Milliseconds from `new Worker` to the worker's scripts having run: a module worker that imports
 * the worker's script (and so every chunk it imports) and then says so.
 */
function startWorker(page: Page, src: string): Promise<number> {
  return page.evaluate(async (url) => {
    const abs = new URL(url, location.href).href;
    const shell = URL.createObjectURL(new Blob([`import ${JSON.stringify(abs)}; postMessage('ran');`], { type: 'text/javascript' }));
    const t0 = performance.now();
    const w = new Worker(shell, { type: 'module' });
    await new Promise<void>((resolve, reject) => {
      w.addEventListener('message', (e: MessageEvent) => {
        if (e.data === 'ran') resolve();
      });
      w.addEventListener('error', () => reject(new Error(`${url} did not start`)));
    });
    const took = performance.now() - t0;
    w.terminate();
    URL.revokeObjectURL(shell);
    return took;
  }, src);
}

async function openedApp(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  return { page, close: () => context.close() };
}

/** Every script a session that starts every worker fetches: the start's and each worker's, once. */
function sessionBytes(built: Built, start: readonly Fetched[]): number {
  const files = new Set<string>();
  for (const file of built.workers.values()) for (const f of built.reach(file)) files.add(f);
  const atStart = new Set(start.map((f) => f.name));
  return start.reduce((s, f) => s + f.gzip, 0) + sum([...files].filter((f) => !atStart.has(f)), built.gzip);
}

export default async function run(): Promise<void> {
  const rev = baselineRevision('EAGER_BASE', () => commitBefore('Eager JavaScript'));
  const base = await buildRevision(rev);
  const { dist, built } = await appDist('eager');
  try {
    const workerNames = [...new Set([...builtScripts(base.dist).workers.keys(), ...builtScripts(dist).workers.keys()])].sort();
    const starts = { before: new Map<string, number[]>(), after: new Map<string, number[]>() };
    const [before, after] = await withChromium((browser) =>
      withServedApp(base.dist, (sb) =>
        withServedApp(dist, async (sa) => {
          const lists = [await eagerScripts(browser, sb.url), await eagerScripts(browser, sa.url)] as const;
          const apps = { before: await openedApp(browser, sb.url), after: await openedApp(browser, sa.url) };
          const files = { before: builtScripts(base.dist).workers, after: builtScripts(dist).workers };
          try {
            for (let run = 0; run < WORKER_STARTS; run++) {
              for (const side of ['before', 'after'] as const) {
                for (const name of workerNames) {
                  const file = files[side].get(name);
                  if (!file) continue;
                  const took = await startWorker(apps[side].page, `assets/${file}`);
                  // The first start fetches over the network; the rest are what a session sees after it.
                  if (run > 0) starts[side].set(name, [...(starts[side].get(name) ?? []), took]);
                }
              }
            }
          } finally {
            await apps.before.close();
            await apps.after.close();
          }
          return lists;
        }),
      ),
    );
    const total = (list: Fetched[]) => list.reduce((s, f) => s + f.gzip, 0);
    for (const [label, list] of [
      [`before (${rev})`, before],
      ['after', after],
    ] as const) {
      printTable(
        `Scripts fetched at start, ${label}`,
        ['script', 'gzip kB'],
        list.map((f) => [f.name, kb(f.gzip)]),
      );
    }
    printTable(
      'Eager JavaScript (gzip)',
      ['before kB', 'after kB', 'after/before', `≤ ${LIMIT_KB} kB`],
      [[kb(total(before)), kb(total(after)), ratio(total(after), total(before)), target(total(after) <= LIMIT_KB * 1000, 'eager')]],
    );

    const [builtBefore, builtAfter] = [builtScripts(base.dist), builtScripts(dist)];
    const [rowsBefore, rowsAfter] = [workerRows(builtBefore, before), workerRows(builtAfter, after)];
    const names = [...new Set([...rowsBefore.keys(), ...rowsAfter.keys()])].sort();
    const cell = (v: number | undefined): string => (v === undefined ? '–' : kb(v));
    printTable(
      'Worker scripts (gzip): what each loads to start, and what of it the screen\'s start has not fetched',
      ['worker', 'before kB', 'after kB', 'before, new kB', 'after, new kB'],
      names.map((n) => [n, cell(rowsBefore.get(n)?.own), cell(rowsAfter.get(n)?.own), cell(rowsBefore.get(n)?.beyondStart), cell(rowsAfter.get(n)?.beyondStart)]),
    );
    const [sessionBefore, sessionAfter] = [sessionBytes(builtBefore, before), sessionBytes(builtAfter, after)];
    const raw = (b: Built, d: string): number => sum(b.scripts, (f) => readFileSync(join(d, 'assets', f)).length);
    const [allBefore, allAfter] = [sum(builtBefore.scripts, builtBefore.gzip), sum(builtAfter.scripts, builtAfter.gzip)];
    printTable(
      'Scripts of a session and of the build',
      ['', 'before kB', 'after kB', 'after/before'],
      [
        ['start and every worker (gzip)', kb(sessionBefore), kb(sessionAfter), ratio(sessionAfter, sessionBefore)],
        ['every script of the build (gzip)', kb(allBefore), kb(allAfter), ratio(allAfter, allBefore)],
        ['every script of the build (raw)', kb(raw(builtBefore, base.dist)), kb(raw(builtAfter, dist)), ratio(raw(builtAfter, dist), raw(builtBefore, base.dist))],
      ],
    );
    const startMs = (side: 'before' | 'after', name: string): number | undefined => {
      const runs = starts[side].get(name);
      return runs ? median(runs) : undefined;
    };
    printTable(
      `Worker start, new Worker to its scripts run (ms, median of ${WORKER_STARTS - 1} from the HTTP cache)`,
      ['worker', 'before ms', 'after ms', 'after/before'],
      workerNames.map((n) => {
        const [b, a] = [startMs('before', n), startMs('after', n)];
        return [n, b === undefined ? '–' : ms(b), a === undefined ? '–' : ms(a), a === undefined || b === undefined ? '–' : ratio(a, b)];
      }),
    );
  } finally {
    base.dispose();
    if (built) rmSync(dist, { recursive: true, force: true });
  }
}
