// Clean view geometry for the drawing exports: each view's lines merged into maximal lines and
// its tessellated circles given back as circles and arcs, visible and hidden apart.
import { centreLines, centreMark } from './centreLines';
import { distinctSegments } from './distinctSegments';
import { layoutSheet, type SheetLayer } from './layout';
import type { FaceSel, FeatureRecord, HoleFeature, Size3 } from '../model/types';
import { fitPolyline, type FittedPieces } from './arcFit';
import type { CleanSet, SheetCircle } from './cleanTypes';
import { joinContours } from './contours';
import { deviationForScale, partScale, printTolerance, tessellationDeviation, vertexDeviation } from './drawingTolerances';
import { mergeCollinear } from './lineMerge';
import { tracePolylines } from './polylines';
import type { DrawingMode, DrawingPieces } from './types';
import { faceBox, faceToSheet, sideViewSel } from './viewBoxes';

export interface CleanView {
  layer: SheetLayer;
  visible: CleanSet;
  hidden: CleanSet;
  /** Centre marks and axis lines, thin chain lines: packed x1, y1, x2, y2. */
  centre: Float64Array;
}

/** Widest gap between two pieces of one edge, as a fraction of the part's size. */
const JOIN_GAP = 2e-5;

export interface CleanOptions {
  /** The part's largest size (partScale). */
  scale: number;
  /** The tessellation's deviation, mm; that of a part of the scale's size when not given. */
  deviation?: number;
  /** Circles that fitted ones near them take exactly. */
  targets?: readonly SheetCircle[];
}

/** Maximal lines, circles and arcs of one set of sheet segments (packed x1, y1, x2, y2). */
function fitSet(segs: Float64Array, scale: number, deviation: number): FittedPieces {
  const tol = 1e-6 * scale;
  // Pieces of one edge that a hidden-line split leaves a hair apart still join: a gap this
  // small is far below anything a drawing or a machine can show.
  const join = JOIN_GAP * scale;
  // Exact repeats go first through one hash pass: a raw view holds many (a hole's two rims).
  const merged = mergeCollinear(distinctSegments(segs, tol), tol, join);
  const out: FittedPieces = { lines: [], circles: [], arcs: [], arcEnds: [] };
  // A fitted circle wider than the part itself would be a barely bent line.
  const limits = { maxR: 2 * scale, deviation, vertex: Math.min(deviation, vertexDeviation(scale)) };
  for (const p of tracePolylines(merged, join)) fitPolyline(p, limits, out);
  return out;
}

/**
 * The clean sets of one view's classes (visible, then hidden), whose contours meet each other
 * exactly.
 */
function cleanClasses(classes: readonly Float64Array[], opts: CleanOptions): CleanSet[] {
  const deviation = opts.deviation ?? deviationForScale(opts.scale);
  const fitted = classes.map((segs) => fitSet(segs, opts.scale, deviation));
  return joinContours(fitted, {
    join: JOIN_GAP * opts.scale,
    heal: printTolerance(opts.scale) / 2,
    deviation,
    vertex: Math.min(deviation, vertexDeviation(opts.scale)),
    minLength: printTolerance(opts.scale),
    targets: opts.targets ?? [],
  });
}

/** One set of sheet segments (packed x1, y1, x2, y2) as maximal lines, circles and arcs. */
export function cleanSegments(segs: Float64Array, scale: number, deviation?: number): CleanSet {
  return cleanClasses([segs], { scale, deviation })[0];
}

const NO_SEGMENTS = new Float64Array(0);
const EMPTY: CleanSet = { lines: NO_SEGMENTS, circles: [], arcs: [] };

