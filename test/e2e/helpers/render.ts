// Steps of the drawing tests: the app's renderer counts and pixel reads of a pane's buffer.
import { expect, type Page } from '@playwright/test';
import type { RenderProbe } from '../../../src/ui/renderProbe';

/** Counts of every surface, in the shape the app's diagnostics handle gives them. */
export type AllCounts = ReturnType<RenderProbe['counts']>;
type SurfaceName = keyof AllCounts;

/** Frame and resource counts of the viewer and each pane, from the app's diagnostics handle. */
export function counts(page: Page): Promise<AllCounts> {
  return page.evaluate(() => (window as unknown as { __draftonRender: RenderProbe }).__draftonRender.counts());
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

type Img = { width: number; height: number; data: number[] };

/** The image row with the most ink below (or above) the centre: where a horizontal line is. */
export function lineRow(img: Img, below: boolean): number {
  let best = -1;
  let bestCount = 0;
  const mid = Math.floor(img.height / 2);
  for (let y = below ? mid + 2 : 0; y < (below ? img.height : mid - 2); y++) {
    let n = 0;
    for (let x = 0; x < img.width; x++) if (inkAt(img, x, y)) n++;
    if (n > bestCount) [best, bestCount] = [y, n];
  }
  return best;
}

/** Lengths of the ink runs and of the gaps between them along a row (or the row beside it). */
export function inkRuns(img: Img, y: number): { on: number[]; off: number[] } {
  const ink = (x: number) => inkAt(img, x, y) || inkAt(img, x, y - 1) || inkAt(img, x, y + 1);
  const on: number[] = [];
  const off: number[] = [];
  let x = 0;
  while (x < img.width && !ink(x)) x++;
  let end = img.width - 1;
  while (end > x && !ink(end)) end--;
  while (x <= end) {
    const v = ink(x);
    let n = 0;
    while (x <= end && ink(x) === v) {
      n++;
      x++;
    }
    (v ? on : off).push(n);
  }
  return { on, off };
}

/**
 * Width in image pixels of the first line met walking from (x, y) in steps of (dx, dy): the
 * darkness of the pixels around it summed, each weighted from paper (0) to the pane's ink (1),
 * so smoothed edges count by their coverage. -1 when no line is met.
 */
export function lineWidthAcross(img: Img, x: number, y: number, dx: number, dy: number): number {
  const paper = 0xf5 + 0xf5 + 0xf2;
  const ink = 0x11 + 0x13 + 0x18;
  const inside = (px: number, py: number) => px >= 0 && py >= 0 && px < img.width && py < img.height;
  let px = x;
  let py = y;
  while (inside(px, py) && !inkAt(img, px, py)) [px, py] = [px + dx, py + dy];
  if (!inside(px, py)) return -1;
  let width = 0;
  // From a little before the first ink pixel to well past the widest line expected.
  for (let k = -3; k <= 12; k++) {
    const qx = px + k * dx;
    const qy = py + k * dy;
    if (!inside(qx, qy)) continue;
    const o = 4 * (qy * img.width + qx);
    const sum = img.data[o] + img.data[o + 1] + img.data[o + 2];
    width += Math.min(1, Math.max(0, (paper - sum) / (paper - ink)));
  }
  return width;
}

/** A solid line along y = 20 and, when asked, a hidden one along y = -10 in the TOP pane (x from -40 to 40). */
export async function drawTopTestLines(page: Page, withHidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    const probe = (window as unknown as {
      __draftonRender: { setPaneDrawing(n: string, v: Float32Array, h: Float32Array | null): void };
    }).__draftonRender;
    probe.setPaneDrawing('top', new Float32Array([-40, 20, 0, 40, 20, 0]), hidden ? new Float32Array([-40, -10, 0, 40, -10, 0]) : null);
  }, withHidden);
}
