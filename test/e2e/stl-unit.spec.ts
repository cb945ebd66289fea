import { expect, test, type Page } from '@playwright/test';
import { boxOf, cachedName, changeInSettings, loadFixture, openApp, recordStatus, statusLog } from './helpers/app';

// An STL file carries no unit: the footer's control says which one it is in, remembered per
// file name, and a part whose size looks like the wrong unit gets one question with an answer.

const METRES = 'stl-unit/plate_hole_m.stl';
const PLATE_MM = '90.000 × 50.000 × 8.000 mm';
const ASK_EN = 'This part is 0.090 mm across: is it in metres?';

const unit = (page: Page) => page.locator('#stlUnit');
const action = (page: Page) => page.locator('#statusAction');

test('an STL in metres gets the question once; its answer reads the part again in metres, and the unit is kept for the name', async ({ page }) => {
  await recordStatus(page);
  await openApp(page);
  await loadFixture(page, METRES, { expectStatus: ASK_EN });
  await expect(page.locator('#dims')).toHaveText('0.090 × 0.050 × 0.008 mm');
  await expect(unit(page)).toBeVisible();
  await expect(unit(page)).toHaveValue('mm');
  await expect(action(page)).toHaveText('Use metres');

  await action(page).click();
  await expect(page.locator('#dims')).toHaveText(PLATE_MM);
  await expect(page.locator('#status')).toHaveText('Loaded: plate_hole_m.stl');
  await expect(action(page)).toBeHidden();
  await expect(unit(page)).toHaveValue('m');
  // through the normal load path, and in millimetres from there on: the Ø8 through hole is found
  expect((await statusLog(page)).slice(-2)).toEqual(['Parsing… plate_hole_m.stl', 'Loaded: plate_hole_m.stl']);
  await expect(page.locator('#dimHolesTable')).toContainText('Ø8.000 THRU mm');

  // a fresh start: the same name opens in metres at once, and is not asked again
  await page.reload();
  await expect(page.locator('#status')).not.toBeEmpty();
  await expect(unit(page)).toBeHidden();
  await loadFixture(page, METRES, { expectStatus: 'Loaded: plate_hole_m.stl' });
  await expect(page.locator('#dims')).toHaveText(PLATE_MM);
  await expect(unit(page)).toHaveValue('m');

  // back to millimetres by the control: no second question for this name
  await unit(page).selectOption('mm');
  await expect(page.locator('#dims')).toHaveText('0.090 × 0.050 × 0.008 mm');
  await expect(page.locator('#status')).toHaveText('Loaded: plate_hole_m.stl');
  await expect(action(page)).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('drafton-stl-units'))).toBe('{}');
});

test('the unit chosen on the control survives the trip to settings and back (the cached restore)', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await unit(page).selectOption('cm');
  await expect(page.locator('#dims')).toHaveText('900.000 × 500.000 × 80.000 mm');
  await expect.poll(() => cachedName(page)).toBe('plate_hole.stl');

  await changeInSettings(page, (p) => p.locator('#unitSelect').selectOption('inch'));
  await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
  // 900 mm shown in inches: the file's unit and the display unit are separate things
  await expect(page.locator('#dims')).toHaveText('35.4331 × 19.6850 × 3.1496 in');
  await expect(unit(page)).toHaveValue('cm');
});

test('the question in the user\'s language and display unit; a damaged stored choice reads as millimetres', async ({ page }) => {
  await openApp(page, { prefs: { 'drafton-language': 'de', 'drafton-unit': 'inch', 'drafton-stl-units': '{"plate_hole_m.stl":' } });
  await loadFixture(page, METRES, { expectStatus: 'Dieses Teil misst 0.0035 in: ist die Einheit Meter?' });
  await expect(action(page)).toHaveText('Meter verwenden');
  await expect(unit(page)).toHaveAttribute('aria-label', 'Einheit der STL-Datei');
  await action(page).click();
  await expect(page.locator('#dims')).toHaveText('3.5433 × 1.9685 × 0.3150 in');
});

test('on a 390 px phone the control shows only for an STL model and moves nothing else in the footer', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  const others = async () => ({
    footer: await boxOf(page, '#footer'),
    statusTop: (await boxOf(page, '#status')).y,
    size: await boxOf(page, '#dims'),
    sizeLine: await boxOf(page, '#footer > .footer-item:has(#dims)').then((b) => ({ y: b.y, height: b.height })),
    tip: await boxOf(page, '#footer .footer-tip'),
  });
  await loadFixture(page, 'parts/plate_hole.step');
  await expect(unit(page)).toBeHidden();
  const withStep = await others();

  await loadFixture(page, 'parts/plate_hole.stl');
  await expect(unit(page)).toBeVisible();
  // a visible name beside it, in the screen's words
  await expect(page.locator('#stlUnitLabel')).toBeVisible();
  await expect(page.locator('#stlUnitLabel')).toContainText('File unit');
  expect(await others()).toEqual(withStep);
  // the edge angle is a note of the panel, not a footer line
  await expect(page.locator('#footer [data-i18n="footer_threshold"]')).toHaveCount(0);
  await expect(page.locator('#dimPanel .dim-note')).toContainText('15°');
  // with its name, after the size and inside the footer, clear of the settings button
  const control = await boxOf(page, '#stlUnit');
  const named = await boxOf(page, '#stlUnitLabel');
  const settings = await boxOf(page, '#floatingSettings');
  expect(named.y).toBeGreaterThanOrEqual(withStep.sizeLine.y);
  expect(named.y + named.height).toBeLessThanOrEqual(withStep.footer.y + withStep.footer.height);
  expect(control.x + control.width).toBeLessThanOrEqual(settings.x);

  await loadFixture(page, 'parts/plate_hole.step');
  await expect(unit(page)).toBeHidden();

  // the question and its answer need more lines than the footer holds: they start at its top
  // edge and nothing of the question is cut off above it
  await loadFixture(page, METRES, { expectStatus: ASK_EN });
  const footer = await boxOf(page, '#footer');
  const question = await boxOf(page, '#status');
  expect(question.y).toBeGreaterThanOrEqual(footer.y);
  await expect(action(page)).toBeInViewport();
});
