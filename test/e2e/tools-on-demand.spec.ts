// The Tools menu's parts that load at their first use: the export presses, the cut-file sheet
// and the title-block form are not fetched at the screen's start, the hand reaching into the
// menu fetches them before an entry is tapped, and a part that cannot be fetched says so while
// the part on screen stays.
import { expect, test, type Page } from '@playwright/test';
import { clickTool, loadFixture, openApp } from './helpers/app';

const PART = 'parts/plate_hole.stl';
const ON_DEMAND = /\/(exportPress|cutPanel|titleForm)-[^/]*\.js$/;
const NOT_LOADED = 'a part of the app could not be loaded (offline before it was installed, or an incomplete update)';

// The offline worker would serve the scripts from its own cache, past the routes.
test.use({ serviceWorkers: 'block' });

test('not fetched at start; reaching into the Tools menu fetches all three before a tap', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const m = ON_DEMAND.exec(r.url());
    if (m) fetched.push(m[1]);
  });
  await openApp(page);
  await loadFixture(page, PART);
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  await page.locator('#toolMenuLabel').click();
  await expect.poll(() => [...fetched].sort()).toEqual(['cutPanel', 'exportPress', 'titleForm']);
  // The sheet opens from the code already fetched.
  await page.locator('#btnExportCut').click();
  await expect(page.locator('#cutPanel')).toBeVisible();
  expect(fetched).toHaveLength(3);
});

/** `again`: the same tap once the code can be fetched, and what it must bring. */
const CASES: ReadonlyArray<{ id: string; chunk: RegExp; message: string; again: (page: Page) => Promise<void> }> = [
  {
    id: 'btnExportCut',
    chunk: /\/cutPanel-[^/]*\.js$/,
    message: 'Export failed: ' + NOT_LOADED,
    again: async (page) => {
      await clickTool(page, 'btnExportCut');
      await expect(page.locator('#cutPanel')).toBeVisible();
    },
  },
  {
    id: 'btnTitleBlock',
    chunk: /\/titleForm-[^/]*\.js$/,
    message: 'Could not open this tool: ' + NOT_LOADED,
    again: async (page) => {
      await clickTool(page, 'btnTitleBlock');
      await expect(page.locator('#titleForm')).toBeVisible();
    },
  },
  {
    id: 'btnExportDxf',
    chunk: /\/exportPress-[^/]*\.js$/,
    message: 'Export failed: ' + NOT_LOADED,
    again: async (page) => {
      const download = page.waitForEvent('download');
      await clickTool(page, 'btnExportDxf');
      expect((await download).suggestedFilename()).toBe('three-view.dxf');
    },
  },
];

for (const { id, chunk, message, again } of CASES) {
  test(`${id}: code that cannot be fetched is said so, the part stays, and the next tap works`, async ({ page }) => {
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
    await loadFixture(page, PART);
    const dims = await page.locator('#dims').textContent();
    await clickTool(page, id);
    await expect(page.locator('#status')).toHaveText(message);
    await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
    await expect(page.locator('#dims')).toHaveText(dims ?? '');
    await page.unroute(chunk);
    await again(page);
  });
}
