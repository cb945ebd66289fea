// The screen's 2D surface for the PNG writers: a canvas element, encoded by the browser.
import type { SheetCanvas } from './sheetCanvas';

export function makeScreenCanvas(): SheetCanvas {
  return document.createElement('canvas');
}

/** A canvas made by makeScreenCanvas as PNG data, or null when the encoder gives none. */
export function encodePng(canvas: SheetCanvas): Promise<Blob | null> {
  return new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/png', 1.0));
}
