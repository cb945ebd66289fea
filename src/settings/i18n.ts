// The main screen's translation tables and the lookup every shown text goes through.
import { FEATURE_TEXTS } from './texts';

/** The arc result: a label followed by a bold run. */
export interface RichText {
  /**
   * Each table's label carries its own separator: the English "Arc: " ends in a space, the Chinese
   * ones end in a full-width colon and need none.
   */
  label: string;
  /**
   * The figures, which the tables here build with arcRun, so they read the same in every language
   * and only the label is translated.
   */
  bold: string;
}

/**
 * Takes finished strings: no rounding or unit conversion happens in here. All three parameters are
 * strings, so swapping diameter and radius still compiles and simply prints the wrong figures.
 */
export type ArcFormatter = (diameter: string, radius: string, unit: string) => RichText;

/**
 * Any string is accepted as a key, so the compiler does not report a misspelt key or one that a
 * language lacks; the fallbacks in lookup and t deal with those at run time. A value may also be a
 * function, so a reader must test its type before showing it, as t and tArc do.
 */
export type TextTable = Record<string, string | ArcFormatter>;

const arcRun = (d: string, r: string, u: string): string => `⌀${d} ${u}\u3000R${r} ${u}`;

/**
 * The base that the other languages rest on: completeTables copies it under every override table,
 * and lookup turns to it when the current language has no text. A new key therefore belongs here
 * first. Texts ending in a colon and a space are lead-ins for a value that follows, so the
 * trailing space is part of the text.
 */
export const EN: TextTable = {
  app_title: "Drafton",
  app_tag: "STP / STL → Orthographic Views",
  btn_open: "Open File (.step/.stp/.stl)",
  btn_export_png: "Export Views PNG",
  btn_export_dxf: "Export DXF (1:1)",
  btn_export_pdf: "Export PDF (1:1)",
  btn_measure: "📏 Measure distance",
  btn_measure_active: "📏 Select two points…",
  btn_measure_arc: "◯ Measure arc",
  btn_measure_arc_active: "◯ Select three points on one continuous arc…",
  btn_clear_measure: "Clear",
  btn_hide_grid: "Hide Grid",
  btn_show_grid: "Show Grid",
  collapse_views: "Hide views",
  expand_views: "Show views",
  reset_views: "Reset all views",
  hint_drop: "Drag a .step / .stp / .stl file here, or click \"Open File\" above",
  dropzone_release: "Release to load",
  footer_measure: "Measured distance: ",
  // Besides serving English, this is the formatter that tArc falls back to, and the one that
  // override tables without their own arc_result receive through the merge.
  arc_result: (d: string, r: string, u: string): RichText => ({ label: "Arc: ", bold: arcRun(d, r, u) }),
  arc_discontinuous: "Non-continuous arc",
  dim_panel_title: "📐 Dimensions",
  dim_bbox_title: "Bounding Box",
  dim_features_title: "Features (holes, slots, bosses, pockets — auto-detected)",
  dim_no_model: "No model loaded",
  dim_no_features: "No holes/slots/bosses/pockets detected",
  dim_face_note: "Analyzed face: ",
  face_top: "TOP (XY plane, thickness=Z)",
  face_front: "FRONT (XZ plane, thickness=Y)",
  face_right: "RIGHT (YZ plane, thickness=X)",
  dim_axis_x: "Length (X)",
  dim_axis_y: "Width (Y)",
  dim_axis_z: "Height (Z)",
  feat_hole: "Hole",
  feat_slot: "Slot",
  feat_boss_circle: "Boss",
  feat_boss_slot: "Rib",
  feat_pocket_circle: "Pocket",
  feat_pocket_slot: "Pocket",
  status_no_file: "No file loaded",
  status_parsing: "Parsing… ",
  status_loaded: "Loaded: ",
  status_read_fail: "Read failed: ",
  status_unsupported: "Unsupported format: ",
  status_step_fail: "STEP parse failed (unsupported variant?)",
  status_step_engine_fail: "STEP engine failed to load: ",
  status_file_read_fail: "File read failed",
  status_export_fail: "Export failed: ",
  status_export_ready: "File created. Choose where to save or share it.",
  footer_dims: "Size (mm): ",
  footer_threshold: "Edge angle threshold: ",
  footer_tip: "Views: scroll to zoom · drag to pan",
  png_dims: "Size(mm): ",
  png_time: "Generated: ",
};

