export function initLanguage(): void {}
export function applyLanguage(): void {}
