// Texts of the feature centres in the dimensions panel: the second line of each feature row,
// the centre's X and Y from the lower-left corner of its view, as the drawing's hole chart
// gives them. {x}, {y} and {unit} are filled in when shown.
import type { FeatureTexts } from './types';

export const SHEET_TEXTS: FeatureTexts = {
  en: { dim_feat_pos: 'From lower left: X {x}  Y {y} {unit}' },
  zh: { dim_feat_pos: '距左下角：X {x}  Y {y} {unit}' },
  'zh-CN': { dim_feat_pos: '距左下角：X {x}  Y {y} {unit}' },
  ja: { dim_feat_pos: '左下基準：X {x}  Y {y} {unit}' },
  ko: { dim_feat_pos: '왼쪽 아래 기준: X {x}  Y {y} {unit}' },
  th: { dim_feat_pos: 'จากมุมล่างซ้าย: X {x}  Y {y} {unit}' },
  vi: { dim_feat_pos: 'Từ góc dưới trái: X {x}  Y {y} {unit}' },
  id: { dim_feat_pos: 'Dari sudut kiri bawah: X {x}  Y {y} {unit}' },
  ms: { dim_feat_pos: 'Dari sudut kiri bawah: X {x}  Y {y} {unit}' },
  hi: { dim_feat_pos: 'निचले बाएँ कोने से: X {x}  Y {y} {unit}' },
  de: { dim_feat_pos: 'Ab links unten: X {x}  Y {y} {unit}' },
  fr: { dim_feat_pos: 'Depuis le coin inférieur gauche : X {x}  Y {y} {unit}' },
  it: { dim_feat_pos: "Dall'angolo in basso a sinistra: X {x}  Y {y} {unit}" },
  es: { dim_feat_pos: 'Desde la esquina inferior izquierda: X {x}  Y {y} {unit}' },
  pt: { dim_feat_pos: 'A partir do canto inferior esquerdo: X {x}  Y {y} {unit}' },
  ar: { dim_feat_pos: 'من الزاوية السفلية اليسرى: X {x}  Y {y} {unit}' },
};
