import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { Plane, PerspectiveCamera, Raycaster, Vector2, Vector3 } from 'three';
import { openApp, loadFixture, clickTool, fixturePath, textOf } from './helpers/app';
import { untilAtRest } from './helpers/render';

type V3 = [number, number, number];

/** The vertices of a binary STL, centred on their bounding box as the app centres them. */
function centredVertices(rel: string): V3[] {
  const b = readFileSync(fixturePath(rel));
  const n = b.readUInt32LE(80);
  const vs: V3[] = [];
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < 3; k++) {
      const o = 84 + 50 * i + 12 + 12 * k;
      vs.push([b.readFloatLE(o), b.readFloatLE(o + 4), b.readFloatLE(o + 8)]);
    }
  }
  const c = [0, 1, 2].map((a) => (Math.min(...vs.map((v) => v[a])) + Math.max(...vs.map((v) => v[a]))) / 2);
  return vs.map((v) => [v[0] - c[0], v[1] - c[1], v[2] - c[2]]);
}

/** The rim vertex of a hole (centre cx, cy, radius r, top face) closest to a direction. */
function rimVertex(vs: V3[], cx: number, cy: number, r: number, deg: number): V3 {
  const rim = vs.filter((v) => Math.abs(Math.hypot(v[0] - cx, v[1] - cy) - r) < 1e-3 && v[2] > 0);
  const want = (deg * Math.PI) / 180;
  const gap = (v: V3) => Math.abs(Math.atan2(Math.sin(Math.atan2(v[1] - cy, v[0] - cx) - want), Math.cos(Math.atan2(v[1] - cy, v[0] - cx) - want)));
  return rim.reduce((best, v) => (gap(v) < gap(best) ? v : best));
}

/** A point pushed outward from a hole's centre by `by` mm, in the plane. */
const outward = (v: V3, cx: number, cy: number, by: number): [number, number] => {
  const d = Math.hypot(v[0] - cx, v[1] - cy);
  return [v[0] + ((v[0] - cx) / d) * by, v[1] + ((v[1] - cy) / d) * by];
};

/**
 * Screen position of a point of a pane's sheet after a load: the pane shows the model centred
 * at zoom 1 with 1.25 × its largest size across its height, or across its width when the pane
 * is narrower than tall.
 */
async function panePixel(page: Page, view: 'top' | 'front' | 'right', maxDim: number, wx: number, wy: number) {
  const box = (await page.locator(`#cv-${view}`).boundingBox())!;
  const half = 0.625 * maxDim * Math.max(1, box.height / box.width);
  return {
    x: box.x + box.width / 2 + (wx * box.height) / (2 * half),
    y: box.y + box.height / 2 - (wy * box.height) / (2 * half),
  };
}

/** Screen right and up of each pane are (x, y) for TOP, (x, z) for FRONT, (y, z) for RIGHT. */
const topPanePixel = (page: Page, maxDim: number, wx: number, wy: number) => panePixel(page, 'top', maxDim, wx, wy);

async function tapTop(page: Page, maxDim: number, wx: number, wy: number) {
  const p = await topPanePixel(page, maxDim, wx, wy);
  await page.mouse.click(p.x, p.y);
}

