// The main screen's frame as a user sees it: layouts, the Tools menu, toggles, button states.
import { expect, test, type Page } from '@playwright/test';
import { boxOf, loadFixture, openApp, openToolMenu } from './helpers/app';
import { untilAtRest } from './helpers/render';

/**
 * Coordinates go straight from this shape into page.mouse calls, so x and y have to be CSS pixels
 * measured from the viewport's top left corner.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Passes when the difference equals the tolerance. The default of 2 suits pixels only, so a check
 * on a ratio must bring its own: with 0.02, a ratio of 1.31 passes against 1.3 and 1.33 fails,
 * while the default would let both through.
 */
const near = (a: number, b: number, tol = 2): void => expect(Math.abs(a - b), `${a} ≈ ${b}`).toBeLessThanOrEqual(tol);

/**
 * The keys name the projection, not the place on screen: FRONT sits top right in the wide layout
 * but fills the lower row in the others. The panes are measured one after another, so the layout
 * must have stopped moving before the call.
 */
async function paneBoxes(page: Page): Promise<Record<'top' | 'front' | 'right', Box>> {
  return {
    top: await boxOf(page, '.pane-top'),
    front: await boxOf(page, '.pane-front'),
    right: await boxOf(page, '.pane-right'),
  };
}

/** Two panes side by side in the first row, the third across the whole second row. */
function expectTwoOverOne(views: Box, left: Box, right: Box, bottom: Box, topRowShare: number): void {
  // Callers choose which projection goes into which slot, so one check serves the different
  // arrangements.
  near(left.y, views.y);
  near(right.y, views.y);
  expect(left.x).toBeLessThan(right.x);
  near(left.width, right.width);
  near(bottom.width, views.width);
  expect(bottom.y).toBeGreaterThan(left.y + left.height - 2);
  // The share is taken of the two pane heights added together, not of the container, so a gap
  // between the rows does not count. Heights of 200 and 300 give 200 / 500 = 0.4.
  near(left.height / (left.height + bottom.height), topRowShare, 0.01);
}

