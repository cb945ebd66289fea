// The part files named on the command line: files as given, folders searched (all depths) for
// STEP and STL files, each file once, in name order within a folder.
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isStepName } from '../app/loadFailure';
import { isStlName } from '../prefs/stlUnit';

function isPartName(name: string): boolean {
  return isStlName(name) || isStepName(name);
}

function walk(dir: string, out: string[]): void {
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) walk(path, out);
    else if (e.isFile() && isPartName(e.name)) out.push(path);
  }
}

/**
 * A named file is kept whatever its name, so a wrong one is reported as the app reports it; a
 * path that does not exist is kept too, and fails when it is read.
 */
export function partFiles(inputs: readonly string[]): string[] {
  const out: string[] = [];
  for (const input of inputs) {
    let isDir = false;
    try {
      isDir = statSync(input).isDirectory();
    } catch {
      // reported when read
    }
    if (isDir) walk(input, out);
    else out.push(input);
  }
  const seen = new Set<string>();
  return out.filter((p) => {
    const key = resolve(p);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