/**
 * Holds the same keys as EN, so none of those falls through to English. Keep the two in step: a
 * key added to EN alone would appear in English on this screen without any error. Most lead-ins
 * here end in a full-width colon without a space, while png_dims and png_time keep the plain colon
 * and space.
 */
export const ZH: TextTable = {
  app_title: "Drafton",
  app_tag: "STEP / STP / STL → 三視圖",
  btn_open: "開啟檔案 (.step/.stp/.stl)",
  btn_export_png: "匯出三視圖 PNG",
  btn_export_dxf: "匯出 DXF (1:1)",
  btn_export_pdf: "匯出 PDF (1:1)",
  btn_measure: "📏 量測距離",
  btn_measure_active: "📏 點選模型上兩點…",
  btn_measure_arc: "◯ 量測圓弧",
  btn_measure_arc_active: "◯ 點選同一連續圓弧三點…",
  btn_clear_measure: "清除量測",
  btn_hide_grid: "隱藏格線",
  btn_show_grid: "顯示格線",
  collapse_views: "收合三視圖",
  expand_views: "展開三視圖",
  reset_views: "恢復所有視圖",
  hint_drop: "拖曳 .step / .stp / .stl 檔案到這裡，或點右上「開啟檔案」",
  dropzone_release: "放開以載入檔案",
  footer_measure: "量測距離：",
  // Differs from the English formatter in the label alone; the full-width colon brings its own
  // spacing, so no space follows it.
  arc_result: (d: string, r: string, u: string): RichText => ({ label: "圓弧：", bold: arcRun(d, r, u) }),
  arc_discontinuous: "非連續弧",
  dim_panel_title: "📐 尺寸列表",
  dim_bbox_title: "外框",
  dim_features_title: "特徵（孔・槽・凸台・凹槽，自動偵測）",
  dim_no_model: "尚未載入模型",
  dim_no_features: "未偵測到孔位/槽孔/凸起物/凹槽",
  dim_face_note: "分析基準面：",
  face_top: "TOP（XY 面，厚度=Z）",
  face_front: "FRONT（XZ 面，厚度=Y）",
  face_right: "RIGHT（YZ 面，厚度=X）",
  dim_axis_x: "長度 (X)",
  dim_axis_y: "寬度 (Y)",
  dim_axis_z: "高度 (Z)",
  feat_hole: "孔",
  feat_slot: "槽",
  feat_boss_circle: "凸台",
  feat_boss_slot: "凸起",
  feat_pocket_circle: "凹孔",
  feat_pocket_slot: "凹槽",
  status_no_file: "尚未載入檔案",
  status_parsing: "解析中… ",
  status_loaded: "已載入：",
  status_read_fail: "讀取失敗：",
  status_unsupported: "不支援的格式：",
  status_step_fail: "STEP 解析失敗（可能是不支援的變體）",
  status_step_engine_fail: "STEP 引擎載入失敗：",
  status_file_read_fail: "檔案讀取失敗",
  status_export_fail: "匯出失敗：",
  status_export_ready: "檔案已產生，請選擇儲存或分享位置。",
  footer_dims: "尺寸 (mm)：",
  footer_threshold: "邊緣角度閾值：",
  footer_tip: "三視圖操作：滾輪縮放・左鍵拖曳平移",
  png_dims: "尺寸(mm): ",
  png_time: "生成時間: ",
};

/**
 * Not merged with English: this table is used as it stands, and a key it lacks is resolved at each
 * lookup. That concerns the arc measuring texts, collapse_views, expand_views, reset_views and
 * status_export_ready. For these a feature's own Japanese text is tried before the English one.
 */
