// A big load onto a big part in Chromium, as the screen lives it: a second 1M-triangle file
// chosen right after an orbit against one chosen at rest, the frames the views draw between the
// choice and "Loaded:", and the screen thread's time in the first frame of the new part (its
// upload, bounds and programs), from a CPU profile.
//
// The same steps run on this tree's build and, when BENCH_BASE_DIST names the build of an
// earlier commit, on that one, interleaved run by run, so the two sets of figures share one
// machine load. Medians of RENDER_LOAD_RUNS runs (3 unless set).
import { rmSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { appDist, withChromium, withServedApp } from './browserHarness';
import { bigParts } from './render.bench';
import { median, ms, printTable, ratio, target } from './lib';

const RUNS = Number(process.env.RENDER_LOAD_RUNS ?? 3);
const LOAD_TIMEOUT = 300_000;

interface LoadFigures {
  /** Selection to "Loaded:", ms. */
  time: number;
  /** Frames the viewer and the panes drew between selection and "Loaded:". */
  frames: number;
  /** Frames the orbit itself drew before the file was chosen (its moves, not its damping). */
  orbitFrames: number;
  /** The first frame after "Loaded:": its wall time and the screen thread's busy time in it. */
  firstFrameWall: number;
  firstFrameCpu: number;
}

interface RunFigures {
  atRest: LoadFigures;
  afterOrbit: LoadFigures;
}

/**
 * Init script, as text (tsx would wrap named functions in a helper the page lacks): notes the
 * frame counts and the time when the status line says "Loaded:", and runs every callback of the
 * first frame after that through a function named __firstFrame, so a CPU profile tells that
 * frame's samples from all others without lining up two clocks.
 */
const PAGE_SCRIPT = `(() => {
  const frames = [];
  window.__frameLog = frames;
  const raf = window.requestAnimationFrame.bind(window);
  let firstT = null;
  function __firstFrame(cb, t) { cb(t); }
  function __otherFrame(cb, t) { cb(t); }
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (window.__loaded && firstT === null) firstT = t;
    const start = performance.now();
    try { (t === firstT ? __firstFrame : __otherFrame)(cb, t); } finally { frames.push({ t, start, end: performance.now(), first: t === firstT }); }
  });
  const drawn = () => {
    const c = window.__draftonRender ? window.__draftonRender.counts() : {};
    return Object.values(c).reduce((n, r) => n + (r ? r.frames : 0), 0);
  };
  window.__drawn = drawn;
  window.__loaded = null;
  window.__watchLoaded = (name) => {
    window.__loaded = null;
    firstT = null;
    const el = document.getElementById('status');
    const obs = new MutationObserver(() => {
      if ((el.textContent || '').startsWith('Loaded: ' + name)) {
        window.__loaded = { at: performance.now(), drawn: drawn() };
        obs.disconnect();
      }
    });
    obs.observe(el, { childList: true, characterData: true, subtree: true });
  };
})();`;

async function openPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript({ content: PAGE_SCRIPT });
  await page.goto(url);
  await page.locator('#status').waitFor();
  return page;
}

async function waitLoaded(page: Page): Promise<{ at: number; drawn: number }> {
  await page.waitForFunction('window.__loaded !== null', undefined, { timeout: LOAD_TIMEOUT, polling: 50 });
  return (await page.evaluate('window.__loaded')) as { at: number; drawn: number };
}

/** A quick orbit on the viewer: 200 px in a few moves, let go at speed. */
async function orbit(page: Page): Promise<void> {
  const box = await page.locator('#viewer3d canvas').boundingBox();
  if (!box) throw new Error('no viewer surface');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 4; i++) await page.mouse.move(x + 50 * i, y + 10 * i);
  await page.mouse.up();
}

interface Profile {
  nodes: Array<{ id: number; callFrame: { functionName: string }; children?: number[] }>;
  samples: number[];
  timeDeltas: number[];
}

/** Milliseconds of samples whose stack runs through a function of this name. */
function timeUnder(profile: Profile, name: string): number {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const inside = new Map<number, boolean>();
  const under = (id: number): boolean => {
    const known = inside.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const up = parent.get(id);
    const yes = node?.callFrame.functionName === name || (up !== undefined && under(up));
    inside.set(id, yes);
    return yes;
  };
  let total = 0;
  // A sample stands for the time until the next one.
  for (let i = 0; i < profile.samples.length; i++) {
    if (under(profile.samples[i])) total += (profile.timeDeltas[i + 1] ?? 0) / 1000;
  }
  return total;
}

