// Progressive STEP open in Chromium, on the built app: the 400-hole plate chosen in a fresh page
// (nothing cached), from the selection to the quick model on screen (the line's refining text,
// written as it is published) and to "Loaded: " (the exact model), against a build of the
// one-pass app (BENCH_BASELINE, default main) in the same run, interleaved. BENCH_STEP_ROUNDS
// rounds (default 1: each open of this part takes the engine half a minute).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { baselineRevision } from './baselineSource';
import { appDist, buildRevision, withChromium, withServedApp } from './browserHarness';
import { median, ms, printTable, ratio } from './lib';
import { SHARED_FIXTURES } from './sharedFixtures';

const PART = join(SHARED_FIXTURES, 'parts', 'perf_400holes.step');
const ROUNDS = Number(process.env.BENCH_STEP_ROUNDS ?? 1);

/** Marks the selection, the first refining text and the first "Loaded: " after it. */
function instrument(): void {
  const w = window as unknown as { __marks: Record<string, number> };
  w.__marks = {};
  document.addEventListener('change', () => (w.__marks = { select: performance.now() }), true);
  document.addEventListener('DOMContentLoaded', () => {
    const el = document.getElementById('status');
    if (!el) return;
    new MutationObserver(() => {
      const text = el.textContent ?? '';
      const m = w.__marks;
      if (m.select === undefined) return;
      if (m.quick === undefined && text.includes('refining')) m.quick = performance.now();
      if (m.end === undefined && !text.startsWith('Parsing') && !text.includes('refining')) {
        m.end = performance.now();
        m.loaded = text.startsWith('Loaded: ') ? 1 : 0;
      }
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
}

/** Selection to the quick model (NaN where there is none) and to the exact one, in a fresh context. */
async function openOnce(browser: Browser, url: string): Promise<{ quick: number; exact: number }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('#fileInput').setInputFiles(PART);
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.end !== undefined, null, { timeout: 300_000 });
    const m = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    if (m.loaded !== 1) throw new Error('the plate did not load');
    return { quick: m.quick !== undefined ? m.quick - m.select : NaN, exact: m.end - m.select };
  } finally {
    await context.close();
  }
}

export default async function bench(): Promise<void> {
  if (!existsSync(PART)) {
    console.log('not measured: perf_400holes.step not found');
    return;
  }
  const rev = baselineRevision('BENCH_BASELINE', 'main');
  const base = await buildRevision(rev);
  try {
    const { dist } = await appDist('stepRefine');
    await withServedApp(base.dist, (baseServer) =>
      withServedApp(dist, (server) =>
        withChromium(async (browser) => {
          const before: number[] = [];
          const quick: number[] = [];
          const exact: number[] = [];
          for (let i = 0; i < ROUNDS; i++) {
            before.push((await openOnce(browser, baseServer.url)).exact);
            const now = await openOnce(browser, server.url);
            quick.push(now.quick);
            exact.push(now.exact);
          }
          const today = median(before);
          printTable(
            `perf_400holes.step in Chromium, selection to the picture, ${ROUNDS} round(s), medians`,
            ['figure', 'time', `vs ${rev}`],
            [
              [`${rev}: one pass to "Loaded: "`, ms(today), '1.00×'],
              ['this tree: quick model shown', ms(median(quick)), ratio(median(quick), today)],
              ['this tree: exact model, "Loaded: "', ms(median(exact)), ratio(median(exact), today)],
            ],
          );
        }),
      ),
    );
  } finally {
    base.dispose();
  }
}
