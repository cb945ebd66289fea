// Steps of the drawing tests: the app's renderer counts and pixel reads of a pane's buffer.
import { expect, type Page } from '@playwright/test';

export interface RendererCounts {
  frames: number;
  geometries: number;
  textures: number;
  width: number;
  height: number;
  contextLost: boolean;
}
export type SurfaceName = 'viewer' | 'top' | 'front' | 'right';
export type AllCounts = Record<SurfaceName, RendererCounts | null>;

/** Frame and resource counts of the viewer and each pane, from the app's diagnostics handle. */
export function counts(page: Page): Promise<AllCounts> {
  return page.evaluate(() => (window as unknown as { __draftonRender: { counts(): AllCounts } }).__draftonRender.counts());
}

/** Frames drawn by each surface so far. */
export async function frames(page: Page): Promise<Record<SurfaceName, number>> {
  const c = await counts(page);
  return { viewer: c.viewer?.frames ?? -1, top: c.top?.frames ?? -1, front: c.front?.frames ?? -1, right: c.right?.frames ?? -1 };
}

/** Resolves after the browser has run `n` animation frames. */
export function animationFrames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const tick = (): void => {
          if (--left <= 0) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    n,
  );
}

/** Waits until no surface draws during `n` animation frames; returns the counts then. */
export async function untilAtRest(page: Page, n = 12): Promise<Record<SurfaceName, number>> {
  let last = await frames(page);
  await expect
    .poll(
      async () => {
        await animationFrames(page, n);
        const now = await frames(page);
        const same = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return same;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return last;
}

/** A pane's drawing buffer as RGBA rows (the panes keep their buffer between frames). */
export async function paneImage(page: Page, name: 'top' | 'front' | 'right'): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate((id) => {
    const src = document.getElementById(id) as HTMLCanvasElement;
    const c = document.createElement('canvas');
    c.width = src.width;
    c.height = src.height;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(src, 0, 0);
    return { width: c.width, height: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) };
  }, 'cv-' + name);
}

/** Pixels that differ clearly from the panes' paper colour (0xf5f5f2). */
export function inkAt(img: { width: number; data: number[] }, x: number, y: number): boolean {
  const o = 4 * (y * img.width + x);
  return Math.abs(img.data[o] - 0xf5) + Math.abs(img.data[o + 1] - 0xf5) + Math.abs(img.data[o + 2] - 0xf2) > 60;
}

/** Number of ink pixels in a pane image. */
export function inkCount(img: { width: number; height: number; data: number[] }): number {
  let n = 0;
  for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) if (inkAt(img, x, y)) n++;
  return n;
}
