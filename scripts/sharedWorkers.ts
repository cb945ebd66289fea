// Workers built as entries of the screens' own build instead of a build each, so that they share
// chunks with the screen and with one another. Vite gives every `new Worker(new URL(…))` a
// bundle of its own, and each bundle carried its own copy of three (which the screen loads at
// start anyway) and of three-mesh-bvh (which the nearest-ray caster loads with the first model):
// a session downloaded the same library up to three times. This plugin takes the named workers
// before Vite's worker plugin sees them and emits each as a chunk of the one build.
//
// A worker that loads code on demand keeps its own bundle: in the shared build Vite wraps every
// dynamic import in its preload helper, which reaches for `document` and reports a failed load
// through `window`; a worker has neither, so a failed load would surface as a ReferenceError in
// place of its own message. The check at the end of the build refuses a shared worker that can
// reach such code, or a chunk of the pages themselves.
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

/** `new Worker(new URL('<file>', import.meta.url)` as the sources write it. */
const WORKER_URL = /new\s+Worker\(\s*new\s+URL\(\s*(['"])([^'"]+)\1\s*,\s*import\.meta\.url\s*\)/g;

/** Modules a worker must never load: they touch the page at their top level. */
const PAGE_ONLY = /\.html($|\?)|modulepreload-polyfill|workbox-window/;

const stem = (file: string): string => (file.split('/').pop() ?? file).replace(/\.[cm]?[jt]s$/, '');

/**
 * Chunks a worker entry loads, itself included, or the name of the first one it must not load
 * and why.
 */
export function workerReach(bundle: OutputBundle, entry: string): { chunks: string[] } | { refused: string; reason: string } {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const name = queue.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk') continue;
    if (chunk.dynamicImports.length > 0) return { refused: name, reason: 'it loads code on demand' };
    const page = Object.keys(chunk.modules).find((id) => PAGE_ONLY.test(id));
    if (page !== undefined) return { refused: name, reason: `it holds ${page}` };
    queue.push(...chunk.imports);
  }
  return { chunks: [...seen] };
}

/** `names`: the workers' file names without extension (`prepareWorker`), found wherever they are made. */
export function sharedWorkers(names: readonly string[]): Plugin {
  const emitted = new Map<string, string>();
  return {
    name: 'drafton:shared-workers',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!code.includes('new Worker(') || id.includes('/node_modules/')) return null;
      let out = '';
      let last = 0;
      for (const m of code.matchAll(WORKER_URL)) {
        const name = stem(m[2]);
        if (!names.includes(name)) continue;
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
    generateBundle(_options, bundle) {
      for (const [ref, name] of emitted) {
        const entry = this.getFileName(ref);
        const reach = workerReach(bundle, entry);
        if ('refused' in reach) this.error(`${name} cannot share the screens' chunks: it would load ${reach.refused}, and ${reach.reason}`);
      }
    },
  };
}
