export function initViewControls(): void {}
