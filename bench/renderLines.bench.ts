// What one-layout-pixel lines cost with a ~1M-triangle part in Chromium: at ratio 1 the views
// draw plain WebGL lines, above it each segment is an instanced quad on a GPU (a software
// renderer keeps a set this big plain, see ui/lineWidthPolicy.ts). Per screen density: the
// load, one viewer draw and one TOP pane draw (each read back before the next, so the figure
// holds the graphics work), the same draws with the line objects hidden, and a frame with every
// view drawing. Ratio 1 in the same run is the baseline.
import type { Browser, Page } from '@playwright/test';
import { ms, printTable, ratio } from './lib';
import { isSoftwareRenderer } from '../src/ui/lineWidthPolicy';
import { frameTime, load, openPage, withBigParts } from './render.bench';

const RATIOS = [1, 2, 3];
const DRAWS = 2;
const FRAME_BUDGET_MS = 5_000;

interface Figures {
  load: number;
  viewer: number;
  viewerNoLines: number;
  pane: number;
  paneNoLines: number;
  allViews: number;
}

function drawTime(page: Page, surface: string, withoutLines: boolean): Promise<number> {
  return page.evaluate(
    `(() => { const p = window.__draftonRender; p.drawTime(${JSON.stringify(surface)}, 1, ${withoutLines});
      return p.drawTime(${JSON.stringify(surface)}, ${DRAWS}, ${withoutLines}); })()`,
  ) as Promise<number>;
}

async function measure(browser: Browser, url: string, file: string, dpr: number): Promise<Figures> {
  const page = await openPage(browser, url, 'on demand', dpr);
  try {
    // Each figure is printed as it comes: a software renderer can take minutes over the big ones.
    const step = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
      const value = await work();
      console.log(`  ratio ${dpr}: ${name} ${typeof value === 'number' ? ms(value) : ''}`);
      return value;
    };
    const loadMs = await step('load', () => load(page, file));
    const pane = await step('TOP pane draw', () => drawTime(page, 'top', false));
    const paneNoLines = await step('TOP pane draw without lines', () => drawTime(page, 'top', true));
    const viewer = await step('viewer draw', () => drawTime(page, 'viewer', false));
    const viewerNoLines = await step('viewer draw without lines', () => drawTime(page, 'viewer', true));
    // A frame of every view is several draws in a row, each of them repeated: skipped when one
    // pane and the viewer alone already take longer than a frame budget of a few seconds.
    const estimate = 3 * pane + viewer;
    const allViews = estimate < FRAME_BUDGET_MS ? await step('frame, all views', () => frameTime(page)) : Number.NaN;
    return { load: loadMs, viewer, viewerNoLines, pane, paneNoLines, allViews };
  } finally {
    await page.close();
  }
}

export default async function run(): Promise<void> {
  await withBigParts('line width bench', async (browser, url, [file]) => {
    const figures: Figures[] = [];
    for (const dpr of RATIOS) figures.push(await measure(browser, url, file, dpr));
    // A software renderer keeps sets this big plain at every ratio (ui/lineWidthPolicy.ts).
    const probe = await browser.newPage();
    const rendererName = await probe.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl2');
      const info = gl?.getExtension('WEBGL_debug_renderer_info');
      return gl ? String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)) : '';
    });
    await probe.close();
    const aboveOne = isSoftwareRenderer(rendererName) ? 'plain (software GL)' : 'wide';
    const base = figures[0];
    const rows = figures.map((f, i) => [
      String(RATIOS[i]),
      RATIOS[i] === 1 ? 'plain' : aboveOne,
      `${ms(f.load)} (${ratio(f.load, base.load)})`,
      `${ms(f.viewer)} (${ratio(f.viewer, base.viewer)})`,
      ms(f.viewer - f.viewerNoLines),
      `${ms(f.pane)} (${ratio(f.pane, base.pane)})`,
      ms(f.pane - f.paneNoLines),
      Number.isNaN(f.allViews) ? `not run (≈ ${ms(3 * f.pane + f.viewer)})` : `${ms(f.allViews)} (${ratio(f.allViews, base.allViews)})`,
    ]);
    printTable(
      'One-layout-pixel lines at 1M triangles in Chromium (software GL); viewer capped at ratio 2, panes at 3',
      ['ratio', 'lines', 'load', 'viewer draw', 'of it lines', 'TOP pane draw', 'of it lines', 'frame, all views'],
      rows,
    );
  });
}
