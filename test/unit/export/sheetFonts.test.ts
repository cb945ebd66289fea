// Fonts of the drawing PDF: which faces a text asks for, how a text is cut into runs of the first
// face that has each glyph, and whole sheets: a Japanese name and Korean words embedding those
// faces as small subsets, the hole callouts' symbols set in the symbol faces and read back by
// poppler, a right-to-left callout kept in reading order, while a Latin-1 sheet embeds nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import { afterAll, describe, expect, it } from 'vitest';
import type { SheetWords } from '../../../src/drawing/drawingSheet';
import type { DrawingPieces } from '../../../src/drawing/types';
import { drawingPdf } from '../../../src/export/drawingPdf';
import { fontsNeeded, sheetFontSet, textRuns, type FontFiles, type RunFace } from '../../../src/export/sheetFonts';
import { sheetStrings } from '../../../src/export/sheetStrings';
import type { FeatureRecord, HoleFeature } from '../../../src/model/types';
import { blockViews, PLATE } from './sheetFixtures';

/**
 * An ES module has no `require` of its own; this one is made so that `require.resolve` can find
 * the font files inside their installed packages.
 */
const require = createRequire(import.meta.url);
/**
 * Gives the face as a plain Uint8Array with its own memory, copied out of the Buffer that Node
 * reads into.
 */
