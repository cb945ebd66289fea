export function initToolMenu(): void {}
