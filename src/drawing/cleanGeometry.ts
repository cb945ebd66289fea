// Clean view geometry for the drawing exports: each view's lines merged into maximal lines and
// its tessellated circles given back as circles and arcs, visible and hidden apart.
import { distinctSegments } from './distinctSegments';
import { layoutSheet, type SheetLayer } from './layout';
import type { FaceSel, FeatureRecord, Size3 } from '../model/types';
import { fitPolyline, type FittedPieces } from './arcFit';
import type { CleanSet, SheetCircle } from './cleanTypes';
import { mergeCollinear } from './lineMerge';
import { tracePolylines } from './polylines';
import type { DrawingMode, DrawingPieces } from './types';
import { faceBox, faceToSheet } from './viewBoxes';

export interface CleanView {
  layer: SheetLayer;
  visible: CleanSet;
  hidden: CleanSet;
}

/** Widest gap between two pieces of one edge, as a fraction of the part's size. */
const JOIN_GAP = 2e-5;

/** Largest of the part's three sizes, never below 1 mm: the scale of every tolerance. */
export function partScale(size: Size3): number {
  return Math.max(1, size.x, size.y, size.z);
}

/** One set of sheet segments (packed x1, y1, x2, y2) as maximal lines, circles and arcs. */
export function cleanSegments(segs: Float64Array, scale: number): CleanSet {
  const tol = 1e-6 * scale;
  // Pieces of one edge that a hidden-line split leaves a hair apart still join: a gap this
  // small is far below anything a drawing or a machine can show.
  const join = JOIN_GAP * scale;
  // Exact repeats go first through one hash pass: a raw view holds many (a hole's two rims).
  const merged = mergeCollinear(distinctSegments(segs, tol), tol, join);
  const out: FittedPieces = { lines: [], circles: [], arcs: [] };
  // A fitted circle wider than the part itself would be a barely bent line.
  const maxR = 2 * scale;
  for (const p of tracePolylines(merged, join)) fitPolyline(p, maxR, out);
  return { lines: Float64Array.from(out.lines), circles: out.circles, arcs: out.arcs };
}

const EMPTY: CleanSet = { lines: new Float64Array(0), circles: [], arcs: [] };

function layerSets(size: Size3, pieces: DrawingPieces, which: 'visible' | 'hidden'): Map<SheetLayer, Float64Array> {
  const sheet = layoutSheet(size, { top: pieces.top[which], front: pieces.front[which], right: pieces.right[which] });
  const out = new Map<SheetLayer, Float64Array>();
  for (const r of sheet.layers) out.set(r.layer, sheet.segments.subarray(4 * r.start, 4 * r.end));
  return out;
}

/**
 * A fitted circle on a detected hole takes the feature's own centre and radius, so the drawing
 * and the dimensions panel give one diameter for it.
 */
function snapToFeatures(set: CleanSet, targets: SheetCircle[], scale: number): void {
  const near = (c: SheetCircle, f: SheetCircle): boolean => {
    const lim = Math.max(0.02, 0.002 * f.r, 1e-5 * scale);
    return Math.abs(c.r - f.r) <= lim && Math.hypot(c.cx - f.cx, c.cy - f.cy) <= lim;
  };
  for (const list of [set.circles, set.arcs]) {
    for (const c of list) {
      const f = targets.find((t) => near(c, t));
      if (f) {
        c.cx = f.cx;
        c.cy = f.cy;
        c.r = f.r;
      }
    }
  }
}

/** The circles of the analysed face where its view draws them. */
function featureCircles(size: Size3, sel: FaceSel, features: readonly FeatureRecord[]): SheetCircle[] {
  const box = faceBox(size, sel);
  const out: SheetCircle[] = [];
  for (const f of features) {
    if (f.type === 'hole') {
      // A recognised hole draws a circle for every wall along the face's depth axis.
      if (f.axis !== sel.axisC) continue;
      const [cx, cy] = faceToSheet(box, f.center);
      for (const s of f.segments) {
        if (s.type === 'cylinder') out.push({ cx, cy, r: s.diameterStart / 2 });
      }
      continue;
    }
    if (f.type !== 'circle') continue;
    const [cx, cy] = faceToSheet(box, f.center);
    out.push({ cx, cy, r: f.radius ?? 0 });
  }
  return out;
}

/**
 * The three views cleaned, FRONT, TOP, RIGHT. Hidden pieces are kept only when the mode draws
 * them dashed.
 */
export function cleanViews(
  size: Size3, pieces: DrawingPieces, mode: DrawingMode, sel: FaceSel, features: readonly FeatureRecord[],
): CleanView[] {
  const scale = partScale(size);
  const visible = layerSets(size, pieces, 'visible');
  const hidden = mode === 'dashed' ? layerSets(size, pieces, 'hidden') : null;
  const targets = featureCircles(size, sel, features);
  const faceLayer = faceBox(size, sel).layer;
  return (['FRONT', 'TOP', 'RIGHT'] as const).map((layer) => {
    const v = cleanSegments(visible.get(layer) ?? new Float64Array(0), scale);
    const hSegs = hidden?.get(layer);
    const h = hSegs ? cleanSegments(hSegs, scale) : EMPTY;
    if (layer === faceLayer) {
      snapToFeatures(v, targets, scale);
      snapToFeatures(h, targets, scale);
    }
    return { layer, visible: v, hidden: h };
  });
}
