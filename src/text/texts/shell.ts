// The main screen's own controls that came after its tables: the floating settings button,
// which shows only a glyph, so this is its accessible name and tooltip.
import type { FeatureTexts } from './types';

export const SHELL_TEXTS: FeatureTexts = {
  en: { open_settings: 'Settings' },
  zh: { open_settings: '設定' },
  'zh-CN': { open_settings: '设置' },
  ja: { open_settings: '設定' },
  ko: { open_settings: '설정' },
  th: { open_settings: 'การตั้งค่า' },
  vi: { open_settings: 'Cài đặt' },
  id: { open_settings: 'Pengaturan' },
  ms: { open_settings: 'Tetapan' },
  hi: { open_settings: 'सेटिंग्स' },
  de: { open_settings: 'Einstellungen' },
  fr: { open_settings: 'Réglages' },
  it: { open_settings: 'Impostazioni' },
  es: { open_settings: 'Ajustes' },
  pt: { open_settings: 'Configurações' },
  ar: { open_settings: 'الإعدادات' },
};