function layerSets(size: Size3, pieces: DrawingPieces, which: 'visible' | 'hidden'): Map<SheetLayer, Float64Array> {
  const sheet = layoutSheet(size, { top: pieces.top[which], front: pieces.front[which], right: pieces.right[which] });
  const out = new Map<SheetLayer, Float64Array>();
  for (const r of sheet.layers) out.set(r.layer, sheet.segments.subarray(4 * r.start, 4 * r.end));
  return out;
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
 * Centre marks on the holes of other axes that their view draws only in pieces (a hidden hole's
 * dashed arcs, a circle the hidden-line split cut apart), which the views' own circles do not
 * mark: the hole is still a circle there, and its tag and chart row point at its centre.
 */
function sideHoleMarks(
  size: Size3, sideHoles: readonly HoleFeature[], sets: ReadonlyArray<{ layer: SheetLayer; visible: CleanSet; hidden: CleanSet }>, tol: number,
): number[][] {
  const out = sets.map((): number[] => []);
  for (const h of sideHoles) {
    const box = faceBox(size, sideViewSel(h.axis));
    const i = sets.findIndex((s) => s.layer === box.layer);
    if (i < 0) continue;
    const [cx, cy] = faceToSheet(box, h.center);
    const circles = [...sets[i].visible.circles, ...sets[i].hidden.circles];
    if (circles.some((c) => Math.hypot(c.cx - cx, c.cy - cy) <= tol)) continue;
    const r = Math.max(...h.segments.map((sg) => Math.max(sg.diameterStart, sg.diameterEnd))) / 2;
    centreMark({ cx, cy, r }, out[i]);
  }
  return out;
}

/**
 * The three views cleaned, FRONT, TOP, RIGHT. Hidden pieces are kept only when the mode draws
 * them dashed.
 */
export function cleanViews(
  size: Size3, pieces: DrawingPieces, mode: DrawingMode, sel: FaceSel, features: readonly FeatureRecord[],
  sideHoles: readonly HoleFeature[] = [],
): CleanView[] {
  const scale = partScale(size);
  const deviation = tessellationDeviation(size);
  const visible = layerSets(size, pieces, 'visible');
  // Hidden edges are cleaned in every mode: a hole behind the face still gets its centre line.
  const hidden = layerSets(size, pieces, 'hidden');
  const faceLayer = faceBox(size, sel).layer;
  // A fitted circle on a detected hole takes the feature's own centre and radius, so the drawing
  // and the dimensions panel give one diameter for it.
  const targets = new Map<SheetLayer, SheetCircle[]>([[faceLayer, featureCircles(size, sel, features)]]);
  // The other axes' holes likewise, in the view that looks along each.
  for (const axis of [...new Set(sideHoles.map((h) => h.axis))]) {
    const side = sideViewSel(axis);
    const layer = faceBox(size, side).layer;
    targets.set(layer, [...(targets.get(layer) ?? []), ...featureCircles(size, side, sideHoles.filter((h) => h.axis === axis))]);
  }
  const sets = (['FRONT', 'TOP', 'RIGHT'] as const).map((layer) => {
    const classes = [visible.get(layer) ?? NO_SEGMENTS, hidden.get(layer) ?? NO_SEGMENTS];
    const [v, h] = cleanClasses(classes, { scale, deviation, targets: targets.get(layer) ?? [] });
    return { layer, visible: v, hidden: h };
  });
  // A cylinder's sides stand within its tessellation's deviation of the true radius.
  const tol = Math.max(deviation, 1e-4 * scale);
  const centre = centreLines(size, sets, tol);
  const marked = sideHoleMarks(size, sideHoles, sets, tol);
  return sets.map((s, i) => ({
    ...s, hidden: mode === 'dashed' ? s.hidden : EMPTY,
    centre: marked[i].length > 0 ? Float64Array.from([...centre[i], ...marked[i]]) : centre[i],
  }));
}

/**
 * The isometric view's visible edges cleaned like a plain view's, in its own frame (x across, y
 * up, millimetres, the part's box centre at the origin); null when the pass made no isometric
 * view. Hidden edges are never drawn in it.
 */
export function cleanIsometric(size: Size3, pieces: DrawingPieces): CleanSet | null {
  const iso = pieces.iso;
  if (!iso) return null;
  const flat = new Float64Array((iso.visible.length / 6) * 4);
  for (let i = 0, o = 0; o + 5 < iso.visible.length; o += 6, i += 4) {
    flat[i] = iso.visible[o];
    flat[i + 1] = iso.visible[o + 1];
    flat[i + 2] = iso.visible[o + 3];
    flat[i + 3] = iso.visible[o + 4];
  }
  return cleanClasses([flat], { scale: partScale(size), deviation: tessellationDeviation(size) })[0];
}
