// A part opened again with hidden lines dashed: from the file's choice to "Loaded:", to the
// mesh's first frame and to the drawing's pieces in the panes, on the second open of the same file in a page started afresh
// (the first open filled the caches). The same run measures a baseline commit's build
// (DRAWING_REOPEN_BASE, else the commit before the drawing cache) interleaved with this tree's.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { appDist, buildRevision, withChromium, withServedApp } from './browserHarness';
import { baselineRevision, commitBefore } from './baselineSource';
import { median, ms, printTable, ratio, target } from './lib';
import { SHARED_FIXTURES } from './sharedFixtures';

const RUNS = Number(process.env.DRAWING_REOPEN_RUNS ?? 3);
const PARTS = [
  join(SHARED_FIXTURES, 'nist_ctc_02_asme1_ap242-e2.stp'),
  join(SHARED_FIXTURES, 'parts', 'plate_hole.stl'),
];

interface Reopen {
  loaded: number;
  /** The first frame after "Loaded:" has been drawn: the mesh on screen. */
  shown: number;
  drawn: number;
}

/** Marks in the page: the choice, "Loaded:", and the pass's pieces arriving from the worker. */
function markTimes(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  localStorage.setItem('drafton-drawing', 'dashed');
  const Real = window.Worker;
  window.Worker = class extends Real {
    constructor(u: string | URL, opts?: WorkerOptions) {
      super(u, opts);
      this.addEventListener('message', (ev: MessageEvent<{ type: string; pieces?: unknown }>) => {
        if (ev.data?.type === 'result' && ev.data.pieces) marks.result = performance.now();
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

async function openOnce(context: BrowserContext, url: string, part: string): Promise<Reopen> {
  const page = await context.newPage();
  try {
    await page.addInitScript(markTimes);
    await page.goto(url);
    await page.locator('#fileInput').setInputFiles(part);
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __marks: Record<string, number> }).__marks;
        return m.result !== undefined && m.shown !== undefined && !document.getElementById('status')?.classList.contains('busy');
      },
      undefined,
      { timeout: 180_000 },
    );
    const m = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    return { loaded: m.loaded - m.chosen, shown: m.shown - m.chosen, drawn: Math.max(m.loaded, m.result) - m.chosen };
  } finally {
    await page.close();
  }
}

/** The second open in a fresh context whose first open filled the caches. */
async function reopen(browser: Browser, url: string, part: string): Promise<Reopen> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await openOnce(context, url, part);
    return await openOnce(context, url, part);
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
              rows.push([name, 'not found', '', '', '', '', '', '', '']);
              continue;
            }
            const before: Reopen[] = [];
            const after: Reopen[] = [];
            for (let i = 0; i < RUNS; i++) {
              before.push(await reopen(browser, b.url, part));
              after.push(await reopen(browser, a.url, part));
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
              ratio(med(after, 'drawn'), med(before, 'drawn')),
              target(med(after, 'drawn') < 1000, 'drawing < 1 s'),
            ]);
          }
        }),
      ),
    );
    printTable(
      `Reopen with hidden lines dashed, choice to "Loaded:" and to the drawing (median of ${RUNS}, before = ${rev})`,
      ['part', 'loaded before', 'loaded after', 'mesh before', 'mesh after', 'drawing before', 'drawing after', 'after/before', 'goal'],
      rows,
    );
  } finally {
    base.dispose();
    if (built) rmSync(dist, { recursive: true, force: true });
  }
}
