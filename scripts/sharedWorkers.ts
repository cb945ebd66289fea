// Workers built as entries of the screens' own build instead of a build each, so that they share
// chunks with the screen and with one another. Vite gives every `new Worker(new URL(…))` a
// bundle of its own, and each bundle carried its own copy of what it shares: three (which the
// screen loads at start anyway), three-mesh-bvh (which the nearest-ray caster loads with the
// first model), the PDF writer and the sheet code (which the screen's fallback writers load).
// A session downloaded the same library up to three times, and the offline precache held each
// copy. This plugin takes the named workers before Vite's worker plugin sees them and emits each
// as a chunk of the one build.
//
// In the one build Vite wraps every dynamic import in its preload helper, which looks the page's
// <link> elements up before the import when the imported chunk has chunks of its own to fetch.
// A worker has no document: the preload lists of every chunk a worker reaches are emptied (the
// browser fetches those chunks with the import itself), and the check at the end of the build
// refuses a worker that still reaches a preload list, or a module of the pages themselves. The
// helper also reports a failed import through `window`, which turns the failure into a
// ReferenceError in a worker: a shared worker's own loader must say what failed (the PDF
// writer's does), so the STEP worker, whose engine loader reports the browser's words, keeps
// its own bundle.
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

/** `new Worker(new URL('<file>', import.meta.url)` as the sources write it. */
const WORKER_URL = /new\s+Worker\(\s*new\s+URL\(\s*(['"])([^'"]+)\1\s*,\s*import\.meta\.url\s*\)/g;

/**
 * Modules a worker must never load: they touch the page at their top level, or they are the
 * screens' form of the text catalog, whose languages the screens fetch (a worker is handed its
 * words).
 */
const PAGE_ONLY = /\.html($|\?)|modulepreload-polyfill|workbox-window|drafton-language-pack/;

/** What Vite writes into a chunk that has a preload list. */
const PRELOAD_LIST = '__vite__mapDeps';

const stem = (file: string): string => (file.split('/').pop() ?? file).replace(/\.[cm]?[jt]s$/, '');

/**
 * The chunks the entries load, themselves included, through static imports and (unless `follow`
 * says 'static') dynamic ones.
 */
export function chunkReach(bundle: OutputBundle, entries: string | readonly string[], follow: 'all' | 'static' = 'all'): string[] {
  const seen = new Set<string>();
  const queue = typeof entries === 'string' ? [entries] : [...entries];
  while (queue.length > 0) {
    const name = queue.pop() as string;
    if (seen.has(name)) continue;
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk') continue;
    seen.add(name);
    queue.push(...chunk.imports);
    if (follow === 'all') queue.push(...chunk.dynamicImports);
  }
  return [...seen];
}

/** Why a worker that reaches these chunks would fail, or null when it can run them. */
export function workerRefusal(bundle: OutputBundle, reach: readonly string[]): string | null {
  for (const name of reach) {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk') continue;
    const page = Object.keys(chunk.modules).find((id) => PAGE_ONLY.test(id));
    if (page !== undefined) return `${name} holds ${page}`;
    if (chunk.code.includes(PRELOAD_LIST)) return `${name} preloads through the page's <link> elements`;
  }
  return null;
}

/** Modules the pages' start reaches, through static imports only. */
function startModules(bundle: OutputBundle): string[] {
  const starts = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('.html'));
  return chunkReach(bundle, starts.map((c) => c.fileName), 'static').flatMap((name) => {
    const chunk = bundle[name];
    return chunk.type === 'chunk' ? Object.keys(chunk.modules) : [];
  });
}

export interface SharedWorkerOptions {
  /** The workers' file names without extension (`prepareWorker`), found wherever they are made. */
  workers: readonly string[];
  /**
   * Module ids the pages' start must not reach. A module is one unit in a chunk: a screen module
   * that imports one small function from a worker's module makes the start load all of that
   * module and what it imports, which a worker's own bundle would have left out.
   */
  notAtStart: RegExp;
}

export function sharedWorkers({ workers, notAtStart }: SharedWorkerOptions): Plugin[] {
  const emitted = new Map<string, string>();
  let inWorkers = new Set<string>();
  const build: Plugin = {
    name: 'drafton:shared-workers',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (_file, deps, { hostId, hostType }) => (hostType === 'js' && inWorkers.has(hostId) ? [] : deps),
        },
      },
    }),
    async transform(code, id) {
      if (!code.includes('new Worker(') || id.includes('/node_modules/')) return null;
      let out = '';
      let last = 0;
      for (const m of code.matchAll(WORKER_URL)) {
        const name = stem(m[2]);
        if (!workers.includes(name)) continue;
        const resolved = await this.resolve(m[2], id);
        if (!resolved) this.error(`${m[2]} (a worker made in ${id}) cannot be resolved`);
        const ref = this.emitFile({ type: 'chunk', id: resolved.id, name });
        emitted.set(ref, name);
        out += code.slice(last, m.index) + `new Worker(new URL(import.meta.ROLLUP_FILE_URL_${ref})`;
        last = m.index + m[0].length;
      }
      // Line breaks are kept, so positions stay on their lines without a map.
      return last === 0 ? null : { code: out + code.slice(last), map: null };
    },
    // Before Vite writes the preload lists: which chunks a worker may load.
    generateBundle(_options, bundle) {
      inWorkers = new Set([...emitted.keys()].flatMap((ref) => chunkReach(bundle, this.getFileName(ref))));
      const late = startModules(bundle).find((id) => notAtStart.test(id));
      if (late !== undefined) this.error(`the screens' start would load ${late}: a module it imports shares a chunk with a worker's code`);
    },
  };
  // After Vite has written the preload lists.
  const check: Plugin = {
    name: 'drafton:shared-workers-check',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [ref, name] of emitted) {
          const refusal = workerRefusal(bundle, chunkReach(bundle, this.getFileName(ref)));
          if (refusal !== null) this.error(`${name} cannot share the screens' chunks: ${refusal}`);
        }
      },
    },
  };
  return [build, check];
}