/** Press, move by (dx, dy) and release, as a finger that slips a little. */
async function pressMoveRelease(page: Page, x: number, y: number, dx: number, dy: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

const result = (page: Page) => textOf(page, '#measureResult');
const clearBtn = (page: Page) => page.locator('#btnClearMeasure');

test.describe('distance in a pane', () => {
  test('two taps on the plate edges give its length; a third tap starts a new set', async ({ page }) => {
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect(page.locator('#measureResult')).toHaveText('Measured distance: –');
    await clickTool(page, 'btnMeasure');
    await expect(page.locator('#btnMeasure')).toHaveText('Select two points…');
    await expect(page.locator('#btnMeasure')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#viewer3d')).toHaveClass(/\bmeasuring\b/);

    // taps 1 mm inside the left and right edges snap onto them, at the same height
    await tapTop(page, 90, -44, 10);
    await expect(clearBtn(page)).toBeEnabled();
    expect(await result(page)).toBe('Measured distance: –');
    await tapTop(page, 90, 44, 10);
    expect(await result(page)).toBe('Measured distance: 90.000 mm');

    await tapTop(page, 90, 0, 20);
    expect(await result(page)).toBe('Measured distance: –');
    // the short edges at y = ±25 are 50 mm apart
    await tapTop(page, 90, 0, -24);
    expect(await result(page)).toBe('Measured distance: 50.000 mm');

    // a point in TOP, then taps in FRONT: FRONT's pair alone counts (the plate is 8 mm thick)
    await tapTop(page, 90, -44, 10);
    await expect(clearBtn(page)).toBeEnabled();
    for (const [x, z, text] of [[10, 3.5, '–'], [10, -3.5, '8.000 mm']] as const) {
      const p = await panePixel(page, 'front', 90, x, z);
      await page.mouse.click(p.x, p.y);
      expect(await result(page)).toBe(`Measured distance: ${text}`);
    }
  });

  test('inches show four decimals', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-unit': 'inch' } });
    await loadFixture(page, 'parts/plate_hole.stl');
    await clickTool(page, 'btnMeasure');
    await tapTop(page, 90, -44, 10);
    await tapTop(page, 90, 44, 10);
    expect(await result(page)).toBe('Measured distance: 3.5433 in');
  });

  test('a tap whose press and release are 5 px apart adds a point; 6 px apart it does not', async ({ page }) => {
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await clickTool(page, 'btnMeasure');
    const p = await topPanePixel(page, 90, 30, -10);
    await pressMoveRelease(page, p.x, p.y, 6, 0);
    await expect(clearBtn(page)).toBeDisabled();
    await pressMoveRelease(page, p.x, p.y, 3, 4);
    await expect(clearBtn(page)).toBeEnabled();
  });
});

test.describe('arcs in a pane', () => {
  test("three taps on a hole's rim give its diameter and radius", async ({ page }) => {
    const vs = centredVertices('parts/plate_hole.stl');
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await clickTool(page, 'btnMeasureArc');
    await expect(page.locator('#btnMeasureArc')).toHaveText('◯ Select three points on one continuous arc…');
    for (const deg of [10, 130, 250]) {
      const [x, y] = outward(rimVertex(vs, -15, 0, 4, deg), -15, 0, 1);
      await tapTop(page, 90, x, y);
    }
    expect(await result(page)).toBe('Arc: ⌀8.000 mm\u3000R4.000 mm');
    await expect(page.locator('#measureResult b')).toHaveText('⌀8.000 mm\u3000R4.000 mm');
  });

  test('three points on two separate holes are no continuous arc', async ({ page }) => {
    const vs = centredVertices('parts/disc_4holes.stl');
    const c = 19.79899;
    await openApp(page);
    await loadFixture(page, 'parts/disc_4holes.stl');
    await clickTool(page, 'btnMeasureArc');
    const taps: [number, number, number, number][] = [
      [c, c, 0, 0.5],
      [c, c, 180, 0.5],
      [-c, c, 90, 0.5],
    ];
    for (const [cx, cy, deg, by] of taps) {
      const [x, y] = outward(rimVertex(vs, cx, cy, 3, deg), cx, cy, by);
      await tapTop(page, 80, x, y);
    }
    expect(await result(page)).toBe('Non-continuous arc');
  });
});

test('switching or turning off a mode clears the measurement and keeps the classes right', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await clickTool(page, 'btnMeasure');
  await tapTop(page, 90, -44, 10);
  await tapTop(page, 90, 44, 10);
  expect(await result(page)).toBe('Measured distance: 90.000 mm');

  await clickTool(page, 'btnMeasureArc');
  expect(await result(page)).toBe('Measured distance: –');
  await expect(clearBtn(page)).toBeDisabled();
  await expect(page.locator('#btnMeasure')).toHaveText('Measure distance');
  await expect(page.locator('#btnMeasure')).not.toHaveClass(/\bactive\b/);
  await expect(page.locator('#btnMeasureArc')).toHaveClass(/\bactive\b/);

  await tapTop(page, 90, -44, 10);
  await expect(clearBtn(page)).toBeEnabled();
  await clickTool(page, 'btnMeasureArc');
  await expect(clearBtn(page)).toBeDisabled();
  await expect(page.locator('#btnMeasureArc')).toHaveText('◯ Measure arc');
  await expect(page.locator('#viewer3d')).not.toHaveClass(/\bmeasuring\b/);

  // with no mode on, taps add nothing
  await tapTop(page, 90, -44, 10);
  await expect(clearBtn(page)).toBeDisabled();
});

