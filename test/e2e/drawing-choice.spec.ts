// The drawing choice in the Tools menu: with nothing stored the drawing (hidden lines dashed) is
// in force and named after the part; one tap on another choice changes the exports and is kept.
import { expect, test, type Download, type Page } from '@playwright/test';
import { clickTool, loadFixture, openApp, openToolMenu } from './helpers/app';

async function downloadName(page: Page, button: string): Promise<string> {
  const [download] = (await Promise.all([page.waitForEvent('download'), clickTool(page, button)])) as [Download, void];
  return download.suggestedFilename();
}

const pressed = (page: Page) => page.locator('#drawingChoice button[aria-pressed="true"]');

test('no stored setting: the drawing; one tap on "Edges" brings the plain sheet back, and it stays', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await openToolMenu(page);
  await expect(pressed(page)).toHaveText('Hidden lines dashed');
  await expect(pressed(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  expect(await downloadName(page, 'btnExportDxf')).toBe('plate_hole-drawing.dxf');

  await clickTool(page, 'btnDrawingEdges');
  // The tap closes the menu like any tool and is stored at once.
  await expect(page.locator('#toolPanel')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('drafton-drawing'))).toBe('edges');
  expect(await downloadName(page, 'btnExportDxf')).toBe('three-view.dxf');
  await openToolMenu(page);
  await expect(pressed(page)).toHaveText('Edges');

  await page.reload();
  await openToolMenu(page);
  await expect(pressed(page)).toHaveText('Edges');
});

test('the choice speaks the screen\'s language', async ({ page }) => {
  await openApp(page, { prefs: { 'drafton-language': 'de', 'drafton-drawing': 'removed' } });
  await openToolMenu(page);
  await expect(page.locator('#drawingChoiceTitle')).toHaveText('Zeichnung');
  await expect(pressed(page)).toHaveAttribute('data-mode', 'removed');
});
