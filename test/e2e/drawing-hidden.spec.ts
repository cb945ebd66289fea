// The drawing setting in the panes: with hidden lines dashed, the FRONT pane of a plate with a
// through hole draws the bore's two lines broken into dashes, where "edges" draws them solid.
import { expect, test, type Page } from '@playwright/test';
import { changeEngineStore, engineStore, loadFixture, openApp } from './helpers/app';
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

/** The stored drawings' keys and whether each record holds three views of Float32Arrays. */
async function storedDrawings(page: Page): Promise<Array<{ key: string; sound: boolean }>> {
  return (await engineStore(page, 'drawing|', true)).map(({ key, value }) => ({
    key,
    sound: ['top', 'front', 'right'].every((v) => (value as Record<string, { visible?: unknown }> | null)?.[v]?.visible instanceof Float32Array),
  }));
}

/** Overwrites a stored record, as a faulty write or a damaged disk would leave it. */
const damage = (page: Page, key: string): Promise<void> => changeEngineStore(page, [[key, { top: { visible: 'not a drawing' } }]]);

test('a stored drawing of the part is found again; a damaged one is evicted and the pass draws anew', async ({ page }) => {
  await openApp(page, { prefs: { 'drafton-drawing': 'dashed' } });
  await loadFixture(page, 'parts/plate_hole.stl');
  await expect.poll(() => boreColumnRuns(page, -19), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(async () => (await storedDrawings(page)).length).toBeGreaterThan(0);
  await expect(page.locator('#status')).not.toHaveClass(/busy/);
  const first = await storedDrawings(page);
  expect(first.every((d) => d.sound)).toBe(true);
  // The same part again, in a fresh start: the same keys, no new record.
  await page.reload();
  await loadFixture(page, 'parts/plate_hole.stl');
  await expect.poll(() => boreColumnRuns(page, -19), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.locator('#status')).not.toHaveClass(/busy/);
  expect(await storedDrawings(page)).toEqual(first);
  for (const { key } of first) await damage(page, key);
  expect((await storedDrawings(page)).some((d) => d.sound)).toBe(false);
  await page.reload();
  await loadFixture(page, 'parts/plate_hole.stl');
  await expect.poll(() => boreColumnRuns(page, -19), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
  await expect.poll(() => storedDrawings(page)).toEqual(first);
});

test.describe('a STEP part opened again', () => {
  // The pass's worker would be served from the app's service worker, past the route below.
  test.use({ serviceWorkers: 'block' });

  test('takes its stored drawing with its stored preparation, with the pass worker unreachable; a damaged one is drawn anew', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page, { prefs: { 'drafton-drawing': 'dashed' } });
    await loadFixture(page, 'parts/plate_hole.step');
    await expect.poll(() => boreColumnRuns(page, -19), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    // The three views' run and the isometric one.
    await expect.poll(async () => (await storedDrawings(page)).length).toBe(2);
    await expect(page.locator('#status')).not.toHaveClass(/busy/);
    const first = await storedDrawings(page);

    // Only the cache worker can give the drawing now.
    await context.route(/hiddenLineWorker.*\.js$/, (route) => route.abort());
    const fresh = await context.newPage();
    fresh.on('pageerror', (e) => errors.push(e.message));
    await openApp(fresh, { prefs: { 'drafton-drawing': 'dashed' } });
    await loadFixture(fresh, 'parts/plate_hole.step');
    await expect.poll(() => boreColumnRuns(fresh, -19), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await expect(fresh.locator('#status')).toHaveText('Loaded: plate_hole.step');
    await expect(fresh.locator('#status')).not.toHaveClass(/busy/);
    await fresh.close();

    await context.unroute(/hiddenLineWorker.*\.js$/);
    for (const { key } of first) await damage(page, key);
    const again = await context.newPage();
    again.on('pageerror', (e) => errors.push(e.message));
    await openApp(again, { prefs: { 'drafton-drawing': 'dashed' } });
    await loadFixture(again, 'parts/plate_hole.step');
    await expect.poll(() => boreColumnRuns(again, -19), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await expect(again.locator('#status')).toHaveText('Loaded: plate_hole.step');
    await expect.poll(() => storedDrawings(again)).toEqual(first);
    expect(errors).toEqual([]);
  });
});