test.describe('layouts by display size', () => {
  // The name picks the branch of expectations below: 'wide' exactly, a name starting with
  // 'narrow', or else upright. A new size needs a name that fits its layout. For the two upright
  // sizes the expected viewer height comes to 0.42 × 1280 = 537.6 and 0.42 × 1000 = 420 px, so
  // neither reaches the 300 or 560 limit.
  const cases = [
    { name: 'wide', w: 1280, h: 800 },
    { name: 'narrow', w: 700, h: 900 },
    { name: 'narrow phone', w: 390, h: 844 },
    { name: 'upright', w: 800, h: 1280 },
    { name: 'upright square', w: 1000, h: 1000 },
  ] as const;

  for (const c of cases) {
    test(`${c.name} at ${c.w}×${c.h}`, async ({ page }) => {
      // Set before the app opens, so the first layout is already made for this size and no resize
      // is involved. Following a resize has its own test below.
      await page.setViewportSize({ width: c.w, height: c.h });
      await openApp(page);
      const main = await boxOf(page, '.main-area');
      const viewer = await boxOf(page, '#viewer3d');
      const views = await boxOf(page, '#views');
      const p = await paneBoxes(page);

      if (c.name === 'wide') {
        // viewer left with 1.3 shares, panes right with 1
        near(viewer.x, main.x);
        expect(views.x).toBeGreaterThanOrEqual(viewer.x + viewer.width - 1);
        near(viewer.width / views.width, 1.3, 0.02);
        near(viewer.height, main.height);
        // The last argument is the upper row's share: equal rows here, 0.4 in the narrow layout.
        // RIGHT takes the full-width lower row only in this wide arrangement.
        expectTwoOverOne(views, p.top, p.front, p.right, 0.5);
      } else if (c.name.startsWith('narrow')) {
        // viewer above with 42 % of the main area, panes below
        near(viewer.y, main.y);
        expect(views.y).toBeGreaterThanOrEqual(viewer.y + viewer.height - 1);
        near(viewer.height / main.height, 0.42, 0.01);
        near(viewer.width, main.width);
        expectTwoOverOne(views, p.top, p.right, p.front, 0.4);
      } else {
        // 42 % of the display height, between 300 and 560 px; panes at least 360 px
        near(viewer.height, Math.min(560, Math.max(300, 0.42 * c.h)), 1);
        expect(views.y).toBeGreaterThanOrEqual(viewer.y + viewer.height - 1);
        expect(views.height).toBeGreaterThanOrEqual(360);
        expectTwoOverOne(views, p.top, p.right, p.front, 0.5);
      }

      // the 3D surface covers the viewer, its buffer one pixel per layout pixel
      const surface = await page.evaluate(() => {
        // width and height are the canvas's drawing buffer, clientWidth and clientHeight its size
        // in the layout. Styling can stretch the second without touching the first, which would
        // show a blurred picture, so both pairs are read and compared.
        const cv = document.querySelector('#viewer3d > canvas') as HTMLCanvasElement;
        return { w: cv.width, h: cv.height, cw: cv.clientWidth, ch: cv.clientHeight };
      });
      near(surface.w, surface.cw, 1);
      near(surface.h, surface.ch, 1);
      near(surface.cw, viewer.width, 1);

      // the header stays one row, Open taking the width the menu label leaves
      const open = await boxOf(page, '#btnOpen');
      const label = await boxOf(page, '#toolMenuLabel');
      // Compares the vertical middles rather than the tops, so the two may differ in height and
      // still count as one row. If the label wrapped below Open, the middles would lie much
      // further apart than the 2 px allowed.
      near(open.y + open.height / 2, label.y + label.height / 2);
      expect(open.height).toBeGreaterThanOrEqual(44);
      expect(label.height).toBeGreaterThanOrEqual(44);
      expect(open.width).toBeGreaterThan(label.width);

      // hiding the views gives the viewer the whole main area
      await page.locator('#btnToggleViews').click();
      await expect(page.locator('#views')).toBeHidden();
      await expect
        .poll(async () => {
          // Polled because the viewer may take its new size a little after the click. The target
          // is the main area measured before the click, so hiding the views must leave that area's
          // own size unchanged. Both sides are rounded to ignore fractions of a pixel.
          const v = await boxOf(page, '#viewer3d');
          return Math.round(v.width) === Math.round(main.width) && Math.round(v.height) === Math.round(main.height);
        })
        .toBe(true);
      // and the 3D buffer follows on the next frame
      await expect
        .poll(() => page.evaluate(() => (document.querySelector('#viewer3d > canvas') as HTMLCanvasElement).height))
        .toBe(Math.round(main.height));
    });
  }

  test('the layout follows the display when it turns', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await openApp(page);
    const before = await boxOf(page, '#views');
    expect(before.width).toBeGreaterThan(700); // panes below the viewer
    await page.setViewportSize({ width: 1280, height: 800 });
    // With shares of 1.3 to 1 the panes get at most 1280 / 2.3, about 557 px, so 600 separates the
    // side-by-side layout from the full-width one, which measured over 700 just before.
    await expect.poll(async () => (await boxOf(page, '#views')).width).toBeLessThan(600); // panes beside it
    // panes resized with the layout: buffers follow their surfaces
    await expect
      .poll(() =>
        page.evaluate(() => {
          const cv = document.getElementById('cv-top') as HTMLCanvasElement;
          return Math.abs(cv.width - cv.clientWidth) <= 1 && Math.abs(cv.height - cv.clientHeight) <= 1;
        }),
      )
      .toBe(true);
  });
});

