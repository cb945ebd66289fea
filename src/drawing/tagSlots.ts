// Places for tags outside their view: rings of equal slots around the view's box, each ring one
// text row above and below it and one tag's width left and right of it. In a ring the slots run
// round the box in one order, so the free slots nearest a feature's place on each side are found
// by a binary search and two "next free slot" chains (each slot taken is skipped for good in
// near-constant time), and tried shortest leader first: a crowded view costs each tag a bounded
// number of tries.
import type { Rect } from './dimensions';

export type SlotSide = 'top' | 'right' | 'bottom' | 'left';

export interface Slot {
  /** The slot's area; its text stands inside it, on the side towards the view. */
  area: Rect;
  side: SlotSide;
  /** Place round the ring: clockwise from the top left corner, mm. */
  at: number;
}

interface Ring {
  box: Rect;
  slots: Slot[];
  /** Union-find "next free slot at or after i" (slots.length: none), and "at or before i" (-1: none). */
  after: Int32Array;
  before: Int32Array;
  free: number;
}

/** No more rings than this, nor slots: a true-size page of metres would ask for millions. */
const MAX_RINGS = 48;
const MAX_SLOTS = 40_000;

function find(chain: Int32Array, i: number, none: number): number {
  let root = i;
  while (root !== none && chain[root] !== root) root = chain[root];
  // Path halving would do; full compression keeps it short.
  while (i !== none && chain[i] !== root) {
    const next = chain[i];
    chain[i] = root;
    i = next;
  }
  return root;
}

/** Where a point stands round the box's edge, in the slots' order. */
function placeRound(box: Rect, x: number, y: number): number {
  const w = box.maxX - box.minX;
  const h = box.maxY - box.minY;
  const cx = Math.max(box.minX, Math.min(x, box.maxX));
  const cy = Math.max(box.minY, Math.min(y, box.maxY));
  const toTop = box.maxY - cy;
  const toRight = box.maxX - cx;
  const toBottom = cy - box.minY;
  const toLeft = cx - box.minX;
  const near = Math.min(toTop, toRight, toBottom, toLeft);
  if (near === toTop) return cx - box.minX;
  if (near === toRight) return w + (box.maxY - cy);
  if (near === toBottom) return w + h + (box.maxX - cx);
  return 2 * w + h + (cy - box.minY);
}

export class TagSlots {
  private readonly rings: Ring[] = [];

  /**
   * `view`: the box the tags leave; `slotW`, `slotH`: one slot's size; `bounds`: where slots may
   * stand; `usable`: whether a slot's area is free at the start (a slot found taken later is
   * dropped then).
   */
  constructor(view: Rect, slotW: number, slotH: number, bounds: Rect, gap: number, usable: (area: Rect) => boolean) {
    let total = 0;
    for (let k = 0; k < MAX_RINGS && total < MAX_SLOTS; k++) {
      const box: Rect = {
        minX: view.minX - gap - k * slotW, maxX: view.maxX + gap + k * slotW,
        minY: view.minY - gap - k * slotH, maxY: view.maxY + gap + k * slotH,
      };
      if (box.minX < bounds.minX && box.maxX > bounds.maxX && box.minY < bounds.minY && box.maxY > bounds.maxY) break;
      const slots = ringSlots(box, slotW, slotH).filter((s) => inside(s.area, bounds) && usable(s.area));
      total += slots.length;
      const n = slots.length;
      const after = new Int32Array(n + 1);
      const before = new Int32Array(n + 1);
      for (let i = 0; i <= n; i++) {
        after[i] = i;
        before[i] = i;
      }
      this.rings.push({ box, slots, after, before, free: n });
    }
  }

  get free(): number {
    let n = 0;
    for (const r of this.rings) n += r.free;
    return n;
  }

