// Feature tags on the view: each beside its feature at the end of a short leader, in the first of
// a ring of places (upper right first, then the other diagonals, the sides, further out) where
// its text meets nothing drawn, no other text and no leader, and stays inside the drawing area.
// A tag that finds no such place is left off: a view too crowded for its tags still reads, and
// the chart lists every feature.
import type { Rect } from './dimensions';
import { SheetIndex } from './sheetIndex';
import type { SheetText, TextWidth } from './sheetText';

export interface TagItem {
  text: string;
  /** The feature's centre on paper. */
  x: number;
  y: number;
  /** How far the feature reaches from its centre, mm of paper. */
  reach: number;
}

export interface TagSpace {
  /** Everything placed so far; the tags and leaders are added to it. */
  index: SheetIndex;
  /** The area the tags must stay in. */
  bounds: Rect;
  width: TextWidth;
  height: number;
}

export interface PlacedTags {
  /** Leader lines, packed x1, y1, x2, y2. */
  leaders: number[];
  texts: SheetText[];
  /** Tags that found no free place and were left off the view. */
  crowded: number;
}

const D = Math.SQRT1_2;
const C = Math.cos(Math.PI / 8);
const S = Math.sin(Math.PI / 8);
// The diagonals first (a tag there reads as belonging to its feature), then the sides, then the
// directions between.
const DIRECTIONS: ReadonlyArray<[number, number]> = [
  [D, D], [-D, D], [D, -D], [-D, -D], [1, 0], [0, 1], [-1, 0], [0, -1],
  [C, S], [S, C], [-S, C], [-C, S], [-C, -S], [-S, -C], [S, -C], [C, -S],
];
/** Leader lengths past the feature's edge, mm: short first, long ones out of a crowded view. */
const LEADS = [1.5, 4, 8, 13, 20, 28, 38, 50];
/** Clearance kept around a tag's text. */
const AIR = 0.4;

const inside = (r: Rect, b: Rect): boolean => r.minX >= b.minX && r.maxX <= b.maxX && r.minY >= b.minY && r.maxY <= b.maxY;

function grow(r: Rect, by: number): Rect {
  return { minX: r.minX - by, minY: r.minY - by, maxX: r.maxX + by, maxY: r.maxY + by };
}

interface Candidate {
  text: SheetText;
  leader: [number, number, number, number];
}

export function placeTags(items: readonly TagItem[], space: TagSpace): PlacedTags {
  const out: PlacedTags = { leaders: [], texts: [], crowded: 0 };
  const h = space.height;
  for (const item of items) {
    const w = space.width(item.text, h);
    let chosen: Candidate | null = null;
    search: for (let li = 0; li < LEADS.length; li++) {
      const lead = LEADS[li];
      // Far out, the eight main directions are enough: a long leader reads the same a few
      // degrees either way, and a crowded view asks every place of a tag that finds none.
      const dirs = li < 3 ? DIRECTIONS : DIRECTIONS.slice(0, 8);
      for (const [dx, dy] of dirs) {
        const sx = item.x + dx * item.reach;
        const sy = item.y + dy * item.reach;
        const ex = item.x + dx * (item.reach + lead);
        const ey = item.y + dy * (item.reach + lead);
        // The text starts at the leader's end on the side the leader points to, centred on it.
        const tx = dx > 1e-9 ? ex + 0.5 : dx < -1e-9 ? ex - w - 0.5 : ex - w / 2;
        // Straight up or down the text stands over or under the leader's end.
        const ty = dy > 1e-9 && Math.abs(dx) < 1e-9 ? ey + 0.5 + 0.25 * h : dy < -1e-9 && Math.abs(dx) < 1e-9 ? ey - 0.5 - h : ey - 0.375 * h;
        const text: SheetText = { text: item.text, x: tx, y: ty, height: h, rotate: 0 };
        const candidate: Candidate = { text, leader: [sx, sy, ex, ey] };
        // The text's box as textRect gives it, without measuring the text again.
        const r: Rect = { minX: tx, minY: ty - 0.25 * h, maxX: tx + w, maxY: ty + h };
        if (!inside(r, space.bounds)) continue;
        if (space.index.hits(grow(r, AIR))) continue;
        // The leader may cross the part's lines, never a text.
        if (space.index.segmentHitsBoxes(sx, sy, ex, ey)) continue;
        chosen = candidate;
        break search;
      }
    }
    // A tag with no free place is left off the view rather than written over other things:
    // the chart still lists its feature with its position.
    if (!chosen) {
      out.crowded++;
      continue;
    }
    const r: Rect = { minX: chosen.text.x, minY: chosen.text.y - 0.25 * h, maxX: chosen.text.x + w, maxY: chosen.text.y + h };
    out.texts.push(chosen.text);
    space.index.addRect(r);
    const [sx, sy, ex, ey] = chosen.leader;
    out.leaders.push(sx, sy, ex, ey);
    space.index.addSegment(sx, sy, ex, ey);
  }
  return out;
}
