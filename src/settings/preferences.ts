/**
 * Both functions return at once, with no preference read or applied.
 */
export function readStartPreferences(): void {}
export function applyStartObjectColor(): void {}
