// The Drawing card's select: shows the stored mode, stores each choice at once. Its words come
// with the card's markup keys (texts/drawing.ts).
import { DRAWING_MODES } from '../drawing/types';
import { readDrawingMode, writeDrawingMode } from '../prefs/drawingPref';

export function initDrawingSelect(select: HTMLSelectElement): void {
  select.value = readDrawingMode();
  select.addEventListener('change', () => {
    const mode = DRAWING_MODES.find((m) => m === select.value);
    if (mode) writeDrawingMode(mode);
  });
}
