// The drawing DXF's words in the sheet's language: the view names and the note naming the views
// whose ordinates did not fit at its text height, as R12 TEXT in the ANSI_1252 code page with the
// other characters as \U+ escapes, read back as the same characters by an independent reader
// (Debian's python3-ezdxf, skipped, saying so, where it is missing). "Edges" stays its own bytes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dxfText } from '../../../src/export/dxfEntities';
import { buildExportRequest, type ExportRequest } from '../../../src/export/request';
import { sheetWords } from '../../../src/export/sheetWords';
import { dxfFile } from '../../../src/export/writers';
import type { DrawingMode } from '../../../src/drawing/types';
import type { FeatureRecord, HoleFeature, Size3 } from '../../../src/model/types';
import { textIn } from '../../../src/text/i18n';
import { dxfEntities } from '../../support/dxf';
import { blockRecord, blockViews } from './sheetFixtures';
import { EZDXF_PYTHON, hasEzdxf } from '../../support/ezdxf';

/**
 * Checks the words of a DXF, first as single strings through dxfText, then in whole files written
 * for a block whose front view has too many holes to dimension. One helper builds the export
 * request for a mode and a language, or for no language at all. The translated files are compared
 * as written and then, where ezdxf is installed, as the characters it reads from them. The last
 * two tests hold the English default and the plain mode, whose bytes must not depend on the words.
 */
const PYTHON = EZDXF_PYTHON;
if (!hasEzdxf) console.warn(`DXF words read-back skipped: ${PYTHON} cannot import ezdxf (Debian's python3-ezdxf)`);

describe('dxfText', () => {
  // A character takes one of three ways: its single byte where the code page has one, an escape of
  // four upper-case hex digits for each UTF-16 unit where it has none, or a space for a tab or
  // line break. The result is a string whose character codes are the bytes, which is why the euro
  // sign is expected as \x80.
  it.each([
    ['plain ASCII stays as it is', 'FRONT 12.500', 'FRONT 12.500'],
    ['Latin-1 letters are their own byte', 'HÖHE Ø é', 'H\xd6HE \xd8 \xe9'],
    ['the code page\'s own 0x80 to 0x9F', '€ – …', '\x80 \x96 \x85'],
    ['other scripts as upper-case escapes', '正面 ال', '\\U+6B63\\U+9762 \\U+0627\\U+0644'],
    ['a character outside the plane as its two UTF-16 units', '𝔸', '\\U+D835\\U+DD38'],
    ['a code point the code page leaves undefined', '\u0081', '\\U+0081'],
    ['a line break, which would end the value, as a space', 'A\nB\rC\tD', 'A B C D'],
  ])('%s', (_n, text, want) => {
    expect(dxfText(text)).toBe(want);
  });
});

// A 100 × 60 × 40 block with two holes in its top face and thirty blind holes 1 mm apart from its
// front face: at the DXF's 3.5 mm text the top's values fit, FRONT's cannot.
const BLOCK: Size3 = { x: 100, y: 60, z: 40 };
/**
 * Coordinates are centred on the block, so its top lies at z = 20 and its left side at x = -50.
 * The hole at x = 20 is therefore 70 from the left side, the "70.000" looked for below.
 */
const FACE: FeatureRecord[] = [
  { type: 'circle', kind: 'through', center: [-30, -5, 20], radius: 4 },
  { type: 'circle', kind: 'through', center: [20, 10, 20], radius: 3 },
];
/**
 * x runs from -30 to -1 in steps of 1, so there are thirty different ordinates with far less than
 * a text height between them; z cycles through six rows from -15 to 10. The centre's y of -22.5 is
 * the middle of a hole 15 deep that starts at the front face, y = -30.
 */
const SIDE: HoleFeature[] = Array.from({ length: 30 }, (_, i) => ({
  type: 'hole', kind: 'pocket', center: [-30 + i, -22.5, -15 + (i % 6) * 5], radius: 0.3, holeClass: 'blind', face: '-Y', axis: 1,
  direction: -1, offset: 15, segments: [{ type: 'cylinder', startDepth: 0, endDepth: 15, diameterStart: 0.6, diameterEnd: 0.6, span: 2 * Math.PI }],
}));

/**
 * With a null language the words property is left out altogether, which is how the default is
 * reached. The split marks all of the block's edges as visible, so nothing in these files depends
 * on hidden lines.
 */
function request(mode: DrawingMode, lang: string | null): ExportRequest {
  const views = blockViews(BLOCK);
  const none = new Float32Array(0);
  const r = buildExportRequest({ model: { ...blockRecord(BLOCK, views), features: FACE, sideHoles: SIDE }, fileName: 'block.step' }, 'mm', {
    mode,
    piecesFor: async () => ({ top: { visible: views.top, hidden: none }, front: { visible: views.front, hidden: none }, right: { visible: views.right, hidden: none } }),
  });
  const sheet = { paper: 'A4' as const, scaleMode: 'fit' as const, holeLocations: 'ordinate' as const };
  return lang === null ? { ...r, sheet } : { ...r, sheet, words: sheetWords((key) => textIn(lang, key)) };
}

