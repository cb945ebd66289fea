// What preparation hands the drawing besides the plain views: the seams a sliver without area
// makes into outlines (left out of the drawing, kept in the plain views), and the isometric view.
import { describe, expect, it } from 'vitest';
import { cleanIsometric } from '../../../src/drawing/cleanGeometry';
import { hiddenLinePass } from '../../../src/drawing/hiddenLines';
import { drawingPassEdges } from '../../../src/drawing/passInput';
import { prepareModel, type PreparedModel } from '../../../src/prepare/prepare';
import { ISOMETRIC } from '../../../src/model/views';
import { box12, indexed } from '../model/meshes';
import { buildDrawingSheet } from '../../../src/drawing/drawingSheet';
import { addCleanSet, emptyBounds } from '../../../src/drawing/extent';
import { viewBoxes } from '../../../src/drawing/viewBoxes';
import { readStl } from '../../support/readPart';

function pass(p: PreparedModel) {
  return hiddenLinePass({
    positions: p.geometry.getAttribute('position').array as Float32Array,
    index: p.geometry.index ? (p.geometry.index.array as Uint32Array) : null,
    views: p.paneEdgeArrays,
    size: p.size,
    ...drawingPassEdges(p),
  });
}

/** Segments of a view array as rounded text, either direction one key. */
function keys(a: Float32Array): string[] {
  const out: string[] = [];
  for (let o = 0; o + 5 < a.length; o += 6) {
    const p = Array.from(a.subarray(o, o + 3)).map((v) => v.toFixed(3)).join(',');
    const q = Array.from(a.subarray(o + 3, o + 6)).map((v) => v.toFixed(3)).join(',');
    out.push(p < q ? `${p}|${q}` : `${q}|${p}`);
  }
  return out;
}

describe('seams', () => {
  // A square face split along its diagonal, and between its two triangles a sliver standing on
  // the diagonal whose third corner welds onto the diagonal's end: no area, a normal that faces
  // nowhere, the way a tessellator closes a fan at a surface's pole.
  const square = () =>
    indexed(
      [[0, 0, 0], [10, 0, 0], [10, 10, 0], [0, 10, 0], [10, 10, 0.00001]],
      [0, 1, 2, 0, 2, 4, 0, 2, 3],
    );
  /** How many segments of an array run corner to corner across the square. */
  const diagonals = (a: Float32Array): number => {
    let n = 0;
    for (let o = 0; o + 5 < a.length; o += 6) if (Math.abs(a[o + 3] - a[o]) > 9.9 && Math.abs(a[o + 4] - a[o + 1]) > 9.9) n++;
    return n;
  };

  it('the plain TOP view keeps the diagonal as an outline, as it always did; the drawing leaves it out', () => {
    const p = prepareModel(square());
    expect(diagonals(p.paneEdgeArrays.top)).toBe(1);
    const seams = p.drawingEdges?.seams.top ?? new Float32Array(0);
    expect([seams.length / 6, diagonals(seams)]).toEqual([1, 1]);
    const pieces = pass(p);
    expect(diagonals(pieces.top.visible)).toBe(0);
    // The square's own outline stays.
    expect(new Set(keys(pieces.top.visible)).size).toBe(4);
  });

  it('a mesh without slivers has no seams', () => {
    const seams = prepareModel(box12()).drawingEdges?.seams;
    expect([seams?.top.length, seams?.front.length, seams?.right.length]).toEqual([0, 0, 0]);
  });
});

describe('the isometric view', () => {
  it('looks from above, in front and to the right, with upright axes', () => {
    const { right, up, toward } = ISOMETRIC;
    const dot = (a: readonly number[], b: readonly number[]): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
    for (const [a, b] of [[right, up], [up, toward], [toward, right]]) expect(dot(a, b)).toBeCloseTo(0, 12);
    for (const a of [right, up, toward]) expect(dot(a, a)).toBeCloseTo(1, 12);
    // The TOP, FRONT and RIGHT cameras stand at +z, −y and +x: the view sees all three faces.
    expect(toward.map(Math.sign)).toEqual([1, -1, 1]);
    // +z points up the picture; the front's x runs to the right.
    expect(up[2]).toBeGreaterThan(0);
    expect(right[0]).toBeGreaterThan(0);
  });

  it('a box shows its nine near edges solid, the three behind it not at all', () => {
    const p = prepareModel(box12(20, 30, 40));
    const iso = cleanIsometric(p.size, pass(p));
    expect(iso?.lines.length).toBe(9 * 4);
    expect(iso?.circles.length).toBe(0);
    // The outline: a hexagon around the centre, as wide as the box's diagonal across the view.
    const xs: number[] = [];
    for (let o = 0; o < (iso?.lines.length ?? 0); o += 2) xs.push(iso?.lines[o] ?? 0);
    const halfWidth = (20 * Math.abs(ISOMETRIC.right[0]) + 30 * Math.abs(ISOMETRIC.right[1])) / 2;
    expect(Math.max(...xs)).toBeCloseTo(halfWidth, 4);
    expect(Math.min(...xs)).toBeCloseTo(-halfWidth, 4);
  });

  it('a record made without the drawing edges gives no isometric view', () => {
    const p = prepareModel(box12());
    const pieces = hiddenLinePass({
      positions: p.geometry.getAttribute('position').array as Float32Array, index: null, views: p.paneEdgeArrays, size: p.size,
    });
    expect(cleanIsometric(p.size, pieces)).toBeNull();
  });
});

describe('the isometric view on the sheet', () => {
  it('stands in the upper right corner, clear of the three views, no larger than the pass drew it', async () => {
    const p = prepareModel(readStl(new URL('../../fixtures/parts/plate_hole.stl', import.meta.url).pathname));
    const pieces = pass(p);
    const sheet = buildDrawingSheet({
      size: p.size, pieces, mode: 'dashed', faceSel: p.faceSel, features: p.features, unit: 'mm', fileName: 'plate_hole.stl', date: new Date(0),
    });
    const iso = sheet.iso;
    expect(iso).not.toBeNull();
    const box = emptyBounds();
    if (iso) addCleanSet(box, iso);
    const views = viewBoxes(p.size);
    // Right of TOP and above RIGHT.
    expect(box.minX).toBeGreaterThan(views.TOP.cx + views.TOP.w / 2);
    expect(box.minY).toBeGreaterThan(views.RIGHT.cy + views.RIGHT.h / 2);
    // Scaled into the corner, never enlarged.
    const own = emptyBounds();
    addCleanSet(own, cleanIsometric(p.size, pieces) ?? { lines: new Float64Array(0), circles: [], arcs: [] });
    expect(box.maxX - box.minX).toBeLessThanOrEqual(own.maxX - own.minX + 1e-9);
    // Nothing on the sheet with the chart's table lines in it.
    for (let o = 0; o + 3 < sheet.thin.length; o += 4) {
      const [x1, y1, x2, y2] = sheet.thin.slice(o, o + 4);
      const inside = (x: number, y: number): boolean => x > box.minX && x < box.maxX && y > box.minY && y < box.maxY;
      expect(inside(x1, y1) && inside(x2, y2)).toBe(false);
    }
  });
});