test.describe('Tools menu', () => {
  // 700 px is a narrow layout with three button columns. Tests that depend on another size change
  // the viewport themselves after this has opened the app.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 900 });
    await openApp(page);
  });

  test('opens and closes from its label, saying whether it is expanded', async ({ page }) => {
    const label = page.locator('#toolMenuLabel');
    await expect(label).toHaveText('Tools ▾');
    await expect(label).toHaveAttribute('aria-controls', 'toolPanel');
    // a disclosure, not a menu button: assistive tools must not announce a menu with menu keys
    await expect(label).not.toHaveAttribute('aria-haspopup', /.*/);
    await expect(label).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#toolPanel')).toBeHidden();
    await label.click();
    await expect(page.locator('#toolPanel')).toBeVisible();
    await expect(label).toHaveAttribute('aria-expanded', 'true');
    await label.click();
    await expect(page.locator('#toolPanel')).toBeHidden();
    await expect(label).toHaveAttribute('aria-expanded', 'false');
  });

  test('a tap outside closes it: on the viewer, on a pane, on the footer', async ({ page }) => {
    for (const target of ['#viewer3d', '#cv-front', '.footer']) {
      // Opened again on every turn, because the tap of the turn before has closed the panel.
      await openToolMenu(page);
      const b = await boxOf(page, target);
      // below the panel, away from overlays
      await page.mouse.click(b.x + b.width / 2, b.y + b.height - 15);
      await expect(page.locator('#toolPanel'), target).toBeHidden();
      await expect(page.locator('#toolMenuLabel')).toHaveAttribute('aria-expanded', 'false');
    }
  });

  test('a drag outside is no tap: turning the camera or panning a pane leaves it open', async ({ page }) => {
    // Opened once, outside the loop: the second drag starts from the panel that the first one must
    // have left open.
    await openToolMenu(page);
    for (const target of ['#viewer3d', '#cv-front']) {
      const b = await boxOf(page, target);
      const x = b.x + b.width / 2;
      const y = b.y + b.height - 20;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // About 41 px of travel, far beyond the 5 px that still count as a tap. The intermediate
      // steps produce several move events, as a real drag does.
      await page.mouse.move(x + 40, y - 10, { steps: 4 });
      await page.mouse.up();
      await expect(page.locator('#toolPanel'), target).toBeVisible();
      await expect(page.locator('#toolMenuLabel')).toHaveAttribute('aria-expanded', 'true');
    }
    // two fingers that barely move (a pinch's start and end) are no tap either
    await page.evaluate(() => {
      const cv = document.querySelector('#viewer3d > canvas') as HTMLCanvasElement;
      const r = cv.getBoundingClientRect();
      // Builds a touch event by hand, since page.mouse has only one pointer. It must bubble, or
      // listeners placed above the canvas would never see it. dx shifts the second finger sideways
      // from the first.
      const at = (type: string, id: number, dx: number): void => {
        cv.dispatchEvent(new PointerEvent(type, {
          bubbles: true, pointerId: id, pointerType: 'touch', clientX: r.x + r.width / 2 + dx, clientY: r.y + r.height - 20,
        }));
      };
      // Both fingers lift exactly where they landed, so distance alone would make each of them a
      // tap. What tells them apart from taps is the overlap: the second goes down before the first
      // comes up, and that order must be kept.
      at('pointerdown', 1, 0);
      at('pointerdown', 2, 60);
      at('pointerup', 2, 60);
      at('pointerup', 1, 0);
    });
    await expect(page.locator('#toolPanel')).toBeVisible();
    // a press that wobbles within 5 px is still a tap
    const v = await boxOf(page, '#viewer3d');
    // The wobble is 3 px each way, about 4.2 px along the diagonal and so under the limit. That it
    // closes the panel also shows that the two-finger sequence before it left no pointer counted
    // as still down.
    await page.mouse.move(v.x + v.width / 2, v.y + v.height - 20);
    await page.mouse.down();
    await page.mouse.move(v.x + v.width / 2 + 3, v.y + v.height - 17);
    await page.mouse.up();
    await expect(page.locator('#toolPanel')).toBeHidden();
  });

  test('Escape closes it and focuses the label; Escape while closed does nothing', async ({ page }) => {
    await openToolMenu(page);
    // Focus is first moved into the panel, so finding it on the label afterwards can only be the
    // work of Escape.
    await page.locator('#btnToggleGrid').focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('#toolPanel')).toBeHidden();
    await expect(page.locator('#toolMenuLabel')).toBeFocused();

    // Focus starts on a control outside the menu. Were Escape handled while the panel is closed,
    // focus would jump to the label and the last check would fail.
    await page.locator('#btnOpen').focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('#toolPanel')).toBeHidden();
    await expect(page.locator('#btnOpen')).toBeFocused();
  });

  test('a disabled button or the gap between buttons leaves it open; an enabled one runs and closes', async ({ page }) => {
    await openToolMenu(page);
    // no model: the export button is disabled
    await expect(page.locator('#btnExportDxf')).toBeDisabled();
    const dxf = await boxOf(page, '#btnExportDxf');
    // Clicks by coordinates, because a locator's click waits for its element to become enabled and
    // would time out on this button.
    await page.mouse.click(dxf.x + dxf.width / 2, dxf.y + dxf.height / 2);
    await expect(page.locator('#toolPanel')).toBeVisible();

    // the 8 px gap between the first two buttons
    const png = await boxOf(page, '#btnExport');
    // Halfway between the first button's right edge and the second's left edge. This holds only
    // while the two are neighbours in one row, and it reuses the second button's box, which stays
    // valid as long as the panel has not closed or moved.
    await page.mouse.click((png.x + png.width + dxf.x) / 2, png.y + png.height / 2);
    await expect(page.locator('#toolPanel')).toBeVisible();

    // the panel's own padding
    const panel = await boxOf(page, '#toolPanel');
    await page.mouse.click(panel.x + 4, panel.y + 4);
    await expect(page.locator('#toolPanel')).toBeVisible();

    await page.locator('#btnToggleGrid').click();
    await expect(page.locator('#toolPanel')).toBeHidden();
    await expect(page.locator('#btnToggleGrid')).toHaveText('Show Grid');
  });

  test('three columns above 540 px, two at 540 px and below', async ({ page }) => {
    // 541 and 540 sit on either side of the switch, so a breakpoint that is off by one pixel fails
    // here.
    for (const [w, cols] of [
      [700, 3],
      [541, 3],
      [540, 2],
      [360, 2],
    ] as const) {
      await page.setViewportSize({ width: w, height: 900 });
      await openToolMenu(page);
      // Counts columns by distinct left edges, rounded so that fractions do not split a column.
      // Four buttons filling rows of three have edges a, b, c, a, which makes 3; in rows of two
      // they have a, b, a, b, which makes 2.
      const lefts = new Set<number>();
      for (const id of ['btnExport', 'btnExportDxf', 'btnExportPdf', 'btnMeasure']) {
        lefts.add(Math.round((await boxOf(page, '#' + id)).x));
      }
      expect(lefts.size, `${w} px`).toBe(cols);

      // 4 px under the header, 10 px from the screen's sides, buttons at least 44 px high
      const header = await boxOf(page, '.header');
      const panel = await boxOf(page, '#toolPanel');
      near(panel.y, header.y + header.height + 4, 1);
      near(panel.x, 10, 1);
      near(panel.x + panel.width, w - 10, 1);
      expect((await boxOf(page, '#btnMeasureArc')).height).toBeGreaterThanOrEqual(44);
      // Closes the panel so that the next width starts from the same closed state as the first.
      await page.keyboard.press('Escape');
    }
  });

  test('the panel stays within 55 % of the display height and scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 400 });
    await openToolMenu(page);
    const panel = await boxOf(page, '#toolPanel');
    // 55 % of 400 is 220 px, with 1 px of slack for rounding.
    expect(panel.height).toBeLessThanOrEqual(0.55 * 400 + 1);
    const scrolls = await page.evaluate(() => {
      const p = document.getElementById('toolPanel')!;
      return p.scrollHeight > p.clientHeight;
    });
    expect(scrolls).toBe(true);
    // A button that may lie below the visible part must be reachable by scrolling and still work,
    // and scrolling to it must not close the panel.
    await page.locator('#btnToggleGrid').scrollIntoViewIfNeeded();
    await page.locator('#btnToggleGrid').click();
    await expect(page.locator('#toolPanel')).toBeHidden();
  });

  test('the floating settings button stays above the open panel', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 420 });
    await openToolMenu(page);
    const gear = await boxOf(page, '#floatingSettings');
    // elementFromPoint gives the topmost element that takes pointer input there. The id matches
    // only if the button itself is hit, so a panel over it, or a child element catching the point,
    // would fail the test.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.id,
      [gear.x + gear.width / 2, gear.y + gear.height / 2],
    );
    expect(onTop).toBe('floatingSettings');
  });
});