export const JA: TextTable = {
  app_title: "Drafton",
  app_tag: "STEP / STP / STL → 三面図",
  btn_open: "ファイルを開く (.step/.stp/.stl)",
  btn_export_png: "三面図 PNG 書き出し",
  btn_export_dxf: "DXF 書き出し (1:1)",
  btn_export_pdf: "PDF 書き出し (1:1)",
  btn_measure: "📏 距離を測定",
  btn_measure_active: "📏 モデル上の 2 点を選択…",
  btn_clear_measure: "測定をクリア",
  btn_hide_grid: "グリッド非表示",
  btn_show_grid: "グリッド表示",
  hint_drop: "ここに .step / .stp / .stl ファイルをドラッグするか、上の「ファイルを開く」をタップ",
  dropzone_release: "離すと読み込みます",
  footer_measure: "測定距離：",
  dim_panel_title: "📐 寸法一覧",
  dim_bbox_title: "外形寸法",
  dim_features_title: "形状特徴（穴・長穴・ボス・ポケット、自動検出）",
  dim_no_model: "モデル未読み込み",
  dim_no_features: "穴／長穴／ボス／ポケットは検出されませんでした",
  dim_face_note: "解析基準面：",
  face_top: "TOP（XY 平面、板厚=Z）",
  face_front: "FRONT（XZ 平面、板厚=Y）",
  face_right: "RIGHT（YZ 平面、板厚=X）",
  dim_axis_x: "長さ (X)",
  dim_axis_y: "幅 (Y)",
  dim_axis_z: "高さ (Z)",
  feat_hole: "穴",
  feat_slot: "長穴",
  feat_boss_circle: "ボス",
  feat_boss_slot: "リブ",
  feat_pocket_circle: "丸ポケット",
  feat_pocket_slot: "長円ポケット",
  status_no_file: "ファイル未読み込み",
  status_parsing: "解析中… ",
  status_loaded: "読み込み完了：",
  status_read_fail: "読み込み失敗：",
  status_unsupported: "非対応の形式：",
  status_step_fail: "STEP の解析に失敗（非対応の形式の可能性）",
  status_step_engine_fail: "STEP エンジンの読み込みに失敗：",
  status_file_read_fail: "ファイルの読み込みに失敗",
  status_export_fail: "書き出し失敗：",
  footer_dims: "サイズ (mm)：",
  footer_threshold: "エッジ角度しきい値：",
  footer_tip: "三面図：スクロールでズーム・ドラッグでパン",
  png_dims: "サイズ(mm): ",
  png_time: "作成日時: ",
};

/**
 * Used unmerged like JA and lacking the same keys, so those pass through the feature texts for
 * Spanish and then to English.
 */
export const ES: TextTable = {
  app_title: "Drafton",
  app_tag: "STEP / STP / STL → Vistas ortogonales",
  btn_open: "Abrir archivo (.step/.stp/.stl)",
  btn_export_png: "Exportar vistas PNG",
  btn_export_dxf: "Exportar DXF (1:1)",
  btn_export_pdf: "Exportar PDF (1:1)",
  btn_measure: "📏 Medir distancia",
  btn_measure_active: "📏 Seleccione dos puntos…",
  btn_clear_measure: "Borrar",
  btn_hide_grid: "Ocultar cuadrícula",
  btn_show_grid: "Mostrar cuadrícula",
  hint_drop: "Arrastre aquí un archivo .step / .stp / .stl o pulse \"Abrir archivo\" arriba",
  dropzone_release: "Suelte para cargar",
  footer_measure: "Distancia medida: ",
  dim_panel_title: "📐 Cotas",
  dim_bbox_title: "Caja envolvente",
  dim_features_title: "Elementos (agujeros, ranuras, salientes, cajeras — detección automática)",
  dim_no_model: "Ningún modelo cargado",
  dim_no_features: "No se detectaron agujeros/ranuras/salientes/cajeras",
  dim_face_note: "Cara analizada: ",
  face_top: "TOP (plano XY, espesor=Z)",
  face_front: "FRONT (plano XZ, espesor=Y)",
  face_right: "RIGHT (plano YZ, espesor=X)",
  dim_axis_x: "Longitud (X)",
  dim_axis_y: "Anchura (Y)",
  dim_axis_z: "Altura (Z)",
  feat_hole: "Agujero",
  feat_slot: "Ranura",
  feat_boss_circle: "Saliente",
  feat_boss_slot: "Nervio",
  feat_pocket_circle: "Cajera circular",
  feat_pocket_slot: "Cajera",
  status_no_file: "Ningún archivo cargado",
  status_parsing: "Analizando… ",
  status_loaded: "Cargado: ",
  status_read_fail: "Error de lectura: ",
  status_unsupported: "Formato no admitido: ",
  status_step_fail: "Error al analizar el STEP (¿variante no admitida?)",
  status_step_engine_fail: "No se pudo cargar el motor STEP: ",
  status_file_read_fail: "No se pudo leer el archivo",
  status_export_fail: "Error al exportar: ",
  footer_dims: "Tamaño (mm): ",
  footer_threshold: "Umbral de ángulo de arista: ",
  footer_tip: "Vistas: rueda para zoom · arrastrar para desplazar",
  png_dims: "Tamaño(mm): ",
  png_time: "Generado: ",
};

