// The user's answer to a thread offer, per file name and hole group: the thread confirmed, or
// "plain" when dismissed. One stored text (JSON) holds the answers of the most recent files.
import { readPref, writePref } from './prefStore';

const THREAD_PREF_KEY = 'drafton-threads';

/** Files remembered; older answers go first when a new file is answered. */
const MAX_FILES = 50;

export type ThreadAnswer = { thread: string } | 'plain';

type Stored = Record<string, Record<string, string>>;

function readAll(): Stored {
  try {
    const v: unknown = JSON.parse(readPref(THREAD_PREF_KEY) ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Stored) : {};
  } catch {
    return {};
  }
}

/** The answer for a group of the file, if any. */
export function threadAnswer(fileName: string, group: string): ThreadAnswer | null {
  const v = readAll()[fileName]?.[group];
  if (typeof v !== 'string') return null;
  return v === '' ? 'plain' : { thread: v };
}

/** The threads confirmed for the file, by group; the dismissed offers left out. */
export function confirmedThreads(fileName: string): Record<string, string> {
  const file = readAll()[fileName] ?? {};
  const out: Record<string, string> = {};
  for (const [group, v] of Object.entries(file)) if (typeof v === 'string' && v !== '') out[group] = v;
  return out;
}

/** Stores (or with null forgets) the answer; a store that refuses writes keeps nothing. */
export function setThreadAnswer(fileName: string, group: string, answer: ThreadAnswer | null): void {
  const all = readAll();
  const file = { ...(all[fileName] ?? {}) };
  if (answer === null) delete file[group];
  else file[group] = answer === 'plain' ? '' : answer.thread;
  delete all[fileName];
  // Insertion order is age: the file answered now goes last, the oldest go first.
  const names = Object.keys(all);
  for (let i = 0; i < names.length - (MAX_FILES - 1); i++) delete all[names[i]];
  if (Object.keys(file).length > 0) all[fileName] = file;
  try {
    writePref(THREAD_PREF_KEY, JSON.stringify(all));
  } catch {
    // a full or refusing store: the answer lasts until the file is opened again
  }
}
