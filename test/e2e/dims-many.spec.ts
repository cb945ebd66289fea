// A part with hundreds of holes: the panel's rows are built a slice at a time, so they must all
// arrive, in the panel's order, and a newer model's rows must never be mixed with them.
import { expect, test } from '@playwright/test';
import { encodeBinaryStl, syntheticPlate } from '../../bench/synthetic';
import { loadBytes, loadFixture, openApp } from './helpers/app';

const featureNames = (page: import('@playwright/test').Page): Promise<string[]> =>
  page.$$eval('#dimHolesTable tr', (rows) => rows.map((r) => r.querySelector('td')?.textContent ?? ''));

const plate = syntheticPlate({ cellsX: 30, cellsY: 25, sides: 8 });
const bytes = new Uint8Array(encodeBinaryStl(plate.positions));

test('every one of 750 holes gets its row, in order', async ({ page }) => {
  await openApp(page);
  await loadBytes(page, 'holes750.stl', bytes);
  await expect.poll(async () => (await featureNames(page)).length).toBe(750);
  const names = await featureNames(page);
  expect(names).toEqual(names.map((_, i) => names[0].replace(/\d+$/, String(i + 1))));
});

test('a part loaded while the rows still arrive shows only its own rows', async ({ page }) => {
  await openApp(page);
  await loadBytes(page, 'holes750.stl', bytes);
  await loadFixture(page, 'parts/plate_pocket_boss.stl');
  // Give any slice of the older fill a chance to land before looking.
  await expect.poll(async () => (await featureNames(page)).length).toBe(2);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(await featureNames(page)).toHaveLength(2);
});