const face = (pkg: string, file: string): Uint8Array =>
  new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/${pkg}/400Regular/${file}`)));
/**
 * The faces are read once, as the module loads, and shared by the tests below, so no test may
 * write to them. A package that is not installed fails the whole suite here, before any test runs.
 */
const LATIN = face('noto-sans', 'NotoSans_400Regular.ttf');
const SYMBOLS = face('noto-sans-symbols', 'NotoSansSymbols_400Regular.ttf');
const MATH = face('noto-sans-math', 'NotoSansMath_400Regular.ttf');
const ARABIC = face('noto-sans-arabic', 'NotoSansArabic_400Regular.ttf');
const JP = face('noto-sans-jp', 'NotoSansJP_400Regular.ttf');

/**
 * `mkdtempSync` adds a random ending to the name, so two runs at the same time do not write over
 * each other's PDFs.
 */
const work = mkdtempSync(join(tmpdir(), 'drafton-fonts-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A face of the given characters, for runs worked out by hand. */
const fake = (font: string, chars: string): RunFace => {
  // Spreading a string goes by code point, not by UTF-16 unit, which matches the numbers `has` is
  // asked about. A conjunct is taken apart by this: 'क्ष' enters the set as three characters.
  const set = new Set([...chars].map((c) => c.codePointAt(0)));
  return { font, has: (cp) => set.has(cp) };
};
/**
 * Codes 32 to 126, so the space is among them. The run cases below depend on that: the face listed
 * first could take each space, yet some spaces must stay with a later face.
 */
const ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');

/**
 * A 6 mm through hole in the top of the 10 mm thick PLATE, whose upper face lies at z = 5. `extra`
 * is spread last and replaces whole fields, so `segments` keeps its default unless it is given
 * too; a changed `radius` does not alter it.
 */
function hole(x: number, y: number, extra: Partial<HoleFeature>): HoleFeature {
  return {
    type: 'hole', kind: 'through', center: [x, y, 5], radius: 3, holeClass: 'through', face: '+Z', axis: 2, direction: 1,
    segments: [{ type: 'cylinder', startDepth: 0, endDepth: 10, diameterStart: 6, diameterEnd: 6, span: 2 * Math.PI }],
    ...extra,
  };
}

/** A counterbored pair, a countersunk hole and a blind one: every symbol a callout writes. */
const CALLOUT_HOLES: FeatureRecord[] = [
  hole(-30, -15, { holeClass: 'counterbore', cbore: { diameter: 10, depth: 2 } }),
  hole(-30, 15, { holeClass: 'counterbore', cbore: { diameter: 10, depth: 2 } }),
  hole(0, 15, { holeClass: 'countersink', csk: { diameter: 12, angle: 90, depth: 3 } }),
  hole(25, -10, { kind: 'pocket', offset: 6, holeClass: 'blind', radius: 1.25 }),
];

/**
 * Writes one sheet of PLATE. Only the name, the faces, the words and the holes can vary; size,
 * views, unit and date are fixed, so what a test sees change comes from its own arguments.
 */
function pdfOf(fileName: string, files: FontFiles, words?: SheetWords, features: FeatureRecord[] = []): Buffer {
  const v = blockViews(PLATE);
  // One empty array serves as the hidden lines of all three views.
  const none = new Float32Array(0);
  const pieces: DrawingPieces = { top: { visible: v.top, hidden: none }, front: { visible: v.front, hidden: none }, right: { visible: v.right, hidden: none } };
  const doc = drawingPdf(jsPDF, {
    size: PLATE, pieces, mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 }, features,
    unit: 'mm', fileName, date: new Date(2026, 11, 24), words,
  }, files);
  return Buffer.from(doc.output('arraybuffer'));
}

/** poppler's reading of the PDF: its embedded fonts and its text. */
function poppler(pdf: Buffer, name: string): { fonts: string[]; text: string } {
  // The name must differ between tests, since a second PDF of the same name would replace the
  // first in the shared directory.
  const path = join(work, name);
  writeFileSync(path, pdf);
  // `pdffonts` prints two heading lines, which `slice(2)` drops, then a row for each font with its
  // name first and yes/no columns after it. A standard font that is not embedded has no "yes" and
  // falls out. Both poppler tools must be on the PATH, or `execFileSync` throws.
  const fonts = execFileSync('pdffonts', [path], { encoding: 'utf8' }).split('\n').slice(2)
    .filter((l) => /\byes\b/.test(l)).map((l) => l.split(/\s+/)[0]);
  // The "-" sends the text to standard output. `-layout` keeps the arrangement of the page, so a
  // callout put together from runs in several faces can be looked for as one string.
  return { fonts, text: execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }) };
}

describe('sheet fonts', () => {
  // Each list of keys is in alphabetical order, because the result is sorted before the
  // comparison. The second row marks a limit: … – and € lie beyond Latin-1 but still ask for no
  // face. A script's face comes together with `latin`, even where the text has no Latin letter.
  it.each<[string, string[]]>([
    ['plate (1).stl', []],
    ['Ø10 × 2° … – €', []],
    ['Ø6.000 THRU', []],
    ['部品図', ['jp', 'latin']],
    ['テスト', ['jp', 'latin']],
    ['도면 번호', ['kr', 'latin']],
    ['ความลึก', ['latin', 'thai']],
    ['رقم الرسم', ['arabic', 'latin']],
    ['संशोधन', ['devanagari', 'latin']],
    ['ক্ষেত্র', ['bengali', 'latin']],
    ['பகுதி', ['latin', 'tamil']],
    ['Деталь', ['latin']],
    ['Ώ', ['latin']],
    // Neither symbol face has all of ⌴ ⌵ ↧ ⌀: both come.
    ['⌀5', ['latin', 'math', 'symbols']],
    ['Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000', ['latin', 'math', 'symbols']],
  ])('%j asks for %j', (text, keys) => {
    expect(fontsNeeded([text]).sort()).toEqual(keys);
  });

  it('the faces a set of texts needs, each once', () => {
    // Four texts give two keys: 部品 and テスト both ask for `jp`, and the `latin` that comes with it
    // is the one Деталь asks for.
    expect(fontsNeeded(['plate', '部品', 'テスト', 'Деталь']).sort()).toEqual(['jp', 'latin']);
    expect(fontsNeeded(['plate', 'TOP'])).toEqual([]);
  });

  it("the sheet's texts ask for the symbol faces only where a callout writes a symbol", () => {
    const request = (features: FeatureRecord[]) => ({ fileName: 'plate.stl', unit: 'mm' as const, model: { features } });
    // A plain through hole's callout has Ø as its only special sign, and that is in Latin-1, so no
    // face is needed.
    expect(fontsNeeded(sheetStrings(request([hole(0, 0, {})])))).toEqual([]);
    expect(fontsNeeded(sheetStrings(request(CALLOUT_HOLES))).sort()).toEqual(['latin', 'math', 'symbols']);
  });

  it('a symbol only a side hole\'s callout writes, and a confirmed thread\'s name, ask for their faces too', () => {
    const plain = { fileName: 'plate.stl', unit: 'mm' as const };
    // `flatMap` with the type test narrows the records to `HoleFeature`, the type a side hole has
    // to have; all four pass.
    const sideHoles = CALLOUT_HOLES.flatMap((f) => (f.type === 'hole' ? [f] : []));
    expect(sideHoles.length).toBeGreaterThan(0);
    expect(fontsNeeded(sheetStrings({ ...plain, model: { features: [], sideHoles } })).sort()).toEqual(['latin', 'math', 'symbols']);
    // No hole is in this model, so `jp` can come only from the 部 in the thread's name; the ×
    // beside it is Latin-1.
    expect(fontsNeeded(sheetStrings({ ...plain, model: { features: [] }, threads: { '+Z Ø2.500 THRU': 'M3×0.5 部' } })).sort()).toEqual(['jp', 'latin']);
  });

  // The order of the faces is their priority. In the first row L also has the space, so choosing a
  // face for each character alone would cut "⌴ " in two; the space stays with S because S has one
  // as well. In the third row D lacks the joiner and still keeps it, as a cut there would part the
  // letters it joins.
  it.each<[string, string, RunFace[], Array<[string, string]>]>([
    ['each symbol in the first face that has it, the spaces after it with it',
      'Ø6 THRU ⌴ Ø10 ↧ 2', [fake('L', `${ASCII}Ø`), fake('S', ' ⌴⌵'), fake('M', ' ↧')],
      [['L', 'Ø6 THRU '], ['S', '⌴ '], ['L', 'Ø10 '], ['M', '↧ '], ['L', '2']]],
    ['a space the script face has stays in its run', '部品 図', [fake('L', ASCII), fake('J', ' 部品図')], [['J', '部品 図']]],
    ['a joiner stays with its letters though an earlier face has it', 'क्\u200dष',
      [fake('L', `${ASCII}\u200d`), fake('D', 'क्ष')], [['D', 'क्\u200dष']]],
    ['a character no face has prints as "?" in the standard font', 'A★B', [fake('L', ASCII)],
      [['L', 'A'], ['helvetica', '?'], ['L', 'B']]],
  ])('runs: %s', (_n, text, faces, runs) => {
    expect(textRuns(text, faces).map((r) => [r.font, r.text])).toEqual(runs);
  });

  it.each<[string, () => FontFiles, string]>([
    ['no face', () => ({}), 'helvetica'],
    ['Noto Sans', () => ({ latin: LATIN }), 'NotoSans'],
    ['only the Arabic face', () => ({ arabic: ARABIC }), 'helvetica'],
  ])('a Latin-1 text on a sheet with %s is set in %s: one typeface wherever Noto Sans is embedded', (_n, files, font) => {
    // The last row shows that the Arabic face is not used for Latin letters or digits, even as the
    // only face loaded.
    expect(sheetFontSet(jsPDF, files()).runs('DEPTH 6.000')).toEqual([{ font, text: 'DEPTH 6.000' }]);
  });

  it('a Latin-1 sheet embeds no font', () => {
    // Decoding as latin1 turns each byte into one character, so names in the PDF can be searched
    // for and the string's length is the file's size in bytes. `/FontFile2` is the key under which
    // a PDF holds an embedded TrueType font.
    const pdf = pdfOf('plate.stl', {}).toString('latin1');
    expect(pdf).not.toContain('/FontFile2');
  });

  it('a Japanese name and Korean words: both faces embedded as subsets, the file stays small', () => {
    const jp = JP;
    const kr = face('noto-sans-kr', 'NotoSansKR_400Regular.ttf');
    const words: SheetWords = {
      views: { FRONT: '정면도', TOP: '평면도', RIGHT: '우측면도' }, chartHeadings: {},
      title: {
        title: '제목', drawingNumber: '도면 번호', revision: '개정', owner: '소유자', drawnBy: '작성', approvedBy: '승인',
        date: '날짜', material: '재료', tolerance: '일반 공차', unit: '단위', scale: '척도', sheet: '시트', projection: '제3각법',
      },
      datum: { caption: '기준 (X = 0, Y = 0): {d}', corner: '뷰 상자의 왼쪽 아래 모서리', outline: '외곽선 모서리' },
    };
    const pdf = pdfOf('部品図.step', { jp, kr }, words).toString('latin1');
    expect(pdf).toContain('/BaseFont /NotoSansJP');
    expect(pdf).toContain('/BaseFont /NotoSansKR');
    // No `latin` face is handed in, so exactly two font files are expected, one for each script.
    expect((pdf.match(/\/FontFile2/g) ?? []).length).toBe(2);
    // Whole faces are 5.5 and 6.2 MB: only the glyphs used go in.
    expect(pdf.length).toBeLessThan(400_000);
  });

  it('callouts: ⌴ and ⌵ come from Noto Sans Symbols, ↧ from Noto Sans Math, and read back as themselves', () => {
    // `undefined` leaves the words out, only to reach the `features` parameter after them.
    const pdf = pdfOf('plate.stl', { latin: LATIN, symbols: SYMBOLS, math: MATH }, undefined, CALLOUT_HOLES);
    const { fonts, text } = poppler(pdf, 'callouts.pdf');
    expect(fonts.sort()).toEqual(['NotoSans', 'NotoSansMath', 'NotoSansSymbols']);
    // The two counterbored holes are alike and share one callout, hence "2×". Diameters are twice
    // the radius: 3 gives Ø6.000 and the blind hole's 1.25 gives Ø2.500, with its `offset` of 6 as
    // the depth.
    for (const callout of ['2× Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000', 'Ø6.000 THRU ⌵ Ø12.000 × 90°', 'Ø2.500 ↧ 6.000']) {
      expect(text).toContain(callout);
    }
    // A character that no face has is printed as "?", so finding none shows that every symbol had
    // its glyph.
    expect(text).not.toContain('?');
    // The three faces together stay far below the 1.8 MB they are whole.
    expect(pdf.length).toBeLessThan(200_000);
  });

  it('without the symbol faces (a fetch that failed) the sheet is still written, the symbols as "?"', () => {
    const { fonts, text } = poppler(pdfOf('plate.stl', { latin: LATIN }, undefined, CALLOUT_HOLES), 'no-symbols.pdf');
    expect(fonts).toEqual(['NotoSans']);
    expect(text).toContain('2× Ø6.000 THRU ? Ø10.000 ? 2.000');
  });

  it('a face whose character map cannot be read is left out: its texts fall back, the sheet is written', () => {
    const broken = new Uint8Array(64);
    const set = sheetFontSet(jsPDF, { latin: broken, symbols: SYMBOLS });
    // Each of the six Cyrillic letters becomes its own "?". The space goes to the symbol face, the
    // only one left that could be read.
    expect(set.runs('Деталь ⌴').map((r) => [r.font, r.text])).toEqual([['helvetica', '??????'], ['NotoSansSymbols', ' ⌴']]);
  });

  // The runs are listed from left to right as they stand on the page, so an Arabic word has its
  // last letter first, in the joined forms its neighbours give it.
  it.each<[string, Array<[string, string]>]>([
    // Read from the right, as its first letter does: the Latin word stands to the left of it.
    ['عينة plate', [['NotoSans', 'plate '], ['NotoSansArabic', '\ufe94\ufee8\ufef4\ufecb']]],
    // Brackets turn with the direction, so they still open before the word and close after it.
    ['(عينة)', [['NotoSans', '('], ['NotoSansArabic', '\ufe94\ufee8\ufef4\ufecb'], ['NotoSans', ')']]],
    // Ideographs keep their own order inside it (the writer's engine takes them for neutrals).
    ['عينة-部品', [['NotoSansJP', '部品'], ['NotoSans', '-'], ['NotoSansArabic', '\ufe94\ufee8\ufef4\ufecb']]],
  ])('a text that starts right to left: %j', (text, runs) => {
    const set = sheetFontSet(jsPDF, { latin: LATIN, jp: JP, arabic: ARABIC });
    expect(set.runs(text).map((r) => [r.font, r.text])).toEqual(runs);
  });

  it('a right-to-left callout: shaped, in visual order, each run in its face', () => {
    const set = sheetFontSet(jsPDF, { latin: LATIN, arabic: ARABIC, symbols: SYMBOLS, math: MATH });
    // The first letter here is Ø, which reads left to right, so the line as a whole keeps that
    // direction and only the Arabic word is turned round.
    const runs = set.runs('2× Ø6.000 نافذ ⌴ Ø10.000 ↧ 2.000');
    // The Arabic run also takes the space that follows the word, which is why its text below ends
    // in one.
    expect(runs.map((r) => r.font)).toEqual(['NotoSans', 'NotoSansArabic', 'NotoSansSymbols', 'NotoSans', 'NotoSansMath', 'NotoSans']);
    // The word نافذ (noon, alef, feh, thal) as joined letter forms, last letter first.
    expect(runs[1].text).toBe('\ufeac\ufed3\ufe8e\ufee7 ');
    // Its measure is the sum of its runs'.
    const sum = runs.reduce((s, r) => s + set.runWidth(r, 3.5), 0);
    // Twelve decimals leave room for rounding only: a gap or kerning added between runs by one of
    // the two measures would fail here.
    expect(set.width('2× Ø6.000 نافذ ⌴ Ø10.000 ↧ 2.000', 3.5)).toBeCloseTo(sum, 12);
  });
});
