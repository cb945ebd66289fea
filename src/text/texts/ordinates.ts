// Texts of the ordinate dimensions: the settings card's choice of how the sheet gives hole
// locations, and the note the sheet prints above its chart when the face view is too crowded for
// ordinates at the sheet's scale ({scale} is filled in, "1:2").
import type { FeatureTexts } from './types';

/**
 * The lookup asks for a code exactly as written, so a key missing or empty under 'zh-CN' reads as
 * English, not as the 'zh' text. The words inside braces are not translated: fillText matches the
 * name {scale} itself, so with the value "1:2" the English note ends "from the datum at 1:2",
 * while a renamed placeholder would be printed with its braces. Each language puts {scale} where
 * its grammar wants it, since the replacement does not depend on position. A key added with the
 * suffix _touch in English alone would, on a touch device, replace the translated text too,
 * because the suffixed key falls back to English first.
 */
export const ORDINATE_TEXTS: FeatureTexts = {
  en: {
    sheet_holes_label: 'Hole locations',
    sheet_holes_chart: 'Chart',
    sheet_holes_ordinate: 'Ordinate dimensions',
    sheet_ordinate_fallback: 'Hole locations in the chart: too many to dimension from the datum at {scale}',
  },
  zh: {
    sheet_holes_label: '孔位',
    sheet_holes_chart: '孔位表',
    sheet_holes_ordinate: '座標尺寸',
    sheet_ordinate_fallback: '孔位見孔位表：以 {scale} 比例從基準標註的數值過多',
  },
  'zh-CN': {
    sheet_holes_label: '孔位',
    sheet_holes_chart: '孔位表',
    sheet_holes_ordinate: '坐标尺寸',
    sheet_ordinate_fallback: '孔位见孔位表：以 {scale} 比例从基准标注的数值过多',
  },
  ja: {
    sheet_holes_label: '穴位置',
    sheet_holes_chart: '穴表',
    sheet_holes_ordinate: '累進寸法',
    sheet_ordinate_fallback: '穴位置は穴表に記載：{scale} では基準からの寸法が多すぎます',
  },
  ko: {
    sheet_holes_label: '구멍 위치',
    sheet_holes_chart: '구멍 표',
    sheet_holes_ordinate: '좌표 치수',
    sheet_ordinate_fallback: '구멍 위치는 표에 있음: {scale}에서는 기준에서의 치수가 너무 많음',
  },
  th: {
    sheet_holes_label: 'ตำแหน่งรู',
    sheet_holes_chart: 'ตาราง',
    sheet_holes_ordinate: 'มิติพิกัดจากจุดอ้างอิง',
    sheet_ordinate_fallback: 'ตำแหน่งรูอยู่ในตาราง: มีค่ามากเกินกว่าจะบอกมิติจากจุดอ้างอิงที่ {scale}',
  },
  vi: {
    sheet_holes_label: 'Vị trí lỗ',
    sheet_holes_chart: 'Bảng',
    sheet_holes_ordinate: 'Kích thước tọa độ',
    sheet_ordinate_fallback: 'Vị trí lỗ trong bảng: quá nhiều kích thước từ gốc đo ở {scale}',
  },
  id: {
    sheet_holes_label: 'Letak lubang',
    sheet_holes_chart: 'Tabel',
    sheet_holes_ordinate: 'Dimensi ordinat',
    sheet_ordinate_fallback: 'Letak lubang di tabel: terlalu banyak untuk didimensikan dari datum pada {scale}',
  },
  ms: {
    sheet_holes_label: 'Kedudukan lubang',
    sheet_holes_chart: 'Jadual',
    sheet_holes_ordinate: 'Dimensi ordinat',
    sheet_ordinate_fallback: 'Kedudukan lubang dalam jadual: terlalu banyak untuk didimensikan dari datum pada {scale}',
  },
  hi: {
    sheet_holes_label: 'छेदों की स्थिति',
    sheet_holes_chart: 'तालिका',
    sheet_holes_ordinate: 'ऑर्डिनेट आयाम',
    sheet_ordinate_fallback: 'छेदों की स्थिति तालिका में: {scale} पर डेटम से आयाम देने के लिए बहुत अधिक',
  },
  de: {
    sheet_holes_label: 'Bohrungslagen',
    sheet_holes_chart: 'Tabelle',
    sheet_holes_ordinate: 'Koordinatenbemaßung',
    sheet_ordinate_fallback: 'Bohrungslagen in der Tabelle: zu viele für eine Bemaßung vom Bezug bei {scale}',
  },
  fr: {
    sheet_holes_label: 'Position des trous',
    sheet_holes_chart: 'Tableau',
    sheet_holes_ordinate: 'Cotation en coordonnées',
    sheet_ordinate_fallback: "Positions des trous dans le tableau : trop nombreuses pour une cotation depuis l'origine à {scale}",
  },
  it: {
    sheet_holes_label: 'Posizione dei fori',
    sheet_holes_chart: 'Tabella',
    sheet_holes_ordinate: 'Quote in coordinate',
    sheet_ordinate_fallback: 'Posizioni dei fori in tabella: troppe da quotare dal riferimento a {scale}',
  },
  es: {
    sheet_holes_label: 'Posición de los agujeros',
    sheet_holes_chart: 'Tabla',
    sheet_holes_ordinate: 'Cotas por coordenadas',
    sheet_ordinate_fallback: 'Posiciones de los agujeros en la tabla: demasiadas para acotar desde el origen a {scale}',
  },
  pt: {
    sheet_holes_label: 'Posição dos furos',
    sheet_holes_chart: 'Tabela',
    sheet_holes_ordinate: 'Cotas por coordenadas',
    sheet_ordinate_fallback: 'Posições dos furos na tabela: demasiadas para cotar a partir da origem a {scale}',
  },
  ar: {
    sheet_holes_label: 'مواضع الثقوب',
    sheet_holes_chart: 'جدول',
    sheet_holes_ordinate: 'أبعاد إحداثية',
    sheet_ordinate_fallback: 'مواضع الثقوب في الجدول: كثيرة جدًا لتحديد أبعادها من المرجع بمقياس {scale}',
  },
};
