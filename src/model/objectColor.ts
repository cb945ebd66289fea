// The colour that the mesh of each newly built model takes.

export const DEFAULT_OBJECT_COLOR = '#5ec8b8';

let selectedObjectColor = DEFAULT_OBJECT_COLOR;

export function getSelectedObjectColor(): string {
  return selectedObjectColor;
}

export function setSelectedObjectColor(color: string): void {
  selectedObjectColor = color;
}
