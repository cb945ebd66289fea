// The settings screen's own small text table and language list.

export type SettingsTextKey =
  | 'title' | 'display' | 'language' | 'units' | 'orientation' | 'color' | 'colorBody'
  | 'support' | 'bug' | 'feature' | 'rate' | 'policy' | 'policyBody' | 'accuracy';

export const TXT: Record<string, Partial<Record<SettingsTextKey, string>>> = {
  en: {
    title: 'Settings',
    display: 'Display',
    language: 'Language',
    units: 'Display units',
    orientation: 'Screen orientation',
    color: 'Object color',
    colorBody: 'Choose a model color.',
    support: 'Support & feedback',
    bug: 'Report a problem',
    feature: 'Development request',
    rate: 'Rate on Google Play',
    policy: 'Policy & privacy',
    policyBody: 'CAD files are processed locally on this device. The app does not upload CAD files to developer servers.',
    accuracy:
      'Measurements, dimensions and converted outputs are convenience references. File conversion may introduce error. Use the designer original dimensions as the authority.',
  },
  zh: {
    title: '設定',
    display: '顯示設定',
    language: '語言',
    units: '顯示單位',
    orientation: '螢幕方向',
    color: '物件顏色',
    colorBody: '選擇模型顏色。',
    support: '支援與回報',
    bug: '故障回報',
    feature: '開發需求回報',
    rate: '在 Google Play 評分',
    policy: '政策與隱私',
    policyBody: 'CAD 檔案僅在本機處理。本 App 不會把 CAD 檔案上傳到開發者伺服器。',
    accuracy: '量測、尺寸與轉檔結果僅供快速檢視參考；檔案轉換可能造成誤差，請以設計者原始尺寸為準。',
  },
};

export const LANGS: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'en', name: 'English' },
  { code: 'zh', name: '繁體中文' },
  { code: 'zh-CN', name: '简体中文' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'th', name: 'ไทย' },
  { code: 'vi', name: 'Tiếng Việt' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'ms', name: 'Bahasa Melayu' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'de', name: 'Deutsch' },
  { code: 'fr', name: 'Français' },
  { code: 'it', name: 'Italiano' },
  { code: 'es', name: 'Español' },
  { code: 'pt', name: 'Português' },
  { code: 'ar', name: 'العربية' },
];

/**
 * The text for a key in the language: that language's table if there is one, else English;
 * an empty or missing text falls back to English, then to the key itself.
 */
export function settingsText(lang: string, key: SettingsTextKey): string {
  const table = Object.prototype.hasOwnProperty.call(TXT, lang) ? TXT[lang] : TXT.en;
  return table[key] || TXT.en[key] || key;
}

/** The colour hint below the palette. */
export function colorHint(lang: string): string {
  return lang === 'zh'
    ? '選好顏色後返回模型，App 會自動套用，不需要重新選檔。'
    : 'After choosing a color, return to the model. The app will apply it automatically without reopening the file.';
}
