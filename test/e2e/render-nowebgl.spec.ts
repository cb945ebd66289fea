// A device without WebGL: one message on the main screen; loading and the settings screen still work.
import { test, expect } from '@playwright/test';
import { loadFixture } from './helpers/app';

// Applies to each test here, and before any page script runs, so no renderer can get a context
// first.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    // The 2D canvas (PNG sheet) stays; every WebGL flavour is refused as on such a device.
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // The pattern covers webgl, webgl2 and experimental-webgl in any case; null is what
      // getContext gives for a kind it does not support.
      if (/webgl/i.test(kind)) return null;
      // getContext needs the canvas as its receiver, so the call passes this on along with any
      // context options.
      return (original as (this: HTMLCanvasElement, k: string, ...r: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof HTMLCanvasElement.prototype.getContext;
  });
});

test('the main screen says 3D is unavailable, once, and a part still loads with its sizes', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('index.html');
  const note = page.locator('.no-webgl-note');
  // Counted first, so a second copy of the note fails here as a wrong count.
  await expect(note).toHaveCount(1);
  await expect(note).toBeVisible();
  await expect(note).toContainText('WebGL');
  await expect(page.locator('#views')).toBeHidden();

  await loadFixture(page, 'parts/plate_hole.stl');
  // The bare dash stands while there are no sizes; any other text means the part was measured
  // without a 3D view.
  await expect(page.locator('#dims')).not.toHaveText('–');
  await expect(page.locator('#btnExportDxf')).toBeEnabled();
  expect(errors).toEqual([]);
});

test('the message follows the language', async ({ page }) => {
  // Stored before the page's scripts run, so the note is written in German from the start.
  await page.addInitScript(() => localStorage.setItem('drafton-language', 'de'));
  await page.goto('index.html');
  await expect(page.locator('.no-webgl-note')).toContainText('Dieses Gerät kann kein 3D darstellen');
});

test('the settings screen still works', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('settings.html');
  const select = page.locator('select').first();
  await expect(select).toBeVisible();
  expect(errors).toEqual([]);
});
