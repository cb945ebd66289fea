// The drawing choice in the Tools menu: three buttons, the one in force pressed; one tap makes
// another the setting for the panes and the exports, and stores it.
import { DRAWING_MODES, type DrawingMode } from '../drawing/types';
import { changeDrawingMode, type DrawingController } from './drawingController';

function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('#drawingChoice button[data-mode]')];
}

function showChoice(mode: DrawingMode): void {
  for (const b of buttons()) b.setAttribute('aria-pressed', b.dataset.mode === mode ? 'true' : 'false');
}

export function initDrawingChoice(controller: DrawingController): void {
  showChoice(controller.mode);
  for (const b of buttons()) {
    b.addEventListener('click', () => {
      const mode = DRAWING_MODES.find((m) => m === b.dataset.mode);
      if (!mode) return;
      changeDrawingMode(controller, mode);
      showChoice(mode);
    });
  }
}
