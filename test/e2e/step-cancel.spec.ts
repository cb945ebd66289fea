// Cancel of a long STEP read, against the real engine: a generated assembly of 8,192 placed
// plates keeps the engine busy for seconds, and Cancel must end it, put back what the screen
// showed before, and leave the next STEP file to a fresh engine.
import { expect, test, type Page } from '@playwright/test';
import { assemblyStep } from '../unit/prepare/stepFiles';
import { cachedName, loadBytes, loadFixture, openApp } from './helpers/app';

test.use({ serviceWorkers: 'block' });

test('Cancel ends a long STEP read and puts back the status and the model shown before', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  // The engine is loaded and has read a file, so the slow file below is read, not waited for.
  await loadFixture(page, 'parts/plate_hole.step');
  await loadFixture(page, 'parts/two_bodies.stl');
  const dims = await page.locator('#dims').textContent();
  const cancel = page.locator('#statusCancel');
  await expect(cancel).toBeHidden();

  const slow = assemblyStep({ depth: 13, children: 2 });
  await page.locator('#fileInput').setInputFiles({ name: 'slow.step', mimeType: 'application/octet-stream', buffer: Buffer.from(slow, 'latin1') });
  await expect(page.locator('#status')).toHaveText(/^Parsing… slow\.step/);
  await expect(page.locator('#status')).toHaveClass(/busy/);
  await expect(cancel).toBeVisible();
  await expect(cancel).toHaveText('Cancel');
  // The record is written just before the engine starts on the file: from here the engine reads.
  await expect.poll(() => cachedName(page)).toBe('slow.step');

  await cancel.click();
  await expect(page.locator('#status')).toHaveText('Cancelled');
  await expect(page.locator('#status')).toHaveText('Loaded: two_bodies.stl');
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'ok');
  await expect(page.locator('#status')).not.toHaveClass(/busy/);
  await expect(cancel).toBeHidden();
  expect(await page.locator('#dims').textContent()).toBe(dims);

  // A fresh engine reads the next STEP file (not found in the result cache: new bytes).
  await loadBytes(page, 'other.step', Buffer.from(assemblyStep({ depth: 1, children: 2 }), 'latin1'));
  await expect(page.locator('#status')).toHaveText('Loaded: other.step');
  expect(errors).toEqual([]);
});

test('a file chosen during another read ends that read; Cancel of the new one goes back to what was there before both', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  const slow = (tag: string) => Buffer.from(assemblyStep({ depth: 13, children: 2 }).replace("'asm1'", `'asm1 ${tag}'`), 'latin1');
  const cancel = page.locator('#statusCancel');
  const status = page.locator('#status');
  await page.locator('#fileInput').setInputFiles({ name: 'first.step', mimeType: 'application/octet-stream', buffer: slow('a') });
  await expect(status).toHaveText(/^Parsing… first\.step/);
  await page.locator('#fileInput').setInputFiles({ name: 'second.step', mimeType: 'application/octet-stream', buffer: slow('b') });
  await expect(status).toHaveText(/^Parsing… second\.step/);
  // The read moves on: stage and elapsed seconds.
  await expect(status).toHaveText(/^Parsing… second\.step \((reading|STEP engine), [1-9]\d* s\)$/);

  await cancel.click();
  await expect(status).toHaveText('Cancelled');
  await expect(status).toHaveText('Loaded: plate_hole.stl');
  await expect(status).not.toHaveClass(/busy/);
  await expect(cancel).toBeHidden();
  // The first read was ended with its engine: a small file loads at once.
  await loadFixture(page, 'parts/plate_hole.step');
});

test('the Cancel control speaks the screen language', async ({ page }) => {
  await openApp(page, { prefs: { 'drafton-language': 'de' } });
  await page.locator('#fileInput').setInputFiles({
    name: 'slow.step',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(assemblyStep({ depth: 13, children: 2 }), 'latin1'),
  });
  const cancel = page.locator('#statusCancel');
  await expect(cancel).toHaveText('Abbrechen');
  await cancel.click();
  await expect(cancel).toBeHidden();
  await expect(page.locator('#status')).not.toHaveClass(/busy/);
});
