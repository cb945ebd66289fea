export function initExportButtons(): void {}
