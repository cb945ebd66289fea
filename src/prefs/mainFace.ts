// The main face chosen for each file, remembered per file name: a board modelled standing up
// opens lying down the next time too. A file without an entry keeps the automatic choice.
import { isMainFace, type MainFace } from '../model/orientation';
import { readPref, writePref } from './prefStore';

const MAIN_FACE_PREF_KEY = 'drafton-main-face';
/** Enough for every part a user keeps coming back to; the oldest choice goes first. */
const KEEP = 100;

/** The stored choices, oldest first; anything unreadable is left out. */
export function parseMainFaces(text: string | null): Array<[string, MainFace]> {
  if (!text) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  return data
    .filter((e): e is [string, MainFace] => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && isMainFace(e[1]))
    .map(([name, f]) => [name, { up: f.up, turns: f.turns, flipped: f.flipped }]);
}

/** The list with this file's choice last (or gone, for null), the oldest dropped beyond the limit. */
export function withMainFace(list: Array<[string, MainFace]>, fileName: string, face: MainFace | null): Array<[string, MainFace]> {
  const next = list.filter(([name]) => name !== fileName);
  if (face) next.push([fileName, face]);
  return next.slice(Math.max(0, next.length - KEEP));
}

export function readMainFace(fileName: string): MainFace | null {
  return parseMainFaces(readPref(MAIN_FACE_PREF_KEY)).find(([name]) => name === fileName)?.[1] ?? null;
}

/** Remembers the choice, or forgets it (null: back to the automatic face). */
export function writeMainFace(fileName: string, face: MainFace | null): void {
  try {
    writePref(MAIN_FACE_PREF_KEY, JSON.stringify(withMainFace(parseMainFaces(readPref(MAIN_FACE_PREF_KEY)), fileName, face)));
  } catch (err) {
    // A full or refused store only forgets the choice.
    console.warn('Main face setting failed', err);
  }
}
