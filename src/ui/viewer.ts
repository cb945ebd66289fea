export function initViewer(): void {}
export function resizeMain(): void {}
