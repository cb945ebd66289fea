// The engine-result cache in the browser: a STEP file opened once is read again without the
// engine, even in a fresh page where the engine has not been loaded (the start-up restore and
// the return from settings).
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { engineStore, fixturePath, loadBytes, loadFixture, openApp } from './helpers/app';

// The app's service worker would serve the engine from its own cache, past the routes below.
test.use({ serviceWorkers: 'block' });

/** Keys of the engine-result store (without its index record). */
const engineKeys = async (page: import('@playwright/test').Page): Promise<string[]> =>
  (await engineStore(page, 'results')).map((r) => r.key);

test('a STEP file read once opens again from the cache, with the engine unreachable', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.step');
  const dims = await page.locator('#dims').textContent();
  await expect.poll(() => engineKeys(page)).toHaveLength(1);
  const [key] = await engineKeys(page);
  expect(key).toMatch(/^[0-9a-f]{64}\|bounding_box_ratio:0\.005:0\.1\|/);

  // A fresh page that cannot load the engine: only the cache can give the model now.
  await context.route(/occt-import-js.*\.(wasm|js)$/, (route) => route.abort());
  const fresh = await context.newPage();
  fresh.on('pageerror', (e) => errors.push(e.message));
  await openApp(fresh);
  await loadFixture(fresh, 'parts/plate_hole.step');
  expect(await fresh.locator('#dims').textContent()).toBe(dims);
  // The same name with other bytes is a miss, and the miss needs the engine.
  await loadBytes(fresh, 'plate_hole.step', readFileSync(fixturePath('parts/two_bodies.step')), 'STEP engine failed to load: ');
  expect(await fresh.locator('#dims').textContent()).toBe(dims);
  expect(errors).toEqual([]);
});

test('a STEP file opened again takes its stored preparation: it shows with the preparation worker unreachable', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.step');
  const dims = await page.locator('#dims').textContent();
  const views = await page.locator('#dimHolesTable').textContent();
  // The preparation is stored after the model is shown, beside the engine's result.
  await expect.poll(async () => (await engineStore(page, 'prepared|')).length).toBe(1);

  await context.route(/prepareWorker.*\.js$/, (route) => route.abort());
  const fresh = await context.newPage();
  fresh.on('pageerror', (e) => errors.push(e.message));
  await openApp(fresh);
  await loadFixture(fresh, 'parts/plate_hole.step');
  expect(await fresh.locator('#dims').textContent()).toBe(dims);
  expect(await fresh.locator('#dimHolesTable').textContent()).toBe(views);
  expect(errors).toEqual([]);
});

test('only the last three STEP results are kept', async ({ page }) => {
  await openApp(page);
  for (const f of ['plate_hole', 'two_bodies', 'disc_4holes', 'plate_slot20deg']) await loadFixture(page, `parts/${f}.step`);
  await expect.poll(() => engineKeys(page)).toHaveLength(3);
});
