// The screen's parts that load at their first use: the export presses, the cut-file sheet and
// the title-block form of the Tools menu, and the main-face sheet of the dimensions panel, are
// not fetched at the screen's start; the hand reaching into the menu or the panel fetches them
// before an entry is tapped, and a part that cannot be fetched says so while the part on screen
// stays.
import { expect, test, type Page } from '@playwright/test';
import { clickTool, loadFixture, openApp } from './helpers/app';

const PART = 'parts/plate_hole.stl';
const ON_DEMAND = /\/(exportPress|cutPanel|titleForm|faceControl)-[^/]*\.js$/;
const NOT_LOADED = 'a part of the app could not be loaded (offline before it was installed, or an incomplete update)';

// The offline worker would serve the scripts from its own cache, past the routes.
test.use({ serviceWorkers: 'block' });

/** The main-face button, in the dimensions panel (unfolded first where it is folded). */
async function tapMainFace(page: Page): Promise<void> {
  if (!(await page.locator('#dimPanel').evaluate((el) => el.classList.contains('expanded')))) await page.locator('#dimPanelHeader').click();
  await page.locator('#btnMainFace').click();
}

test('not fetched at start; reaching into the Tools menu or the panel fetches them before a tap', async ({ page }) => {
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
  await page.locator('#cutClose').click();
  expect(fetched).toHaveLength(3);
  await page.locator('#dimPanelHeader').click();
  await expect.poll(() => fetched.length).toBe(4);
  await page.locator('#btnMainFace').click();
  await expect(page.locator('#facePanel')).toBeVisible();
  expect(fetched).toHaveLength(4);
});

/** `tap`: the press; `opened`: what it brings once the code can be fetched. */
const CASES: ReadonlyArray<{ name: string; chunk: RegExp; tap: (page: Page) => Promise<void>; message: string; opened: (page: Page) => Promise<void> }> = [
  {
    name: 'the cut-file sheet',
    chunk: /\/cutPanel-[^/]*\.js$/,
    tap: (page) => clickTool(page, 'btnExportCut'),
    message: 'Export failed: ' + NOT_LOADED,
    opened: (page) => expect(page.locator('#cutPanel')).toBeVisible(),
  },
  {
    name: 'the title-block form',
    chunk: /\/titleForm-[^/]*\.js$/,
    tap: (page) => clickTool(page, 'btnTitleBlock'),
    message: 'Could not open this tool: ' + NOT_LOADED,
    opened: (page) => expect(page.locator('#titleForm')).toBeVisible(),
  },
  {
    name: 'the main-face sheet',
    chunk: /\/faceControl-[^/]*\.js$/,
    tap: tapMainFace,
    message: 'Could not open this tool: ' + NOT_LOADED,
    opened: (page) => expect(page.locator('#facePanel')).toBeVisible(),
  },
  {
    name: 'a DXF export',
    chunk: /\/exportPress-[^/]*\.js$/,
    tap: (page) => clickTool(page, 'btnExportDxf'),
    message: 'Export failed: ' + NOT_LOADED,
    opened: async (page) => {
      const download = await page.waitForEvent('download');
      expect(download.suggestedFilename()).toBe('three-view.dxf');
    },
  },
];

for (const { name, chunk, tap, message, opened } of CASES) {
  test(`${name}: code that cannot be fetched is said so, the part stays, and the next tap works`, async ({ page }) => {
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
    await loadFixture(page, PART);
    const dims = await page.locator('#dims').textContent();
    await tap(page);
    await expect(page.locator('#status')).toHaveText(message);
    await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
    await expect(page.locator('#dims')).toHaveText(dims ?? '');
    await page.unroute(chunk);
    await Promise.all([opened(page), tap(page)]);
  });
}