/**
 * Reads the same file in two ways. After the normal reader the script decodes the escapes itself;
 * the recovering reader's texts are taken as they come, so equal lists show that both arrive at
 * the same characters.
 */
const READ_BACK = String.raw`
import ezdxf, json, sys
from ezdxf import recover
doc = ezdxf.readfile(sys.argv[1])
audit = doc.audit()
texts = [[e.dxf.layer, ezdxf.decode_dxf_unicode(e.dxf.text)] for e in doc.modelspace() if e.dxftype() == 'TEXT']
rdoc, rauditor = recover.readfile(sys.argv[1])
recovered = [[e.dxf.layer, e.dxf.text] for e in rdoc.modelspace() if e.dxftype() == 'TEXT']
print(json.dumps({'errors': len(audit.errors), 'codepage': doc.header.get('$DWGCODEPAGE'), 'texts': texts, 'recovered': recovered}))
`;

describe('the drawing DXF in the sheet\'s language', () => {
  it.each(['de', 'ja', 'ar'])('%s: view names and the fallback note in the ANSI_1252 code page, escapes for the rest', async (lang) => {
    const tr = (key: string): string => textIn(lang, key);
    const bytes = await dxfFile(request('dashed', lang));
    const text = new TextDecoder('latin1').decode(bytes);
    const texts = dxfEntities(text).filter((e) => e.type === 'TEXT');
    const names = [tr('drawing_view_front'), tr('drawing_view_top'), tr('drawing_view_right')];
    // The note's placeholder is filled with FRONT's translated name alone, as it is the one view
    // whose values do not fit.
    const note = tr('dxf_ordinate_fallback').replace('{views}', tr('drawing_view_front'));
    // As written: the words encoded, the top face's values given, FRONT's not.
    expect(texts.filter((e) => e.layer !== 'DIMENSIONS').map((e) => e.str(1))).toEqual(names.map(dxfText));
    // Dropping the plain three-decimal values from the DIMENSIONS layer leaves the notes, and
    // there must be exactly one.
    expect(texts.filter((e) => e.layer === 'DIMENSIONS' && !/^-?\d+\.\d{3}$/.test(e.str(1))).map((e) => e.str(1))).toEqual([dxfText(note)]);
    expect(texts.some((e) => e.layer === 'DIMENSIONS' && e.str(1) === '70.000')).toBe(true);
    expect(text).toContain('\n9\n$DWGCODEPAGE\n3\nANSI_1252\n');
    // Japanese and Arabic words have characters outside the code page, so an escape has to appear;
    // nothing is asked of German here.
    if (lang !== 'de') expect(text).toMatch(/\\U\+[0-9A-F]{4}/);
    // The checks above need no Python and run everywhere; just the read-back below depends on
    // ezdxf.
    if (!hasEzdxf) return;
    const dir = mkdtempSync(join(tmpdir(), 'drafton-dxf-words-'));
    try {
      const file = join(dir, `block-${lang}.dxf`);
      writeFileSync(file, bytes);
      const run = spawnSync(PYTHON, ['-c', READ_BACK, file], { encoding: 'utf8' });
      expect(run.stderr).toBe('');
      const got = JSON.parse(run.stdout) as { errors: number; codepage: string; texts: [string, string][]; recovered: [string, string][] };
      expect([got.errors, got.codepage]).toEqual([0, 'ANSI_1252']);
      const words = got.texts.filter(([, s]) => !/^-?\d+\.\d{3}$/.test(s));
      // The comparison includes the order in the file: the three view names, then the note. Layers
      // keep their English names whatever the language.
      expect(words).toEqual([['FRONT', names[0]], ['TOP', names[1]], ['RIGHT', names[2]], ['DIMENSIONS', note]]);
      // ezdxf's recovering reader turns the escapes into the characters itself.
      expect(got.recovered).toEqual(got.texts);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it('a request without the sheet\'s words writes the English ones', async () => {
    const texts = dxfEntities(new TextDecoder('latin1').decode(await dxfFile(request('dashed', null)))).filter((e) => e.type === 'TEXT');
    expect(texts.filter((e) => e.layer !== 'DIMENSIONS').map((e) => e.str(1))).toEqual(['FRONT', 'TOP', 'RIGHT']);
    expect(texts.map((e) => e.str(1))).toContain('FRONT: hole locations not dimensioned in this file, too many to dimension from the datum at 1:1');
  });

  it('"Edges" writes the plain sheet whatever words the request carries, byte for byte', async () => {
    const plain = await dxfFile(request('edges', null));
    // The language is passed as the message, so a failure says which one changed the bytes.
    for (const lang of ['de', 'ja', 'ar']) expect(Buffer.from(await dxfFile(request('edges', lang))).equals(Buffer.from(plain)), lang).toBe(true);
    const text = new TextDecoder('latin1').decode(plain);
    // The plain sheet opens directly with its entities, without a header section, so it declares
    // no code page either.
    expect(text.startsWith('0\nSECTION\n2\nENTITIES\n')).toBe(true);
    expect(text).not.toContain('DIMENSIONS');
  });
});
