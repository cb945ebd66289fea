/*
 * Checks how three views of a part are placed on one sheet, using plain blocks whose positions can
 * be worked out by hand. The part's size sets the gap, the text height and the view offsets, and
 * the edge arrays supply the lines that are shifted by those offsets. The tests read the result
 * back through the segment list and compare it with the layer ranges and labels.
 */
import { describe, expect, it } from 'vitest';
import { layoutSheet, segmentCount, segmentList, sheetGap, type SheetLayout } from '../../../src/drawing/layout';
import { blockViews, CUBE1, CUBE20, PLATE } from '../export/sheetFixtures';

/**
 * The extent is taken over both ends of each segment, since either may hold the extreme. A layer
 * without segments would give infinite, inverted bounds, so call it only for layers that have
 * lines.
 */
function layerBox(layout: SheetLayout, layer: string): [number, number, number, number] {
  const segs = segmentList(layout).filter((s) => s.layer === layer);
  const xs = segs.flatMap((s) => [s.x1, s.x2]);
  const ys = segs.flatMap((s) => [s.y1, s.y2]);
  return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
}

describe('sheet layout of plain blocks', () => {
  // For the plate, TOP starts one gap above FRONT (5 + 25 = 30) and RIGHT one gap beside it (50 +
  // 25 = 75). RIGHT is 60 wide because it shows the plate's depth. Labels start at their view's
  // left edge, 0.35 of the gap below it: -5 - 8.75 = -13.75.
  const cases = [
    {
      name: '100 × 60 × 10 plate', size: PLATE, gap: 25, textHeight: 3.5,
      boxes: { FRONT: [-50, 50, -5, 5], TOP: [-50, 50, 30, 90], RIGHT: [75, 135, -5, 5] },
      labels: [[-50, -13.75], [-50, 21.25], [75, -13.75]],
    },
    {
      name: '20 mm cube', size: CUBE20, gap: 13, textHeight: 1.5,
      boxes: { FRONT: [-10, 10, -10, 10], TOP: [-10, 10, 23, 43], RIGHT: [23, 43, -10, 10] },
      labels: [[-10, -14.55], [-10, 18.45], [23, -14.55]],
    },
    {
      name: '1 mm cube', size: CUBE1, gap: 10.15, textHeight: 1.025,
      boxes: { FRONT: [-0.5, 0.5, -0.5, 0.5], TOP: [-0.5, 0.5, 10.65, 11.65], RIGHT: [10.65, 11.65, -0.5, 0.5] },
      labels: [[-0.5, -0.5 - 0.35 * 10.15], [-0.5, 0.5 + 0.65 * 10.15], [10.65, -0.5 - 0.35 * 10.15]],
    },
  ];

  it.each(cases)('$name: gap, view boxes, labels and text height', (c) => {
    const layout = layoutSheet(c.size, blockViews(c.size));
    expect(sheetGap(c.size)).toBeCloseTo(c.gap, 12);
    expect(layout.textHeight).toBeCloseTo(c.textHeight, 12);
    for (const [layer, box] of Object.entries(c.boxes)) {
      layerBox(layout, layer).forEach((v, i) => expect(v).toBeCloseTo(box[i], 5));
    }
    expect(layout.labels.map((l) => [l.text, l.layer])).toEqual([
      ['FRONT', 'FRONT'], ['TOP', 'TOP'], ['RIGHT', 'RIGHT'],
    ]);
    layout.labels.forEach((l, i) => {
      expect(l.x).toBeCloseTo(c.labels[i][0], 10);
      expect(l.y).toBeCloseTo(c.labels[i][1], 10);
    });
    // Identity, not equality: the layout must carry the very size object it was given.
    expect(layout.size).toBe(c.size);
  });
});

describe('sheet segments', () => {
  it('keeps every segment in array order, FRONT then TOP then RIGHT, each projected on its own axes', () => {
    // Three different extents, so a swapped axis would move an offset. TOP's centre lies at 15 +
    // gap + 10 and RIGHT's at 5 + gap + 10, both using half the y extent.
    const size = { x: 10, y: 20, z: 30 };
    // One distinguishable segment per view, plus a second FRONT one to check the order.
    const views = {
      front: new Float32Array([1, 2, 3, 4, 5, 6, 0.1, 0, 0, 0, 0, 0]),
      top: new Float32Array([1, 2, 3, 4, 5, 6]),
      right: new Float32Array([1, 2, 3, 4, 5, 6]),
    };
    const layout = layoutSheet(size, views);
    const segments = segmentList(layout);
    const gap = sheetGap(size);
    const topY = size.z / 2 + gap + size.y / 2;
    const rightX = size.x / 2 + gap + size.y / 2;
    expect(segmentCount(layout)).toBe(4);
    // Ranges count segments, not coordinates, and the end is exclusive, so each layer starts where
    // the one before it ends.
    expect(layout.layers).toEqual([
      { layer: 'FRONT', start: 0, end: 2 }, { layer: 'TOP', start: 2, end: 3 }, { layer: 'RIGHT', start: 3, end: 4 },
    ]);
    expect(segments.map((s) => s.layer)).toEqual(['FRONT', 'FRONT', 'TOP', 'RIGHT']);
    // FRONT plots x against z, so the point (1, 2, 3) lands at (1, 3); TOP takes x and y, RIGHT y
    // and z.
    expect(segments[0]).toMatchObject({ x1: 1, y1: 3, x2: 4, y2: 6 });
    // 32-bit values are widened, not re-rounded to decimal.
    expect(segments[1].x1).toBe(Math.fround(0.1));
    expect(segments[2]).toMatchObject({ x1: 1, y1: 2 + topY, x2: 4, y2: 5 + topY });
    expect(segments[3]).toMatchObject({ x1: 2 + rightX, y1: 3, x2: 5 + rightX, y2: 6 });
  });

  it('places all three labels even when a view has no lines', () => {
    const views = { ...blockViews(PLATE), top: new Float32Array(0) };
    const layout = layoutSheet(PLATE, views);
    // The remaining two views have four segments each.
    expect(segmentCount(layout)).toBe(8);
    expect(segmentList(layout).some((s) => s.layer === 'TOP')).toBe(false);
    // The empty layer keeps its slot as a range with equal start and end, so RIGHT still comes
    // third.
    expect(layout.layers[1]).toEqual({ layer: 'TOP', start: 4, end: 4 });
    expect(layout.labels.map((l) => l.text)).toEqual(['FRONT', 'TOP', 'RIGHT']);
    // Same place as with lines present: the label follows from the part's size, not from what was
    // drawn.
    expect(layout.labels[1]).toMatchObject({ x: -50, y: 21.25 });
  });
});
