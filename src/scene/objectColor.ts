// The colour that the mesh of each newly built model takes.

import { DEFAULT_OBJECT_COLOR } from '../prefs/palette';

let selectedObjectColor = DEFAULT_OBJECT_COLOR;

export function getSelectedObjectColor(): string {
  return selectedObjectColor;
}

export function setSelectedObjectColor(color: string): void {
  selectedObjectColor = color;
}
