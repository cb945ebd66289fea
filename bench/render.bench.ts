// Drawing costs of the built app in Chromium with a ~1M-triangle part: CPU of the whole browser
// at rest, a second big load onto a first, the three exports, and the viewer's frame time at
// pixel ratio 1 and 2. Each figure is measured twice in the same run: as the app draws (only
// when something changes) and with every view forced to draw on every frame, which is how the
// screen drew before and what a never-resting camera would cost.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { appDist, withChromium, withServedApp } from './browserHarness';
import { mb, median, ms, printTable, ratio, target } from './lib';
import { encodeBinaryStl, plateOptionsFor, syntheticPlate } from './synthetic';

const TRIANGLES = 1_000_000;
const PORT = Number(process.env.RENDER_BENCH_PORT ?? 4393);
const IDLE_SECONDS = 5;
const FRAMES = 6;
const LOAD_TIMEOUT = 300_000;

type Mode = 'on demand' | 'every frame';

interface Held {
  heap: number;
  geometries: number;
}

interface RunFigures {
  firstLoad: number;
  secondLoad: number;
  /** Script heap and array buffers after a collection, and the renderers' live geometries, after each load. */
  held: [Held, Held];
  idleCores: number;
  exports: Record<string, number>;
}

const EXPORTS: Array<[string, string]> = [
  ['PNG', 'btnExport'],
  ['DXF', 'btnExportDxf'],
  ['PDF', 'btnExportPdf'],
];

/** CPU seconds used so far by a process and all its descendants (Linux /proc). */
function treeCpuSeconds(root: number): number {
  const parent = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(d), Number(f[1]));
      cpu.set(Number(d), (Number(f[11]) + Number(f[12])) / 100);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  for (const [pid, t] of cpu) {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parent.get(p)) {
      if (p === root) {
        total += t;
        break;
      }
    }
  }
  return total;
}

/**
 * The skeleton of a 1M-triangle Chromium bench: the built app served, two big parts written and
 * the browser launched around `fn`; a failure is printed as `<what> not measured`.
 */
export async function withBigParts(what: string, fn: (browser: Browser, url: string, parts: [string, string]) => Promise<void>): Promise<void> {
  let built: string | undefined;
  try {
    const app = await appDist('render');
    if (app.built) built = app.dist;
    await withServedApp(
      app.dist,
      ({ url }) => {
        const parts = bigParts();
        return withChromium((browser) => fn(browser, url, parts));
      },
      PORT,
    );
  } catch (err) {
    console.log(`${what} not measured: ${(err as Error).message.split('\n')[0]}`);
  } finally {
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

/** Writes two different ~1M-triangle plates as binary STL files. */
export function bigParts(): [string, string] {
  const dir = mkdtempSync(join(tmpdir(), 'drafton-render-parts-'));
  const files: string[] = [];
  for (const sides of [64, 48]) {
    const file = join(dir, `plate-${sides}.stl`);
    writeFileSync(file, Buffer.from(encodeBinaryStl(syntheticPlate(plateOptionsFor(TRIANGLES, sides)).positions)));
    files.push(file);
  }
  return [files[0], files[1]];
}

export async function openPage(browser: Browser, url: string, mode: Mode, deviceScaleFactor = 1): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor, acceptDownloads: true });
  if (mode === 'every frame') {
    // Page-side code goes in as text: tsx would wrap named functions in a helper the page lacks.
    await page.addInitScript({
      content: `(() => {
        const tick = () => { window.__draftonRender?.requestRender(); requestAnimationFrame(tick); };
        requestAnimationFrame(tick);
      })();`,
    });
  }
  await page.goto(url);
  await page.locator('#status').waitFor();
  return page;
}

export async function load(page: Page, file: string): Promise<number> {
  const name = file.split('/').pop() ?? '';
  const t0 = Date.now();
  await page.locator('#fileInput').setInputFiles(file);
  await page.waitForFunction(`(document.getElementById('status')?.textContent ?? '').startsWith(${JSON.stringify('Loaded: ' + name)})`, undefined, {
    timeout: LOAD_TIMEOUT,
    polling: 100,
  });
  return Date.now() - t0;
}

async function heldNow(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  // The mesh and its arrays live in array buffers, which the script heap's own size leaves out.
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  await cdp.detach();
  const geometries = (await page.evaluate(`(() => {
    const c = window.__draftonRender.counts();
    return Object.values(c).reduce((n, r) => n + (r ? r.geometries : 0), 0);
  })()`)) as number;
  return { heap: usage.usedSize + (usage.backingStorageSize ?? 0), geometries };
}