/**
 * Override tables, each merged over a copy of English at start (zh-CN too: it is not a
 * variant of the Traditional table, and its missing keys must read as English).
 */
export const EXTRA_LANGS: Record<string, TextTable> = {
  'zh-CN': {
    btn_open: "打开文件 (.step/.stp/.stl)",
    btn_export_png: "导出三视图 PNG",
    btn_export_dxf: "导出 DXF (1:1)",
    btn_export_pdf: "导出 PDF (1:1)",
    btn_measure: "📏 测量距离",
    btn_measure_active: "📏 点选模型上两点…",
    btn_measure_arc: "◯ 测量圆弧",
    btn_measure_arc_active: "◯ 点选同一连续圆弧上的三点…",
    btn_clear_measure: "清除测量",
    btn_hide_grid: "隐藏网格",
    btn_show_grid: "显示网格",
    reset_views: "恢复所有视图",
    footer_measure: "测量距离：",
    // The only override table with a formatter of its own. The others inherit the English one in
    // the merge, so their arc result starts with "Arc: ".
    arc_result: (d: string, r: string, u: string): RichText => ({ label: "圆弧：", bold: arcRun(d, r, u) }),
    arc_discontinuous: "非连续圆弧",
    dim_panel_title: "📐 尺寸列表",
    dim_bbox_title: "外形尺寸",
    dim_features_title: "特征（孔・槽・凸台・凹槽，自动检测）",
    dim_no_model: "尚未加载模型",
    dim_no_features: "未检测到孔/槽/凸台/凹槽",
    dim_axis_x: "长度 (X)",
    dim_axis_y: "宽度 (Y)",
    dim_axis_z: "高度 (Z)",
    status_no_file: "尚未加载文件",
    status_loaded: "已加载：",
    status_export_ready: "文件已生成，请选择保存或分享位置。",
    footer_dims: "尺寸 (mm)：",
  },
  ko: {
    btn_open: "파일 열기 (.step/.stp/.stl)",
    btn_export_png: "3면도 PNG 내보내기",
    btn_export_dxf: "DXF 내보내기 (1:1)",
    btn_export_pdf: "PDF 내보내기 (1:1)",
    btn_measure: "📏 거리 측정",
    btn_clear_measure: "측정 지우기",
    btn_hide_grid: "격자 숨기기",
    btn_show_grid: "격자 표시",
    dim_panel_title: "📐 치수",
    dim_bbox_title: "외형 치수",
    status_no_file: "불러온 파일 없음",
    status_loaded: "불러옴: ",
    footer_dims: "크기 (mm): ",
  },
  th: {
    btn_open: "เปิดไฟล์ (.step/.stp/.stl)",
    btn_export_png: "ส่งออกภาพสามมุมมอง PNG",
    btn_export_dxf: "ส่งออก DXF (1:1)",
    btn_export_pdf: "ส่งออก PDF (1:1)",
    btn_measure: "📏 วัดระยะ",
    btn_clear_measure: "ล้างการวัด",
    btn_hide_grid: "ซ่อนเส้นกริด",
    btn_show_grid: "แสดงเส้นกริด",
    dim_panel_title: "📐 ขนาด",
    dim_bbox_title: "ขนาดกรอบนอก",
    status_no_file: "ยังไม่ได้โหลดไฟล์",
    status_loaded: "โหลดแล้ว: ",
    footer_dims: "ขนาด (mm): ",
  },
  vi: {
    btn_open: "Mở tệp (.step/.stp/.stl)",
    btn_export_png: "Xuất hình chiếu PNG",
    btn_export_dxf: "Xuất DXF (1:1)",
    btn_export_pdf: "Xuất PDF (1:1)",
    btn_measure: "📏 Đo khoảng cách",
    btn_clear_measure: "Xóa phép đo",
    btn_hide_grid: "Ẩn lưới",
    btn_show_grid: "Hiện lưới",
    dim_panel_title: "📐 Kích thước",
    dim_bbox_title: "Kích thước bao",
    status_no_file: "Chưa mở tệp nào",
    status_loaded: "Đã tải: ",
    footer_dims: "Kích thước (mm): ",
  },
  id: {
    btn_open: "Buka Berkas (.step/.stp/.stl)",
    btn_export_png: "Ekspor Tampilan PNG",
    btn_export_dxf: "Ekspor DXF (1:1)",
    btn_export_pdf: "Ekspor PDF (1:1)",
    btn_measure: "📏 Ukur jarak",
    btn_clear_measure: "Hapus",
    btn_hide_grid: "Sembunyikan Grid",
    btn_show_grid: "Tampilkan Grid",
    dim_panel_title: "📐 Dimensi",
    dim_bbox_title: "Kotak Pembatas",
    status_no_file: "Belum ada berkas dimuat",
    status_loaded: "Dimuat: ",
    footer_dims: "Ukuran (mm): ",
  },
  ms: {
    btn_open: "Buka Fail (.step/.stp/.stl)",
    btn_export_png: "Eksport Pandangan PNG",
    btn_export_dxf: "Eksport DXF (1:1)",
    btn_export_pdf: "Eksport PDF (1:1)",
    btn_measure: "📏 Ukur jarak",
    btn_clear_measure: "Kosongkan",
    btn_hide_grid: "Sembunyikan Grid",
    btn_show_grid: "Tunjukkan Grid",
    dim_panel_title: "📐 Dimensi",
    dim_bbox_title: "Kotak Sempadan",
    status_no_file: "Tiada fail dimuatkan",
    status_loaded: "Dimuatkan: ",
    footer_dims: "Saiz (mm): ",
  },
  hi: {
    btn_open: "फ़ाइल खोलें (.step/.stp/.stl)",
    btn_export_png: "व्यू PNG निर्यात करें",
    btn_export_dxf: "DXF निर्यात करें (1:1)",
    btn_export_pdf: "PDF निर्यात करें (1:1)",
    btn_measure: "📏 दूरी मापें",
    btn_clear_measure: "साफ़ करें",
    btn_hide_grid: "ग्रिड छिपाएँ",
    btn_show_grid: "ग्रिड दिखाएँ",
    dim_panel_title: "📐 आयाम",
    dim_bbox_title: "बाउंडिंग बॉक्स",
    status_no_file: "कोई फ़ाइल लोड नहीं है",
    status_loaded: "लोड हुई: ",
    footer_dims: "आकार (mm): ",
  },
  de: {
    btn_open: "Datei öffnen (.step/.stp/.stl)",
    btn_export_png: "Ansichten als PNG exportieren",
    btn_export_dxf: "DXF exportieren (1:1)",
    btn_export_pdf: "PDF exportieren (1:1)",
    btn_measure: "📏 Abstand messen",
    btn_clear_measure: "Löschen",
    btn_hide_grid: "Raster ausblenden",
    btn_show_grid: "Raster einblenden",
    dim_panel_title: "📐 Abmessungen",
    dim_bbox_title: "Hüllquader",
    status_no_file: "Keine Datei geladen",
    status_loaded: "Geladen: ",
    footer_dims: "Größe (mm): ",
  },
  fr: {
    btn_open: "Ouvrir un fichier (.step/.stp/.stl)",
    btn_export_png: "Exporter les vues en PNG",
    btn_export_dxf: "Exporter en DXF (1:1)",
    btn_export_pdf: "Exporter en PDF (1:1)",
    btn_measure: "📏 Mesurer une distance",
    btn_clear_measure: "Effacer",
    btn_hide_grid: "Masquer la grille",
    btn_show_grid: "Afficher la grille",
    dim_panel_title: "📐 Cotes",
    dim_bbox_title: "Boîte englobante",
    status_no_file: "Aucun fichier chargé",
    status_loaded: "Chargé : ",
    footer_dims: "Taille (mm) : ",
  },
  it: {
    btn_open: "Apri file (.step/.stp/.stl)",
    btn_export_png: "Esporta viste PNG",
    btn_export_dxf: "Esporta DXF (1:1)",
    btn_export_pdf: "Esporta PDF (1:1)",
    btn_measure: "📏 Misura distanza",
    btn_clear_measure: "Cancella",
    btn_hide_grid: "Nascondi griglia",
    btn_show_grid: "Mostra griglia",
    dim_panel_title: "📐 Quote",
    dim_bbox_title: "Ingombro",
    status_no_file: "Nessun file caricato",
    status_loaded: "Caricato: ",
    footer_dims: "Dimensioni (mm): ",
  },
  pt: {
    btn_open: "Abrir arquivo (.step/.stp/.stl)",
    btn_export_png: "Exportar vistas PNG",
    btn_export_dxf: "Exportar DXF (1:1)",
    btn_export_pdf: "Exportar PDF (1:1)",
    btn_measure: "📏 Medir distância",
    btn_clear_measure: "Limpar",
    btn_hide_grid: "Ocultar grade",
    btn_show_grid: "Mostrar grade",
    dim_panel_title: "📐 Dimensões",
    dim_bbox_title: "Caixa delimitadora",
    status_no_file: "Nenhum arquivo carregado",
    status_loaded: "Carregado: ",
    footer_dims: "Tamanho (mm): ",
  },
  ar: {
    // The extension list is Latin text inside Arabic: isolated, it keeps its own left-to-right
    // order instead of the leading dot jumping to its far end.
    btn_open: "فتح ملف \u2066(.step/.stp/.stl)\u2069",
    btn_export_png: "تصدير المساقط PNG",
    btn_export_dxf: "تصدير DXF (1:1)",
    btn_export_pdf: "تصدير PDF (1:1)",
    btn_measure: "📏 قياس المسافة",
    btn_clear_measure: "مسح القياس",
    btn_hide_grid: "إخفاء الشبكة",
    btn_show_grid: "إظهار الشبكة",
    dim_panel_title: "📐 الأبعاد",
    dim_bbox_title: "الصندوق المحيط",
    status_no_file: "لم يتم تحميل أي ملف",
    status_loaded: "تم التحميل: ",
    footer_dims: "المقاس (mm): ",
  },
};

