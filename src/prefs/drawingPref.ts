// The drawing setting: how the three line views and the exports draw hidden edges.
import { DRAWING_MODES, type DrawingMode } from '../drawing/types';
import { readPref, writePref } from './prefStore';

const DRAWING_PREF_KEY = 'drafton-drawing';

/** A stored text as a mode; anything unknown (or nothing) draws every edge, as before. */
export function parseDrawingMode(value: string | null): DrawingMode {
  return (DRAWING_MODES as readonly string[]).includes(value ?? '') ? (value as DrawingMode) : 'edges';
}

export function readDrawingMode(): DrawingMode {
  return parseDrawingMode(readPref(DRAWING_PREF_KEY));
}

export function writeDrawingMode(mode: DrawingMode): void {
  writePref(DRAWING_PREF_KEY, mode);
}