async function exportTime(page: Page, button: string): Promise<number> {
  const label = page.locator('#toolMenuLabel');
  // A page drawing 1M triangles every frame answers slowly: allow the clicks the load's time.
  if ((await label.getAttribute('aria-expanded')) !== 'true') await label.click({ timeout: LOAD_TIMEOUT });
  const t0 = Date.now();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: LOAD_TIMEOUT }), page.locator('#' + button).click({ timeout: LOAD_TIMEOUT })]);
  const t = Date.now() - t0;
  await download.cancel();
  return t;
}

/** Wall time per viewer frame while every view is asked to draw on every frame. */
export async function frameTime(page: Page): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const probe = window.__draftonRender;
    const times = [];
    const tick = (t) => {
      times.push(t);
      if (times.length > ${FRAMES} + 1) return done((times[times.length - 1] - times[1]) / ${FRAMES});
      probe.requestRender();
      requestAnimationFrame(tick);
    };
    probe.requestRender();
    requestAnimationFrame(tick);
  })`) as Promise<number>;
}

async function runMode(browser: Browser, url: string, root: number, mode: Mode, parts: [string, string]): Promise<RunFigures> {
  const page = await openPage(browser, url, mode);
  try {
    const firstLoad = await load(page, parts[0]);
    const afterFirst = await heldNow(page);
    const secondLoad = await load(page, parts[1]);
    const afterSecond = await heldNow(page);
    const c0 = treeCpuSeconds(root);
    const t0 = Date.now();
    await new Promise((r) => setTimeout(r, IDLE_SECONDS * 1000));
    const idleCores = (treeCpuSeconds(root) - c0) / ((Date.now() - t0) / 1000);
    const exports: Record<string, number> = {};
    for (const [name, id] of EXPORTS) exports[name] = await exportTime(page, id);
    return { firstLoad, secondLoad, held: [afterFirst, afterSecond], idleCores, exports };
  } finally {
    await page.close();
  }
}

export default async function run(): Promise<void> {
  await withBigParts('render bench', async (browser, url, parts) => {
    // Chromium runs as this process's child: the tree below it is the browser (and the idle server).
    const root = process.pid;

    // The forced run goes first so the on-demand run cannot gain from a warmer cache.
    const forced = await runMode(browser, url, root, 'every frame', parts);
    const lazy = await runMode(browser, url, root, 'on demand', parts);

    const frames: number[] = [];
    for (const dpr of [1, 2]) {
      const page = await openPage(browser, url, 'on demand', dpr);
      await load(page, parts[0]);
      const runs: number[] = [];
      for (let i = 0; i < 3; i++) runs.push(await frameTime(page));
      frames.push(median(runs));
      await page.close();
    }

    const rows: string[][] = [
      ['browser CPU at rest, 1M part shown', `${lazy.idleCores.toFixed(2)} cores`, `${forced.idleCores.toFixed(2)} cores`, '', target(lazy.idleCores < 0.1, '< 0.1 core')],
      ['first 1M load', ms(lazy.firstLoad), ms(forced.firstLoad), ratio(forced.firstLoad, lazy.firstLoad), ''],
      ['second 1M load onto the first', ms(lazy.secondLoad), ms(forced.secondLoad), ratio(forced.secondLoad, lazy.secondLoad), target(lazy.secondLoad <= 2 * lazy.firstLoad, '≤ 2 × first load')],
    ];
    const [h1, h2] = lazy.held;
    rows.push(
      ['script heap + array buffers after the first / second load', `${mb(h1.heap)} / ${mb(h2.heap)}`, '', ratio(h2.heap, h1.heap), target(h2.heap <= 1.2 * h1.heap, '≤ 1.2×')],
      ['live GPU geometries after the first / second load', `${h1.geometries} / ${h2.geometries}`, '', '', target(h2.geometries === h1.geometries, 'equal')],
    );
    for (const [name] of EXPORTS) {
      rows.push([`${name} export`, ms(lazy.exports[name]), ms(forced.exports[name]), ratio(forced.exports[name], lazy.exports[name]), '']);
    }
    printTable(`Drawing with a ${TRIANGLES}-triangle plate in Chromium (software GL)`, ['figure', 'on demand', 'every frame', 'every / on demand', 'target'], rows);
    printTable(
      'Viewer frame time at 1M triangles, every view asked to draw each frame (median of 3 × 6 frames)',
      ['pixel ratio', 'frame', 'vs ratio 1', 'target'],
      [
        ['1', ms(frames[0]), '', ''],
        ['2', ms(frames[1]), ratio(frames[1], frames[0]), target(frames[1] <= 2 * frames[0], '≤ 2×')],
      ],
    );
  });
}
