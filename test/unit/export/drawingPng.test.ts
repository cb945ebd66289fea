// The dimensioned sheet's picture: every page at 200 dots per inch of its paper, one under
// another, the long side never over 8,000 px.
import { describe, expect, it } from 'vitest';
import { drawingPngGeometry } from '../../../src/export/drawingPng';

const page = (width: number, height: number) => ({ name: 'x', width, height, orientation: 'landscape' as const });
const more = (n: number) => Array.from({ length: n }, () => ({ thin: [], thinCircles: [], texts: [] }));

describe('drawing PNG', () => {
  it.each<[string, number, number, number, number, number]>([
    ['A4 landscape', 297, 210, 0, 2338, 1653],
    ['A3 portrait', 297, 420, 0, 2338, 3307],
    ['US Letter landscape', 279.4, 215.9, 0, 2200, 1700],
    ['A2 landscape', 594, 420, 0, 4677, 3307],
    ['A4 landscape with two more pages of chart, stacked', 297, 210, 2, 2338, 5023],
  ])('%s: %d × %d px', (_n, w, h, extra, pw, ph) => {
    const g = drawingPngGeometry({ page: page(w, h), morePages: more(extra) });
    expect([g.width, g.height]).toEqual([pw, ph]);
    expect(g.scale).toBeCloseTo(200 / 25.4, 12);
    expect(g.pageTops).toHaveLength(extra + 1);
  });

  it.each<[string, number, number, number]>([
    ['a custom page 2 m wide', 2000, 400, 0],
    ['twenty stacked A4 pages', 297, 210, 19],
  ])('%s: the long side is capped at 8,000 px', (_n, w, h, extra) => {
    const g = drawingPngGeometry({ page: page(w, h), morePages: more(extra) });
    expect(Math.max(g.width, g.height)).toBeLessThanOrEqual(8000);
    expect(Math.max(g.width, g.height)).toBeGreaterThan(7990);
    expect(g.scale).toBeLessThan(200 / 25.4);
  });
});
