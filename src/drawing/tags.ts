// Feature tags on the view: each beside its feature at the end of a short leader, in the first of
// a ring of places (upper right first, then the other diagonals, the sides, further out) where
// its text meets nothing drawn, no other text and no leader, and stays inside the drawing area.
// A tag that finds no such place goes out of the view, on a longer leader, to the nearest free
// slot round it (tagSlots.ts) whose leader crosses no text; only when none is left is the tag
// left off: a view too crowded for its tags still reads, and the chart lists every feature.
import type { Rect } from './dimensions';
import { SheetIndex } from './sheetIndex';
import type { SheetText, TextWidth } from './sheetText';
import { TagSlots, type Slot } from './tagSlots';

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
  /** The features' view on paper: tags with no place near their feature go out round it. */
  view?: Rect;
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
/** Between a leader's end and its text. */
const LEADER_GAP = 0.5;
/** Free space between the view's box and its first ring of slots, and between slots. */
const SLOT_GAP = 1.5;
/** Free slots a tag looks at either way from its place on each side of each ring; how many it tries. */
const PER_SIDE = 2;
const TRIES = 32;
/**
 * Tags in a row that found no slot before the rest are left off without trying: the slots left
 * are then cut off from the view by the texts already out.
 */
const GIVE_UP_AFTER = 200;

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
  let slots: TagSlots | null = null;
  let misses = 0;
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
    if (chosen) {
      put(out, space, chosen, w);
      continue;
    }
    // Out of the view at once, before later tags close in on it: the slots are made at the first
    // tag that needs one, and a tag with none is left off.
    if (space.view && misses < GIVE_UP_AFTER) {
      slots ??= outsideSlots(space.view, space, items);
      if (slots.free > 0 && placeOutside(item, w, slots, space, out)) {
        misses = 0;
        continue;
      }
      misses++;
    }
    out.crowded++;
  }
  return out;
}

function put(out: PlacedTags, space: TagSpace, chosen: Candidate, w: number): void {
  const h = space.height;
  const r: Rect = { minX: chosen.text.x, minY: chosen.text.y - 0.25 * h, maxX: chosen.text.x + w, maxY: chosen.text.y + h };
  out.texts.push(chosen.text);
  space.index.addRect(r);
  const [sx, sy, ex, ey] = chosen.leader;
  out.leaders.push(sx, sy, ex, ey);
  space.index.addSegment(sx, sy, ex, ey);
}

/** The tag's text in its slot, on the side facing the view, and the leader's end beside it. */
function inSlot(slot: Slot, w: number, h: number): { r: Rect; ax: number; ay: number } {
  const a = slot.area;
  const pad = AIR + SLOT_GAP / 2;
  const midX = (a.minX + a.maxX) / 2;
  const midY = (a.minY + a.maxY) / 2;
  if (slot.side === 'top') {
    const minY = a.minY + pad;
    return { r: { minX: midX - w / 2, maxX: midX + w / 2, minY, maxY: minY + 1.25 * h }, ax: midX, ay: minY - LEADER_GAP };
  }
  if (slot.side === 'bottom') {
    const maxY = a.maxY - pad;
    return { r: { minX: midX - w / 2, maxX: midX + w / 2, minY: maxY - 1.25 * h, maxY }, ax: midX, ay: maxY + LEADER_GAP };
  }
  const minY = midY - 0.625 * h;
  if (slot.side === 'right') {
    const minX = a.minX + pad;
    return { r: { minX, maxX: minX + w, minY, maxY: minY + 1.25 * h }, ax: minX - LEADER_GAP, ay: midY };
  }
  const maxX = a.maxX - pad;
  return { r: { minX: maxX - w, maxX, minY, maxY: minY + 1.25 * h }, ax: maxX + LEADER_GAP, ay: midY };
}

/** Slots round the view, each as wide as the widest tag. */
function outsideSlots(view: Rect, space: TagSpace, items: readonly TagItem[]): TagSlots {
  const h = space.height;
  let widest = 0;
  for (const it of items) widest = Math.max(widest, space.width(it.text, h));
  const slotW = widest + 2 * AIR + SLOT_GAP;
  const slotH = 1.25 * h + 2 * AIR + SLOT_GAP;
  return new TagSlots(view, slotW, slotH, space.bounds, SLOT_GAP, (area) => !space.index.hits(area));
}

/** The tag in the nearest free slot round the view whose leader crosses no text, if any. */
function placeOutside(item: TagItem, w: number, slots: TagSlots, space: TagSpace, out: PlacedTags): boolean {
  const h = space.height;
  return slots.search(item.x, item.y, PER_SIDE, TRIES, (slot) => {
    const { r, ax, ay } = inSlot(slot, w, h);
    if (space.index.hits(grow(r, AIR))) return 'dead';
    const len = Math.hypot(ax - item.x, ay - item.y);
    if (len <= item.reach) return 'no';
    const sx = item.x + ((ax - item.x) / len) * item.reach;
    const sy = item.y + ((ay - item.y) / len) * item.reach;
    if (space.index.segmentHitsBoxes(sx, sy, ax, ay)) return 'no';
    const text: SheetText = { text: item.text, x: r.minX, y: r.minY + 0.25 * h, height: h, rotate: 0 };
    put(out, space, { text, leader: [sx, sy, ax, ay] }, w);
    return 'taken';
  });
}
