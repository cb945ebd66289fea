// A part opened again with hidden lines dashed: from the file's choice to "Loaded:", to the
// mesh's first frame, to the drawing's pieces in the screen's hands and to the first frame drawn
// with them, on the second open of the same file in a page started afresh (the first open filled
// the caches), with the long tasks of that stretch. The same run measures a baseline commit's
// build (DRAWING_REOPEN_BASE, else the commit before the drawing cache) interleaved with this
// tree's. DRAWING_REOPEN_TRACE=<folder> also writes a Chromium performance trace of each
// build's last reopen there, to see where the time goes.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { appDist, buildRevision, recordLongTasks, withChromium, withServedApp, type LongTask } from './browserHarness';
import { baselineRevision, commitBefore } from './baselineSource';
import { median, ms, printTable, ratio, target } from './lib';
import { SHARED_FIXTURES } from './sharedFixtures';

const RUNS = Number(process.env.DRAWING_REOPEN_RUNS ?? 3);
const TRACE_DIR = process.env.DRAWING_REOPEN_TRACE;
const PARTS = [
  join(SHARED_FIXTURES, 'nist_ctc_02_asme1_ap242-e2.stp'),
  join(SHARED_FIXTURES, 'parts', 'plate_hole.stl'),
];

interface Reopen {
  loaded: number;
  /** The first frame after "Loaded:" has been drawn: the mesh on screen. */
  shown: number;
  /** The pieces in the screen's hands: the pass's answer, or the stored drawing sent with the stored preparation. */
  drawn: number;
  /** The first frame drawn with both the mesh and the pieces. */
  painted: number;
  /** Long tasks (50 ms or more) from the choice to that frame: how many, and the longest. */
  longTasks: number;
  longest: number;
}

/**
 * Marks in the page: the choice, "Loaded:", the pieces arriving from a worker (the pass's answer,
 * or a stored preparation carrying its drawing) and the frame after their arrival.
 */
function markTimes(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  localStorage.setItem('drafton-drawing', 'dashed');
  const Real = window.Worker;
  window.Worker = class extends Real {
    constructor(u: string | URL, opts?: WorkerOptions) {
      super(u, opts);
      this.addEventListener('message', (ev: MessageEvent<{ type: string; pieces?: unknown; drawing?: unknown }>) => {
        const came = (ev.data?.type === 'result' && ev.data.pieces) || (ev.data?.type === 'prepared' && ev.data.drawing);
        if (!came || marks.result !== undefined) return;
        marks.result = performance.now();
        requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now())));
      });
    }
  };
  document.addEventListener('DOMContentLoaded', () => {
    document.getElementById('fileInput')?.addEventListener('change', () => (marks.chosen = performance.now()), { capture: true });
    const status = document.getElementById('status');
    if (!status) return;
    new MutationObserver(() => {
      if (marks.loaded !== undefined || !status.textContent?.startsWith('Loaded: ')) return;
      marks.loaded = performance.now();
      // The task after the next frame's: the mesh's first frame has been drawn by then.
      requestAnimationFrame(() => setTimeout(() => (marks.shown = performance.now())));
    }).observe(status, { childList: true, characterData: true, subtree: true });
  });
}

async function openOnce(context: BrowserContext, url: string, part: string, tracePath?: string): Promise<Reopen> {
  const page = await context.newPage();
  try {
    await page.addInitScript(markTimes);
    await page.addInitScript(recordLongTasks);
    await page.goto(url);
    const browser = context.browser();
    if (tracePath && browser) await browser.startTracing(page, { path: tracePath, screenshots: true });
    await page.locator('#fileInput').setInputFiles(part);
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __marks: Record<string, number> }).__marks;
        return m.painted !== undefined && m.shown !== undefined && !document.getElementById('status')?.classList.contains('busy');
      },
      undefined,
      { timeout: 180_000 },
    );
    if (tracePath && browser) await browser.stopTracing();
    const { m, tasks } = await page.evaluate(() => {
      const w = window as unknown as { __marks: Record<string, number>; __tasks: LongTask[] };
      return { m: w.__marks, tasks: w.__tasks.slice() };
    });
    const paintedAt = Math.max(m.shown, m.painted);
    const during = tasks.filter((t) => t.start + t.duration > m.chosen && t.start < paintedAt);
    return {
      loaded: m.loaded - m.chosen,
      shown: m.shown - m.chosen,
      drawn: Math.max(m.loaded, m.result) - m.chosen,
      painted: paintedAt - m.chosen,
      longTasks: during.length,
      longest: during.reduce((a, t) => Math.max(a, t.duration), 0),
    };
  } finally {
    await page.close();
  }
}

/** The second open in a fresh context whose first open filled the caches. */
async function reopen(browser: Browser, url: string, part: string, tracePath?: string): Promise<Reopen> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await openOnce(context, url, part);
    return await openOnce(context, url, part, tracePath);
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  const rev = baselineRevision('DRAWING_REOPEN_BASE', () => commitBefore('Hidden lines cached'));
  const base = await buildRevision(rev);
  const { dist, built } = await appDist('drawing-reopen');
  try {
    const rows: string[][] = [];
    await withServedApp(base.dist, (b) =>
      withServedApp(dist, (a) =>
        withChromium(async (browser) => {
          for (const part of PARTS) {
            const name = part.split('/').pop() ?? part;
            if (!existsSync(part)) {
              rows.push([name, 'not found', ...Array<string>(11).fill('')]);
              continue;
            }
            const before: Reopen[] = [];
            const after: Reopen[] = [];
            for (let i = 0; i < RUNS; i++) {
              const trace = (side: string): string | undefined => (TRACE_DIR && i === RUNS - 1 ? join(TRACE_DIR, `${name}-${side}.json`) : undefined);
              before.push(await reopen(browser, b.url, part, trace('before')));
              after.push(await reopen(browser, a.url, part, trace('after')));
            }
            const med = (list: Reopen[], k: keyof Reopen) => median(list.map((r) => r[k]));
            rows.push([
              name,
              ms(med(before, 'loaded')),
              ms(med(after, 'loaded')),
              ms(med(before, 'shown')),
              ms(med(after, 'shown')),
              ms(med(before, 'drawn')),
              ms(med(after, 'drawn')),
              ms(med(before, 'painted')),
              ms(med(after, 'painted')),
              ratio(med(after, 'painted'), med(before, 'painted')),
              `${med(before, 'longTasks')} / ${ms(med(before, 'longest'))}`,
              `${med(after, 'longTasks')} / ${ms(med(after, 'longest'))}`,
              target(Math.max(...after.map((r) => r.painted)) < 1000, 'drawing on screen < 1 s, every run'),
            ]);
            console.log(`${name} on screen, each run: before ${before.map((r) => ms(r.painted)).join(', ')}; after ${after.map((r) => ms(r.painted)).join(', ')}`);
          }
        }),
      ),
    );
    printTable(
      `Reopen with hidden lines dashed, choice to "Loaded:", to the mesh's frame, to the drawing in hand and on screen (median of ${RUNS}, before = ${rev})`,
      [
        'part',
        'loaded before',
        'loaded after',
        'mesh before',
        'mesh after',
        'pieces before',
        'pieces after',
        'on screen before',
        'on screen after',
        'after/before',
        'long tasks before (n / longest)',
        'long tasks after',
        'goal',
      ],
      rows,
    );
  } finally {
    base.dispose();
    if (built) rmSync(dist, { recursive: true, force: true });
  }
}
