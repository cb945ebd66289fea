export function initPanes(): void {}
