// The hole chart: every feature of the analysed face with a tag, its centre from the lower-left
// corner of the face's view box, its size and its depth. Holes come first, tagged A1, A2, … in
// the panel's order with equal holes kept together, each row carrying its group's callout; then
// pockets and bosses (B…), then slots (C…).
import type { FaceSel, FeatureRecord, HoleFeature, Size3 } from '../model/types';
import { toFixedExact, type DisplayUnit } from '../units';
import { groupHoleCallouts, holeCallout, type ThreadName } from './holeCallout';
import { lengthText } from './sheetText';
import { SHEET_WORDS_EN, type SheetWords } from './sheetWords';
import { faceBox, faceToSheet } from './viewBoxes';
import type { SheetLayer } from './layout';

export interface ChartRow {
  tag: string;
  /** Centre from the lower-left corner of the face's view box, mm. */
  x: number;
  y: number;
  /** Where the centre stands on the sheet, for the tag beside it. */
  sheetX: number;
  sheetY: number;
  /** Half the feature's extent on the sheet, mm: where its tag keeps clear of it. */
  reach: number;
  feature: FeatureRecord;
  /** The view the feature is drawn and located in. */
  layer: SheetLayer;
}


/** A feature centre's distance from the lower-left corner of its view's box, mm. */
export function cornerOffset(size: Size3, sel: FaceSel, center: readonly number[]): [number, number] {
  const dims = [size.x, size.y, size.z];
  return [center[sel.axisA] + dims[sel.axisA] / 2, center[sel.axisB] + dims[sel.axisB] / 2];
}

function group(f: FeatureRecord): number {
  if (f.type === 'hole') return 0;
  if (f.type === 'circle') return f.kind === 'through' ? 0 : 1;
  return 2;
}

const LETTERS = ['A', 'B', 'C'] as const;

/** The chart's rows; `features` are in the panel's order. */
export function holeChartRows(size: Size3, sel: FaceSel, features: readonly FeatureRecord[]): ChartRow[] {
  const box = faceBox(size, sel);
  // Through holes in groups of one diameter (as the panel shows it), groups in order of first
  // appearance; within a group, panel order.
  const diameterKey = (f: FeatureRecord): string =>
    f.type === 'circle' ? toFixedExact(2 * (f.radius ?? 0), 6) : f.type === 'hole' ? `${f.face} ${holeCallout(f, 'mm')}` : '';
  const firstSeen = new Map<string, number>();
  features.forEach((f, i) => {
    if (group(f) === 0 && !firstSeen.has(diameterKey(f))) firstSeen.set(diameterKey(f), i);
  });
  const order = features
    .map((f, i) => ({ f, i, g: group(f), d: group(f) === 0 ? (firstSeen.get(diameterKey(f)) ?? i) : 0 }))
    .sort((p, q) => p.g - q.g || p.d - q.d || p.i - q.i);
  const counters = [0, 0, 0];
  return order.map(({ f, g }) => {
    counters[g]++;
    const [x, y] = cornerOffset(size, sel, f.center);
    const [sheetX, sheetY] = faceToSheet(box, f.center);
    const reach =
      f.type === 'circle' ? f.radius
        : f.type === 'hole' ? Math.max(...f.segments.map((s) => Math.max(s.diameterStart, s.diameterEnd))) / 2
          : Math.max(f.length, f.width) / 2;
    return { tag: `${LETTERS[g]}${counters[g]}`, x, y, sheetX, sheetY, reach, feature: f, layer: box.layer };
  });
}

/** The size cell: "Ø8.000", or a slot's "24.000 × 8.000 @ 20.00°". */
function sizeCell(f: Exclude<FeatureRecord, HoleFeature>, unit: DisplayUnit): string {
  if (f.type === 'circle') return `Ø${lengthText(2 * (f.radius ?? 0), unit)}`;
  const deg = ((f.angle ?? 0) * 180) / Math.PI;
  return `${lengthText(f.length ?? 0, unit)} × ${lengthText(f.width ?? 0, unit)} @ ${toFixedExact(deg, 2)}°`;
}

/** The depth cell: "THRU", a pocket's depth or a boss's height. */
function depthCell(f: FeatureRecord, unit: DisplayUnit, w: SheetWords['chart']): string {
  // A blind hole's depth is that of its full drill diameter.
  if (f.kind === 'through') return w.thru;
  const v = lengthText(f.offset ?? 0, unit);
  return (f.kind === 'pocket' ? w.depthOf : w.heightOf) + v;
}

/**
 * The rows as the chart's text cells, headings first. A hole's size cell is its group's callout
 * (count, drill, depth or THRU, counterbore or countersink); its depth cell repeats the drill's
 * depth or THRU, so the column reads alike for every row.
 */
export function chartCells(
  rows: readonly ChartRow[],
  unit: DisplayUnit,
  threadOf?: (plainCallout: string, face: HoleFeature['face']) => ThreadName | undefined,
  w: SheetWords['chart'] = SHEET_WORDS_EN.chart,
): string[][] {
  const holes = rows.flatMap((r) => (r.feature.type === 'hole' ? [r.feature] : []));
  const calloutOf = new Map<HoleFeature, string>();
  for (const g of groupHoleCallouts(holes, unit, threadOf, w.thru)) for (const h of g.holes) calloutOf.set(h, g.text);
  return [
    [w.tag, w.x, w.y, w.size, w.depth],
    ...rows.map((r) => {
      const f = r.feature;
      const head = [r.tag, lengthText(r.x, unit), lengthText(r.y, unit)];
      if (f.type === 'hole') return [...head, calloutOf.get(f) ?? '', depthCell(f, unit, w)];
      return [...head, sizeCell(f, unit), depthCell(f, unit, w)];
    }),
  ];
}
