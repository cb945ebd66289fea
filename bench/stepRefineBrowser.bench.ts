// Progressive STEP open in Chromium, on the built app: the 400-hole plate and nist_ctc_02 chosen
// in a fresh page (nothing cached), from the selection to the quick model on screen (the line's
// refining text, written as it is published) and to "Loaded: " (the exact model), against a
// build of the one-pass app (BENCH_BASELINE, default main) in the same run, interleaved.
// BENCH_STEP_ROUNDS rounds (default 1: each open of the plate takes the engine half a minute).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { baselineRevision } from './baselineSource';
import { appDist, buildRevision, withChromium, withServedApp } from './browserHarness';
import { median, ms, printTable, ratio } from './lib';
import { SHARED_FIXTURES } from './sharedFixtures';
import { instrumentStatus } from './statusMarks';

const PARTS = [join(SHARED_FIXTURES, 'parts', 'perf_400holes.step'), join(SHARED_FIXTURES, 'nist_ctc_02_asme1_ap242-e2.stp')];
const ROUNDS = Number(process.env.BENCH_STEP_ROUNDS ?? 1);

/** Selection to the quick model (NaN where there is none) and to the exact one, in a fresh context. */
async function openOnce(browser: Browser, url: string, part: string): Promise<{ quick: number; exact: number }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await context.addInitScript(instrumentStatus);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('#fileInput').setInputFiles(part);
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.end !== undefined, null, { timeout: 300_000 });
    const m = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    if (m.loaded !== 1) throw new Error(`${part} did not load`);
    return { quick: m.quick !== undefined ? m.quick - m.select : NaN, exact: m.end - m.select };
  } finally {
    await context.close();
  }
}

export default async function bench(): Promise<void> {
  const parts = PARTS.filter((p) => existsSync(p));
  if (parts.length === 0) {
    console.log('not measured: the shared STEP parts were not found');
    return;
  }
  const rev = baselineRevision('BENCH_BASELINE', 'main');
  const base = await buildRevision(rev);
  try {
    const { dist } = await appDist('stepRefine');
    await withServedApp(base.dist, (baseServer) =>
      withServedApp(dist, (server) =>
        withChromium(async (browser) => {
          const rows: string[][] = [];
          for (const part of parts) {
            const name = part.split('/').at(-1) ?? part;
            const before: number[] = [];
            const quick: number[] = [];
            const exact: number[] = [];
            for (let i = 0; i < ROUNDS; i++) {
              before.push((await openOnce(browser, baseServer.url, part)).exact);
              const now = await openOnce(browser, server.url, part);
              quick.push(now.quick);
              exact.push(now.exact);
            }
            const today = median(before);
            rows.push(
              [name, `${rev}: one pass to "Loaded: "`, ms(today), '1.00×'],
              [name, 'this tree: quick model shown', ms(median(quick)), ratio(median(quick), today)],
              [name, 'this tree: exact model, "Loaded: "', ms(median(exact)), ratio(median(exact), today)],
            );
          }
          printTable(`Progressive STEP in Chromium, selection to the picture, ${ROUNDS} round(s), medians`, ['part', 'figure', 'time', `vs ${rev}`], rows);
        }),
      ),
    );
  } finally {
    base.dispose();
  }
}
