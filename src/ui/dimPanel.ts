export function initDimPanel(): void {}
export function updateDisplayedDimensions(): void {}
export function clearHighlight(): void {}
export function clearRowMarks(): void {}
