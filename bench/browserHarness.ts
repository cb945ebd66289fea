// What every Chromium benchmark needs around its own measurement: a built app, the plain file
// server on a free port, Debian's chromium, and a record of the screen thread's long tasks.
// Vite and Playwright are imported only when a browser bench runs, so the Node-only benches
// do not load them.
import { execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';

export const ROOT = resolve(import.meta.dirname, '..');

/** One entry of the longtask API (it reports tasks of 50 ms or more). */
export interface LongTask {
  start: number;
  duration: number;
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
    srv.on('error', rej);
  });
}

/** Builds the app in this working tree into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}

/**
 * The app as an earlier commit builds it: `git archive` of the commit into a temp folder that
 * borrows this tree's node_modules, built there with that commit's own config. `dispose`
 * removes the folder.
 */
export async function buildRevision(rev: string): Promise<{ dist: string; dispose: () => void }> {
  const commit = execSync(`git rev-parse --verify ${rev}^{commit}`, { cwd: ROOT, encoding: 'utf8' }).trim();
  const dir = mkdtempSync(join(tmpdir(), 'drafton-base-build-'));
  execSync(`git archive ${commit} | tar -x -C ${dir}`, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const dist = join(dir, 'dist');
  const { build } = await import('vite');
  await build({ root: dir, configFile: join(dir, 'vite.config.ts'), logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  return { dist, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The built app to measure: BENCH_DIST when it names one, otherwise a fresh build in a temp
 * folder named after the bench. `built` says whether the folder is this run's own.
 */
export async function appDist(bench: string): Promise<{ dist: string; built: boolean }> {
  if (process.env.BENCH_DIST) return { dist: process.env.BENCH_DIST, built: false };
  const dist = join(tmpdir(), `drafton-bench-${bench}-${process.pid}`);
  await buildApp(dist);
  return { dist, built: true };
}

export interface AppServer {
  /** The main page's address. */
  url: string;
  /** The server process, so its own memory can be told apart from the browser's. */
  pid: number | undefined;
}

/** Serves `dist` with scripts/serve.mjs on `port` (a free one when not given) for the length of `fn`. */
export async function withServedApp<T>(dist: string, fn: (server: AppServer) => Promise<T>, port?: number): Promise<T> {
  port ??= await freePort();
  const server = spawn(process.execPath, [join(ROOT, 'scripts', 'serve.mjs')], {
    env: { ...process.env, PORT: String(port), DIST_DIR: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((res, rej) => {
      server.stdout?.on('data', (d: Buffer) => (String(d).includes('served') ? res() : undefined));
      server.on('exit', () => rej(new Error('server stopped')));
    });
    return await fn({ url: `http://127.0.0.1:${port}/index.html`, pid: server.pid });
  } finally {
    server.kill();
  }
}

/** Launches Debian's chromium (or CHROMIUM_PATH) and closes it after `fn`. */
export async function withChromium<T>(fn: (browser: Browser) => Promise<T>): Promise<T> {
  const { chromium } = await import('@playwright/test');
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Init script: collects the page's long tasks from its very start into `window.__tasks`. It
 * stands on its own: Playwright does not promise the order of several init scripts.
 */
export function recordLongTasks(): void {
  const w = window as unknown as { __tasks: LongTask[] };
  const tasks: LongTask[] = [];
  w.__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The long tasks gathered so far by `recordLongTasks`, with the bench's own `window.__marks`. */
export function taskLog(page: Page): Promise<{ tasks: LongTask[]; marks: Record<string, number> }> {
  return page.evaluate(() => {
    const w = window as unknown as { __tasks: LongTask[]; __marks: Record<string, number> };
    return { tasks: w.__tasks.slice(), marks: w.__marks };
  });
}
