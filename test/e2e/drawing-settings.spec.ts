// The Drawing card on the settings screen: shows the stored mode, stores a new choice at once,
// speaks the screen's language, and reads nothing or an unknown stored value as "Hidden lines dashed".
import { expect, test } from '@playwright/test';

/**
 * Stores the settings before the page's own scripts run, so the screen finds them on its first
 * read, then waits until the drawing choice is visible.
 */
const openSettings = async (page: import('@playwright/test').Page, prefs: Record<string, string>): Promise<void> => {
  await page.addInitScript((p: Record<string, string>) => {
    // An init script runs again on every reload. The mark in sessionStorage outlives a reload in
    // the same tab, so the settings are written once and can't overwrite a choice the test has
    // made since.
    if (sessionStorage.getItem('__e2e_prefs_set')) return;
    sessionStorage.setItem('__e2e_prefs_set', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
  }, prefs);
  await page.goto('settings.html');
  await expect(page.locator('#drawingSelect')).toBeVisible();
};

test('the stored mode is shown and a new choice is stored at once', async ({ page }) => {
  await openSettings(page, { 'drafton-drawing': 'removed' });
  await expect(page.locator('#drawingSelect')).toHaveValue('removed');
  await expect(page.locator('#drawingTitle')).toHaveText('Drawing');
  // A list demands exactly these options in this order; an extra one would fail.
  await expect(page.locator('#drawingSelect option')).toHaveText(['Edges', 'Hidden lines dashed', 'Hidden lines removed']);
  await page.locator('#drawingSelect').selectOption('dashed');
  // Read once, without polling: the choice has to be in storage by the time the selection returns.
  expect(await page.evaluate(() => localStorage.getItem('drafton-drawing'))).toBe('dashed');
});

test.describe('in other languages and with unknown values', () => {
  // The loop registers one test per language, and the language code in the title keeps the names
  // distinct.
  for (const [lang, title, dashed] of [
    ['zh', '繪圖', '隱藏線以虛線顯示'],
    ['de', 'Zeichnung', 'Verdeckte Kanten gestrichelt'],
    ['ar', 'الرسم', 'الخطوط المخفية متقطعة'],
  ] as const) {
    test(`${lang}: the card's title and choices are translated`, async ({ page }) => {
      await openSettings(page, { 'drafton-language': lang });
      await expect(page.locator('#drawingTitle')).toHaveText(title);
      await expect(page.locator('#drawingSelect option[value="dashed"]')).toHaveText(dashed);
      // Only the language was stored, so this is the choice shown when no drawing mode is set.
      await expect(page.locator('#drawingSelect')).toHaveValue('dashed');
    });
  }

  test('an unknown stored value shows "Hidden lines dashed"', async ({ page }) => {
    // The value matches none of the choices on offer. Without a fallback the select could not show
    // a valid one.
    await openSettings(page, { 'drafton-drawing': 'wireframe' });
    await expect(page.locator('#drawingSelect')).toHaveValue('dashed');
  });
});

test('the Sheet card: paper by the device\'s region until one is chosen, then the stored paper and scale', async ({ page }) => {
  // Nothing is stored beforehand, and each test gets a fresh browser context, so the values below
  // are the screen's own defaults.
  await openSettings(page, {});
  // The test browser speaks en-US: US Letter.
  await expect(page.locator('#paperSelect')).toHaveValue('Letter');
  await expect(page.locator('#scaleSelect')).toHaveValue('fit');
  await page.locator('#paperSelect').selectOption('A3');
  await page.locator('#scaleSelect').selectOption('true');
  // Storage holds strings: 'true' is the name of the true-size scale here, not a boolean.
  expect(await page.evaluate(() => [localStorage.getItem('drafton-paper'), localStorage.getItem('drafton-scale')])).toEqual(['A3', 'true']);
  // The reload builds the screen anew, so what it shows next can only come from storage.
  await page.reload();
  await expect(page.locator('#paperSelect')).toHaveValue('A3');
  await expect(page.locator('#scaleSelect option:checked')).toHaveText('True size 1:1');
});

test('the Sheet card: hole locations in the chart until ordinate dimensions are chosen, then those', async ({ page }) => {
  await openSettings(page, {});
  // With nothing stored, the chart is the default.
  await expect(page.locator('#holeLocationsSelect')).toHaveValue('chart');
  await expect(page.locator('#holeLocationsSelect option')).toHaveText(['Chart', 'Ordinate dimensions']);
  await page.locator('#holeLocationsSelect').selectOption('ordinate');
  expect(await page.evaluate(() => localStorage.getItem('drafton-hole-locations'))).toBe('ordinate');
  // Shows that the stored value is read back, not merely kept by the select element.
  await page.reload();
  await expect(page.locator('#holeLocationsSelect')).toHaveValue('ordinate');
});

test('de: the hole locations choice is translated', async ({ page }) => {
  await openSettings(page, { 'drafton-language': 'de' });
  await expect(page.locator('#holeLocationsLabel')).toHaveText('Bohrungslagen');
  // The option is found by its value, which stays the same in every language tested; only its text
  // is translated. It need not be the selected one.
  await expect(page.locator('#holeLocationsSelect option[value="ordinate"]')).toHaveText('Koordinatenbemaßung');
});