test.describe('in the 3D viewer', () => {
  /** The main camera as fitted to a model, and the viewer's surface. */
  async function fittedCamera(page: Page, maxDim: number) {
    const box = (await page.locator('#viewer3d canvas').first().boundingBox())!;
    const cam = new PerspectiveCamera(45, box.width / box.height, maxDim / 1000, maxDim * 50);
    const dist = 2.2 * maxDim;
    cam.up.set(0, 0, 1);
    cam.position.set(0.7 * dist, -0.9 * dist, 0.7 * dist);
    cam.lookAt(0, 0, 0);
    cam.updateMatrixWorld();
    return { cam, box };
  }

  /** Screen position of a model point seen by the main camera right after a load. */
  async function viewerPixel(page: Page, maxDim: number, p: V3) {
    const { cam, box } = await fittedCamera(page, maxDim);
    const v = new Vector3(...p).project(cam);
    return { x: box.x + ((v.x + 1) / 2) * box.width, y: box.y + ((1 - v.y) / 2) * box.height };
  }

  /** Where the ray through a screen position meets the plane z = h. */
  async function rayOnPlane(page: Page, maxDim: number, x: number, y: number, h: number): Promise<Vector3> {
    const { cam, box } = await fittedCamera(page, maxDim);
    const ray = new Raycaster();
    ray.setFromCamera(new Vector2((2 * (x - box.x)) / box.width - 1, 1 - (2 * (y - box.y)) / box.height), cam);
    return ray.ray.intersectPlane(new Plane(new Vector3(0, 0, 1), -h), new Vector3())!;
  }

  test('taps on the model measure; a tap beside it adds and clears nothing; a pane tap starts over', async ({ page }) => {
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await clickTool(page, 'btnMeasure');
    // wait for the camera fit's damping to settle before aiming at the model
    await untilAtRest(page);
    // one tap 1.5 mm from the front top edge, well within the arc snap's reach: a distance
    // does not snap, so both points are where the rays meet the top face
    const a = await viewerPixel(page, 90, [30, -23.5, 4]);
    const b = await viewerPixel(page, 90, [0, 15, 4]);
    await page.mouse.click(a.x, a.y);
    await expect(clearBtn(page)).toBeEnabled();
    await page.mouse.click(b.x, b.y);
    const m = /^Measured distance: (\d+\.\d{3}) mm$/.exec(await result(page));
    expect(m).not.toBeNull();
    const expected = (await rayOnPlane(page, 90, a.x, a.y, 4)).distanceTo(await rayOnPlane(page, 90, b.x, b.y, 4));
    expect(Number(m![1])).toBeCloseTo(expected, 2);

    // beside the model: the complete set stays
    const box = (await page.locator('#viewer3d canvas').first().boundingBox())!;
    await page.mouse.click(box.x + 20, box.y + box.height - 80);
    expect(await result(page)).toBe(`Measured distance: ${m![1]} mm`);

    // a point in the viewer, then two in a pane: the pane's pair alone is measured
    await page.mouse.click(a.x, a.y);
    expect(await result(page)).toBe('Measured distance: –');
    await tapTop(page, 90, -44, 10);
    expect(await result(page)).toBe('Measured distance: –');
    await tapTop(page, 90, 44, 10);
    expect(await result(page)).toBe('Measured distance: 90.000 mm');
  });

  test("an arc picked on the hole's rim snaps to the feature edges and is valid", async ({ page }) => {
    const vs = centredVertices('parts/plate_hole.stl');
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await clickTool(page, 'btnMeasureArc');
    await untilAtRest(page);
    for (const deg of [-60, 60, 180]) {
      const [x, y] = outward(rimVertex(vs, -15, 0, 4, deg), -15, 0, 0.6);
      const p = await viewerPixel(page, 90, [x, y, 4]);
      await page.mouse.click(p.x, p.y);
    }
    const m = /^Arc: ⌀(\d+\.\d{3}) mm\u3000R(\d+\.\d{3}) mm$/.exec(await result(page));
    expect(m, await result(page)).not.toBeNull();
    expect(Math.abs(Number(m![1]) - 8)).toBeLessThan(0.01);
  });
});
