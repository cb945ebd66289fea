// STEP reopen and Cancel in Chromium, on the built app, measured in one run:
// 1. nist_ctc_02 chosen for the first time (engine loads and reads it), then the same bytes
//    chosen again in the same page, then in a fresh page of the same profile (as the start-up
//    restore and the return from settings are): selection to "Loaded: ". Target: a cached
//    reopen ≤ 1 s. The same-page reopen starts right after the first "Loaded: ", so it also
//    waits for the preparation worker to finish the first model's search tree.
// 2. Cancel during a long read (an assembly of 8,192 plates): the click to the status put back,
//    against the time the engine needs for the whole file.
// 3. The last-file write of a 50 MB STEP file: the longest task on the screen's thread from the
//    selection to "Loaded: ", against the old write's own cost on that thread (a copy of the
//    bytes, then the database's serialisation of the record), measured in the same page.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { assemblyStep } from '../test/unit/prepare/stepFiles';
import { appDist, ROOT, withChromium, withServedApp } from './browserHarness';
import { ms, printTable, ratio, target } from './lib';
import { instrumentStatus } from './statusMarks';

const SHARED = resolve(ROOT, '..', 'shared', 'fixtures');
const BIG_STEP = 'nist_ctc_02_asme1_ap242-e2.stp';
const REOPEN_TARGET_MS = 1000;

/** Selection to the final status; `anyEnd` takes a failure too (only the time is wanted). */
async function timeOpen(page: Page, name: string, bytes: Buffer | string, anyEnd = false): Promise<number> {
  // A path is handed to the chooser by the browser itself; a buffer is decoded by page script.
  await page.locator('#fileInput').setInputFiles(typeof bytes === 'string' ? bytes : { name, mimeType: 'application/octet-stream', buffer: bytes });
  await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.end !== undefined, null, {
    timeout: 120_000,
  });
  const m = await page.evaluate(() => (window as unknown as { __marks: Record<string, number | string> }).__marks);
  if (!anyEnd && m.text !== 'Loaded: ' + name) throw new Error(`${name}: ${String(m.text)}`);
  return Number(m.end) - Number(m.select);
}

export default async function run(): Promise<void> {
  const big = join(SHARED, BIG_STEP);
  if (!existsSync(big)) {
    console.log(`not measured: ${BIG_STEP} not found`);
    return;
  }
  const { dist } = await appDist('step');
  await withServedApp(dist, ({ url }) =>
    withChromium(async (browser) => {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      await context.addInitScript(instrumentStatus);
      const bytes = readFileSync(big);

      const page = await context.newPage();
      await page.goto(url);
      const first = await timeOpen(page, BIG_STEP, bytes);
      const again = await timeOpen(page, BIG_STEP, bytes);
      await page.close();
      const fresh = await context.newPage();
      await fresh.goto(url);
      const freshPage = await timeOpen(fresh, BIG_STEP, bytes);

      // Cancel: the whole slow file once, then the same kind of file (new bytes, so not cached)
      // cancelled one second into the engine's read.
      const slowWhole = await timeOpen(fresh, 'slow-a.step', Buffer.from(assemblyStep({ depth: 13, children: 2 }), 'latin1'));
      await fresh.locator('#fileInput').setInputFiles({
        name: 'slow-b.step',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(assemblyStep({ depth: 13, children: 2 }).replace("'asm1'", "'asm1 b'"), 'latin1'),
      });
      await fresh.locator('#statusCancel').waitFor({ state: 'visible' });
      await fresh.waitForTimeout(1000);
      const cancelMs = await fresh.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const el = document.getElementById('status') as HTMLElement;
            const t0 = performance.now();
            new MutationObserver((_r, obs) => {
              if (el.textContent?.startsWith('Loaded: ')) {
                obs.disconnect();
                resolve(performance.now() - t0);
              }
            }).observe(el, { childList: true, characterData: true, subtree: true });
            (document.getElementById('statusCancel') as HTMLButtonElement).click();
          }),
      );
      // 3. A 50 MB STEP file: the plate with a 50 MB comment. The engine turns it down (it cannot
      //    take a comment that long), but the write of the last file has happened by then.
      const plate = readFileSync(join(ROOT, 'test', 'fixtures', 'parts', 'plate_hole.step'), 'latin1');
      const pad = 50 * 1024 * 1024 - plate.length;
      const padded = Buffer.from(plate.replace('DATA;', 'DATA;\n/*' + ' '.repeat(pad - 6) + '*/'), 'latin1');
      await fresh.evaluate(() => {
        const w = window as unknown as { __tasks: number[] };
        w.__tasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__tasks.push(e.duration);
        }).observe({ type: 'longtask' });
      });
      // From a file: a 50 MB buffer would be decoded by page script, a long task of the harness.
      const paddedPath = join(tmpdir(), `drafton-bench-padded-${process.pid}.step`);
      writeFileSync(paddedPath, padded);
      const bigOpen = await timeOpen(fresh, 'padded-50mb.step', paddedPath, true);
      rmSync(paddedPath, { force: true });
      const longest = await fresh.evaluate(() => Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks));
      const oldWrite = await fresh.evaluate(async (size) => {
        const bytes = new Uint8Array(size).fill(32).buffer;
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const q = indexedDB.open('bench-old-write', 1);
          q.onupgradeneeded = () => q.result.createObjectStore('files');
          q.onsuccess = () => res(q.result);
          q.onerror = () => rej(q.error);
        });
        const t0 = performance.now();
        const copy = bytes.slice(0);
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put({ name: 'x.step', buffer: copy }, 'last');
        const onThread = performance.now() - t0;
        await new Promise((r) => (tx.oncomplete = r));
        db.close();
        return onThread;
      }, padded.length);
      await context.close();

      printTable(
        `STEP reopen in Chromium, ${BIG_STEP} (selection to "Loaded: ")`,
        ['open', 'time', 'vs first open', 'target'],
        [
          ['first open (engine loads and reads)', ms(first), '1.00×', ''],
          ['same bytes again, same page', ms(again), ratio(again, first), target(again <= REOPEN_TARGET_MS, '≤ 1 s')],
          ['same bytes, fresh page (start-up restore)', ms(freshPage), ratio(freshPage, first), target(freshPage <= REOPEN_TARGET_MS, '≤ 1 s')],
        ],
      );
      printTable(
        'Cancel of a long STEP read (8,192-plate assembly)',
        ['figure', 'time'],
        [
          ['whole file read to "Loaded: "', ms(slowWhole)],
          ['Cancel click to the previous status, 1 s into the read', ms(cancelMs)],
        ],
      );
      printTable(
        'Last-file write of a 50 MB STEP file, on the screen\'s thread',
        ['figure', 'time', 'vs old write'],
        [
          ['old write: copy + record serialisation (same page)', ms(oldWrite), '1.00×'],
          // Long tasks are those over 50 ms; none seen means every task stayed under that.
          ['now: longest task from selection to the final status', longest > 0 ? ms(longest) : 'none over 50 ms', longest > 0 ? ratio(longest, oldWrite) : '< ' + ratio(50, oldWrite)],
          ['(selection to the final status for that file)', ms(bigOpen), ''],
        ],
      );
    }),
  );
}
