// Texts of the feature centres in the dimensions panel: the second line of each feature row,
// the centre's X and Y from the lower-left corner of its view, as the drawing's hole chart
// gives them. {pos} is filled in when shown with "X 30.000  Y 25.000 mm" (kept on one line).
import type { FeatureTexts } from './types';

export const SHEET_TEXTS: FeatureTexts = {
  en: { dim_feat_pos: 'From lower left: {pos}' },
  zh: { dim_feat_pos: '距左下角：{pos}' },
  'zh-CN': { dim_feat_pos: '距左下角：{pos}' },
  ja: { dim_feat_pos: '左下基準：{pos}' },
  ko: { dim_feat_pos: '왼쪽 아래 기준: {pos}' },
  th: { dim_feat_pos: 'จากมุมล่างซ้าย: {pos}' },
  vi: { dim_feat_pos: 'Từ góc dưới trái: {pos}' },
  id: { dim_feat_pos: 'Dari sudut kiri bawah: {pos}' },
  ms: { dim_feat_pos: 'Dari sudut kiri bawah: {pos}' },
  hi: { dim_feat_pos: 'निचले बाएँ कोने से: {pos}' },
  de: { dim_feat_pos: 'Ab links unten: {pos}' },
  fr: { dim_feat_pos: 'Depuis le coin inférieur gauche : {pos}' },
  it: { dim_feat_pos: "Dall'angolo in basso a sinistra: {pos}" },
  es: { dim_feat_pos: 'Desde la esquina inferior izquierda: {pos}' },
  pt: { dim_feat_pos: 'A partir do canto inferior esquerdo: {pos}' },
  ar: { dim_feat_pos: 'من الزاوية السفلية اليسرى: {pos}' },
};
