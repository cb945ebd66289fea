export function initRestoreHook(): void {}
