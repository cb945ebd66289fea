/*
 * Checks the dimension panel from the outside: the text of its two tables and of the footer, the
 * red outline a tapped row puts on the model, and the header that answers both taps and drags.
 * Each test opens the app anew and brings its own model, so none depends on another. The panel
 * starts collapsed, which is why a test clicks the header before it taps a row or measures glyphs.
 * Table text is read in one go once a load has finished, while classes, and pixel counts after a
 * view change, are looked at only after waiting.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, loadFixture, loadBytes, redPixels, textOf } from './helpers/app';
import { untilAtRest } from './helpers/render';
import { boxStl } from '../support/stl';

/**
 * Reads the table as it stands, without waiting for rows: a table with none gives [], and a
 * message row with a single cell gives a list of one string. Callers therefore load the model
 * first.
 */
async function rows(page: Page, table: string): Promise<string[][]> {
  return page.locator(`#${table} tr`).evaluateAll((trs) =>
    // A cell's own text; a feature's centre on its second line is checked on its own.
    trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => (td.firstChild?.textContent ?? '').trim())),
  );
}

/**
 * Measured afresh on each call, because the header moves with the panel. boundingBox gives null
 * for an element that isn't visible, so the header must be on screen.
 */
async function headerCentre(page: Page) {
  const b = (await page.locator('#dimPanelHeader').boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * Both offsets count from the header's centre at the time of the call. The move is split into
 * three steps, so the page sees intermediate positions: a drag by −6 passes −2 and −4 first.
 */
async function dragHeader(page: Page, dx: number, dy: number) {
  const c = await headerCentre(page);
  await page.mouse.move(c.x, c.y);
  await page.mouse.down();
  await page.mouse.move(c.x + dx, c.y + dy, { steps: 3 });
  await page.mouse.up();
}

test('before any model the panel opens to empty tables and the footer reads "–"', async ({ page }) => {
  await openApp(page);
  const panel = page.locator('#dimPanel');
  // The pattern finds one class among several; a plain string would have to equal the whole class
  // attribute.
  await expect(panel).not.toHaveClass(/\bexpanded\b/);
  await expect(page.locator('#dimBBoxTable')).not.toBeVisible();
  await page.locator('#dimPanelHeader').click();
  await expect(panel).toHaveClass(/\bexpanded\b/);
  expect(await rows(page, 'dimBBoxTable')).toEqual([]);
  expect(await rows(page, 'dimHolesTable')).toEqual([['No model loaded']]);
  expect(await textOf(page, '#dims')).toBe('–');
  await page.locator('#dimPanelHeader').click();
  await expect(panel).not.toHaveClass(/\bexpanded\b/);
});

test('a part lists its bounding box and features with their names and values', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_pocket_boss.stl');
  expect(await textOf(page, '#dims')).toBe('120.000 × 70.000 × 16.000 mm');
  expect(await textOf(page, '#footerDimsLabel')).toBe('Size (mm):');
  await page.locator('#dimPanelHeader').click();
  expect(await textOf(page, '#dimFaceNote')).toBe('Analyzed face: TOP (XY plane, thickness=Z)');
  expect(await rows(page, 'dimBBoxTable')).toEqual([
    ['Length (X)', '120.000 mm'],
    ['Width (Y)', '70.000 mm'],
    ['Height (Z)', '16.000 mm'],
  ]);
  // A mesh file says how far its facets may stand off the true surface (the boss's rim).
  expect(await textOf(page, '#dimMeshNote')).toBe(
    'Mesh file: sizes are fitted to the facets, which may leave the true surface by up to 0.002 mm.',
  );
  // The blind bore is one hole with its depth, no longer a pocket of its own.
  expect(await rows(page, 'dimHolesTable')).toEqual([
    ['Boss 1', '⌀14.000 × H:4.000 mm'],
    ['Hole 1', 'Ø10.000 ↧ 5.000 mm'],
  ]);

  // a slot from a tessellated mesh: its length comes out within a few micrometres of 24
  await loadFixture(page, 'parts/plate_slot20deg.stl');
  const slot = await rows(page, 'dimHolesTable');
  expect(slot).toHaveLength(1);
  expect(slot[0][0]).toBe('Slot 1');
  const m = /^(\d+\.\d{3})×(\d+\.\d{3}) mm$/.exec(slot[0][1]);
  // The cell's text is the failure message, so a mismatch shows what was really written. The m!
  // below relies on this check.
  expect(m, slot[0][1]).not.toBeNull();
  // The fitted length may miss 24 by less than 0.01: 23.996 passes, 24.010 doesn't.
  expect(Math.abs(Number(m![1]) - 24)).toBeLessThan(0.01);
  expect(Math.abs(Number(m![2]) - 8)).toBeLessThan(0.01);
});

test('inches: four decimals in the footer and the panel, and the label names the unit', async ({ page }) => {
  await openApp(page, { prefs: { 'drafton-unit': 'inch' } });
  // The inch setting is already in force here, yet the label keeps mm until a model gives it sizes
  // to show.
  await expect(page.locator('#footerDimsLabel')).toHaveText('Size (mm): ');
  await loadFixture(page, 'parts/plate_hole.stl');
  // The plate is 90 × 50 × 8 mm, and 90 / 25.4 = 3.5433, 50 / 25.4 = 1.9685, 8 / 25.4 = 0.3150.
  // The bore below is 8 mm as well, hence the same figure.
  expect(await textOf(page, '#dims')).toBe('3.5433 × 1.9685 × 0.3150 in');
  await expect(page.locator('#footerDimsLabel')).toHaveText('Size (in): ');
  await page.locator('#dimPanelHeader').click();
  expect((await rows(page, 'dimBBoxTable'))[0]).toEqual(['Length (X)', '3.5433 in']);
  expect(await rows(page, 'dimHolesTable')).toEqual([['Hole 1', 'Ø0.3150 THRU in']]);
});

test('a part without features shows the one empty row, which does nothing', async ({ page }) => {
  await openApp(page);
  await loadBytes(page, 'block.stl', Buffer.from(boxStl(20, 10, 5)));
  await page.locator('#dimPanelHeader').click();
  expect(await rows(page, 'dimHolesTable')).toEqual([['No holes/slots/bosses/pockets detected']]);
  await page.locator('#dimHolesTable tr').click();
  // Looks through the whole panel, so a mark in the bounding box table would fail too.
  await expect(page.locator('#dimPanel tr.hl')).toHaveCount(0);
  expect(await redPixels(page)).toBe(0);
});

test('a tap on a row outlines it on the model and turns the view to it; a new model clears it', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await page.locator('#dimPanelHeader').click();
  await untilAtRest(page);
  // The baseline: with no red before the tap, red counted later comes from the outline.
  expect(await redPixels(page)).toBe(0);

  // Length (X) runs along the bottom front edge; its midpoint becomes the orbit centre, so the
  // red line crosses the middle of the viewer
  const lengthRow = page.locator('#dimBBoxTable tr').first();
  await lengthRow.click();
  await expect(lengthRow).toHaveClass(/\bhl\b/);
  await untilAtRest(page);
  expect(await redPixels(page, 3)).toBeGreaterThan(0);

  // the hole: its circle is centred in the viewer now, the middle itself stays clear
  const holeRow = page.locator('#dimHolesTable tr').first();
  await holeRow.click();
  await expect(holeRow).toHaveClass(/\bhl\b/);
  // One mark across both tables means the length row lost its own when the hole was tapped.
  await expect(page.locator('#dimPanel tr.hl')).toHaveCount(1);
  await untilAtRest(page);
  expect(await redPixels(page, 2)).toBe(0);
  const ring = await redPixels(page, 40);
  expect(ring).toBeGreaterThan(20);
  // The count without a limit equals the one limited to 40, so nothing of the earlier length line
  // is left elsewhere in the picture.
  expect(await redPixels(page)).toBe(ring);

  // No row is tapped in between, so the load alone has to remove both the mark and the outline.
  await loadFixture(page, 'parts/plate_slot20deg.stl');
  await expect(page.locator('#dimPanel tr.hl')).toHaveCount(0);
  await untilAtRest(page);
  expect(await redPixels(page)).toBe(0);
});

