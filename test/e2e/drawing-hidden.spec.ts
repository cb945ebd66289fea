// The drawing setting in the panes: with hidden lines dashed, the FRONT pane of a plate with a
// through hole draws the bore's two lines broken into dashes, where "edges" draws them solid.
import { expect, test, type Page } from '@playwright/test';
import { loadFixture, openApp } from './helpers/app';
import { inkAt, paneImage } from './helpers/render';

type Img = Awaited<ReturnType<typeof paneImage>>;

/** Ink runs down the column nearest model x (plate_hole: 90 wide, 8 thick, bore at x −19 and −11). */
async function boreColumnRuns(page: Page, modelX: number): Promise<number | null> {
  const img: Img = await paneImage(page, 'front');
  const mid = Math.floor(img.height / 2);
  // The plate's outline ends (x = ±45) on the middle row fix the scale.
  let left = -1;
  let right = -1;
  for (let x = 0; x < img.width; x++) {
    if (inkAt(img, x, mid)) {
      if (left < 0) left = x;
      right = x;
    }
  }
  if (left < 0 || right - left < 20) return null;
  const col = Math.round(left + ((modelX + 45) / 90) * (right - left));
  // The outline's top and bottom rows (z = ±4) bound the bore line.
  let top = mid;
  let bottom = mid;
  while (top > 0 && !inkAt(img, left + 2, top)) top--;
  while (bottom < img.height - 1 && !inkAt(img, left + 2, bottom)) bottom++;
  let runs = 0;
  let inRun = false;
  for (let y = top + 2; y <= bottom - 2; y++) {
    const ink = inkAt(img, col - 1, y) || inkAt(img, col, y) || inkAt(img, col + 1, y);
    if (ink && !inRun) runs++;
    inRun = ink;
  }
  return runs;
}

test.describe('hidden lines in the FRONT pane', () => {
  test('dashed: the bore lines are broken into dashes', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-drawing': 'dashed' } });
    await loadFixture(page, 'parts/plate_hole.stl');
    for (const x of [-19, -11]) {
      await expect.poll(() => boreColumnRuns(page, x), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    }
    await expect(page.locator('#status')).not.toHaveClass(/busy/);
  });

  test('edges: the same bore lines are drawn solid', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect.poll(() => boreColumnRuns(page, -19), { timeout: 30_000 }).toBe(1);
  });

  test('removed: the bore lines are left out, the outline stays', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-drawing': 'removed' } });
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect.poll(() => boreColumnRuns(page, -19), { timeout: 30_000 }).toBe(0);
  });
});