test.describe('Tools menu label from the stored language', () => {
  // The regional code zh-CN has to give the same label as plain zh, and a code the app does not
  // know gives the English one.
  for (const [stored, label] of [
    ['zh', '工具 ▾'],
    ['zh-CN', '工具 ▾'],
    ['ja', 'ツール ▾'],
    ['xx', 'Tools ▾'],
  ] as const) {
    test(`${stored}: ${label}`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': stored } });
      await expect(page.locator('#toolMenuLabel')).toHaveText(label);
    });
  }
});

test.describe('before any model', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
  });

  test('model tools and reset are disabled; Open, grid and views work', async ({ page }) => {
    for (const id of ['btnExport', 'btnExportDxf', 'btnExportPdf', 'btnMeasure', 'btnMeasureArc', 'btnClearMeasure', 'btnResetViews']) {
      await expect(page.locator('#' + id), id).toBeDisabled();
    }
    for (const id of ['btnOpen', 'btnToggleGrid', 'btnToggleViews']) {
      await expect(page.locator('#' + id), id).toBeEnabled();
    }
    await expect(page.locator('#dims')).toHaveText('–');
    await expect(page.locator('#hint')).toBeVisible();
    await expect(page.locator('#status')).toHaveCSS('color', 'rgb(184, 121, 31)');
  });

  test('the views and grid toggles flip their texts and back', async ({ page }) => {
    const views = page.locator('#btnToggleViews');
    await expect(views).toHaveText('Hide views');
    await views.click();
    await expect(views).toHaveText('Show views');
    await expect(page.locator('#app')).toHaveClass(/views-collapsed/);
    await views.click();
    await expect(views).toHaveText('Hide views');
    await expect(page.locator('#views')).toBeVisible();

    const grid = page.locator('#btnToggleGrid');
    await expect(grid).toHaveText('Hide Grid');
    await openToolMenu(page);
    await grid.click();
    await expect(grid).toHaveText('Show Grid');
    // The first toggle closed the menu, so it has to be opened again before the button can be
    // clicked.
    await openToolMenu(page);
    await grid.click();
    await expect(grid).toHaveText('Hide Grid');
  });

  test('hiding the grid changes the picture, showing it restores it', async ({ page }) => {
    const viewer = page.locator('#viewer3d');
    const withGrid = await viewer.screenshot();
    await openToolMenu(page);
    await page.locator('#btnToggleGrid').click();
    // Compares the PNG bytes, so one differing pixel is enough. It polls because the redraw may
    // come after the click. The way back below demands an exact match, which needs the menu closed
    // and the camera unmoved.
    await expect.poll(async () => (await viewer.screenshot()).equals(withGrid)).toBe(false);
    await openToolMenu(page);
    await page.locator('#btnToggleGrid').click();
    await expect.poll(async () => (await viewer.screenshot()).equals(withGrid)).toBe(true);
  });

  test('floating settings button: 54 px, bottom right, named "Settings", leads to settings', async ({ page }) => {
    const gear = page.locator('#floatingSettings');
    await expect(gear).toHaveAttribute('aria-label', 'Settings');
    const b = await boxOf(page, '#floatingSettings');
    near(b.width, 54, 1);
    near(b.height, 54, 1);
    // 1280 and 800 are the viewport set in beforeEach, so these are the distances to the right and
    // bottom edges. Change both together.
    near(1280 - (b.x + b.width), 14, 1);
    near(800 - (b.y + b.height), 18, 1);
    await gear.click();
    await expect(page).toHaveURL(/settings\.html/);
  });

  test('the result box and the hint let taps through to the viewer', async ({ page }) => {
    for (const id of ['measureResult', 'hint']) {
      const b = await boxOf(page, '#' + id);
      // Elements that ignore pointer input are skipped by elementFromPoint, so the canvas beneath
      // answers. The point lies 20 px in from the left, or in the middle of a box narrower than 40
      // px, so it stays inside the box.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.tagName,
        [b.x + Math.min(20, b.width / 2), b.y + b.height / 2],
      );
      expect(hit, id).toBe('CANVAS');
    }
  });
});