test.describe('header gestures', () => {
  test('a press moved by exactly 5 px toggles the panel; by 6 px it moves it instead', async ({ page }) => {
    await openApp(page);
    const panel = page.locator('#dimPanel');
    const before = (await panel.boundingBox())!;
    // 3 across and 4 down make a distance of exactly 5, the longest press that still counts as a
    // tap.
    await dragHeader(page, 3, 4);
    await expect(panel).toHaveClass(/\bexpanded\b/);
    expect((await panel.boundingBox())!.x).toBe(before.x);

    await dragHeader(page, -6, 0);
    // Still expanded from the tap before: a press that moved the panel must not toggle it as well.
    await expect(panel).toHaveClass(/\bexpanded\b/);
    expect((await panel.boundingBox())!.x).toBeCloseTo(before.x - 6, 0);
  });

  test('only the pointer that pressed drives the gesture; a new press takes over', async ({ page }) => {
    await openApp(page);
    const panel = page.locator('#dimPanel');
    const before = (await panel.boundingBox())!;
    const c = await headerCentre(page);
    /** A pointer event of another finger on the header. */
    const other = (type: string, id: number, dx: number, dy: number) =>
      page.locator('#dimPanelHeader').evaluate(
        (h, a) => h.dispatchEvent(new PointerEvent(a.type, { pointerId: a.id, clientX: a.x, clientY: a.y, bubbles: true })),
        { type, id, x: c.x + dx, y: c.y + dy },
      );

    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // Were this pointer heeded, the panel would shift by 100 px; its release must not toggle the
    // panel either.
    await other('pointermove', 42, -100, 50);
    await other('pointerup', 42, -100, 50);
    expect((await panel.boundingBox())!.x).toBe(before.x);
    await expect(panel).not.toHaveClass(/\bexpanded\b/);
    // The mouse itself never left the point it pressed, so its own release is a tap and opens the
    // panel.
    await page.mouse.up();
    await expect(panel).toHaveClass(/\bexpanded\b/);

    // a second press replaces the gesture: the first pointer's release no longer counts
    await page.mouse.down();
    await other('pointerdown', 43, 0, 0);
    await page.mouse.up();
    await expect(panel).toHaveClass(/\bexpanded\b/);
    // Pointer 43 now owns the gesture. It lets go about 1.4 px from its press, within the 5 px of
    // a tap, so the panel closes.
    await other('pointerup', 43, 1, 1);
    await expect(panel).not.toHaveClass(/\bexpanded\b/);
  });

  test('dragging past the viewer edges stops the panel at them', async ({ page }) => {
    await openApp(page);
    const panel = page.locator('#dimPanel');
    const viewer = (await page.locator('#viewer3d').boundingBox())!;
    // Far beyond the viewer on both axes: this drag tests the left and bottom edges, the next one
    // the right and top.
    await dragHeader(page, -3000, 3000);
    let b = (await panel.boundingBox())!;
    expect(b.x).toBeCloseTo(viewer.x, 0);
    expect(b.y + b.height).toBeCloseTo(viewer.y + viewer.height, 0);
    await expect(panel).not.toHaveClass(/\bexpanded\b/);

    await dragHeader(page, 3000, -3000);
    b = (await panel.boundingBox())!;
    expect(b.x + b.width).toBeCloseTo(viewer.x + viewer.width, 0);
    expect(b.y).toBeCloseTo(viewer.y, 0);

    // a narrower screen afterwards keeps the placed panel inside the viewer
    await page.setViewportSize({ width: 390, height: 800 });
    await expect
      .poll(async () => {
        // Both boxes are measured again on every try, since the viewer and the panel may each
        // still be settling after the resize. Half a pixel is allowed for rounding.
        const v = (await page.locator('#viewer3d').boundingBox())!;
        const p = (await panel.boundingBox())!;
        return p.x + p.width <= v.x + v.width + 0.5 && p.x >= v.x - 0.5;
      })
      .toBe(true);
  });
});