/**
 * Until completeTables has run, this holds just these four codes. detectLang accepts a stored code
 * only if it is a key here, so the merge has to come first, as initLanguage does it; otherwise a
 * stored "de" would be turned into "en". The entries are the table objects themselves, not copies.
 */
export const I18N: Record<string, TextTable> = { en: EN, zh: ZH, ja: JA, es: ES };

/**
 * Stores each override table, merged over a copy of English, under its code, in the order
 * of EXTRA_LANGS. Safe to run again: English itself is never touched.
 */
export function completeTables(): void {
  // Codes not yet present are appended after en, zh, ja and es. A second run replaces the merged
  // tables but leaves the order of the keys as it was.
  for (const [code, overrides] of Object.entries(EXTRA_LANGS)) {
    // The later spread wins, so the overrides must come second; the other way round every
    // translation would be covered by English. For "de", btn_measure becomes "📏 Abstand messen",
    // while btn_measure_active, which that table lacks, stays "📏 Select two points…". As the
    // merged table answers for every key of EN, a feature text in such a language is reached only
    // for keys that EN does not have.
    I18N[code] = { ...EN, ...overrides };
  }
}

/**
 * One value shared by the whole module and read afresh at each lookup. Starting at English means
 * that t and tArc already work before initLanguage has chosen a language.
 */
