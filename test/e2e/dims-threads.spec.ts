// Equal holes in one row with their count, and a tap-drill bore's thread offer: confirmed, kept
// for the file's name when it is opened again, undone; dismissed, gone for good.
import { expect, test, type Page } from '@playwright/test';
import { encodeBinaryStl, syntheticPlate } from '../../bench/synthetic';
import { loadBytes, loadFixture, openApp } from './helpers/app';

// Two through holes of Ø2.5 (M3's tap drill) in a plate of 20 × 10 × 5.
const bytes = new Uint8Array(encodeBinaryStl(syntheticPlate({ cellsX: 2, cellsY: 1, sides: 64, radius: 1.25 }).positions));

const holeRow = (page: Page) => page.locator('#dimHolesTable tr').first();
const value = async (page: Page): Promise<string> =>
  (await holeRow(page).locator('td.val').evaluate((td) => td.firstChild?.textContent ?? '')).trim();

test('a tap-drill bore offers its thread; the answer holds for the file and can be undone', async ({ page }) => {
  await openApp(page);
  await loadBytes(page, 'tapped.stl', bytes);
  await page.locator('#dimPanelHeader').click();
  await expect.poll(() => value(page)).toBe('2× Ø2.500 THRU mm');
  const offer = holeRow(page).locator('.dim-thread');
  await expect(offer).toContainText('Ø2.500 — tap drill for M3×0.5?');

  await offer.getByRole('button', { name: 'Threaded' }).click();
  await expect.poll(() => value(page)).toBe('2× M3×0.5 THRU mm');
  // The answer is no tap on the row: nothing is marked.
  await expect(page.locator('#dimHolesTable tr.hl')).toHaveCount(0);

  // The same file opened again keeps its answer; another name asks again.
  await loadBytes(page, 'tapped.stl', bytes);
  await expect.poll(() => value(page)).toBe('2× M3×0.5 THRU mm');
  await loadBytes(page, 'other.stl', bytes);
  await expect.poll(() => value(page)).toBe('2× Ø2.500 THRU mm');
  await holeRow(page).getByRole('button', { name: 'Plain' }).click();
  await expect(holeRow(page).locator('.dim-thread')).toHaveCount(0);

  await loadBytes(page, 'tapped.stl', bytes);
  await holeRow(page).getByRole('button', { name: 'Undo thread' }).click();
  await expect.poll(() => value(page)).toBe('2× Ø2.500 THRU mm');
  await expect(holeRow(page).locator('.dim-thread')).toContainText('tap drill for M3×0.5?');
});

test('a counterbore\'s symbols in the panel are set in the app\'s own symbol faces, fetched only when shown', async ({ page }) => {
  await openApp(page);
  const symbolFaces = () => page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Drafton Symbols')).map((f) => f.status));
  // Nothing of them is fetched for a screen without the symbols.
  expect(await symbolFaces()).not.toContain('loaded');
  await loadFixture(page, 'steps/featuretype.STEP', { expectStatus: 'Loaded: featuretype.STEP' });
  await page.locator('#dimPanelHeader').click();
  await expect(page.locator('#dimHolesTable')).toContainText('⌴');
  await expect(page.locator('#dimHolesTable')).toContainText('↧');
  // No font of this machine has ⌴ or ↧: without the faces they would be empty boxes.
  await expect.poll(async () => (await symbolFaces()).filter((s) => s === 'loaded').length).toBe(2);
});
