/*
 * Runs generated language modules for real, to show that a catalog split into one chunk per
 * language can be put together again. `split` writes the catalog module and its packs to a
 * temporary folder, links them and imports the result. The tests then load languages through the
 * generated loader and compare the tables it has filled, first with a tiny catalog, then with the
 * app's own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { FEATURE_TEXTS, TEXT_TABLES } from '../../../src/text/catalog';
import { LANGS } from '../../../src/text/languages';
import { catalogCodes, catalogModuleSource, packModuleSource, type Catalog } from '../../../scripts/languagePacks';

// The split catalog as the screens' build writes it, run as real modules: each language's chunk
// a file beside it, so the generated loader is the code under test, not a copy of it.
const dir = mkdtempSync(join(tmpdir(), 'drafton-packs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The generated module has no types of its own, so the import is cast to this shape and the
 * compiler cannot check it.
 */
interface SplitCatalog {
  TEXT_TABLES: Record<string, Record<string, string>>;
  FEATURE_TEXTS: Array<Record<string, Record<string, string>>>;
  loadCatalogLanguage(code: string): Promise<void>;
}

/**
 * Modules are cached by URL, so a reused file name would return an earlier catalog with its
 * languages already loaded. The first call writes `0.mjs` with packs such as `1-de.mjs`; the next
 * starts at `1.mjs`.
 */
let serial = 0;
async function split(catalog: Catalog, brokenPack?: string): Promise<SplitCatalog> {
  const at = join(dir, String(serial++));
  let source = catalogModuleSource(catalog);
  for (const code of catalogCodes(catalog)) {
    const file = join(dir, `${serial}-${code}.mjs`);
    // The broken pack is a syntax error, so its import rejects when the loader asks for it, not
    // when the catalog itself is imported.
    writeFileSync(file, code === brokenPack ? 'export default ;' : packModuleSource(catalog, code));
    // The generated source names each pack by a placeholder that only a build can resolve. It is
    // swapped, quotes included, for the file's URL, which Node can import.
    source = source.replace(`"drafton-language-pack:${code}"`, JSON.stringify(pathToFileURL(file).href));
  }
  writeFileSync(`${at}.mjs`, source);
  return (await import(/* @vite-ignore */ pathToFileURL(`${at}.mjs`).href)) as SplitCatalog;
}

/**
 * `ja` has a feature text but no main table, and the second feature has English alone, so the
 * loader meets both kinds of gap.
 */
const SMALL: Catalog = {
  TEXT_TABLES: { en: { a: 'A' }, de: { a: 'Ä' } },
  FEATURE_TEXTS: [{ en: { f: 'F' }, de: { f: 'Fe' }, ja: { f: 'エフ' } }, { en: { g: 'G' } }],
};

describe('the language chunks of the screens build', () => {
  it('holds English at start and each language after its load, table and features in place', async () => {
    const c = await split(SMALL);
    expect(c.TEXT_TABLES).toEqual({ en: { a: 'A' } });
    expect(c.FEATURE_TEXTS).toEqual([{ en: { f: 'F' } }, { en: { g: 'G' } }]);
    await c.loadCatalogLanguage('de');
    expect(c.TEXT_TABLES.de).toEqual({ a: 'Ä' });
    expect(c.FEATURE_TEXTS[0].de).toEqual({ f: 'Fe' });
    expect(c.FEATURE_TEXTS[1]).toEqual({ en: { g: 'G' } });
    // a language with feature texts but no table of its own
    await c.loadCatalogLanguage('ja');
    expect(c.TEXT_TABLES.ja).toBeUndefined();
    expect(c.FEATURE_TEXTS[0].ja).toEqual({ f: 'エフ' });
    // an unknown code loads nothing and does not fail
    await expect(c.loadCatalogLanguage('zz')).resolves.toBeUndefined();
    // Neither `ja` nor the unknown code may leave an empty table behind.
    expect(Object.keys(c.TEXT_TABLES).sort()).toEqual(['de', 'en']);
  });

  it('a chunk that fails to load rejects, leaves English alone and is tried again', async () => {
    const c = await split(SMALL, 'de');
    await expect(c.loadCatalogLanguage('de')).rejects.toThrow();
    expect(c.TEXT_TABLES.de).toBeUndefined();
    expect(c.TEXT_TABLES.en).toEqual({ a: 'A' });
    // The second call must fail as well. A loader that had marked `de` as done after the first
    // attempt would resolve here with no texts loaded.
    await expect(c.loadCatalogLanguage('de')).rejects.toThrow();
  });

  it('the app catalog comes back whole: every language of the settings list, every feature text', async () => {
    const real: Catalog = { TEXT_TABLES, FEATURE_TEXTS };
    expect(catalogCodes(real).sort()).toEqual(LANGS.map((l) => l.code).sort());
    const c = await split(real);
    for (const { code } of LANGS) await c.loadCatalogLanguage(code);
    // One difference in any text, after being written out as source and read back, fails this
    // comparison.
    expect(c.TEXT_TABLES).toEqual(TEXT_TABLES);
    expect(c.FEATURE_TEXTS).toEqual(FEATURE_TEXTS);
  });
});
