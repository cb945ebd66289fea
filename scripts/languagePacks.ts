// The screen build's form of src/text/catalog.ts: English in the module itself, each other
// language in a chunk of its own that loadCatalogLanguage() fetches. The sources keep every
// language of a feature side by side (one file a feature); this plugin reads the catalog as the
// sources build it and writes one language a module, so the start fetches one language's words.
// Only the screens' build takes this form: Node, the tests, the dev server and the workers with
// a bundle of their own read the catalog as written (the workers built with the screens never
// reach it: scripts/sharedWorkers.ts refuses them).
import type { Plugin } from 'vite';

type Table = Readonly<Record<string, string>>;

/** What src/text/catalog.ts exports, as plain values. */
export interface Catalog {
  TEXT_TABLES: Readonly<Record<string, Table>>;
  FEATURE_TEXTS: readonly Readonly<Record<string, Table>>[];
}

const PACK_PREFIX = 'drafton-language-pack:';
const HOME = 'en';

/** One language's words: its own table and its table in each feature, in the features' order. */
function packOf(catalog: Catalog, code: string): { table: Table | null; features: Array<Table | null> } {
  const own = Object.prototype.hasOwnProperty.call(catalog.TEXT_TABLES, code) ? catalog.TEXT_TABLES[code] : null;
  return {
    table: own,
    features: catalog.FEATURE_TEXTS.map((f) => (Object.prototype.hasOwnProperty.call(f, code) ? f[code] : null)),
  };
}

/** Every language code the catalog holds words for, English first. */
export function catalogCodes(catalog: Catalog): string[] {
  const codes = new Set<string>([HOME, ...Object.keys(catalog.TEXT_TABLES)]);
  for (const f of catalog.FEATURE_TEXTS) for (const code of Object.keys(f)) codes.add(code);
  return [...codes];
}

/** The module of one language's chunk. */
export function packModuleSource(catalog: Catalog, code: string): string {
  return `export default ${JSON.stringify(packOf(catalog, code))};\n`;
}

/** The catalog module as the screens load it: English here, the others one import each. */
export function catalogModuleSource(catalog: Catalog): string {
  const home = packOf(catalog, HOME);
  const loaders = catalogCodes(catalog)
    .filter((code) => code !== HOME)
    .map((code) => `  ${JSON.stringify(code)}: () => import(${JSON.stringify(PACK_PREFIX + code)}),`)
    .join('\n');
  return `const home = ${JSON.stringify(home)};
export const TEXT_TABLES = { ${JSON.stringify(HOME)}: home.table ?? {} };
export const FEATURE_TEXTS = home.features.map((t) => (t ? { ${JSON.stringify(HOME)}: t } : {}));
const PACKS = {
${loaders}
};
const loading = new Map();
export function loadCatalogLanguage(code) {
  if (!Object.prototype.hasOwnProperty.call(PACKS, code)) return Promise.resolve();
  let done = loading.get(code);
  if (!done) {
    done = PACKS[code]().then(({ default: pack }) => {
      if (pack.table) TEXT_TABLES[code] = pack.table;
      pack.features.forEach((t, i) => {
        if (t && FEATURE_TEXTS[i]) FEATURE_TEXTS[i][code] = t;
      });
    });
    // A failed fetch is tried again at the next call.
    done.catch(() => loading.delete(code));
    loading.set(code, done);
  }
  return done;
}
`;
}

/**
 * The plugin: `catalogFile` is the catalog's absolute path; `read` gives its exports as the
 * sources build them (the config passes Vite's runnerImport).
 */
export function languagePacks(catalogFile: string, read: () => Promise<Catalog>): Plugin {
  let catalog: Promise<Catalog> | null = null;
  const get = (): Promise<Catalog> => (catalog ??= read());
  return {
    name: 'drafton-language-packs',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PACK_PREFIX) ? '\0' + id : null;
    },
    async load(id) {
      if (id === catalogFile) return catalogModuleSource(await get());
      if (id.startsWith('\0' + PACK_PREFIX)) return packModuleSource(await get(), id.slice(1 + PACK_PREFIX.length));
      return null;
    },
  };
}
