// Views draw when what they show changes, and not otherwise.
import { test, expect, type Page } from '@playwright/test';
import { openApp, loadFixture, clickTool, boxOf } from './helpers/app';
import { animationFrames, frames, untilAtRest } from './helpers/render';

/**
 * Presses at the canvas centre and moves in five equal steps, so 120, 40 becomes moves of 24, 8.
 * It returns right after the release without waiting, which leaves the fling for the caller to
 * count.
 */
async function dragViewer(page: Page, dx: number, dy: number): Promise<void> {
  const box = await boxOf(page, '#viewer3d canvas');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

test('at rest after a load no view draws; a viewer drag redraws the viewer alone until its fling ends', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  const rest = await untilAtRest(page);
  // Every view drew the new model at least once.
  for (const n of Object.values(rest)) expect(n).toBeGreaterThan(0);

  // Thirty animation frames pass without input; a view that drew on every one of them would raise
  // its count and break the equality.
  await animationFrames(page, 30);
  expect(await frames(page)).toEqual(rest);

  await dragViewer(page, 120, 40);
  const after = await untilAtRest(page);
  // The damped camera keeps turning a few frames after the release, each one drawn.
  expect(after.viewer - rest.viewer).toBeGreaterThan(5);
  expect([after.top, after.front, after.right]).toEqual([rest.top, rest.front, rest.right]);
});

test('a pane redraws alone on its zoom, and on a measuring marker added or cleared', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  const rest = await untilAtRest(page);

  const top = await boxOf(page, '#cv-top');
  // Wheel events go to the element under the pointer, so the pointer has to be over the pane
  // first.
  await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
  await page.mouse.wheel(0, -300);
  // Waits until the zoom has been drawn before the other views are compared; otherwise equal
  // counts could just mean that nothing had happened yet.
  await expect.poll(async () => (await frames(page)).top).toBeGreaterThan(rest.top);
  const zoomed = await untilAtRest(page);
  expect([zoomed.viewer, zoomed.front, zoomed.right]).toEqual([rest.viewer, rest.front, rest.right]);

  await clickTool(page, 'btnMeasure');
  // A new baseline after the tool is switched on, so frames drawn for the button are not taken for
  // the marker's.
  const measuring = await untilAtRest(page);
  await page.mouse.click(top.x + top.width / 2, top.y + top.height / 2);
  await expect(page.locator('#btnClearMeasure')).toBeEnabled();
  await expect.poll(async () => (await frames(page)).top).toBeGreaterThan(measuring.top);
  const marked = await untilAtRest(page);
  expect(marked.front).toBe(measuring.front);

  await clickTool(page, 'btnClearMeasure');
  // Compared with the count after the marker was drawn, so only a further frame passes.
  await expect.poll(async () => (await frames(page)).top).toBeGreaterThan(marked.top);
});

test('hiding and showing the grid redraws the viewer', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  const rest = await untilAtRest(page);
  await clickTool(page, 'btnToggleGrid');
  await expect.poll(async () => (await frames(page)).viewer).toBeGreaterThan(rest.viewer);
});
