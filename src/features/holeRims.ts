// The analysed face's segments less the rims of holes already recognised from the walls: a
// hole's rim loop would only be traced, fitted and ray-cast to be dropped again when the holes
// are merged into the face's list, and on a plate of many holes those rims are nearly all of
// the face's segments. A segment is a rim's when both its ends and its middle lie on one of the
// hole's rim circles, so it is one tessellation step of that circle and nothing else.
import type { Axis, HoleFeature, SegmentArray } from '../model/types';
import { KeyTable } from '../model/keyTable';
import { FULL_RING_GAP } from './holes/revolve';

/** A segment end lies on a rim circle when its distance from the axis is the radius within this (mm), plus a share of it. */
const ON_RIM = 0.01;
const ON_RIM_REL = 1e-3;
/**
 * A rim segment turns by at most the coarsest tessellation step about the axis (0.8 rad), so its
 * middle lies at least r·cos(0.4) from the axis; a longer chord across the hole is another edge.
 */
const MIN_MID_SHARE = Math.cos(FULL_RING_GAP / 2);
/** Rim circles are filed on a grid of this many of their median diameters per cell. */
const CELL_DIAMETERS = 2;

/** The inside of a hole whose rims were left out: no base height is sampled there. */
export interface RimDisc {
  a: number;
  b: number;
  r: number;
}

interface Rims {
  a: number;
  b: number;
  radii: number[];
}

/** Per hole on the face's axis, the radii at the ends of its walls that run all the way round. */
function rimsOf(holes: readonly HoleFeature[], axisA: Axis, axisB: Axis, axisC: Axis): Rims[] {
  const out: Rims[] = [];
  for (const h of holes) {
    if (h.axis !== axisC) continue;
    const radii: number[] = [];
    for (const s of h.segments) {
      if (2 * Math.PI - s.span >= FULL_RING_GAP) continue;
      radii.push(s.diameterStart / 2, s.diameterEnd / 2);
    }
    if (radii.length > 0) out.push({ a: h.center[axisA], b: h.center[axisB], radii });
  }
  return out;
}

function onCircle(rims: Rims, ua: number, ub: number, va: number, vb: number): boolean {
  const pa = ua - rims.a, pb = ub - rims.b, qa = va - rims.a, qb = vb - rims.b;
  const du = Math.sqrt(pa * pa + pb * pb);
  const dv = Math.sqrt(qa * qa + qb * qb);
  const radii = rims.radii;
  for (let i = 0; i < radii.length; i++) {
    const r = radii[i];
    const tol = ON_RIM + ON_RIM_REL * r;
    if (Math.abs(du - r) > tol || Math.abs(dv - r) > tol) continue;
    const ma = (pa + qa) / 2, mb = (pb + qb) / 2;
    if (Math.sqrt(ma * ma + mb * mb) >= MIN_MID_SHARE * r - tol) return true;
  }
  return false;
}

/**
 * The segments that are no rim of a hole along the face's depth axis (with a full wall at that
 * radius), and per such hole the disc inside its largest left-out rim.
 */
export function leaveOutHoleRims(
  edges: SegmentArray, holes: readonly HoleFeature[], axisA: Axis, axisB: Axis, axisC: Axis,
): { edges: SegmentArray; discs: RimDisc[] } {
  const rims = rimsOf(holes, axisA, axisB, axisC);
  if (rims.length === 0) return { edges, discs: [] };
  // Every hole filed in the grid cells its largest rim's square covers.
  const maxR = rims.map((h) => Math.max(...h.radii));
  const sorted = [...maxR].sort((x, y) => x - y);
  const cell = CELL_DIAMETERS * 2 * sorted[sorted.length >> 1] + ON_RIM;
  const table = new KeyTable(2, rims.length);
  const byCell: number[][] = [];
  rims.forEach((h, i) => {
    const reach = maxR[i] + ON_RIM + ON_RIM_REL * maxR[i];
    for (let ca = Math.floor((h.a - reach) / cell); ca <= Math.floor((h.a + reach) / cell); ca++) {
      for (let cb = Math.floor((h.b - reach) / cell); cb <= Math.floor((h.b + reach) / cell); cb++) {
        const id = table.add2(ca, cb);
        if (id === byCell.length) byCell.push([]);
        byCell[id].push(i);
      }
    }
  });
  const n = Math.floor(edges.length / 6);
  // Grown as needed: on a part of many holes nearly every segment is a rim's.
  let kept = new Float32Array(Math.min(edges.length, 6 * 1024));
  const used = new Uint8Array(rims.length);
  let w = 0;
  // Consecutive segments mostly go round one rim: the last hole matched is tried first.
  let last = -1;
  for (let s = 0; s < n; s++) {
    const o = 6 * s;
    const ua = edges[o + axisA], ub = edges[o + axisB], va = edges[o + 3 + axisA], vb = edges[o + 3 + axisB];
    let hit = last >= 0 && onCircle(rims[last], ua, ub, va, vb) ? last : -1;
    if (hit < 0) {
      table.key[0] = Math.floor(ua / cell);
      table.key[1] = Math.floor(ub / cell);
      const id = ua === ua && ub === ub ? table.find() : -1;
      if (id >= 0) for (const i of byCell[id]) if (onCircle(rims[i], ua, ub, va, vb)) { hit = i; break; }
    }
    if (hit >= 0) {
      last = hit;
      used[hit] = 1;
      continue;
    }
    if (w === kept.length) {
      const grown = new Float32Array(Math.min(edges.length, 2 * w));
      grown.set(kept);
      kept = grown;
    }
    for (let k = 0; k < 6; k++) kept[w + k] = edges[o + k];
    w += 6;
  }
  const discs: RimDisc[] = [];
  rims.forEach((h, i) => {
    if (used[i]) discs.push({ a: h.a, b: h.b, r: maxR[i] });
  });
  return { edges: w === edges.length ? edges : kept.subarray(0, w), discs };
}
