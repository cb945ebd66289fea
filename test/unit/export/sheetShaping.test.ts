// Shaped scripts in the drawing PDF: a Hindi part name and title-block fields are written as the
// glyphs the face's own rules make of them (conjuncts, half forms, a vowel sign before its
// consonant, a reph after it), read back by index from the page's content stream and named by the
// face's own glyph names; each glyph at the advance the face gives the one before it, the layout
// measuring the run by the same advances; the subset keeping their outlines; poppler reading the
// texts as written; Bengali and Tamil likewise in their faces. The shaper is loaded only for
// texts that need it; without it, or for a face it cannot read, the sheet is written with the
// writer's own glyphs; a Japanese sheet is written byte for byte as without a shaper.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TitleEntries } from '../../../src/drawing/titleBlock';
import type { DrawingPieces } from '../../../src/drawing/types';
import { drawingPdf } from '../../../src/export/drawingPdf';
import { loadHarfbuzzShaper } from '../../../src/export/harfbuzzShaper';
import { sheetFontSet, type FontFiles } from '../../../src/export/sheetFonts';
import { shaperFor, type Shaper } from '../../../src/export/textShaping';
import { pdfFile } from '../../../src/export/writers';
import { blockRecord, blockViews, PLATE } from './sheetFixtures';
import { glyphAdvances, glyphHasOutline, glyphNames, pdfStreams, shapedSpans, type ShapedSpan } from './pdfRead';
import { PT_PER_MM } from '../../../src/export/pdfDoc';