  /**
   * The free slots nearest the point, shortest leader first: in each ring, the `perSide` nearest
   * round it either way from the point's place on each of the box's four sides; `limit` of them
   * tried at most. `take` says whether the slot took the tag; a slot it calls `dead` is dropped.
   */
  search(x: number, y: number, perSide: number, limit: number, take: (s: Slot) => 'taken' | 'dead' | 'no'): boolean {
    const found: Array<{ ring: Ring; i: number; d: number }> = [];
    for (const ring of this.rings) {
      if (ring.free === 0) continue;
      const n = ring.slots.length;
      const seen = new Set<number>();
      const b = ring.box;
      const cx = Math.max(b.minX, Math.min(x, b.maxX));
      const cy = Math.max(b.minY, Math.min(y, b.maxY));
      for (const [px, py] of [[cx, b.maxY], [b.maxX, cy], [cx, b.minY], [b.minX, cy]]) {
        const at = placeRound(b, px, py);
        let fwd = find(ring.after, this.firstAt(ring, at), n);
        let back = this.firstAt(ring, at) > 0 ? this.findBefore(ring, this.firstAt(ring, at) - 1) : -1;
        for (let t = 0; t < perSide; t++) {
          if (fwd < n) {
            seen.add(fwd);
            fwd = find(ring.after, fwd + 1, n);
          }
          if (back >= 0) {
            seen.add(back);
            back = back > 0 ? this.findBefore(ring, back - 1) : -1;
          }
        }
      }
      for (const i of seen) {
        const a = ring.slots[i].area;
        found.push({ ring, i, d: Math.hypot((a.minX + a.maxX) / 2 - x, (a.minY + a.maxY) / 2 - y) });
      }
    }
    found.sort((p, q) => p.d - q.d);
    for (let k = 0; k < found.length && k < limit; k++) {
      const { ring, i } = found[k];
      const answer = take(ring.slots[i]);
      if (answer !== 'no') this.remove(ring, i);
      if (answer === 'taken') return true;
    }
    return false;
  }

  /** The first slot at or after a place round the ring. */
  private firstAt(ring: Ring, at: number): number {
    let lo = 0;
    let hi = ring.slots.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ring.slots[mid].at < at) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private findBefore(ring: Ring, i: number): number {
    // `before` keeps n as "none" in its own slot: -1 cannot index the array.
    const n = ring.slots.length;
    const r = find(ring.before, i, n);
    return r === n ? -1 : r;
  }

  private remove(ring: Ring, i: number): void {
    const n = ring.slots.length;
    ring.after[i] = i + 1;
    ring.before[i] = i === 0 ? n : i - 1;
    ring.free--;
  }
}

function inside(r: Rect, b: Rect): boolean {
  return r.minX >= b.minX && r.maxX <= b.maxX && r.minY >= b.minY && r.maxY <= b.maxY;
}

/** The slots of the strip round `box`, clockwise from its top left corner. */
function ringSlots(box: Rect, w: number, h: number): Slot[] {
  const out: Slot[] = [];
  const bw = box.maxX - box.minX;
  const bh = box.maxY - box.minY;
  // Top row: the whole width, corners included.
  const across = Math.floor((bw + 2 * w) / w);
  for (let i = 0; i < across; i++) {
    const minX = box.minX - w + i * w;
    out.push({ area: { minX, maxX: minX + w, minY: box.maxY, maxY: box.maxY + h }, side: 'top', at: minX + w / 2 - box.minX });
  }
  const down = Math.floor(bh / h);
  for (let i = 0; i < down; i++) {
    const maxY = box.maxY - i * h;
    out.push({ area: { minX: box.maxX, maxX: box.maxX + w, minY: maxY - h, maxY }, side: 'right', at: bw + (box.maxY - maxY) + h / 2 });
  }
  for (let i = 0; i < across; i++) {
    const maxX = box.maxX + w - i * w;
    out.push({ area: { minX: maxX - w, maxX, minY: box.minY - h, maxY: box.minY }, side: 'bottom', at: bw + bh + (box.maxX - maxX) + w / 2 });
  }
  for (let i = 0; i < down; i++) {
    const minY = box.minY + i * h;
    out.push({ area: { minX: box.minX - w, maxX: box.minX, minY, maxY: minY + h }, side: 'left', at: 2 * bw + bh + (minY - box.minY) + h / 2 });
  }
  // The corners' slots reach past the sides' first ones: the search wants them in order.
  return out.sort((a, b) => a.at - b.at);
}
