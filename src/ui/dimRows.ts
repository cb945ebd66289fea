// The dimensions panel's texts, derived from the model's size and features: pure, so the
// names, counters and value texts can be checked without a screen.
import { groupHoleCallouts, type HoleGroup } from '../drawing/holeCallout';
import { cornerOffset } from '../drawing/holeChart';
import { suggestThread } from '../features/holes/taps';
import type { Axis, FaceSel, FeatureRecord, HoleFeature, Size3 } from '../model/types';
import { VIEWS } from '../model/views';
import { t, tf } from '../text/i18n';
import { formatLength, formatNumber, getDisplayUnit, sizeText, unitLabel } from '../units';

export type BBoxAxis = 'x' | 'y' | 'z';

export interface BBoxRow {
  axis: BBoxAxis;
  name: string;
  value: string;
}

export interface FeatureRow {
  /** Position of the feature in the model's list (a hole group's: its first hole). */
  index: number;
  name: string;
  value: string;
  /** A hole group: its key for the thread answer and the thread it may be tapped for. */
  holeGroup?: { key: string; offer: string | null; thread: string | null; diameter: number };
}

/** The user's thread answer for a group (by its key): a thread, plain, or none yet. */
export type ThreadLookup = (groupKey: string) => { thread: string } | 'plain' | null;

/** The footer's size: "100.000 × 60.000 × 10.000 mm". */
export function footerSizeText(size: Size3): string {
  return sizeText(size);
}

/** The footer's label with its "(mm)" naming the unit actually shown. */
export function footerSizeLabel(): string {
  return t('footer_dims').replace('(mm)', `(${unitLabel()})`);
}

const FACE_KEYS = { top: 'face_top', front: 'face_front', right: 'face_right' } as const;

export function faceNoteText(sel: FaceSel): string {
  return t('dim_face_note') + t(FACE_KEYS[sel.view]);
}

export function bboxRows(size: Size3): BBoxRow[] {
  return (['x', 'y', 'z'] as const).map((axis) => ({
    axis,
    name: t(`dim_axis_${axis}`),
    value: `${formatNumber(size[axis])} ${unitLabel()}`,
  }));
}

const NAME_KEYS: Record<FeatureRecord['kind'], Record<Exclude<FeatureRecord['type'], 'hole'>, string>> = {
  through: { circle: 'feat_hole', slot: 'feat_slot' },
  boss: { circle: 'feat_boss_circle', slot: 'feat_boss_slot' },
  pocket: { circle: 'feat_pocket_circle', slot: 'feat_pocket_slot' },
};

const SUFFIX_MARK: Record<FeatureRecord['kind'], string | null> = { through: null, boss: ' × H:', pocket: ' × D:' };

/** The key a group's thread answer is kept under: its entry side and its plain callout in mm. */
function groupKey(g: HoleGroup): string {
  return `${g.face} ${g.callout}`;
}

/**
 * A hole group's row: "4× Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000 mm". A drill within a tap drill's range
 * offers its thread until answered; a confirmed thread is written in the callout.
 */
function holeGroupRows(
  holes: readonly HoleFeature[], indexOf: (h: HoleFeature) => number, threads: ThreadLookup, counter: { n: number },
): FeatureRow[] {
  const unit = getDisplayUnit();
  const plain = groupHoleCallouts(holes, 'mm');
  const keyOf = new Map<HoleFeature, string>();
  for (const g of plain) for (const h of g.holes) keyOf.set(h, groupKey(g));
  const answerOf = (h: HoleFeature): ReturnType<ThreadLookup> => threads(keyOf.get(h) ?? '');
  // Grouped and keyed in English millimetres above, so a thread answer holds in every language.
  const groups = groupHoleCallouts(holes, unit, undefined, t('holes_thru'));
  return groups.map((g) => {
    const first = g.holes[0];
    const answer = answerOf(first);
    const thread = answer !== null && answer !== 'plain' ? answer.thread : null;
    const shown = thread ? groupHoleCallouts(g.holes, unit, () => thread, t('holes_thru'))[0] : g;
    const offer = answer === null ? (suggestThread(2 * first.radius)?.name ?? null) : null;
    counter.n++;
    return {
      index: indexOf(first),
      name: `${t('feat_hole')} ${counter.n}`,
      value: `${shown.text} ${unitLabel()}`,
      holeGroup: { key: keyOf.get(first) ?? '', offer, thread, diameter: 2 * first.radius },
    };
  });
}