let lang = 'en';

/**
 * Gives the table code, not the value for the lang attribute: "zh" comes back as "zh", and
 * applyLanguage passes it through langAttribute. The same code also decides the text direction
 * there.
 */
export function getLang(): string {
  return lang;
}

/**
 * Neither checks the code nor redraws anything. detectLang does the checking beforehand, and texts
 * already written to the screen stay as they are until something writes them again, so this must
 * run before applyLanguage.
 */
export function setLang(code: string): void {
  lang = code;
}

/** The value of a screen's lang attribute for a language code (Traditional Chinese is zh-Hant). */
export function langAttribute(code: string): string {
  // The other codes, "zh-CN" among them, serve as language tags unchanged.
  return code === 'zh' ? 'zh-Hant' : code;
}

/**
 * Returns whatever the tables hold, which for arc_result is a function; t and tArc each pick the
 * kind they can use. Undefined means that no table knows the key, not even in English.
 */
function lookup(key: string): string | ArcFormatter | undefined {
  // The order matters: the current language is exhausted, main table and then features, before
  // English gets its turn in the same order. With "ja", btn_measure_arc is missing from JA, so the
  // Japanese feature texts are asked next, and failing those the answer is "◯ Measure arc". The ?.
  // lets a code without a table fall through instead of throwing.
  return I18N[lang]?.[key] ?? featureText(lang, key) ?? I18N.en[key] ?? featureText('en', key);
}

