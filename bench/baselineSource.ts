// The sources of an earlier commit, beside this tree, so a Node bench can time the old code and
// the new in one run, interleaved, on the same inputs. `git archive` copies the commit's src/
// into a temp folder (no worktree, nothing changes in the repository); that folder borrows this
// tree's node_modules, so the old code runs on the same libraries.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './browserHarness';

export interface BaselineSource {
  /** The revision as asked for, and the commit it named. */
  rev: string;
  commit: string;
  /**
   * Imports a module of that commit by its path in the repository, the first of `paths` that the
   * commit has (modules move between folders over the history).
   */
  load<T>(...paths: string[]): Promise<T>;
  dispose(): void;
}

/**
 * The baseline revision of a bench: the environment variable when set, else `fallback` (a
 * revision, or a function that finds one in the history).
 */
export function baselineRevision(envName: string, fallback: string | (() => string)): string {
  return process.env[envName] || (typeof fallback === 'string' ? fallback : fallback());
}

/** The parent of the oldest commit whose message starts with `subject`: the end of what came before it. */
export function commitBefore(subject: string): string {
  const hits = execSync(`git log --format=%H --grep=${JSON.stringify('^' + subject)}`, { cwd: ROOT, encoding: 'utf8' })
    .trim()
    .split('\n')
    .filter(Boolean);
  if (hits.length === 0) throw new Error(`no commit starting "${subject}" found`);
  return `${hits[hits.length - 1]}^`;
}

export function openBaseline(rev: string): BaselineSource {
  const commit = execSync(`git rev-parse --verify ${rev}^{commit}`, { cwd: ROOT, encoding: 'utf8' }).trim();
  const dir = mkdtempSync(join(tmpdir(), 'drafton-baseline-'));
  execSync(`git archive ${commit} src | tar -x -C ${dir}`, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}\n');
  return {
    rev,
    commit: commit.slice(0, 7),
    load: <T>(...paths: string[]) => {
      const path = paths.find((p) => existsSync(join(dir, p)));
      if (!path) throw new Error(`${rev} has none of ${paths.join(', ')}`);
      return import(pathToFileURL(join(dir, path)).href) as Promise<T>;
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
