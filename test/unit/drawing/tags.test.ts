// Tag placement on its own: near the feature where there is room, out of a crowded view on a
// leader that crosses no text, left off only when no slot is left; and the sheet's raster, which
// may only ever turn down a box that the exact test turns down too.
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../../src/drawing/dimensions';
import { Occupancy } from '../../../src/drawing/occupancy';
import { SheetIndex } from '../../../src/drawing/sheetIndex';
import { estimateTextWidth } from '../../../src/drawing/sheetText';
import { placeTags, type PlacedTags, type TagItem } from '../../../src/drawing/tags';
import { circleHits, overlap, segHits } from './sheetOverlaps';

const H = 2.5 / 0.7;
const VIEW: Rect = { minX: 0, minY: 0, maxX: 40, maxY: 30 };

/** A grid of holes at `pitch` over the view, each drawn as a circle, with a tag each. */
function holeField(pitch: number, r: number): { index: SheetIndex; items: TagItem[] } {
  const index = new SheetIndex();
  const items: TagItem[] = [];
  for (let x = pitch / 2; x < VIEW.maxX; x += pitch) {
    for (let y = pitch / 2; y < VIEW.maxY; y += pitch) {
      index.addCircle(x, y, r);
      items.push({ text: `A${items.length + 1}`, x, y, reach: r });
    }
  }
  // The view's outline.
  index.addLines([0, 0, 40, 0, 40, 0, 40, 30, 40, 30, 0, 30, 0, 30, 0, 0]);
  return { index, items };
}

const rectOf = (t: PlacedTags['texts'][number]): Rect => {
  const w = estimateTextWidth(t.text, t.height);
  return { minX: t.x, minY: t.y - 0.25 * t.height, maxX: t.x + w, maxY: t.y + t.height };
};
/** Every text against every other and every leader, brute force. */
function faults(out: PlacedTags): string[] {
  const rects = out.texts.map(rectOf);
  const found: string[] = [];
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) if (overlap(rects[i], rects[j])) found.push(`${out.texts[i].text} on ${out.texts[j].text}`);
    for (let o = 0; o < out.leaders.length; o += 4) {
      const [x1, y1, x2, y2] = out.leaders.slice(o, o + 4);
      if (segHits(x1, y1, x2, y2, rects[i])) found.push(`a leader through ${out.texts[i].text}`);
    }
  }
  return found;
}

describe('tags of a crowded view', () => {
  const bounds: Rect = { minX: -60, minY: -50, maxX: 100, maxY: 80 };

  it('tags with no room near their hole go out round the view on leaders that cross no text; only the rest are left off', () => {
    const { index, items } = holeField(0.8, 0.2);
    const out = placeTags(items, { index, bounds, width: estimateTextWidth, height: H, view: VIEW });
    const outside = out.texts.filter((t) => !overlap(rectOf(t), VIEW));
    const before = placeTags(items, { ...holeField(0.8, 0.2), bounds, width: estimateTextWidth, height: H });
    // More tags on the sheet than without the way out, every one of them outside the view.
    expect(out.texts.length).toBeGreaterThan(before.texts.length);
    expect(outside).toHaveLength(out.texts.length);
    expect(out.texts.length + out.crowded).toBe(items.length);
    expect(out.leaders).toHaveLength(4 * out.texts.length);
    expect(faults(out)).toEqual([]);
    // Each leader starts on its own hole's rim.
    for (let k = 0; k < out.texts.length; k++) {
      const item = items.find((it) => it.text === out.texts[k].text)!;
      const [x1, y1] = out.leaders.slice(4 * k, 4 * k + 2);
      expect(Math.hypot(x1 - item.x, y1 - item.y)).toBeCloseTo(item.reach, 9);
    }
  });

  it('with no free paper round the view every tag is left off, and nothing is drawn', () => {
    const { index, items } = holeField(0.8, 0.2);
    const tight: Rect = { minX: -1, minY: -1, maxX: 41, maxY: 31 };
    const out = placeTags(items, { index, bounds: tight, width: estimateTextWidth, height: H, view: VIEW });
    expect([out.texts.length, out.leaders.length, out.crowded]).toEqual([0, 0, items.length]);
  });

  it('a view with room for every tag beside its hole is tagged exactly as without the way out', () => {
    const sparse = (): { index: SheetIndex; items: TagItem[] } => holeField(12, 2);
    const a = sparse();
    const b = sparse();
    const withView = placeTags(a.items, { index: a.index, bounds, width: estimateTextWidth, height: H, view: VIEW });
    const without = placeTags(b.items, { index: b.index, bounds, width: estimateTextWidth, height: H });
    expect(withView.crowded).toBe(0);
    expect(withView).toEqual(without);
  });
});

