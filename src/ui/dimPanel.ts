export function initDimPanel(): void {}