/** One load of `file` onto the part shown, after an orbit or at rest. */
async function measuredLoad(page: Page, file: string, afterOrbit: boolean): Promise<LoadFigures> {
  const name = file.split('/').pop() ?? '';
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  await page.evaluate(`window.__watchLoaded(${JSON.stringify(name)})`);
  const drawnAtStart = (await page.evaluate('window.__drawn()')) as number;
  if (afterOrbit) await orbit(page);
  const drawnBefore = (await page.evaluate('window.__drawn()')) as number;
  const start = Date.now();
  await page.locator('#fileInput').setInputFiles(file);
  const loaded = await waitLoaded(page);
  const time = Date.now() - start;
  // The first frame after "Loaded:" has run once two more frames have.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))');
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await cdp.detach();
  const task = ((await page.evaluate('window.__frameLog')) as Array<{ start: number; end: number; first: boolean }>).filter((f) => f.first);
  if (task.length === 0) throw new Error('no frame after the load');
  const wall = Math.max(...task.map((f) => f.end)) - Math.min(...task.map((f) => f.start));
  return { time, frames: loaded.drawn - drawnBefore, orbitFrames: drawnBefore - drawnAtStart, firstFrameWall: wall, firstFrameCpu: timeUnder(profile, '__firstFrame') };
}

async function runOnce(browser: Browser, url: string, parts: [string, string]): Promise<RunFigures> {
  const page = await openPage(browser, url);
  try {
    // A first part on screen, then the second chosen with the view at rest ...
    await page.locator('#fileInput').setInputFiles(parts[0]);
    await page.waitForFunction(`(document.getElementById('status')?.textContent ?? '').startsWith('Loaded: ')`, undefined, { timeout: LOAD_TIMEOUT });
    await page.waitForTimeout(1000);
    const atRest = await measuredLoad(page, parts[1], false);
    await page.waitForTimeout(1000);
    // ... and the first again, right after an orbit.
    const afterOrbit = await measuredLoad(page, parts[0], true);
    return { atRest, afterOrbit };
  } finally {
    await page.close();
  }
}

async function withDist<T>(dist: string, fn: (url: string) => Promise<T>): Promise<T> {
  return withServedApp(dist, ({ url }) => fn(url));
}

export default async function run(): Promise<void> {
  let built: string | undefined;
  try {
    const app = await appDist('renderLoad');
    if (app.built) built = app.dist;
    const dists: Array<[string, string]> = [['this tree', app.dist]];
    if (process.env.BENCH_BASE_DIST) dists.unshift(['baseline', process.env.BENCH_BASE_DIST]);
    else console.log('baseline not measured: set BENCH_BASE_DIST to the build of the commit to compare with');
    const parts = bigParts();
    const results = new Map<string, RunFigures[]>(dists.map(([label]) => [label, []]));
    await withChromium(async (browser) => {
      for (let i = 0; i < RUNS; i++) {
        for (const [label, dist] of dists) {
          results.get(label)?.push(await withDist(dist, (url) => runOnce(browser, url, parts)));
        }
      }
    });
    const pick = (label: string, f: (r: RunFigures) => number): number => median((results.get(label) ?? []).map(f));
    const rows: string[][] = [];
    for (const [label] of dists) {
      const rest = pick(label, (r) => r.atRest.time);
      const orbited = pick(label, (r) => r.afterOrbit.time);
      rows.push(
        [label, 'second 1M file at rest', ms(rest), ''],
        [label, 'second 1M file right after an orbit', ms(orbited), `${ratio(orbited, rest)} ${target(orbited <= 1.2 * rest, '≤ 1.2× at rest')}`],
        [label, 'frames drawn, selection to "Loaded:", at rest', String(pick(label, (r) => r.atRest.frames)), target(pick(label, (r) => r.atRest.frames) === 0, '0')],
        [label, 'frames drawn, selection to "Loaded:", after an orbit', String(pick(label, (r) => r.afterOrbit.frames)), ''],
        [label, 'frames the orbit drew before the choice (4 moves, all views)', String(pick(label, (r) => r.afterOrbit.orbitFrames)), ''],
        [label, 'first frame of the new part: wall', ms(pick(label, (r) => r.atRest.firstFrameWall)), ''],
        [label, 'first frame of the new part: screen thread busy (CPU profile)', ms(pick(label, (r) => r.atRest.firstFrameCpu)), ''],
      );
    }
    if (dists.length === 2) {
      const base = pick('baseline', (r) => r.atRest.firstFrameCpu);
      const now = pick('this tree', (r) => r.atRest.firstFrameCpu);
      rows.push(['this / baseline', 'first-frame busy time', ratio(now, base), target(now <= 0.5 * base, '≤ 0.5×')]);
      const bo = pick('baseline', (r) => r.afterOrbit.time);
      const no = pick('this tree', (r) => r.afterOrbit.time);
      rows.push(['this / baseline', 'second file after an orbit', ratio(no, bo), '']);
    }
    printTable(`A second 1M-triangle part in Chromium (software GL), median of ${RUNS}`, ['build', 'figure', 'value', 'ratio / target'], rows);
  } catch (err) {
    console.log(`render load bench not measured: ${(err as Error).message.split('\n')[0]}`);
  } finally {
    if (built) rmSync(built, { recursive: true, force: true });
  }
}
