// Texts of the main screen's parts that load at their first use (the title-block form, the
// export tools): what the status line says before the reason when one could not be fetched.
import type { FeatureTexts } from './types';

export const ON_DEMAND_TEXTS: FeatureTexts = {
  en: { tool_load_fail: 'Could not open this tool: ' },
  zh: { tool_load_fail: '無法開啟此工具：' },
  'zh-CN': { tool_load_fail: '无法打开此工具：' },
  ja: { tool_load_fail: 'このツールを開けませんでした：' },
  ko: { tool_load_fail: '이 도구를 열 수 없습니다: ' },
  th: { tool_load_fail: 'เปิดเครื่องมือนี้ไม่ได้: ' },
  vi: { tool_load_fail: 'Không mở được công cụ này: ' },
  id: { tool_load_fail: 'Alat ini tidak dapat dibuka: ' },
  ms: { tool_load_fail: 'Alat ini tidak dapat dibuka: ' },
  hi: { tool_load_fail: 'यह टूल नहीं खुल सका: ' },
  de: { tool_load_fail: 'Dieses Werkzeug konnte nicht geöffnet werden: ' },
  fr: { tool_load_fail: 'Impossible d’ouvrir cet outil : ' },
  it: { tool_load_fail: 'Impossibile aprire questo strumento: ' },
  es: { tool_load_fail: 'No se pudo abrir esta herramienta: ' },
  pt: { tool_load_fail: 'Não foi possível abrir esta ferramenta: ' },
  ar: { tool_load_fail: 'تعذّر فتح هذه الأداة: ' },
};
