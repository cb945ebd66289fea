// The dimensions panel's texts, derived from the model's size and features: pure, so the
// names, counters and value texts can be checked without a screen.
import { cornerOffset } from '../drawing/holeChart';
import type { FaceSel, FeatureRecord, Size3 } from '../model/types';
import { t, tf } from '../text/i18n';
import { formatNumber, sizeText, unitLabel } from '../units';

export type BBoxAxis = 'x' | 'y' | 'z';

export interface BBoxRow {
  axis: BBoxAxis;
  name: string;
  value: string;
}

export interface FeatureRow {
  /** Position of the feature in the model's list. */
  index: number;
  name: string;
  value: string;
}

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

const NAME_KEYS: Record<FeatureRecord['kind'], Record<FeatureRecord['type'], string>> = {
  through: { circle: 'feat_hole', slot: 'feat_slot' },
  boss: { circle: 'feat_boss_circle', slot: 'feat_boss_slot' },
  pocket: { circle: 'feat_pocket_circle', slot: 'feat_pocket_slot' },
};

const SUFFIX_MARK: Record<FeatureRecord['kind'], string | null> = { through: null, boss: ' × H:', pocket: ' × D:' };

/**
 * One row per feature in list order, each kind-and-type pair counted on its own: two
 * differently shaped pockets are both "Pocket 1" in English.
 */
export function featureRows(features: readonly FeatureRecord[]): FeatureRow[] {
  const counters = new Map<string, number>();
  return features.map((f, index) => {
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
    return { index, name: `${t(key)} ${count}`, value: `${sizeText}${suffix} ${unitLabel()}` };
  });
}

/** A feature row's second line: its centre from the lower-left corner of the face's view box. */
export function featurePositionText(f: FeatureRecord, size: Size3, sel: FaceSel): string {
  const [x, y] = cornerOffset(size, sel, f.center);
  // One unbroken piece: a narrow panel wraps after the words, never inside the coordinates.
  const pos = `X\u00a0${formatNumber(x)}\u00a0\u00a0Y\u00a0${formatNumber(y)}\u00a0${unitLabel()}`;
  return tf('dim_feat_pos', { pos });
}
