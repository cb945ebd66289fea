// The main face chosen on the screen: a tap on a flat face of the 3D view turns the part so that
// the face looks up; the panel, the panes, the cut file and the drawing follow, and the same
// file opened again keeps the choice.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { boxOf, clickTool, loadFixture, openApp, saveDownload } from './helpers/app';

// A bracket whose 60 × 40 plate with two holes faces along y; a 60 × 5 foot along z.
const PART = 'parts/bracket_front.step';

const DEBIAN_PYTHON = '/usr/bin/python3';
const LAYER_BOXES = `
import sys, json, ezdxf
msp = ezdxf.readfile(sys.argv[1]).modelspace()
out = {}
for e in msp.query('LINE CIRCLE ARC'):
    l = e.dxf.layer
    if e.dxftype() == 'LINE':
        pts = [(e.dxf.start.x, e.dxf.start.y), (e.dxf.end.x, e.dxf.end.y)]
    else:
        c, r = e.dxf.center, e.dxf.radius
        pts = [(c.x - r, c.y - r), (c.x + r, c.y + r)]
    b = out.setdefault(l, [1e9, 1e9, -1e9, -1e9])
    for x, y in pts:
        b[0] = min(b[0], x); b[1] = min(b[1], y); b[2] = max(b[2], x); b[3] = max(b[3], y)
    if e.dxftype() == 'CIRCLE':
        out.setdefault(l + ':circles', [0])[0] += 1
print(json.dumps(out))
`;

const download = async (page: Page, click: () => Promise<void>): Promise<string> => (await saveDownload(page, click)).path;

const layerBoxes = (path: string): Record<string, number[]> =>
  JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', LAYER_BOXES, path], { encoding: 'utf8' }));

const size = (b: number[]): string => `${(b[2] - b[0]).toFixed(2)} × ${(b[3] - b[1]).toFixed(2)}`;

const quote = (page: Page, name: string) => page.locator(`#cutQuote [data-row="${name}"] .cut-value`);

/** The sheet opens from the dimensions panel, beside the analysed face. */
async function openFaceSheet(page: Page): Promise<void> {
  if (!(await page.locator('#dimPanel').evaluate((el) => el.classList.contains('expanded')))) await page.locator('#dimPanelHeader').click();
  await page.locator('#btnMainFace').click();
  await expect(page.locator('#facePanel')).toBeVisible();
}

/** Folds the dimensions panel away, so a tap in the view's middle meets the part. */
async function foldPanel(page: Page): Promise<void> {
  if (await page.locator('#dimPanel').evaluate((el) => el.classList.contains('expanded'))) await page.locator('#dimPanelHeader').click();
}

async function tapMiddle(page: Page): Promise<void> {
  const view = await boxOf(page, '#viewer3d canvas');
  await page.mouse.click(view.x + view.width / 2, view.y + view.height / 2);
}

