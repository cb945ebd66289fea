// The Tools menu label is chosen once from the stored language, outside the translation tables.

export const LANGUAGE_PREF_KEY = 'drafton-language';

export function toolMenuLabelFor(storedLanguage: string | null): string {
  return storedLanguage === 'zh' || storedLanguage === 'zh-CN' ? '工具 ▾' : 'Tools ▾';
}
