// Drawing buffers follow the screen's pixel density (capped); sizes and taps stay in layout pixels.
import { test, expect, type Browser, type Page } from '@playwright/test';
import { openApp, loadFixture, clickTool, redPixels, textOf } from './helpers/app';
import { counts, drawTopTestLines, inkAt, inkRuns, lineRow, lineWidthAcross, paneImage, untilAtRest } from './helpers/render';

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

async function highlightLength(page: Page): Promise<number> {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await page.locator('#dimPanelHeader').click();
  const lengthRow = page.locator('#dimBBoxTable tr').first();
  await lengthRow.click();
  await expect(lengthRow).toHaveClass(/\bhl\b/);
  await untilAtRest(page);
  return redPixels(page);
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

/** A page of its own at this device scale factor, closed with its context after `use`. */
async function atRatio<T>(browser: Browser, deviceScaleFactor: number, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ deviceScaleFactor });
  try {
    return await use(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Widths in buffer pixels of the plate's top and left outline in the TOP pane. */
async function topOutlineWidths(page: Page): Promise<{ top: number; left: number }> {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await untilAtRest(page);
  const img = await paneImage(page, 'top');
  // Down the middle column the first line is the plate's top edge; along the middle row from
  // the left it is the left edge (the hole lies further in).
  return {
    top: lineWidthAcross(img, Math.floor(img.width / 2), 0, 0, 1),
    left: lineWidthAcross(img, 0, Math.floor(img.height / 2), 1, 0),
  };
}

test("a pane's outline is one layout pixel wide: 3 buffer pixels at ratio 3, 1 at ratio 1", async ({ page, browser }) => {
  const at3 = await topOutlineWidths(page);
  const at1 = await atRatio(browser, 1, topOutlineWidths);
  for (const [ratio, widths] of [[3, at3], [1, at1]] as const) {
    for (const [edge, w] of Object.entries(widths)) {
      expect(Math.abs(w - ratio), `${edge} edge at ratio ${ratio}: ${w.toFixed(2)} px`).toBeLessThan(0.6);
    }
  }
});

test('at ratio 3 hidden lines keep 6 px dashes and 4 px gaps in layout pixels, as wide as the solid line', async ({ page }) => {
  // Its own test lines in the pane: the drawing's hidden-line pass must not replace them.
  await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
  await loadFixture(page, 'parts/plate_hole.stl');
  await drawTopTestLines(page, true);
  await untilAtRest(page);
  const img = await paneImage(page, 'top');
  const mid = Math.floor(img.width / 2);
  expect(Math.abs(lineWidthAcross(img, mid, 0, 0, 1) - 3)).toBeLessThan(0.6);

  const dashes = inkRuns(img, lineRow(img, true));
  expect(dashes.on.length).toBeGreaterThan(5);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // 18 and 12 buffer pixels, with a pixel of smoothing at either end of a dash
  expect(Math.abs(median(dashes.on) - 18)).toBeLessThanOrEqual(2);
  expect(Math.abs(median(dashes.off) - 12)).toBeLessThanOrEqual(2);
  // Across a dash the hidden line is as wide as the solid one (its grey is lighter, so the
  // width is read on its own ink: count the pixels that are not paper).
  let x = 0;
  const row = lineRow(img, true);
  while (x < img.width && !inkAt(img, x, row)) x++;
  x += 4;
  let tall = 0;
  for (let y = row - 6; y <= row + 6; y++) if (inkAt(img, x, y)) tall++;
  expect(tall).toBeGreaterThanOrEqual(3);
  expect(tall).toBeLessThanOrEqual(4);
});

/** Total live geometries over the viewer and the panes. */
async function liveGeometries(page: Page): Promise<number> {
  return Object.values(await counts(page)).reduce((n, r) => n + (r?.geometries ?? 0), 0);
}

test('at ratio 3 loads one after another hold no more geometries than the first round', async ({ page }) => {
  await openApp(page);
  const parts = ['parts/plate_hole.step', 'parts/disc_4holes.stl', 'parts/bracket_front.stl'];
  const rounds: number[] = [];
  for (let round = 0; round < 2; round++) {
    for (const part of parts) await loadFixture(page, part);
    await untilAtRest(page);
    rounds.push(await liveGeometries(page));
  }
  expect(rounds[0]).toBeGreaterThan(0);
  expect(rounds[1]).toBe(rounds[0]);
});

test('a resize onto a denser screen and back redraws the lines at the new width and frees the old ones', async ({ browser }) => {
  await atRatio(browser, 1, async (page) => {
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await untilAtRest(page);
    const before = await liveGeometries(page);
    const widthNow = async () => {
      const img = await paneImage(page, 'top');
      return lineWidthAcross(img, Math.floor(img.width / 2), 0, 0, 1);
    };
    expect(Math.abs((await widthNow()) - 1)).toBeLessThan(0.6);

    const cdp = await page.context().newCDPSession(page);
    const size = page.viewportSize()!;
    const paneScale = async () => {
      const c = await counts(page);
      const w = await page.locator('#cv-top').evaluate((el) => el.clientWidth);
      return c.top!.width / w;
    };
    // Emulation changes the density without the media-query event a real screen change sends,
    // so the window narrows with it: the resize takes the same path (the buffers refitted).
    for (const [step, ratio] of [2, 1].entries()) {
      const width = size.width - 40 * (step + 1);
      await cdp.send('Emulation.setDeviceMetricsOverride', { width, height: size.height, deviceScaleFactor: ratio, mobile: false });
      await expect.poll(paneScale).toBeCloseTo(ratio, 1);
      await untilAtRest(page);
      const w = await widthNow();
      expect(Math.abs(w - ratio), `line at ratio ${ratio}: ${w.toFixed(2)} px`).toBeLessThan(0.6);
    }
    expect(await liveGeometries(page)).toBe(before);
    await cdp.detach();
  });
});
