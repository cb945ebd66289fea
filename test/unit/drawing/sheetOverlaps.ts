// An independent check of a built sheet by the boxes of what it places: every text against every
// other text and every drawn line, circle and arrow, and everything but the title block against
// the frame's 10 mm clearance. Brute force on purpose: it shares no index with the layout.
import { textRect, type Rect } from '../../../src/drawing/dimensions';
import type { DrawingSheet } from '../../../src/drawing/drawingSheet';
import type { SheetText, TextWidth } from '../../../src/drawing/sheetText';

/** Whether the segment passes through the box's inside. */
export function segHits(x1: number, y1: number, x2: number, y2: number, r: Rect): boolean {
  // Sample finely: a segment meets the box if any of its points lies strictly inside.
  const n = Math.max(2, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / 0.05));
  for (let i = 0; i <= n; i++) {
    const x = x1 + ((x2 - x1) * i) / n;
    const y = y1 + ((y2 - y1) * i) / n;
    if (x > r.minX && x < r.maxX && y > r.minY && y < r.maxY) return true;
  }
  return false;
}

/** A circle, or the arc from `start` counter-clockwise through `sweep` radians. */
export function circleHits(cx: number, cy: number, radius: number, r: Rect, start = 0, sweep = 2 * Math.PI): boolean {
  const n = Math.max(16, Math.ceil((sweep * radius) / 0.05));
  for (let i = 0; i <= n; i++) {
    const a = start + (sweep * i) / n;
    const x = cx + radius * Math.cos(a);
    const y = cy + radius * Math.sin(a);
    if (x > r.minX && x < r.maxX && y > r.minY && y < r.maxY) return true;
  }
  return false;
}

/** Whether the two boxes' insides meet. */
export const overlap = (a: Rect, b: Rect): boolean => a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;

export interface SheetFaults {
  overlaps: string[];
  nearFrame: string[];
  smallestCap: number;
}

/** `capShare`: capitals' height as a share of the font size of the font the sheet is set in. */
export function sheetFaults(s: DrawingSheet, width: TextWidth, capShare = 0.714): SheetFaults {
  const faults: SheetFaults = { overlaps: [], nearFrame: [], smallestCap: Infinity };
  const rects = s.texts.map((t: SheetText) => ({ t: t.text, r: textRect(t, width) }));
  for (const t of s.texts) faults.smallestCap = Math.min(faults.smallestCap, t.height * capShare);
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) {
      if (overlap(rects[i].r, rects[j].r)) faults.overlaps.push(`"${rects[i].t}" on "${rects[j].t}"`);
    }
  }
  const lines: number[] = [...s.thin];
  const circles: Array<[number, number, number, number?, number?]> = s.thinCircles.map((c) => [c.cx, c.cy, c.r]);
  for (const v of s.views) {
    for (const set of [v.visible, v.hidden]) {
      lines.push(...set.lines);
      for (const c of set.circles) circles.push([c.cx, c.cy, c.r]);
      for (const a of set.arcs) {
        const sweep = (((a.end - a.start) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
        circles.push([a.cx, a.cy, a.r, a.start, sweep]);
      }
    }
  }
  for (let o = 0; o + 5 < s.arrows.length; o += 6) {
    const a = s.arrows;
    lines.push(a[o], a[o + 1], a[o + 2], a[o + 3], a[o + 2], a[o + 3], a[o + 4], a[o + 5], a[o + 4], a[o + 5], a[o], a[o + 1]);
  }
  for (const { t, r } of rects) {
    for (let o = 0; o + 3 < lines.length; o += 4) {
      const bx = [lines[o], lines[o + 2]];
      const by = [lines[o + 1], lines[o + 3]];
      if (Math.max(...bx) <= r.minX || Math.min(...bx) >= r.maxX || Math.max(...by) <= r.minY || Math.min(...by) >= r.maxY) continue;
      if (segHits(lines[o], lines[o + 1], lines[o + 2], lines[o + 3], r)) {
        faults.overlaps.push(`"${t}" on a line`);
        break;
      }
    }
    for (const [cx, cy, rad, start, sweep] of circles) {
      if (cx + rad <= r.minX || cx - rad >= r.maxX || cy + rad <= r.minY || cy - rad >= r.maxY) continue;
      if (circleHits(cx, cy, rad, r, start, sweep)) {
        faults.overlaps.push(`"${t}" on a ${start === undefined ? 'circle' : 'arc'} r ${rad.toFixed(2)} at (${cx.toFixed(1)}, ${cy.toFixed(1)})`);
        break;
      }
    }
  }
  // The drawing keeps 10 mm inside the frame; the title block stands on the frame by design.
  const f = s.frameInset + 10 - 1e-6;
  const page = s.page;
  const block = s.titleBlock;
  const check = (x: number, y: number, what: string): void => {
    const px = x + s.offsetX;
    const py = y + s.offsetY;
    if (px >= block.minX - 1e-6 && px <= block.maxX + 1e-6 && py >= block.minY - 1e-6 && py <= block.maxY + 1e-6) return;
    if (px < f || py < f || px > page.width - f || py > page.height - f) faults.nearFrame.push(what);
  };
  for (const d of s.dimensions) for (let i = 0; i + 1 < d.lines.length; i += 2) check(d.lines[i], d.lines[i + 1], `dimension ${d.text.text}`);
  for (const { t, r } of rects) {
    check(r.minX, r.minY, t);
    check(r.maxX, r.maxY, t);
  }
  return faults;
}
