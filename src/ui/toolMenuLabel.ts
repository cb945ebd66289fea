// The Tools menu label is chosen once from the stored language, outside the translation tables.

export function toolMenuLabelFor(storedLanguage: string | null): string {
  return storedLanguage === 'zh' || storedLanguage === 'zh-CN' ? '工具 ▾' : 'Tools ▾';
}
