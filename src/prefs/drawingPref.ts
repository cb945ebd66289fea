// The drawing setting: how the three line views and the exports draw hidden edges.
import { DRAWING_MODES, type DrawingMode } from '../drawing/types';
import { readPref, writePref } from './prefStore';

const DRAWING_PREF_KEY = 'drafton-drawing';

/**
 * A stored text as a mode; anything unknown (or nothing) is the dimensioned drawing with hidden
 * lines dashed: the plain edges repeat every segment of a cutting file, so they are only ever a
 * choice, never what a new user gets.
 */
export function parseDrawingMode(value: string | null): DrawingMode {
  return (DRAWING_MODES as readonly string[]).includes(value ?? '') ? (value as DrawingMode) : 'dashed';
}

/** The choice made on this screen, which holds even where the store refused to keep it. */
let chosen: DrawingMode | null = null;

export function readDrawingMode(): DrawingMode {
  return chosen ?? parseDrawingMode(readPref(DRAWING_PREF_KEY));
}

/** A store that refuses the write (quota, disabled) keeps the choice for this screen only. */
export function writeDrawingMode(mode: DrawingMode): void {
  chosen = mode;
  try {
    writePref(DRAWING_PREF_KEY, mode);
  } catch (err) {
    console.warn('Drawing setting not stored', err);
  }
}
