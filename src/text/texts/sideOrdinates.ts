// Texts of the ordinate dimensions on views with holes along another axis: the note above the
// chart when only some views are too crowded for their values ({views}: those views' names,
// {scale}: the sheet's, "1:2"), and the note the DXF writes where views get none at its own text
// height (it has no chart, so it says where the values are missing rather than where they are).
import type { FeatureTexts } from './types';

/**
 * Holds two templates per language for the same situation on two outputs, and they do not take the
 * same values. The sheet's note needs both {views} and {scale}; the DXF's note needs only {views},
 * because its scale is written into the text as 1:1. For FRONT at 1:2 the English sheet note reads
 * "FRONT: hole locations in the chart, too many to dimension from the datum at 1:2", whereas the
 * DXF note for that view ends "at 1:1". Word order differs between languages, with {scale} in
 * mid-sentence in Japanese and last in English, so values must be matched by name and not by
 * position. Swapping the two keys would point DXF readers to a chart their file does not have.
 */
export const SIDE_ORDINATE_TEXTS: FeatureTexts = {
  en: {
    sheet_side_ordinate_fallback: '{views}: hole locations in the chart, too many to dimension from the datum at {scale}',
    dxf_ordinate_fallback: '{views}: hole locations not dimensioned in this file, too many to dimension from the datum at 1:1',
  },
  zh: {
    sheet_side_ordinate_fallback: '{views}：孔位見孔位表，以 {scale} 比例從基準標註的數值過多',
    dxf_ordinate_fallback: '{views}：本檔未標註孔位，以 1:1 比例從基準標註的數值過多',
  },
  'zh-CN': {
    sheet_side_ordinate_fallback: '{views}：孔位见孔位表，以 {scale} 比例从基准标注的数值过多',
    dxf_ordinate_fallback: '{views}：本文件未标注孔位，以 1:1 比例从基准标注的数值过多',
  },
  ja: {
    sheet_side_ordinate_fallback: '{views}：穴位置は穴表に記載、{scale} では基準からの寸法が多すぎます',
    dxf_ordinate_fallback: '{views}：このファイルには穴位置の寸法なし、1:1 では基準からの寸法が多すぎます',
  },
  ko: {
    sheet_side_ordinate_fallback: '{views}: 구멍 위치는 표에 있음, {scale}에서는 기준에서의 치수가 너무 많음',
    dxf_ordinate_fallback: '{views}: 이 파일에는 구멍 위치 치수 없음, 1:1에서는 기준에서의 치수가 너무 많음',
  },
  th: {
    sheet_side_ordinate_fallback: '{views}: ตำแหน่งรูอยู่ในตาราง มีค่ามากเกินกว่าจะบอกมิติจากจุดอ้างอิงที่ {scale}',
    dxf_ordinate_fallback: '{views}: ไฟล์นี้ไม่มีมิติตำแหน่งรู มีค่ามากเกินกว่าจะบอกมิติจากจุดอ้างอิงที่ 1:1',
  },
  vi: {
    sheet_side_ordinate_fallback: '{views}: vị trí lỗ trong bảng, quá nhiều kích thước từ gốc đo ở {scale}',
    dxf_ordinate_fallback: '{views}: tệp này không ghi kích thước vị trí lỗ, quá nhiều kích thước từ gốc đo ở 1:1',
  },
  id: {
    sheet_side_ordinate_fallback: '{views}: letak lubang di tabel, terlalu banyak untuk didimensikan dari datum pada {scale}',
    dxf_ordinate_fallback: '{views}: letak lubang tidak didimensikan di berkas ini, terlalu banyak untuk didimensikan dari datum pada 1:1',
  },
  ms: {
    sheet_side_ordinate_fallback: '{views}: kedudukan lubang dalam jadual, terlalu banyak untuk didimensikan dari datum pada {scale}',
    dxf_ordinate_fallback: '{views}: kedudukan lubang tidak didimensikan dalam fail ini, terlalu banyak untuk didimensikan dari datum pada 1:1',
  },
  hi: {
    sheet_side_ordinate_fallback: '{views}: छेदों की स्थिति तालिका में, {scale} पर डेटम से आयाम देने के लिए बहुत अधिक',
    dxf_ordinate_fallback: '{views}: इस फ़ाइल में छेदों की स्थिति के आयाम नहीं, 1:1 पर डेटम से आयाम देने के लिए बहुत अधिक',
  },
  de: {
    sheet_side_ordinate_fallback: '{views}: Bohrungslagen in der Tabelle, zu viele für eine Bemaßung vom Bezug bei {scale}',
    dxf_ordinate_fallback: '{views}: Bohrungslagen in dieser Datei nicht bemaßt, zu viele für eine Bemaßung vom Bezug bei 1:1',
  },
  fr: {
    sheet_side_ordinate_fallback: "{views} : positions des trous dans le tableau, trop nombreuses pour une cotation depuis l'origine à {scale}",
    dxf_ordinate_fallback: "{views} : positions des trous non cotées dans ce fichier, trop nombreuses pour une cotation depuis l'origine à 1:1",
  },
  it: {
    sheet_side_ordinate_fallback: '{views}: posizioni dei fori in tabella, troppe da quotare dal riferimento a {scale}',
    dxf_ordinate_fallback: '{views}: posizioni dei fori non quotate in questo file, troppe da quotare dal riferimento a 1:1',
  },
  es: {
    sheet_side_ordinate_fallback: '{views}: posiciones de los agujeros en la tabla, demasiadas para acotar desde el origen a {scale}',
    dxf_ordinate_fallback: '{views}: posiciones de los agujeros sin acotar en este archivo, demasiadas para acotar desde el origen a 1:1',
  },
  pt: {
    sheet_side_ordinate_fallback: '{views}: posições dos furos na tabela, demasiadas para cotar a partir da origem a {scale}',
    dxf_ordinate_fallback: '{views}: posições dos furos não cotadas neste ficheiro, demasiadas para cotar a partir da origem a 1:1',
  },
  ar: {
    sheet_side_ordinate_fallback: '{views}: مواضع الثقوب في الجدول، كثيرة جدًا لتحديد أبعادها من المرجع بمقياس {scale}',
    dxf_ordinate_fallback: '{views}: مواضع الثقوب غير محددة الأبعاد في هذا الملف، كثيرة جدًا لتحديد أبعادها من المرجع بمقياس 1:1',
  },
};