/** A screenshot of the element once nothing draws any more (camera inertia has settled). */
async function settledShot(page: Page, selector: string): Promise<Buffer> {
  // The tests below compare screenshots byte for byte, so a shot taken while the camera still
  // glides would make equal views look different.
  await untilAtRest(page);
  return page.locator(selector).screenshot();
}

test.describe('with a model', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
  });

  test('loading enables every tool but Clear, and shows the part in the viewer and the panes', async ({ page }) => {
    // Taken before loading, as the empty picture that the loaded pane must differ from.
    const emptyTop = await settledShot(page, '#cv-top');
    await loadFixture(page, 'parts/plate_hole.stl');
    for (const id of ['btnExport', 'btnExportDxf', 'btnExportPdf', 'btnMeasure', 'btnMeasureArc', 'btnResetViews', 'btnToggleGrid']) {
      await expect(page.locator('#' + id), id).toBeEnabled();
    }
    await expect(page.locator('#btnClearMeasure')).toBeDisabled();
    await expect(page.locator('#status')).toHaveClass(/\bok\b/);
    await expect(page.locator('#status')).toHaveCSS('color', 'rgb(15, 157, 138)');
    expect((await settledShot(page, '#cv-top')).equals(emptyTop)).toBe(false);
  });

  test('reset puts the main camera and the panes back where the load put them', async ({ page }) => {
    await loadFixture(page, 'parts/plate_hole.stl');
    const fitted = await settledShot(page, '#viewer3d');
    const fittedFront = await settledShot(page, '#cv-front');

    // orbit the model with a fling, pan the FRONT pane and zoom it
    const v = await boxOf(page, '#viewer3d');
    await page.mouse.move(v.x + v.width / 2, v.y + v.height / 2);
    await page.mouse.down();
    await page.mouse.move(v.x + v.width / 2 + 120, v.y + v.height / 2 + 40, { steps: 6 });
    await page.mouse.up();
    const f = await boxOf(page, '#cv-front');
    await page.mouse.move(f.x + f.width / 2, f.y + f.height / 2);
    await page.mouse.down();
    await page.mouse.move(f.x + f.width / 2 + 60, f.y + f.height / 2 + 30, { steps: 4 });
    await page.mouse.up();
    // The wheel acts where the pointer is, which after the drag is still over the FRONT pane.
    await page.mouse.wheel(0, -300);
    // Proves that both views really moved. Without these two checks the comparison after the reset
    // could pass even if the drags had done nothing.
    expect((await settledShot(page, '#viewer3d')).equals(fitted)).toBe(false);
    expect((await settledShot(page, '#cv-front')).equals(fittedFront)).toBe(false);

    // reset while the fling may still be running
    await page.mouse.move(v.x + v.width / 2, v.y + v.height / 2);
    await page.mouse.down();
    await page.mouse.move(v.x + v.width / 2 - 150, v.y + v.height / 2, { steps: 3 });
    await page.mouse.up();
    // Clicked without waiting for rest: a reset that only placed the camera and left the inertia
    // running would drift away from the fitted view before the next shot.
    await page.locator('#btnResetViews').click();
    await page.mouse.move(5, 795); // off the button, so no hover look differs
    expect((await settledShot(page, '#viewer3d')).equals(fitted)).toBe(true);
    expect((await settledShot(page, '#cv-front')).equals(fittedFront)).toBe(true);
  });

  test('a hidden grid stays hidden when another model loads; a panned pane is recentred', async ({ page }) => {
    await loadFixture(page, 'parts/plate_hole.stl');
    const topAfterLoad = await settledShot(page, '#cv-top');
    await openToolMenu(page);
    await page.locator('#btnToggleGrid').click();
    await expect(page.locator('#btnToggleGrid')).toHaveText('Show Grid');

    const tp = await boxOf(page, '#cv-top');
    await page.mouse.move(tp.x + 50, tp.y + 50);
    await page.mouse.down();
    await page.mouse.move(tp.x + 120, tp.y + 90, { steps: 4 });
    await page.mouse.up();
    expect((await settledShot(page, '#cv-top')).equals(topAfterLoad)).toBe(false);

    // The same part under another name, so a correctly recentred pane must match the first picture
    // exactly. That picture was taken with the grid shown and this one with it hidden, so the
    // pane's picture must not depend on the toggle.
    await loadFixture(page, 'parts/plate_hole.stl', { name: 'again.stl' });
    await expect(page.locator('#btnToggleGrid')).toHaveText('Show Grid');
    expect((await settledShot(page, '#cv-top')).equals(topAfterLoad)).toBe(true);
  });

  test('a pane keeps its pan and zoom through hiding the views and resizing the screen', async ({ page }) => {
    await loadFixture(page, 'parts/plate_hole.stl');
    const tp = await boxOf(page, '#cv-top');
    await page.mouse.move(tp.x + tp.width / 2, tp.y + tp.height / 2);
    // Zooms first, with the pointer at the pane's centre, then pans from that same point, so both
    // kinds of change have to survive.
    await page.mouse.wheel(0, -400);
    await page.mouse.down();
    await page.mouse.move(tp.x + tp.width / 2 + 40, tp.y + tp.height / 2 + 25, { steps: 4 });
    await page.mouse.up();
    await page.mouse.move(5, 795);
    const moved = await settledShot(page, '#cv-top');

    await page.locator('#btnToggleViews').click();
    await expect(page.locator('#views')).toBeHidden();
    await page.locator('#btnToggleViews').click();
    await expect(page.locator('#views')).toBeVisible();
    await page.mouse.move(5, 795);
    expect((await settledShot(page, '#cv-top')).equals(moved)).toBe(true);

    await page.setViewportSize({ width: 1000, height: 700 });
    // Waits until the smaller layout has really been applied. Otherwise the viewport could be back
    // at its old size before the app reacted, and the test would prove nothing.
    await expect.poll(async () => Math.round((await boxOf(page, '#cv-top')).width)).not.toBe(Math.round(tp.width));
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => Math.round((await boxOf(page, '#cv-top')).width)).toBe(Math.round(tp.width));
    expect((await settledShot(page, '#cv-top')).equals(moved)).toBe(true);
  });

  test('an enabled export closes the menu; Clear clears the point and leaves the menu open', async ({ page }) => {
    await loadFixture(page, 'parts/plate_hole.stl');
    await openToolMenu(page);
    // Starts listening before the click and is awaited only later. Awaiting it here would block
    // forever, and starting after the click could miss the download.
    const download = page.waitForEvent('download');
    await page.locator('#btnExportDxf').click();
    await expect(page.locator('#toolPanel')).toBeHidden();
    // The drawing, the default, is named after the part.
    expect((await download).suggestedFilename()).toBe('plate_hole-drawing.dxf');

    await openToolMenu(page);
    await page.locator('#btnMeasure').click();
    await expect(page.locator('#toolPanel')).toBeHidden();
    const tp = await boxOf(page, '#cv-top');
    // Enabling Clear takes a picked point, not just the measuring mode, so this click on the pane
    // comes before the check.
    await page.mouse.click(tp.x + tp.width / 2, tp.y + tp.height / 2);
    await expect(page.locator('#btnClearMeasure')).toBeEnabled();

    await openToolMenu(page);
    await page.locator('#btnClearMeasure').click();
    await expect(page.locator('#btnClearMeasure')).toBeDisabled();
    await expect(page.locator('#toolPanel')).toBeVisible();
    // the mode stays on after clearing
    await expect(page.locator('#btnMeasure')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#btnMeasure')).toHaveCSS('background-color', 'rgb(192, 57, 43)');
  });
});
