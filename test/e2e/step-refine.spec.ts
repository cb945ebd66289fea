// A STEP file the engine reads is shown quickly first, then made exact in place. The STEP
// worker's exact result is held in the page until the test lets it through, so the refining
// lasts as long as each step needs, whatever the machine's speed.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { CameraState, RenderProbe } from '../../src/ui/renderProbe';
import { clickTool, engineStore, fixturePath, openApp, recordStatus, statusLog } from './helpers/app';

// The app's offline worker would serve the files from its own cache, past the hold below.
test.use({ serviceWorkers: 'block' });

const STEP = readFileSync(fixturePath('parts/plate_hole.step'));
const PLATE_DIMS = /^90\.000 × 50\.000 × 8\.000 mm$/;

/** Holds the STEP worker's exact results (its 'result' messages) while `__holdExact` is set. */
async function holdExactResults(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __holdExact: boolean; __held: Array<() => void>; Worker: typeof Worker };
    w.__holdExact = true;
    w.__held = [];
    const Real = window.Worker;
    w.Worker = class extends Real {
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        if (!String(url).includes('stepWorker')) return;
        const add = this.addEventListener.bind(this);
        this.addEventListener = ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
          if (type !== 'message') return add(type, listener, options);
          return add(type, (ev: Event) => {
            const data = (ev as MessageEvent<{ type?: string }>).data;
            if (w.__holdExact && data?.type === 'result') w.__held.push(() => listener(ev));
            else listener(ev);
          }, options);
        }) as typeof Worker.prototype.addEventListener;
      }
    };
  });
}

const release = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __holdExact: boolean; __held: Array<() => void> };
    w.__holdExact = false;
    for (const go of w.__held.splice(0)) go();
  });

const camera = (page: Page): Promise<CameraState | null> =>
  page.evaluate(() => (window as unknown as { __draftonRender: RenderProbe }).__draftonRender.camera());

/** The largest difference between two camera states' numbers, in millimetres (or zoom). */
function apart(a: CameraState | null, b: CameraState | null): number {
  if (!a || !b) return Infinity;
  const xs = [...a.position, ...a.target, a.zoom];
  const ys = [...b.position, ...b.target, b.zoom];
  return Math.max(...xs.map((x, i) => Math.abs(x - ys[i])));
}

async function choose(page: Page, name: string): Promise<void> {
  await page.locator('#fileInput').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: STEP });
}

/** Engine results in the cache, or (`prefix` given) the records kept beside them under that prefix. */
const engineRecords = async (page: Page, prefix?: 'prepared|'): Promise<number> => (await engineStore(page, prefix ?? 'results')).length;

test('the quick model shows with "refining…", the exact one takes its place without moving the camera, and an export pressed meanwhile gets the exact model', async ({ page }) => {
  await holdExactResults(page);
  await recordStatus(page);
  await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
  const status = page.locator('#status');
  await choose(page, 'plate_hole.step');
  await expect(status).toHaveText(/^Shown, refining… plate_hole\.step/);
  await expect(status).toHaveClass(/busy/);
  await expect(page.locator('#statusCancel')).toBeVisible();
  // The quick model is the part: its box is there to read.
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);

  // The user zooms in while it refines.
  const fitted = await camera(page);
  const box = (await page.locator('#viewer3d canvas').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => apart(await camera(page), fitted)).toBeGreaterThan(1);
  const zoomed = await camera(page);

  let downloads = 0;
  page.on('download', () => downloads++);
  const during = page.waitForEvent('download');
  await clickTool(page, 'btnExportDxf');
  await expect(status).toHaveText(/^The export waits for the exact model… plate_hole\.step/);
  await page.waitForTimeout(300);
  expect(downloads).toBe(0);
  await release(page);
  await expect(status).toHaveText('Loaded: plate_hole.step');
  const duringFile = await (await during).path();

  // The controls recompute the camera's place each frame: only float rounding may differ.
  expect(apart(await camera(page), zoomed)).toBeLessThan(1e-6);
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);

  // The file made during the refining is the one the exact model gives.
  const after = page.waitForEvent('download');
  await clickTool(page, 'btnExportDxf');
  const afterFile = await (await after).path();
  expect(readFileSync(duringFile).equals(readFileSync(afterFile))).toBe(true);

  // Only the exact model was cached, and the same file again comes from it at once: exact, no refining.
  await expect.poll(() => engineRecords(page)).toBe(1);
  // And only the exact model's preparation, for the next open.
  await expect.poll(() => engineRecords(page, 'prepared|')).toBe(1);
  const seen = (await statusLog(page)).length;
  await choose(page, 'again.step');
  await expect(status).toHaveText('Loaded: again.step');
  expect((await statusLog(page)).slice(seen).filter((s) => s.includes('refining'))).toEqual([]);
});

test('Cancel while refining keeps the quick model, marked as not refined, and exports nothing', async ({ page }) => {
  await holdExactResults(page);
  await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
  const status = page.locator('#status');
  await choose(page, 'plate_hole.step');
  await expect(status).toHaveText(/^Shown, refining… plate_hole\.step/);
  await page.locator('#statusCancel').click();
  await expect(status).toHaveText('Quick model, not refined: plate_hole.step');
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);
  // Whatever the held worker had, it is gone: nothing more comes of it.
  await release(page);
  await page.waitForTimeout(500);
  await expect(status).toHaveText('Quick model, not refined: plate_hole.step');

  let downloads = 0;
  page.on('download', () => downloads++);
  await clickTool(page, 'btnExportDxf');
  await expect(status).toHaveText('The quick model is not exported: open the file again for the exact one');
  await expect(status).toHaveAttribute('data-kind', 'err');

  // Opened again, the file refines to the end and is exported.
  await choose(page, 'plate_hole.step');
  await expect(status).toHaveText('Loaded: plate_hole.step');
  const download = page.waitForEvent('download');
  await clickTool(page, 'btnExportDxf');
  expect((await download).suggestedFilename()).toBe('three-view.dxf');
  expect(downloads).toBe(1);
});