describe('the sheet raster', () => {
  // A small pseudo-random sequence, so a failure repeats.
  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  it('says "surely hit" only where an item really passes through the box, over many random boxes and items', () => {
    const rnd = random(7);
    const segs: number[][] = [];
    const circles: number[][] = [];
    const rects: Rect[] = [];
    for (let i = 0; i < 60; i++) {
      const x = rnd() * 50;
      const y = rnd() * 50;
      segs.push([x, y, x + (rnd() - 0.5) * 20, y + (rnd() - 0.5) * 20]);
      // Axis-parallel lines on cell borders, the raster's worst case.
      const k = Math.round(rnd() * 100) / 2;
      segs.push([k, 0, k, 50], [0, k, 50, k]);
      circles.push([rnd() * 50, rnd() * 50, rnd() * 4]);
      const rx = rnd() * 50;
      const ry = rnd() * 50;
      rects.push({ minX: rx, minY: ry, maxX: rx + rnd() * 5, maxY: ry + rnd() * 3 });
    }
    const o = new Occupancy({ minX: -5, minY: -5, maxX: 55, maxY: 55 });
    for (const s of segs) o.markSegment(s[0], s[1], s[2], s[3]);
    for (const c of circles) o.markCircle(c[0], c[1], c[2]);
    for (const r of rects) o.markRect(r);
    o.finish();
    let sure = 0;
    for (let q = 0; q < 3000; q++) {
      const x = rnd() * 55 - 2;
      const y = rnd() * 55 - 2;
      // Some boxes snapped to the cells' borders.
      const b: Rect = q % 3 === 0
        ? { minX: Math.round(x * 2) / 2, minY: Math.round(y * 2) / 2, maxX: Math.round(x * 2) / 2 + 1.5, maxY: Math.round(y * 2) / 2 + 1 }
        : { minX: x, minY: y, maxX: x + rnd() * 6, maxY: y + rnd() * 4 };
      if (!o.surelyHits(b)) continue;
      sure++;
      const hit = segs.some((s) => segHits(s[0], s[1], s[2], s[3], b)) ||
        circles.some(([cx, cy, r]) => circleHits(cx, cy, r, b)) ||
        rects.some((r) => overlap(r, b));
      expect(hit, JSON.stringify(b)).toBe(true);
    }
    // The raster does turn boxes down: it is not a test that never asks.
    expect(sure).toBeGreaterThan(300);
  });

  it.each<[string, Rect, boolean]>([
    ['a box wholly over a marked cell', { minX: 9, minY: 9, maxX: 11, maxY: 11 }, true],
    ['a box whose edge lies on the line, its inside clear of it', { minX: 10, minY: 0, maxX: 14, maxY: 4 }, false],
    ['a box smaller than a cell', { minX: 9.9, minY: 9.9, maxX: 10.1, maxY: 10.1 }, false],
    ['a box clear of everything', { minX: 20, minY: 20, maxX: 30, maxY: 30 }, false],
  ])('%s', (_n, box, want) => {
    const o = new Occupancy({ minX: 0, minY: 0, maxX: 40, maxY: 40 });
    o.markSegment(10, 0, 10, 20);
    o.finish();
    expect(o.surelyHits(box)).toBe(want);
  });
});
