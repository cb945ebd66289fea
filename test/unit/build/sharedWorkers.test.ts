/*
 * Builds small made-up output bundles and checks two things about them: which chunks a start file
 * reaches, and whether a worker may load that set. The worker table passes the reach of w.js on to
 * the refusal check, so a case fails if either step goes wrong. The last test covers the static
 * mode, where several starts are followed at once and dynamic imports are left out.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { chunkReach, workerRefusal } from '../../../scripts/sharedWorkers';

/**
 * A chunk as a case writes it. Whatever is left out becomes an empty list or empty code in the
 * bundle, so a case names just the parts that matter to it.
 */
interface Spec {
  imports?: string[];
  dynamicImports?: string[];
  modules?: string[];
  code?: string;
}

/** Just the fields of an output bundle the check reads. */
function bundle(chunks: Record<string, Spec>): Rollup.OutputBundle {
  const out: Record<string, unknown> = {};
  for (const [name, c] of Object.entries(chunks)) {
    out[name] = {
      type: 'chunk',
      fileName: name,
      imports: c.imports ?? [],
      dynamicImports: c.dynamicImports ?? [],
      modules: Object.fromEntries((c.modules ?? []).map((id) => [id, { renderedLength: 1 }])),
      code: c.code ?? '',
    };
  }
  // A stylesheet sits in the bundle beside the chunks. The first case lists it among the imports
  // of w.js but not in its expected reach, so the walk has to pass over entries that are not
  // chunks.
  out['main.css'] = { type: 'asset', fileName: 'main.css' };
  return out as unknown as Rollup.OutputBundle;
}

describe('what a shared worker may load', () => {
  it.each<{ case: string; chunks: Record<string, Spec>; reach: string[]; refusal: string | null }>([
    {
      case: 'its chunks, followed through static and dynamic imports, run in a worker',
      chunks: {
        'w.js': { imports: ['three.js', 'main.css'], dynamicImports: ['pdf.js'], modules: ['/src/workers/w.ts'] },
        'three.js': { modules: ['/node_modules/three/build/three.core.js'] },
        'pdf.js': { imports: ['three.js'], code: 'import(`./jspdf.js`)', modules: ['/src/export/pdf.ts'] },
      },
      reach: ['pdf.js', 'three.js', 'w.js'],
      refusal: null,
    },
    {
      case: "a chunk that holds a page's own module is refused",
      chunks: {
        'w.js': { imports: ['shared.js'] },
        'shared.js': { modules: ['/src/prefs/palette.ts', '/index.html?html-proxy&index=0.js'] },
      },
      reach: ['shared.js', 'w.js'],
      refusal: 'shared.js holds /index.html?html-proxy&index=0.js',
    },
    {
      case: 'the page-only libraries are refused behind a dynamic import too',
      chunks: {
        'w.js': { dynamicImports: ['late.js'] },
        'late.js': { modules: ['/node_modules/workbox-window/build/workbox-window.prod.es5.mjs'] },
      },
      reach: ['late.js', 'w.js'],
      refusal: 'late.js holds /node_modules/workbox-window/build/workbox-window.prod.es5.mjs',
    },
    {
      case: "the screens' language packs are refused: a worker is handed its words",
      chunks: {
        'w.js': { imports: ['i18n.js'] },
        'i18n.js': { dynamicImports: ['de.js'], modules: ['/src/text/catalog.ts'] },
        'de.js': { modules: ['\0drafton-language-pack:de'] },
      },
      reach: ['de.js', 'i18n.js', 'w.js'],
      refusal: 'de.js holds \0drafton-language-pack:de',
    },
    {
      case: "a chunk with a preload list (it would look up the page's <link> elements) is refused",
      chunks: {
        'w.js': { imports: ['pdf.js'] },
        'pdf.js': { code: 'const __vite__mapDeps=(i,m=__vite__mapDeps)=>i;' },
      },
      reach: ['pdf.js', 'w.js'],
      refusal: "pdf.js preloads through the page's <link> elements",
    },
  ])('$case', ({ chunks, reach, refusal }) => {
    const b = bundle(chunks);
    const got = chunkReach(b, 'w.js');
    // Sorted on both sides, because the order in which chunks are found is not part of the rule.
    expect([...got].sort()).toEqual(reach);
    expect(workerRefusal(b, got)).toBe(refusal);
  });
});

describe("what the screens' start loads", () => {
  it('follows the static imports of every start, never a dynamic one', () => {
    // Static steps lead from index.js to three.js and from settings.js to prefs.js. pdf.js and
    // late.js hang behind dynamic imports, so they must stay out.
    const b = bundle({
      'index.js': { imports: ['three.js'], dynamicImports: ['pdf.js'] },
      'settings.js': { imports: ['prefs.js'] },
      'three.js': {},
      'prefs.js': { dynamicImports: ['late.js'] },
      'pdf.js': { imports: ['late.js'] },
      'late.js': {},
    });
    expect(chunkReach(b, ['index.js', 'settings.js'], 'static').sort()).toEqual(['index.js', 'prefs.js', 'settings.js', 'three.js']);
  });
});
