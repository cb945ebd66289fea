// Texts of the holes of other views on the drawing sheet: the chart's view column, and the caption
// saying those rows' X and Y are read in their own view, from the datum carried into it
// ({views} is filled in with the views' names, "FRONT, RIGHT").
import type { FeatureTexts } from './types';

/**
 * Gives, per language code, a column heading and a caption template that belong together: the
 * heading marks which view a row is from, and the caption tells how that row's X and Y are to be
 * read. The heading is used as it stands, while the caption needs its placeholder replaced first.
 * With "FRONT, RIGHT" the English caption becomes "FRONT, RIGHT: X, Y in that view, from the datum
 * carried into it (origin mark)". The token {views} must stay spelt the same in each translation,
 * since a translated name would no longer match the value supplied. The colon after it belongs to
 * the translation: full-width in Chinese and Japanese, with a space before it in French.
 */
export const SIDE_HOLE_TEXTS: FeatureTexts = {
  en: {
    drawing_chart_view: 'VIEW',
    sheet_side_caption: '{views}: X, Y in that view, from the datum carried into it (origin mark)',
  },
  zh: {
    drawing_chart_view: '視圖',
    sheet_side_caption: '{views}：X、Y 為該視圖內座標，自投影至該視圖的基準起算（原點符號）',
  },
  'zh-CN': {
    drawing_chart_view: '视图',
    sheet_side_caption: '{views}：X、Y 为该视图内坐标，自投影到该视图的基准起算（原点符号）',
  },
  ja: {
    drawing_chart_view: '投影図',
    sheet_side_caption: '{views}：X、Y はその投影図内の座標、投影した基準から（原点記号）',
  },
  ko: {
    drawing_chart_view: '투상도',
    sheet_side_caption: '{views}: X, Y는 해당 투상도의 좌표, 그 투상도에 옮긴 기준에서 (원점 기호)',
  },
  th: {
    drawing_chart_view: 'ภาพ',
    sheet_side_caption: '{views}: X, Y ในภาพนั้น วัดจากจุดอ้างอิงที่ฉายลงในภาพนั้น (เครื่องหมายจุดกำเนิด)',
  },
  vi: {
    drawing_chart_view: 'HÌNH',
    sheet_side_caption: '{views}: X, Y trong hình đó, tính từ chuẩn chiếu vào hình (dấu gốc tọa độ)',
  },
  id: {
    drawing_chart_view: 'TAMPAK',
    sheet_side_caption: '{views}: X, Y pada tampak itu, dari datum yang diproyeksikan ke sana (tanda titik nol)',
  },
  ms: {
    drawing_chart_view: 'PANDANGAN',
    sheet_side_caption: '{views}: X, Y dalam pandangan itu, dari datum yang diunjurkan ke dalamnya (tanda asalan)',
  },
  hi: {
    drawing_chart_view: 'दृश्य',
    sheet_side_caption: '{views}: X, Y उसी दृश्य में, उसमें प्रक्षेपित डेटम से (मूल बिंदु चिह्न)',
  },
  de: {
    drawing_chart_view: 'ANSICHT',
    sheet_side_caption: '{views}: X, Y in dieser Ansicht, vom dorthin übertragenen Bezug (Nullpunktsymbol)',
  },
  fr: {
    drawing_chart_view: 'VUE',
    sheet_side_caption: '{views} : X, Y dans cette vue, depuis la référence reportée dans la vue (symbole d\'origine)',
  },
  it: {
    drawing_chart_view: 'VISTA',
    sheet_side_caption: '{views}: X, Y in quella vista, dal riferimento riportato in essa (simbolo d\'origine)',
  },
  es: {
    drawing_chart_view: 'VISTA',
    sheet_side_caption: '{views}: X, Y en esa vista, desde la referencia proyectada en ella (símbolo de origen)',
  },
  pt: {
    drawing_chart_view: 'VISTA',
    sheet_side_caption: '{views}: X, Y nessa vista, a partir do referencial projetado nela (símbolo de origem)',
  },
  ar: {
    drawing_chart_view: 'المسقط',
    sheet_side_caption: '{views}: X وY في ذلك المسقط، من المرجع المنقول إليه (رمز نقطة الأصل)',
  },
};
