// Which way each part is seen for its cut file, remembered per file name: a board modelled
// standing up is cut from its side, and should be so the next time it is opened.
import type { ViewName } from '../model/types';
import { VIEW_NAMES } from '../model/types';
import { readPref, writePref } from './prefStore';

const CUT_VIEW_PREF_KEY = 'drafton-cut-view';
/** Enough for every part a user keeps sending; the oldest choice goes first. */
const KEEP = 100;

/** The stored choices, in the order they were made; anything unreadable is left out. */
export function parseCutViews(text: string | null): Array<[string, ViewName]> {
  if (!text) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  return data.filter(
    (e): e is [string, ViewName] =>
      Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && VIEW_NAMES.includes(e[1] as ViewName),
  );
}

export function readCutView(fileName: string): ViewName | null {
  return parseCutViews(readPref(CUT_VIEW_PREF_KEY)).find(([name]) => name === fileName)?.[1] ?? null;
}

/** The list with this file's choice last, the oldest dropped beyond the limit. */
export function withCutView(list: Array<[string, ViewName]>, fileName: string, view: ViewName): Array<[string, ViewName]> {
  const next = list.filter(([name]) => name !== fileName);
  next.push([fileName, view]);
  return next.slice(Math.max(0, next.length - KEEP));
}

export function writeCutView(fileName: string, view: ViewName): void {
  try {
    writePref(CUT_VIEW_PREF_KEY, JSON.stringify(withCutView(parseCutViews(readPref(CUT_VIEW_PREF_KEY)), fileName, view)));
  } catch (err) {
    // A full or refused store only forgets the choice.
    console.warn('Cut view setting failed', err);
  }
}

/** Forgets the file's own line of sight: its cut file then follows the part's main face. */
export function forgetCutView(fileName: string): void {
  const list = parseCutViews(readPref(CUT_VIEW_PREF_KEY));
  if (!list.some(([name]) => name === fileName)) return;
  try {
    writePref(CUT_VIEW_PREF_KEY, JSON.stringify(list.filter(([name]) => name !== fileName)));
  } catch (err) {
    console.warn('Cut view setting failed', err);
  }
}