const require = createRequire(import.meta.url);
const face = (pkg: string, file: string): Uint8Array =>
  new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/${pkg}/400Regular/${file}`)));
// Noto Sans holds Devanagari itself, so the Hindi runs are set in it (it comes first).
const LATIN = face('noto-sans', 'NotoSans_400Regular.ttf');
const DEVANAGARI = face('noto-sans-devanagari', 'NotoSansDevanagari_400Regular.ttf');
const JP = face('noto-sans-jp', 'NotoSansJP_400Regular.ttf');
const BENGALI = face('noto-sans-bengali', 'NotoSansBengali_400Regular.ttf');
const TAMIL = face('noto-sans-tamil', 'NotoSansTamil_400Regular.ttf');
const HINDI: FontFiles = { latin: LATIN, devanagari: DEVANAGARI };

const work = mkdtempSync(join(tmpdir(), 'drafton-shaping-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const DATE = new Date(2026, 11, 24);

function pdfOf(fileName: string, files: FontFiles, shaper: Shaper | null, entries?: Partial<TitleEntries>): Buffer {
  const v = blockViews(PLATE);
  const none = new Float32Array(0);
  const pieces: DrawingPieces = { top: { visible: v.top, hidden: none }, front: { visible: v.front, hidden: none }, right: { visible: v.right, hidden: none } };
  const doc = drawingPdf(jsPDF, {
    size: PLATE, pieces, mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 }, features: [],
    unit: 'mm', fileName, date: DATE, entries,
  }, files, shaper);
  return Buffer.from(doc.output('arraybuffer'));
}

/** The file without what differs between two writes of the same document (its date and id). */
const undated = (pdf: Buffer): string => pdf.toString('latin1').replace(/\/CreationDate \(D:[^)]*\)/, '').replace(/\/ID \[[^\]]*\]/, '');

const pdftotext = (pdf: Buffer, name: string): string => {
  const path = join(work, name);
  writeFileSync(path, pdf);
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
};

/** The embedded subset of the face whose descriptor names it. */
function embeddedFace(pdf: Buffer, name: string): Uint8Array {
  const file = new RegExp(`/FontName /${name}\\n/FontFile2 (\\d+) 0 R`).exec(pdf.toString('latin1'));
  const stream = pdfStreams(pdf).find((s) => s.object === Number(file?.[1]));
  if (!stream) throw new Error(`${name} is not embedded`);
  return new Uint8Array(stream.data);
}

const ENTRIES: Partial<TitleEntries> = { owner: 'किरण', material: 'स्टील', drawingNumber: 'र्क' };

describe('shaped runs in the drawing PDF', () => {
  let pdf: Buffer;
  let shaper: Shaper;
  const names = glyphNames(LATIN);
  beforeAll(async () => {
    shaper = await loadHarfbuzzShaper();
    pdf = pdfOf('भाग-प्लेट क्षेत्र.step', HINDI, shaper, ENTRIES);
  });

  it.each<[string, string, string[]]>([
    ['conjuncts become one glyph each, a half form stands before its consonant', 'भाग-प्लेट क्षेत्र',
      ['uni092D', 'uni093E', 'uni0917', 'hyphen', 'uni092A094D', 'uni0932', 'uni0947', 'uni091F', 'space',
        'uni0915094D0937', 'uni0947', 'uni0924094D0930']],
    ['the short i is written before the consonant it follows in the text', 'किरण', ['uni093F.04', 'uni0915', 'uni0930', 'uni0923']],
    ['a reph stands after the consonant it is written before', 'र्क', ['uni0915', 'uni0930094D']],
    ['a half form before a full one', 'स्टील', ['uni0938094D', 'uni091F', 'uni0940', 'uni0932']],
  ])('%s: %j', (_n, text, glyphs) => {
    const span = shapedSpans(pdf).find((s) => s.text === text);
    expect(span, text).toBeDefined();
    expect(span?.glyphs.map((g) => names[g])).toEqual(glyphs);
  });

  it('the embedded subset keeps the outline of every glyph the runs draw', () => {
    const hasOutline = glyphHasOutline(embeddedFace(pdf, 'NotoSans'));
    const drawn = shapedSpans(pdf).flatMap((s) => s.glyphs).filter((g) => names[g] !== 'space');
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.filter((g) => !hasOutline(g))).toEqual([]);
  });

  it('each glyph stands where the one before it ends, by the face\'s advance give or take its kerning, a reph pulled back over its consonant', () => {
    const advance = glyphAdvances(LATIN);
    const off = (span: ShapedSpan): number[] => span.glyphs.slice(1).map((_, i) =>
      (span.origins[i + 1][0] - span.origins[i][0]) / span.size - advance(span.glyphs[i]));
    for (const span of shapedSpans(pdf)) {
      expect(span.origins.every(([, y]) => y === span.origins[0][1]), span.text).toBe(true);
      const d = off(span);
      if (span.text === 'र्क') {
        expect(d[0]).toBeLessThan(-0.1);
        expect(d[0]).toBeGreaterThan(-0.4);
      } else expect(d.filter((e) => Math.abs(e) > 0.05), span.text).toEqual([]);
    }
  });

  it('the layout measures a shaped run as far as its glyphs reach in the PDF', () => {
    const advance = glyphAdvances(LATIN);
    const set = sheetFontSet(jsPDF, HINDI, shaper);
    // Runs that end in a letter (not in a mark, whose place is its offset): the pen ends where that letter does.
    const spans = shapedSpans(pdf).filter((s) => advance(s.glyphs[s.glyphs.length - 1]) > 0);
    expect(spans.map((s) => s.text).sort()).toEqual(['किरण', 'भाग-प्लेट क्षेत्र', 'स्टील']);
    for (const span of spans) {
      const last = span.glyphs.length - 1;
      const reach = span.origins[last][0] + advance(span.glyphs[last]) * span.size - span.origins[0][0];
      const [run] = set.runs(span.text);
      expect(set.runWidth(run, span.size / PT_PER_MM) * PT_PER_MM).toBeCloseTo(reach, 2);
    }
  });

  it('reads back as written (the runs carry their text), each text once', () => {
    const text = pdftotext(pdf, 'hindi.pdf');
    for (const t of ['भाग-प्लेट क्षेत्र', 'किरण', 'स्टील', 'र्क']) expect(text.split(t).length - 1, t).toBe(1);
  });

  it.each<[string, string, Uint8Array, string[]]>([
    // The vowel sign's left part before the conjunct it follows in the text, two conjuncts.
    ['Bengali', 'ক্ষেত্র', BENGALI, ['uni09C7.long.init', 'uni099509CD09B7', 'uni09A409CD09B0']],
    // A vowel sign of two parts on either side of its consonant.
    ['Tamil', 'கொ', TAMIL, ['evowelsigntamil', 'katamil', 'aavowelsigntamil']],
  ])('%s in its own face, shaped alike: %j', (_n, text, bytes, glyphs) => {
    const other = pdfOf(`${text}.step`, { latin: LATIN, bengali: BENGALI, tamil: TAMIL }, shaper);
    const span = shapedSpans(other).find((s) => s.text === text);
    expect(span?.glyphs.map((g) => glyphNames(bytes)[g])).toEqual(glyphs);
  });

  it('a text that goes on in another face starts where the shaped run ends', () => {
    const files = { ...HINDI, jp: JP };
    const mixed = pdfOf('क्षेत्र部品.step', files, shaper);
    const span = shapedSpans(mixed).find((s) => s.text === 'क्षेत्र');
    if (!span) throw new Error('no shaped run');
    const last = span.glyphs.length - 1;
    const end = span.origins[last][0] + glyphAdvances(LATIN)(span.glyphs[last]) * span.size;
    // The writer's own run of 部品 on the same baseline.
    const content = pdfStreams(mixed).map((s) => s.data.toString('latin1')).join('\n');
    const starts = [...content.matchAll(/([\d.]+) ([\d.]+) Td\n<[0-9a-f]+> Tj/g)]
      .filter((m) => Math.abs(Number(m[2]) - span.origins[0][1]) < 1e-3).map((m) => Number(m[1]));
    expect(starts.some((x) => Math.abs(x - end) < 2e-3), `${starts.join(', ')} vs ${end}`).toBe(true);
  });
});

describe('when the shaper is loaded, and without it', () => {
  it.each<[string, string[], boolean, boolean]>([
    ['a Latin-1 sheet', ['plate.stl', 'Ø6.000 THRU', 'TOP'], true, false],
    ['Cyrillic, Japanese, Korean and the callouts\' symbols', ['Деталь', '部品図', '도면', '⌴ Ø10 ↧ 2'], true, false],
    ['Arabic, already in presentation forms', ['رقم الرسم', 'عَينة'], true, false],
    ['a Hindi word', ['plate', 'क्षेत्र'], true, true],
    ['Thai marks', ['ความลึก'], true, true],
    ['a combining accent', ['Cafe\u0301'], true, true],
    ['a Hindi word whose faces did not load', ['क्षेत्र'], false, false],
  ])('%s: loaded %s', async (_n, texts, anyFace, loaded) => {
    const load = vi.fn(() => loadHarfbuzzShaper());
    const shaper = await shaperFor(texts, anyFace, load);
    expect(load).toHaveBeenCalledTimes(loaded ? 1 : 0);
    expect(shaper !== null).toBe(loaded);
  });

  it('a shaper that fails to load: a warning, and the sheet written with the writer\'s own glyphs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shaper = await shaperFor(['क्षेत्र'], true, () => Promise.reject(new Error('offline')));
    expect(shaper).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('shaper failed to load'), expect.any(Error));
    warn.mockRestore();
    const pdf = pdfOf('क्षेत्र.step', HINDI, shaper);
    expect(shapedSpans(pdf)).toEqual([]);
    expect(pdf.toString('latin1')).toContain('/BaseFont /NotoSans');
  });

  it('a face the shaper cannot read keeps the writer\'s glyphs, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const blind: Shaper = { face: () => { throw new Error('unreadable'); } };
    const set = sheetFontSet(jsPDF, HINDI, blind);
    expect(set.runs('क्षेत्र')).toEqual([{ font: 'NotoSans', text: 'क्षेत्र' }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('cannot read the face'), 'NotoSans', expect.any(Error));
    warn.mockRestore();
  });

  it('a Japanese sheet is written byte for byte as without a shaper', async () => {
    const shaper = await loadHarfbuzzShaper();
    const files = { latin: LATIN, jp: JP };
    expect(undated(pdfOf('部品図.step', files, shaper))).toBe(undated(pdfOf('部品図.step', files, null)));
  });

  it('an export of a Hindi-named part loads the shaper and writes shaped runs', async () => {
    const bytes = await pdfFile(jsPDF, {
      model: blockRecord(PLATE), fileName: 'क्षेत्र.stl', unit: 'mm', drawingMode: 'removed',
      pieces: () => {
        const v = blockViews(PLATE);
        const none = new Float32Array(0);
        return Promise.resolve({ top: { visible: v.top, hidden: none }, front: { visible: v.front, hidden: none }, right: { visible: v.right, hidden: none } });
      },
      fonts: () => Promise.resolve(HINDI),
    }, DATE);
    const span = shapedSpans(Buffer.from(bytes)).find((s) => s.text === 'क्षेत्र');
    expect(span?.glyphs.map((g) => glyphNames(LATIN)[g])).toEqual(['uni0915094D0937', 'uni0947', 'uni0924094D0930']);
  });
});