test('in Arabic the mirrored panel still writes each value left to right', async ({ page }) => {
  await openApp(page, { prefs: { 'drafton-language': 'ar' } });
  await loadFixture(page, 'parts/plate_pocket_boss.stl', { expectStatus: 'تم التحميل: ' });
  await page.locator('#dimPanelHeader').click();
  // every glyph of a value cell, in text order, must sit right of the one before it on its
  // line (or on a later line): "⌀14.000 × H:4.000 mm", never "H:4.000 × 14.000⌀ mm"
  const cells = page.locator('#dimPanel td:last-child:not([colspan])');
  // Three bounding box rows and two features make five; message rows span columns and are left
  // out. The count also waits for the rows, which evaluateAll would not do.
  await expect(cells).toHaveCount(5);
  const disorders = await cells.evaluateAll((tds) =>
    tds.flatMap((td) => {
      const text = td.firstChild as Text;
      const range = document.createRange();
      const glyphs: { i: number; x: number; top: number }[] = [];
      for (let i = 0; i < text.length; i++) {
        // Spaces have no visible glyph, and one at a line break may have no useful position.
        if (text.data[i] === ' ') continue;
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const r = range.getBoundingClientRect();
        // The top is rounded so that fractions of a pixel don't split one line into two.
        glyphs.push({ i, x: r.left, top: Math.round(r.top) });
      }
      // slice(1) shifts the index by one, so k points at the glyph before g: the second glyph is
      // tested with k = 0, against the first.
      const bad = glyphs.slice(1).filter((g, k) => {
        const prev = glyphs[k];
        return g.top < prev.top || (g.top === prev.top && g.x <= prev.x);
      });
      // A cell in order adds nothing to the flattened list; a faulty one adds its text and the
      // first glyph that breaks the order.
      return bad.length ? [`${text.data}: glyph ${bad[0].i} out of order`] : [];
    }),
  );
  expect(disorders).toEqual([]);
});