/** A feature's own text for the key in that language, the last registered first. */
function featureText(code: string, key: string): string | undefined {
  // Walking backwards lets a later entry override an earlier one for the same key. With no entries
  // the loop does not run and the result is undefined.
  for (let i = FEATURE_TEXTS.length - 1; i >= 0; i--) {
    // A feature need not cover every language: without a table for this code, the search goes on
    // to the entry before it.
    const table = FEATURE_TEXTS[i][code];
    // Counts only keys that the table itself defines; a plain read would also find names inherited
    // from Object.prototype, such as "toString".
    if (table && Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  }
  // Undefined is what makes the ?? chain in lookup move on to its next source.
  return undefined;
}

/** The current language's text for the key, else English, else the key itself. */
export function t(key: string): string {
  // The key may resolve to a formatter rather than a text, so the result cannot be returned
  // directly.
  const v = lookup(key);
  // A function is treated like a missing text: t('arc_result') gives "arc_result", and the
  // formatted result comes from tArc instead. An unknown key likewise shows up as itself on the
  // screen rather than leaving a gap.
  return typeof v === 'string' ? v : key;
}

/** The arc result formatter of the current language (English as fallback). */
export function tArc(diameter: string, radius: string, unit: string): RichText {
  // Goes through the same order of sources as t, so a language without its own formatter ends at
  // the English one.
  const v = lookup('arc_result');
  // A feature text found under this key would be a plain string, which cannot be called, so
  // English steps in there too. The cast is needed because TextTable allows either kind; it holds
  // only as long as EN.arc_result stays a function.
  const f = typeof v === 'function' ? v : (EN.arc_result as ArcFormatter);
  // In "zh", the arguments "10", "5" and "mm" give the label "圓弧：" and a bold run that begins with
  // ⌀10 mm and ends with R5 mm.
  return f(diameter, radius, unit);
}
