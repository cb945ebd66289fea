// The main screen's translation tables and the lookup every shown text goes through.

/** The arc result: a label followed by a bold run. */
export interface RichText {
  label: string;
  bold: string;
}

export type ArcFormatter = (diameter: string, radius: string, unit: string) => RichText;

export type TextTable = Record<string, string | ArcFormatter>;

const arcRun = (d: string, r: string, u: string): string => `⌀${d} ${u}\u3000R${r} ${u}`;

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

export const I18N: Record<string, TextTable> = { en: EN, zh: ZH };

let lang = 'en';

export function getLang(): string {
  return lang;
}

export function setLang(code: string): void {
  lang = code;
}

function lookup(key: string): string | ArcFormatter | undefined {
  return I18N[lang]?.[key] ?? I18N.en[key];
}

/** The current language's text for the key, else English, else the key itself. */
export function t(key: string): string {
  const v = lookup(key);
  return typeof v === 'string' ? v : key;
}

/** The arc result formatter of the current language (English as fallback). */
export function tArc(diameter: string, radius: string, unit: string): RichText {
  const v = lookup('arc_result');
  const f = typeof v === 'function' ? v : (EN.arc_result as ArcFormatter);
  return f(diameter, radius, unit);
}
