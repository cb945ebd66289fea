// The few drawing calls the PNG writers make, so they draw on whichever 2D surface the caller
// hands them: the screen's canvas element, or a canvas library in Node.

export interface SheetContext {
  font: string;
  // Written only; read back, a browser's may be a gradient or a pattern.
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom';
  measureText(text: string): { width: number };
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void;
  stroke(): void;
  fill(): void;
  setLineDash(segments: number[]): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  fillText(text: string, x: number, y: number): void;
}

export interface SheetCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): SheetContext | null;
}

/** Makes a fresh, empty surface; the writer sizes it. */
export type CanvasMaker = () => SheetCanvas;

/** The footer's two labels, in the language of the caller. */
export interface PngWords {
  /** "Size(mm): "; the drawing sheet writes its own unit in place of "mm". */
  dims: string;
  /** "Generated: " */
  time: string;
}
