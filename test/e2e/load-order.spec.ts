// The file chosen last is the one that stays: a STEP file still being read when the user opens
// another part is dropped when it finishes, its status included.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fixturePath, loadBytes, openApp } from './helpers/app';

const PLATE_DIMS = '90.000 × 50.000 × 8.000 mm';

/** Counts the preparation worker's answers, so a test can wait for a dropped one; logs the status line. */
async function countPrepared(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __prepared: number; __statusLog: string[] };
    w.__prepared = 0;
    w.__statusLog = [];
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('status') as HTMLElement;
      new MutationObserver(() => w.__statusLog.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        if (!String(url).includes('prepareWorker')) return;
        this.addEventListener('message', (ev: MessageEvent<{ type?: string }>) => {
          if (ev.data?.type === 'prepared' || ev.data?.type === 'failed') w.__prepared++;
        });
      }
    };
  });
}

const prepared = (page: Page) => page.evaluate(() => (window as unknown as { __prepared: number }).__prepared);

// A newer file ends a STEP read still under way (its engine with it), rather than waiting behind it.
test('a STEP file still with the engine when another file is chosen is ended, without a word', async ({ page }) => {
  await countPrepared(page);
  await openApp(page);
  await page.locator('#fileInput').setInputFiles(fixturePath('loading/nist_ftc_11_asme1_rb.stp'));
  await expect(page.locator('#status')).toHaveText(/^Parsing… nist_ftc_11_asme1_rb\.stp/);
  await loadBytes(page, 'plate.stl', readFileSync(fixturePath('parts/plate_hole.stl')), 'Loaded: plate.stl');
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);

  // A file chosen after that loads as usual, on a fresh engine; the ended read never reached preparation.
  await loadBytes(page, 'again.step', readFileSync(fixturePath('parts/plate_hole.step')), 'Loaded: again.step');
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);
  // plate.stl once, again.step twice (its quick model, then its exact one), the ended read never.
  expect(await prepared(page)).toBe(3);
  const log = await page.evaluate(() => (window as unknown as { __statusLog: string[] }).__statusLog);
  expect(log.filter((t) => t.includes('nist_ftc_11') && !t.startsWith('Parsing… nist_ftc_11_asme1_rb.stp'))).toEqual([]);
});

test('an STL that fails in the worker says why and keeps the part; the next one loads', async ({ page }) => {
  await openApp(page);
  await loadBytes(page, 'plate.stl', readFileSync(fixturePath('parts/plate_hole.stl')), 'Loaded: plate.stl');
  const cut = readFileSync(fixturePath('parts/plate_hole.stl')).subarray(0, 200);
  await loadBytes(page, 'cut.stl', cut, /^Read failed: the binary STL header announces \d+ triangles/);
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);
  await expect(page.locator('#btnExportDxf')).toBeEnabled();
  await loadBytes(page, 'again.stl', readFileSync(fixturePath('parts/plate_hole.stl')), 'Loaded: again.stl');
});
