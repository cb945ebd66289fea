// Clean view geometry for the drawing exports: each view's lines merged into maximal lines and
// its tessellated circles given back as circles and arcs, visible and hidden apart.
import { centreLines } from './centreLines';
import { distinctSegments } from './distinctSegments';
import { layoutSheet, type SheetLayer } from './layout';
import type { FaceSel, FeatureRecord, Size3 } from '../model/types';
import { fitPolyline, type FittedPieces } from './arcFit';
import type { CleanSet, SheetCircle } from './cleanTypes';
import { joinContours } from './contours';
import { keptParts } from './coverFilter';
import { mergeCollinear } from './lineMerge';
import { tracePolylines } from './polylines';
import type { DrawingMode, DrawingPieces } from './types';
import { faceBox, faceToSheet } from './viewBoxes';

export interface CleanView {
  layer: SheetLayer;
  visible: CleanSet;
  hidden: CleanSet;
  /** Centre marks and axis lines, thin chain lines: packed x1, y1, x2, y2. */
  centre: Float64Array;
}

/** Widest gap between two pieces of one edge, as a fraction of the part's size. */
const JOIN_GAP = 2e-5;
/**
 * The STEP engine's linear deflection, as a share of the part's mean box size (the engine is
 * asked for exactly this): no tessellated curve strays farther from the true one. STL files from
 * elsewhere are held to the same, which a finer mesh meets and a coarser one keeps its chords for.
 */
const DEFLECTION_SHARE = 0.005;
/**
 * Lines shorter than this do not print: under a 0.25 mm pen they are a dot. Small parts, which
 * print enlarged, get a share of their size instead.
 */
const PRINT_TOLERANCE = 0.1;
const PRINT_SHARE = 0.002;
/** Pieces lie on each other only when this nearly parallel (sine of the angle between). */
const COVER_SINE = 0.05;

/** Largest of the part's three sizes, never below 1 mm: the scale of every tolerance. */
export function partScale(size: Size3): number {
  return Math.max(1, size.x, size.y, size.z);
}

/** How far the tessellated mesh may stand from the true surface, mm. */
export function tessellationDeviation(size: Size3): number {
  return (DEFLECTION_SHARE * (Math.max(0, size.x) + Math.max(0, size.y) + Math.max(0, size.z))) / 3 || DEFLECTION_SHARE;
}

/** The shortest line the drawing keeps, mm. */
export function printTolerance(scale: number): number {
  return Math.min(PRINT_TOLERANCE, PRINT_SHARE * scale);
}

export interface CleanOptions {
  /** The part's largest size (partScale). */
  scale: number;
  /** The tessellation's deviation, mm; DEFLECTION_SHARE of the scale when not given. */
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
  const limits = { maxR: 2 * scale, deviation };
  for (const p of tracePolylines(merged, join)) fitPolyline(p, limits, out);
  return out;
}

/**
 * What of each class is left once nothing lies on what stands before it closer than half the
 * printing tolerance: a hidden edge that close to a visible one (the inner and outer rim of a bend,
 * nearly one curve seen from above, crossing each other at every chord) prints as the visible one
 * and would be cut twice, and the split would leave it in slivers.
 */
function uncovered(classes: readonly Float64Array[], scale: number): Float64Array[] {
  const tol = 1e-6 * scale;
  // Longest first, so a whole outline stays and the chords lying on it give way.
  const distinct = classes.map((c) => longestFirst(distinctSegments(c, tol)));
  const count = distinct.reduce((n, c) => n + c.length / 4, 0);
  const coords = new Float64Array(4 * count);
  let at = 0;
  for (const c of distinct) {
    coords.set(c, at);
    at += c.length;
  }
  const minLength = printTolerance(scale);
  const kept = keptParts({ coords, count }, distinct[0].length / 4, { distance: minLength / 2, sine: COVER_SINE, minLength: tol, shortBand: 0 });
  const out: Float64Array[] = [];
  let k = 0;
  for (const c of distinct) {
    const parts: number[] = [];
    for (let i = 0; i < c.length / 4; i++, k++) {
      const o = 4 * i;
      for (let p = kept.start[k]; p + 1 < kept.start[k + 1]; p += 2) {
        const t0 = kept.params[p], t1 = kept.params[p + 1];
        const dx = c[o + 2] - c[o], dy = c[o + 3] - c[o + 1];
        // Whole ends stay exact, so pieces that met still meet.
        parts.push(t0 === 0 ? c[o] : c[o] + t0 * dx, t0 === 0 ? c[o + 1] : c[o + 1] + t0 * dy);
        parts.push(t1 === 1 ? c[o + 2] : c[o] + t1 * dx, t1 === 1 ? c[o + 3] : c[o + 1] + t1 * dy);
      }
    }
    out.push(Float64Array.from(parts));
  }
  return out;
}

function longestFirst(c: Float64Array): Float64Array {
  const n = c.length / 4;
  const len = new Float64Array(n);
  for (let i = 0; i < n; i++) len[i] = Math.hypot(c[4 * i + 2] - c[4 * i], c[4 * i + 3] - c[4 * i + 1]);
  const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => len[b] - len[a] || a - b);
  const out = new Float64Array(c.length);
  order.forEach((i, k) => out.set(c.subarray(4 * i, 4 * i + 4), 4 * k));
  return out;
}

/**
 * The clean sets of one view's classes (visible, then hidden), whose contours meet each other
 * exactly.
 */
function cleanClasses(classes: readonly Float64Array[], opts: CleanOptions): CleanSet[] {
  const deviation = opts.deviation ?? DEFLECTION_SHARE * opts.scale;
  const fitted = uncovered(classes, opts.scale).map((segs) => fitSet(segs, opts.scale, deviation));
  return joinContours(fitted, {
    join: JOIN_GAP * opts.scale, deviation, minLength: printTolerance(opts.scale), targets: opts.targets ?? [],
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
 * The three views cleaned, FRONT, TOP, RIGHT. Hidden pieces are kept only when the mode draws
 * them dashed.
 */
export function cleanViews(
  size: Size3, pieces: DrawingPieces, mode: DrawingMode, sel: FaceSel, features: readonly FeatureRecord[],
): CleanView[] {
  const scale = partScale(size);
  const deviation = tessellationDeviation(size);
  const visible = layerSets(size, pieces, 'visible');
  // Hidden edges are cleaned in every mode: a hole behind the face still gets its centre line.
  const hidden = layerSets(size, pieces, 'hidden');
  const faceLayer = faceBox(size, sel).layer;
  // A fitted circle on a detected hole takes the feature's own centre and radius, so the drawing
  // and the dimensions panel give one diameter for it.
  const targets = featureCircles(size, sel, features);
  const sets = (['FRONT', 'TOP', 'RIGHT'] as const).map((layer) => {
    const classes = [visible.get(layer) ?? NO_SEGMENTS, hidden.get(layer) ?? NO_SEGMENTS];
    const [v, h] = cleanClasses(classes, { scale, deviation, targets: layer === faceLayer ? targets : [] });
    return { layer, visible: v, hidden: h };
  });
  // A cylinder's sides stand within its tessellation's deviation of the true radius.
  const centre = centreLines(size, sets, Math.max(deviation, 1e-4 * scale));
  return sets.map((s, i) => ({ ...s, hidden: mode === 'dashed' ? s.hidden : EMPTY, centre: centre[i] }));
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
