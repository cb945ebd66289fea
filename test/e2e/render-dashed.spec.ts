// A pane's hidden-line drawing: visible pieces solid, hidden pieces dashed with dashes of the
// same screen length at every zoom; without hidden pieces they are left out.
import { test, expect, type Page } from '@playwright/test';
import { openApp, loadFixture } from './helpers/app';
import { inkAt, paneImage, untilAtRest } from './helpers/render';

type Img = Awaited<ReturnType<typeof paneImage>>;

/** A solid line along y = 20 and a hidden one along y = -10 in the TOP pane (x from -40 to 40). */
async function drawTop(page: Page, withHidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    const probe = (window as unknown as {
      __draftonRender: { setPaneDrawing(n: string, v: Float32Array, h: Float32Array | null): void };
    }).__draftonRender;
    probe.setPaneDrawing('top', new Float32Array([-40, 20, 0, 40, 20, 0]), hidden ? new Float32Array([-40, -10, 0, 40, -10, 0]) : null);
  }, withHidden);
}

/** The image row with the most ink below (or above) the centre: where a horizontal line is. */
function lineRow(img: Img, below: boolean): number {
  let best = -1;
  let bestCount = 0;
  const mid = Math.floor(img.height / 2);
  for (let y = below ? mid + 2 : 0; y < (below ? img.height : mid - 2); y++) {
    let n = 0;
    for (let x = 0; x < img.width; x++) if (inkAt(img, x, y)) n++;
    if (n > bestCount) [best, bestCount] = [y, n];
  }
  return best;
}

/** Lengths of the ink runs and of the gaps between them along a row (or the row beside it). */
function runs(img: Img, y: number): { on: number[]; off: number[] } {
  const ink = (x: number) => inkAt(img, x, y) || inkAt(img, x, y - 1) || inkAt(img, x, y + 1);
  const on: number[] = [];
  const off: number[] = [];
  let x = 0;
  while (x < img.width && !ink(x)) x++;
  let end = img.width - 1;
  while (end > x && !ink(end)) end--;
  while (x <= end) {
    const v = ink(x);
    let n = 0;
    while (x <= end && ink(x) === v) {
      n++;
      x++;
    }
    (v ? on : off).push(n);
  }
  return { on, off };
}

/** Wheel steps towards the TOP pane's centre, each drawn before the next. */
async function zoomTopIn(page: Page, steps: number): Promise<void> {
  const box = (await page.locator('#cv-top').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, -400);
    await untilAtRest(page);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('hidden pieces are dashed in screen pixels at two zooms; without them only the solid line shows', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await drawTop(page, true);
  await untilAtRest(page);

  const at1 = await paneImage(page, 'top');
  const solid1 = runs(at1, lineRow(at1, false));
  expect(solid1.off).toEqual([]);
  const row1 = lineRow(at1, true);
  const dashes1 = runs(at1, row1);
  expect(dashes1.on.length).toBeGreaterThan(5);
  // 6 px dashes, 4 px gaps (one pixel of slack for the line's smoothing)
  expect(Math.abs(median(dashes1.on) - 6)).toBeLessThanOrEqual(1);
  expect(Math.abs(median(dashes1.off) - 4)).toBeLessThanOrEqual(1);

  await zoomTopIn(page, 3);
  const at2 = await paneImage(page, 'top');
  const row2 = lineRow(at2, true);
  const mid = at2.height / 2;
  // the line moved away from the centre: the view did zoom in
  expect((row2 - mid) / (row1 - mid)).toBeGreaterThan(1.6);
  const dashes2 = runs(at2, row2);
  expect(Math.abs(median(dashes2.on) - 6)).toBeLessThanOrEqual(1);
  expect(Math.abs(median(dashes2.off) - 4)).toBeLessThanOrEqual(1);
  expect(dashes2.on.length).toBeLessThan(dashes1.on.length * 2 + 2);

  await drawTop(page, false);
  await untilAtRest(page);
  const none = await paneImage(page, 'top');
  let inkBelow = 0;
  for (let y = Math.floor(none.height / 2) + 2; y < none.height; y++) for (let x = 0; x < none.width; x++) if (inkAt(none, x, y)) inkBelow++;
  expect(inkBelow).toBe(0);
});

test("back to the model's own edges keeps the pane's zoom", async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await zoomTopIn(page, 2);
  const edges = await paneImage(page, 'top');
  await drawTop(page, true);
  await untilAtRest(page);
  await page.evaluate(() => (window as unknown as { __draftonRender: { showPaneEdges(): void } }).__draftonRender.showPaneEdges());
  await untilAtRest(page);
  const back = await paneImage(page, 'top');
  let differ = 0;
  for (let i = 0; i < edges.data.length; i += 4) if (edges.data[i] !== back.data[i]) differ++;
  expect(differ).toBe(0);
});
