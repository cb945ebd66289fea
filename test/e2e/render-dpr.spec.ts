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

/** Marking-red pixels in a screenshot of the viewer, in device pixels. */
async function redDevicePixels(page: Page): Promise<number> {
  const box = (await page.locator('#viewer3d canvas').first().boundingBox())!;
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const cv = document.createElement('canvas');
    cv.width = img.width;
    cv.height = img.height;
    const ctx = cv.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] > 150 && d[i + 1] < 110 && d[i + 2] < 100) n++;
    return n;
  }, png);
}

async function highlightLength(page: Page): Promise<number> {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await page.locator('#dimPanelHeader').click();
  const lengthRow = page.locator('#dimBBoxTable tr').first();
  await lengthRow.click();
  await expect(lengthRow).toHaveClass(/\bhl\b/);
  await untilAtRest(page);
  return redDevicePixels(page);
}

test('the highlight is as wide in layout pixels at ratio 3 as at ratio 1', async ({ page, browser }) => {
  const at3 = await highlightLength(page);
  const plain = await browser.newContext({ deviceScaleFactor: 1 });
  const at1 = await highlightLength(await plain.newPage());
  await plain.close();
  expect(at1).toBeGreaterThan(100);
  // Same line in layout pixels: 3 × as long and 3 × as wide in device pixels. A width fixed in
  // buffer pixels would give about half that.
  expect(at3 / at1).toBeGreaterThan(7);
  expect(at3 / at1).toBeLessThan(11);
});
