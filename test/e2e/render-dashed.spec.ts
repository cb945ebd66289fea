// A pane's hidden-line drawing: visible pieces solid, hidden pieces dashed with dashes of the
// same screen length at every zoom; without hidden pieces they are left out.
import { test, expect, type Page } from '@playwright/test';
import { openApp, loadFixture } from './helpers/app';
import { drawTopTestLines as drawTop, inkAt, inkRuns as runs, lineRow, paneImage, untilAtRest } from './helpers/render';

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
  // Its own test lines in the pane: the drawing's hidden-line pass must not replace them.
  await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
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
  // Its own test lines in the pane: the drawing's hidden-line pass must not replace them.
  await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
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
