// A load never resizes the views: the footer keeps its height whatever the status line shows
// (a busy line with its Cancel, a long failure, a model's size appearing), so the four drawing
// buffers keep theirs.
import { expect, test, type Page } from '@playwright/test';
import { assemblyStep } from '../unit/prepare/stepFiles';
import { loadBytes, loadFixture, openApp } from './helpers/app';

test.use({ serviceWorkers: 'block' });

/** The footer's height and every view's drawing-buffer size. */
async function sizes(page: Page): Promise<{ footer: number; buffers: string }> {
  const footer = await page.locator('#footer').evaluate((el) => el.getBoundingClientRect().height);
  const buffers = (await page.evaluate(`(() => {
    const c = window.__draftonRender.counts();
    return Object.entries(c).map(([k, r]) => k + ' ' + r.width + 'x' + r.height).join(', ');
  })()`)) as string;
  return { footer, buffers };
}

for (const [layout, width, height] of [
  ['wide', 1280, 800],
  ['upright', 800, 1280],
  ['phone', 390, 844],
] as const) {
  test(`${layout}: busy with Cancel, a long failure, a model and its size leave the footer and the views as they were`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    await openApp(page);
    // The engine loaded and warm, so the slow file below is read at once.
    await loadFixture(page, 'parts/plate_hole.step');
    const at = await sizes(page);

    await page.locator('#fileInput').setInputFiles({
      name: 'slow.step',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(assemblyStep({ depth: 13, children: 2 }), 'latin1'),
    });
    await expect(page.locator('#statusCancel')).toBeVisible();
    expect(await sizes(page)).toEqual(at);
    await page.locator('#statusCancel').click();
    await expect(page.locator('#statusCancel')).toBeHidden();
    expect(await sizes(page)).toEqual(at);

    await loadBytes(page, 'a-part-file-name-long-enough-to-fill-any-line-of-the-footer-twice-over-'.repeat(3) + '.txt', Buffer.from('x'), /^Unsupported format/);
    expect(await sizes(page)).toEqual(at);

    await loadFixture(page, 'parts/plate_hole.stl');
    await expect(page.locator('#stlUnit')).toBeVisible();
    expect(await sizes(page)).toEqual(at);
  });
}