test('a tapped face becomes the main face: panel, panes, cut file and drawing follow; a reload keeps it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  await loadFixture(page, PART);
  const before = await page.locator('#dims').textContent();
  await expect(page.locator('#views')).toHaveAttribute('data-main', 'front');
  const beforeDrawing = layerBoxes(await download(page, () => clickTool(page, 'btnExportDxf')));

  await openFaceSheet(page);
  await expect(page.locator('#faceNow')).toHaveText('Now: chosen automatically, across the thinnest side');
  await page.locator('#facePick').click();
  await expect(page.locator('#facePanel')).toBeHidden();
  await expect(page.locator('#status')).toHaveText('Tap a flat face of the part in the 3D view');
  // The middle of the first view is on the bracket's plate.
  await foldPanel(page);
  await tapMiddle(page);
  await expect(page.locator('#status')).toHaveText('Loaded: bracket_front.step');
  await expect(page.locator('#faceNow')).toHaveText('Now: your choice, remembered for this file');
  await page.locator('#faceClose').click();

  // The plate now lies flat: 40 mm deep has become 5 mm high, and its view is the big pane,
  // with TOP above FRONT and RIGHT beside FRONT.
  const after = await page.locator('#dims').textContent();
  expect(after).not.toBe(before);
  expect(after).toMatch(/^60\.000 × 40\.000 × 5\.000/);
  await expect(page.locator('#views')).toHaveAttribute('data-main', 'top');
  const top = await boxOf(page, '.pane-top');
  const front = await boxOf(page, '.pane-front');
  const right = await boxOf(page, '.pane-right');
  expect(top.width * top.height).toBeGreaterThan(front.width * front.height);
  expect(top.width * top.height).toBeGreaterThan(right.width * right.height);
  expect(front.y).toBeGreaterThan(top.y + top.height - 2);
  expect(Math.abs(front.x - top.x)).toBeLessThan(2);
  expect(right.x).toBeGreaterThan(front.x + front.width - 2);
  expect(Math.abs(right.y - front.y)).toBeLessThan(2);
  // The panel analyses the plate's face: its two holes.
  await expect(page.locator('#dimHolesTable')).toContainText('Ø');

  // The cut file follows the main face: the plate with its two holes.
  await clickTool(page, 'btnExportCut');
  await expect(page.locator('#cutView-top')).toHaveAttribute('aria-pressed', 'true');
  await expect(quote(page, 'pierces')).toHaveText('3');
  const cut = layerBoxes(await download(page, () => page.locator('#cutShareDxf').click()));
  expect(size(cut.CUT)).toBe('60.00 × 40.00');
  expect(cut['CUT:circles']).toEqual([2]);
  await page.locator('#cutClose').click();

  // The drawing's TOP is the plate now, FRONT what TOP was before.
  const drawing = layerBoxes(await download(page, () => clickTool(page, 'btnExportDxf')));
  expect(size(drawing.TOP)).toBe('60.00 × 40.00');
  expect(size(beforeDrawing.TOP)).toBe('60.00 × 5.00');

  // The same file opened again comes up turned.
  await page.reload();
  await expect(page.locator('#status')).not.toBeEmpty();
  await loadFixture(page, PART);
  await expect(page.locator('#dims')).toHaveText(after ?? '');
  await expect(page.locator('#views')).toHaveAttribute('data-main', 'top');

  // Back to the automatic face: the part as its file has it.
  await openFaceSheet(page);
  await page.locator('#faceReset').click();
  await expect(page.locator('#faceNow')).toHaveText('Now: chosen automatically, across the thinnest side');
  await expect(page.locator('#dims')).toHaveText(before ?? '');
  await expect(page.locator('#views')).toHaveAttribute('data-main', 'front');
});

test('an STL: directions, a quarter turn and a flip from the sheet; a tap off the part is refused and the part stays', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  const before = (await page.locator('#dims').textContent()) ?? '';
  const [x, y, z] = before.split(' × ').map((s) => s.replace(/[^\d.]/g, ''));
  await openFaceSheet(page);
  // The file's +X side up: its X extent becomes the height, its Y extent the width.
  await page.locator('#faceUp-px').click();
  await expect(page.locator('#faceUp-px')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#dims')).toContainText(`${y} × ${z} × ${x}`);
  await page.locator('#faceTurn').click();
  await expect(page.locator('#dims')).toContainText(`${z} × ${y} × ${x}`);
  await page.locator('#faceFlip').click();
  await expect(page.locator('#faceFlip')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
  const turned = (await page.locator('#dims').textContent()) ?? '';
  expect(turned).toContain(`${z} × ${y} × ${x}`);

  // A tap beside the part: said on the sheet and the status line; the part is as it was.
  await page.locator('#facePick').click();
  const view = await boxOf(page, '#viewer3d canvas');
  await page.mouse.click(view.x + 4, view.y + view.height / 2);
  await expect(page.locator('#faceMessage')).toHaveText('No face there: tap on the part');
  await expect(page.locator('#status')).toHaveText('No face there: tap on the part');
  await expect(page.locator('#dims')).toHaveText(turned);

  await page.locator('#faceReset').click();
  await expect(page.locator('#dims')).toHaveText(before);
  await expect(page.locator('#faceReset')).toBeDisabled();
});

test('an assembly turned to another face keeps each stacked plate\'s hole its own', async ({ page }) => {
  // Plates stacked on bolts along y: 18 through holes along y, each as deep as its own plate, and 4 along x.
  await openApp(page);
  await loadFixture(page, 'steps/as1_pe_203.stp');
  const holes = page.locator('#dimHolesTable');
  await expect(holes).toContainText('18× Ø254.000 THRU');
  await expect(holes).toContainText('4× Ø254.000 THRU');
  await openFaceSheet(page);
  // The turn prepares the shown mesh again, here with the bodies it came with.
  await page.locator('#faceUp-px').click();
  await expect(page.locator('#faceUp-px')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#status')).toHaveText('Loaded: as1_pe_203.stp');
  // The file's x extent has become the height.
  await expect(page.locator('#dims')).toContainText('2209.800 × 3810.000 × 5080.000');
  await expect(holes).toContainText('18× Ø254.000 THRU');
  await expect(holes).toContainText('4× Ø254.000 THRU');
});
