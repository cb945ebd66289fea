// The hidden-line pass in Chromium, as the screen runs it: the largest fixture STEP part loaded
// with hidden lines dashed, and the screen thread's long tasks (50 ms or more, the longtask API's
// floor) from the model's arrival until the pass's pieces are in the panes. The same window after
// the same load with plain edges (no pass) is the control: what the load and the first frames of
// a new model cost on their own.
import { existsSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { appDist, recordLongTasks, taskLog, withChromium, withServedApp } from './browserHarness';

export interface BrowserPassFigures {
  /** Longest task begun between the model's arrival and the pieces being shown. */
  longestDuringPass: number;
  /** The task that took the pieces and put them in the panes. */
  resultStep: number;
  /** From handing over to the result's arrival, in ms. */
  postToResult: number;
  /** Longest task in a window as long after the same load with plain edges. */
  control: number;
  /** Longest task in 3 s of the page at rest afterwards. */
  idle: number;
}

export async function browserPass(partPath: string): Promise<BrowserPassFigures | string> {
  if (!existsSync(partPath)) return `not measured: ${partPath} not found`;
  const { dist } = await appDist('drawing');
  try {
    return await withServedApp(dist, ({ url }) =>
      withChromium(async (browser) => {
        const dashed = await onePage(browser, url, partPath, 'dashed', 0);
        const plain = await onePage(browser, url, partPath, 'edges', dashed.window);
        return {
          longestDuringPass: dashed.longest,
          resultStep: dashed.resultStep,
          postToResult: dashed.postToResult,
          control: plain.longest,
          idle: dashed.idle,
        };
      }),
    );
  } catch (err) {
    return `not measured: ${(err as Error).message.split('\n')[0]}`;
  }
}

interface PageFigures {
  longest: number;
  resultStep: number;
  postToResult: number;
  /** Length of the measured window, from the model's arrival, in ms. */
  window: number;
  idle: number;
}

/** One load in a fresh page; with "edges" the window is the given length. */
async function onePage(browser: Browser, url: string, partPath: string, mode: string, windowMs: number): Promise<PageFigures> {
  const page = await browser.newPage();
  try {
    await page.addInitScript(recordLongTasks);
    await page.addInitScript((m: string) => {
      localStorage.setItem('drafton-drawing', m);
      const w = window as unknown as Record<string, unknown>;
      // When the model arrives, when the pass is handed over and when its pieces come back.
      const marks: Record<string, number> = {};
      w.__marks = marks;
      const Real = window.Worker;
      window.Worker = class extends Real {
        constructor(u: string | URL, opts?: WorkerOptions) {
          super(u, opts);
          this.addEventListener('message', (ev: MessageEvent<{ type: string; pieces?: unknown }>) => {
            if (ev.data?.type === 'result' && ev.data.pieces) marks.result = performance.now();
          });
        }
        postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
          const msg = message as { type?: string; views?: unknown };
          if (msg?.type === 'run' && msg.views) marks.post = performance.now();
          super.postMessage(message, transfer as Transferable[]);
        }
      };
      document.addEventListener('DOMContentLoaded', () => {
        const status = document.getElementById('status');
        if (!status) return;
        new MutationObserver(() => {
          if (marks.loaded === undefined && status.textContent?.startsWith('Loaded: ')) marks.loaded = performance.now();
        }).observe(status, { childList: true, characterData: true, subtree: true });
      });
    }, mode);
    await page.goto(url);
    await page.locator('#fileInput').setInputFiles(partPath);
    await page.locator('#status').filter({ hasText: 'Loaded: ' }).waitFor({ timeout: 120_000 });
    if (mode !== 'edges') {
      await page.waitForFunction(() => {
        const m = (window as unknown as { __marks: Record<string, number> }).__marks;
        return m.result !== undefined && !document.getElementById('status')?.classList.contains('busy');
      }, undefined, { timeout: 120_000 });
      // Two frames, so the panes have drawn the pieces.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    } else {
      await page.waitForFunction(
        (ms: number) => {
          const m = (window as unknown as { __marks: Record<string, number> }).__marks;
          return m.loaded !== undefined && performance.now() >= m.loaded + ms;
        },
        windowMs,
        { timeout: 120_000 },
      );
    }
    const { tasks, marks } = await taskLog(page);
    const end = await page.evaluate(() => performance.now());
    // The model's arrival: the load's own status message, or the hand-over just before it.
    const from = Math.min(marks.loaded ?? Infinity, marks.post ?? Infinity);
    const to = mode === 'edges' ? from + windowMs : end;
    // Tasks begun in the window: the load's own task, which publishes the model (and hands the
    // pass over, a copy of the arrays), began before it and is the loading bench's to judge.
    const inWindow = tasks.filter((t) => t.start >= from && t.start <= to);
    const step = marks.result === undefined ? [] : tasks.filter((t) => t.start <= marks.result && t.start + t.duration >= marks.result);
    const idle = await page.evaluate(async () => {
      const w = window as unknown as { __tasks: { start: number; duration: number }[] };
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, 3000));
      return Math.max(0, ...w.__tasks.filter((t) => t.start >= t0).map((t) => t.duration));
    });
    return {
      longest: Math.max(0, ...inWindow.map((t) => t.duration)),
      resultStep: Math.max(0, ...step.map((t) => t.duration)),
      postToResult: (marks.result ?? NaN) - (marks.post ?? NaN),
      window: to - from,
      idle,
    };
  } finally {
    await page.close();
  }
}
