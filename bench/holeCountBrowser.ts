// The drawing exports of many-hole plates in Chromium, as the screen runs them: each plate
// loaded as an STL with hidden lines dashed, then Export DXF and Export PDF pressed in turn, each
// timed from the press to its download, with the screen thread's longest task (50 ms or more,
// the longtask API's floor) begun in that time.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appDist, recordLongTasks, withChromium, withServedApp, type LongTask } from './browserHarness';

export interface BrowserExportFigures {
  format: string;
  /** Press to download, ms. */
  total: number;
  /** Longest screen-thread task begun meanwhile, ms (0: none of 50 ms or more). */
  longest: number;
}

async function press(page: Page, id: string, format: string): Promise<BrowserExportFigures> {
  const label = page.locator('#toolMenuLabel');
  if ((await label.getAttribute('aria-expanded')) !== 'true') await label.click();
  const t0 = await page.evaluate(() => performance.now());
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 600_000 }), page.locator('#' + id).click()]);
  await download.path();
  const t1 = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: LongTask[] }).__tasks.slice());
  const during = tasks.filter((t) => t.start >= t0 && t.start <= t1);
  return { format, total: t1 - t0, longest: Math.max(0, ...during.map((t) => t.duration)) };
}

/** `plates`: each plate's file; the figures of each in the same order, one app and browser for all. */
export async function browserExports(plates: readonly ArrayBuffer[]): Promise<BrowserExportFigures[][] | string> {
  const dir = mkdtempSync(join(tmpdir(), 'drafton-holes-'));
  const paths = plates.map((stl, i) => {
    const path = join(dir, `plate-${i}.stl`);
    writeFileSync(path, new Uint8Array(stl));
    return path;
  });
  try {
    const { dist } = await appDist('holeCount');
    return await withServedApp(dist, ({ url }) =>
      withChromium(async (browser) => {
        const all: BrowserExportFigures[][] = [];
        for (const path of paths) {
          // A fresh page a plate: the larger plate's figures carry nothing of the smaller's.
          const page = await browser.newPage({ acceptDownloads: true });
          await page.addInitScript(recordLongTasks);
          await page.addInitScript(() => localStorage.setItem('drafton-drawing', 'dashed'));
          await page.goto(url);
          await page.locator('#fileInput').setInputFiles(path);
          await page.locator('#status').filter({ hasText: 'Loaded: ' }).waitFor({ timeout: 300_000 });
          await page.waitForFunction(() => !document.getElementById('status')?.classList.contains('busy'), undefined, { timeout: 300_000 });
          const out: BrowserExportFigures[] = [];
          out.push(await press(page, 'btnExportDxf', 'DXF'));
          out.push(await press(page, 'btnExportPdf', 'PDF'));
          all.push(out);
          await page.close();
        }
        return all;
      }),
    );
  } catch (err) {
    return `not measured: ${(err as Error).message.split('\n')[0]}`;
  }
}