/**
 * One row per feature in list order, each kind-and-type pair counted on its own: two
 * differently shaped pockets are both "Pocket 1" in English. Holes are grouped: equal holes
 * share one row with their count, at the place of the first of them.
 */
export function featureRows(features: readonly FeatureRecord[], threads: ThreadLookup = () => null): FeatureRow[] {
  const counters = new Map<string, number>();
  const holes = features.filter((f): f is HoleFeature => f.type === 'hole');
  const holeRows = holeGroupRows(holes, (h) => features.indexOf(h), threads, { n: 0 });
  const rowAt = new Map(holeRows.map((r) => [r.index, r]));
  const out: FeatureRow[] = [];
  features.forEach((f, index) => {
    if (f.type === 'hole') {
      const row = rowAt.get(index);
      if (row) out.push(row);
      return;
    }
    const key = NAME_KEYS[f.kind][f.type];
    const pair = `${f.kind}/${f.type}`;
    const count = (counters.get(pair) ?? 0) + 1;
    counters.set(pair, count);
    const sizeText =
      f.type === 'circle'
        ? `⌀${formatNumber(2 * f.radius)}`
        : `${formatNumber(f.length)}×${formatNumber(f.width)}`;
    const mark = SUFFIX_MARK[f.kind];
    const suffix = mark === null ? '' : mark + formatNumber(f.offset ?? 0);
    out.push({ index, name: `${t(key)} ${count}`, value: `${sizeText}${suffix} ${unitLabel()}` });
  });
  return out;
}

/** The view that shows holes along an axis as circles, and its face selection. */
const SIDE_VIEWS: Record<Axis, FaceSel> = {
  0: { view: 'right', axisA: 1, axisB: 2, axisC: 0 },
  1: { view: 'front', axisA: 0, axisB: 2, axisC: 1 },
  2: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
};

export interface SideGroup {
  title: string;
  sel: FaceSel;
  rows: FeatureRow[];
  holes: readonly HoleFeature[];
}

/** The holes along the other axes, one group per entry side, named after the view that shows them. */
export function sideHoleGroups(sideHoles: readonly HoleFeature[], threads: ThreadLookup = () => null): SideGroup[] {
  const faces = [...new Set(sideHoles.map((h) => h.face))].sort();
  const counter = { n: 0 };
  return faces.map((face) => {
    const holes = sideHoles.filter((h) => h.face === face);
    const sel = SIDE_VIEWS[holes[0].axis];
    // Views keep the names the panes and the sheet print (TOP, FRONT, RIGHT) in every language.
    const title = tf('holes_side_group', { view: VIEWS[sel.view].sheet.layer, side: face });
    return { title, sel, holes, rows: holeGroupRows(holes, (h) => holes.indexOf(h), threads, counter) };
  });
}

/** The offer's text: "Ø2.459 — tap drill for M3×0.5?". */
export function threadOfferText(diameter: number, thread: string): string {
  return tf('holes_tap_offer', { drill: `Ø${formatNumber(diameter)}`, thread });
}

/**
 * The note under a mesh file's features when its facets stand further from the true surface
 * than the last printed decimal; null when they do not.
 */
export function meshNoteText(tessellationError: number): string | null {
  const half = 0.5 * 10 ** -(getDisplayUnit() === 'inch' ? 4 : 3) * (getDisplayUnit() === 'inch' ? 25.4 : 1);
  if (!(tessellationError > half)) return null;
  return tf('holes_stl_note', { error: formatLength(tessellationError) });
}

/** A feature row's second line: its centre from the lower-left corner of the face's view box. */
export function featurePositionText(f: FeatureRecord, size: Size3, sel: FaceSel): string {
  const [x, y] = cornerOffset(size, sel, f.center);
  // One unbroken piece: a narrow panel wraps after the words, never inside the coordinates.
  const pos = `X\u00a0${formatNumber(x)}\u00a0\u00a0Y\u00a0${formatNumber(y)}\u00a0${unitLabel()}`;
  return tf('dim_feat_pos', { pos });
}
