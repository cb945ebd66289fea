// Drawing buffers follow the screen's pixel density (capped); sizes and taps stay in layout pixels.
import { test, expect, type Page } from '@playwright/test';
import { openApp, loadFixture, clickTool, textOf } from './helpers/app';
import { counts, untilAtRest } from './helpers/render';

test.use({ deviceScaleFactor: 3 });

async function layoutSize(page: Page, selector: string): Promise<{ w: number; h: number }> {
  return page.locator(selector).first().evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
}

test('at ratio 3 the panes draw 3 buffer pixels per layout pixel, the viewer 2', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await untilAtRest(page);
  const c = await counts(page);
  const viewer = await layoutSize(page, '#viewer3d canvas');
  expect(c.viewer).not.toBeNull();
  expect(c.viewer!.width).toBe(Math.floor(viewer.w * 2));
  expect(c.viewer!.height).toBe(Math.floor(viewer.h * 2));
  for (const name of ['top', 'front', 'right'] as const) {
    const pane = await layoutSize(page, '#cv-' + name);
    expect(c[name]!.width, name).toBe(Math.floor(pane.w * 3));
    expect(c[name]!.height, name).toBe(Math.floor(pane.h * 3));
  }
});

test('at ratio 3 a pane tap 15 layout pixels inside each plate edge still snaps onto it', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await clickTool(page, 'btnMeasure');
  const box = (await page.locator('#cv-top').boundingBox())!;
  // The 90 mm plate fills 1.25 × 90 mm across the pane's height (its width if narrower).
  const half = 0.625 * 90 * Math.max(1, box.height / box.width);
  const pxPerMm = box.height / (2 * half);
  const inside = 15 / pxPerMm;
  const y = box.y + box.height / 2 - 10 * pxPerMm;
  for (const wx of [-45 + inside, 45 - inside]) await page.mouse.click(box.x + box.width / 2 + wx * pxPerMm, y);
  await expect.poll(() => textOf(page, '#measureResult')).toBe('Measured distance: 90.000 mm');
});
