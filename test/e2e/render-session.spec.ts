// A long session in one page: fifty loads with exports and measurements between them. What the
// renderers hold and the script heap come back to their level after the first loads.
import { test, expect, type Page } from '@playwright/test';
import { openApp, loadFixture, clickTool, textOf } from './helpers/app';
import { counts, untilAtRest, type AllCounts } from './helpers/render';

const PARTS = ['parts/plate_hole.step', 'parts/disc_4holes.stl', 'parts/bracket_front.step', 'parts/plate_hole.stl'];
const LOADS = 50;
/** Loads after which the figures are taken: the same part and the same steps both times. */
const FIRST_LOOK = 7;
const LAST_LOOK = 47;

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // Models live mostly in array buffers, which the script heap's own size leaves out.
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  await cdp.detach();
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

async function exportOnce(page: Page, button: string): Promise<void> {
  const [download] = await Promise.all([page.waitForEvent('download'), clickTool(page, button)]);
  expect(download.suggestedFilename()).not.toBe('');
  await download.cancel();
}

/** Two taps in the TOP pane with distance measuring on, then the measurement cleared. */
async function measureAndClear(page: Page): Promise<void> {
  await clickTool(page, 'btnMeasure');
  const box = (await page.locator('#cv-top').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.35, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width * 0.65, box.y + box.height / 2);
  await expect.poll(() => textOf(page, '#measureResult')).toMatch(/\d mm$/);
  await clickTool(page, 'btnClearMeasure');
  await clickTool(page, 'btnMeasure');
}

function resources(c: AllCounts): { geometries: number; textures: number } {
  let geometries = 0;
  let textures = 0;
  for (const r of Object.values(c)) {
    geometries += r?.geometries ?? 0;
    textures += r?.textures ?? 0;
  }
  return { geometries, textures };
}

test('fifty loads with exports and measurements: no growth beyond 20 %, no context lost', async ({ page }) => {
  test.setTimeout(600_000);
  await openApp(page);
  let settled: { heap: number; geometries: number; textures: number } | null = null;
  for (let i = 0; i < LOADS; i++) {
    const part = PARTS[i % PARTS.length];
    await loadFixture(page, part, { expectStatus: /^Loaded: / });
    if (i % 5 === 1) await exportOnce(page, 'btnExportDxf');
    if (i % 5 === 2) await measureAndClear(page);
    if (i % 10 === 3) await exportOnce(page, 'btnExport');
    if (i % 10 === 4) await exportOnce(page, 'btnExportPdf');
    if (i === FIRST_LOOK || i === LAST_LOOK) {
      await untilAtRest(page);
      const heap = await heapAfterGc(page);
      const r = resources(await counts(page));
      test.info().annotations.push({ type: `after load ${i + 1}`, description: `heap ${heap} B, ${r.geometries} geometries, ${r.textures} textures` });
      if (!settled) settled = { heap, ...r };
      else {
        expect(r.geometries).toBeLessThanOrEqual(Math.ceil(settled.geometries * 1.2));
        expect(r.textures).toBeLessThanOrEqual(Math.ceil(settled.textures * 1.2));
        expect(heap).toBeLessThanOrEqual(settled.heap * 1.2);
      }
    }
  }
  expect(settled).not.toBeNull();
  const end = await counts(page);
  for (const [name, r] of Object.entries(end)) expect(r?.contextLost, name).toBe(false);
});
