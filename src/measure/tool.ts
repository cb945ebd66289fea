export function initMeasure(): void {}
