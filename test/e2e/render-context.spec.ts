// The browser takes the WebGL context away and gives it back: the status line says so, the
// model stays, and the views draw it again.
import { test, expect, type Page } from '@playwright/test';
import { openApp, loadFixture, viewerCentreColour, textOf } from './helpers/app';
import { frames, inkCount, paneImage, untilAtRest } from './helpers/render';

/** Loses or restores the context of a canvas through the WEBGL_lose_context extension. */
async function context(page: Page, selector: string, action: 'loseContext' | 'restoreContext'): Promise<void> {
  await page.locator(selector).first().evaluate((el, act) => {
    // A lost context hands out no extensions: the one taken at the loss restores it.
    const holder = el as HTMLCanvasElement & { __loseExt?: WEBGL_lose_context };
    if (!holder.__loseExt) {
      const gl = (holder.getContext('webgl2') ?? holder.getContext('webgl')) as WebGLRenderingContext | null;
      holder.__loseExt = gl?.getExtension('WEBGL_lose_context') ?? undefined;
    }
    if (!holder.__loseExt) throw new Error('WEBGL_lose_context is missing');
    holder.__loseExt[act]();
  }, action);
}

const PAPER: [number, number, number] = [0xf4, 0xf5, 0xf6];
const far = (a: number[], b: number[]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 30;

test('viewer context lost and back: message, model kept, the part drawn again, the old status back', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  const loaded = await textOf(page, '#status');
  const dims = await textOf(page, '#dims');
  const shaded = await viewerCentreColour(page);
  expect(far(shaded, PAPER)).toBe(true);

  await context(page, '#viewer3d canvas', 'loseContext');
  await expect(page.locator('#status')).toHaveText(/3D display interrupted/);
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
  // Turning the camera while lost draws nothing and breaks nothing.
  const box = (await page.locator('#viewer3d canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 2);
  await page.mouse.up();
  expect(await textOf(page, '#dims')).toBe(dims);

  await context(page, '#viewer3d canvas', 'restoreContext');
  await expect(page.locator('#status')).toHaveText(loaded);
  // three counts frames afresh in the restored context, so any frame there is a new one.
  await expect.poll(async () => (await frames(page)).viewer).toBeGreaterThan(0);
  await expect.poll(async () => far(await viewerCentreColour(page), PAPER)).toBe(true);
  expect(await textOf(page, '#dims')).toBe(dims);
  expect(errors).toEqual([]);
});

test('a pane context lost and back: its lines are drawn again', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await untilAtRest(page);
  const ink = inkCount(await paneImage(page, 'front'));
  expect(ink).toBeGreaterThan(100);

  await context(page, '#cv-front', 'loseContext');
  await expect(page.locator('#status')).toHaveText(/3D display interrupted/);
  await context(page, '#cv-front', 'restoreContext');
  await expect(page.locator('#status')).toHaveText(/^Loaded: plate_hole\.stl/);
  await expect.poll(async () => inkCount(await paneImage(page, 'front'))).toBe(ink);
});
