// Fonts for the drawing's texts. A sheet whose every text is in Windows Latin-1 is set in the
// PDF's standard Helvetica, embedding nothing. Any other sheet's texts are cut into runs, each
// set in the first face that has its glyphs: Noto Sans (Latin, Greek, Cyrillic, and Devanagari
// too), then the script faces, then the symbol faces for the hole callouts' ⌴ ⌵ ⌀ (Noto Sans
// Symbols) and ↧ (Noto Sans Math); all OFL, embedded by the PDF writer as subsets of the glyphs
// the sheet uses. A run of a script whose letters combine carries the shaper's glyphs, when a
// shaper is handed in, and is measured by them.
import type { TextWidth } from '../drawing/sheetText';
import { faceCoverage } from './fontCmap';
import { hasRightToLeft, needsShaping, type FaceShaper, type PlacedGlyph, type Shaper } from './textShaping';
import type { PdfDoc, PdfDocCtor } from './pdf';

export type FontKey = 'latin' | 'jp' | 'kr' | 'thai' | 'arabic' | 'devanagari' | 'bengali' | 'tamil' | 'symbols' | 'math';

/** The order a character looks for its glyph in: Latin, the scripts, then the symbols. */
const FACE_ORDER: readonly FontKey[] = ['latin', 'jp', 'kr', 'thai', 'arabic', 'devanagari', 'bengali', 'tamil', 'symbols', 'math'];

/**
 * Which faces to fetch before their character maps are at hand. Neither symbol face holds all
 * the callouts' symbols (Symbols lacks ↧, Math lacks ⌴ and ⌵), so both come for any of them.
 */
const WANTS: ReadonlyArray<[FontKey, RegExp]> = [
  ['jp', /[\u3000-\u30ff\u31f0-\u31ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/u],
  ['kr', /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/u],
  ['thai', /[\u0e00-\u0e7f]/u],
  ['arabic', /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u],
  ['devanagari', /[\u0900-\u097f\ua8e0-\ua8ff]/u],
  ['bengali', /[\u0980-\u09ff]/u],
  ['tamil', /[\u0b80-\u0bff\u{11fc0}-\u{11fff}]/u],
  ['symbols', /[\u2190-\u2bff]/u],
  ['math', /[\u2190-\u2bff\u{1d400}-\u{1d7ff}]/u],
];

/** Characters the standard fonts can set (WinAnsi). */
const WIN_ANSI = /^[\u0020-\u007e\u00a0-\u00ff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]*$/u;

/** Marks and joiners stay in the run of the letter they belong to. */
const ATTACHED = /^[\p{M}\p{Cf}]$/u;

export const FONT_NAMES: Record<FontKey, string> = {
  latin: 'NotoSans', jp: 'NotoSansJP', kr: 'NotoSansKR', thai: 'NotoSansThai', arabic: 'NotoSansArabic',
  devanagari: 'NotoSansDevanagari', bengali: 'NotoSansBengali', tamil: 'NotoSansTamil', symbols: 'NotoSansSymbols',
  math: 'NotoSansMath',
};

/** The writer's name of the standard font every Windows Latin-1 text is set in. */
export const STANDARD_FONT = 'helvetica';

/** Every face the texts need: none for Windows Latin-1 texts, Noto Sans and those of their scripts for the rest. */
export function fontsNeeded(texts: Iterable<string>): FontKey[] {
  const keys = new Set<FontKey>();
  for (const t of texts) {
    if (WIN_ANSI.test(t)) continue;
    keys.add('latin');
    for (const [key, re] of WANTS) if (re.test(t)) keys.add(key);
  }
  return [...keys];
}

/** The faces the texts need, as far as `load` finds them (a face it answers null for is left out). */
export async function facesFor(texts: Iterable<string>, load: (key: FontKey) => Promise<Uint8Array | null>): Promise<FontFiles> {
  const out: FontFiles = {};
  await Promise.all(fontsNeeded(texts).map(async (key) => {
    const bytes = await load(key);
    if (bytes) out[key] = bytes;
  }));
  return out;
}

export type FontFiles = Partial<Record<FontKey, Uint8Array>>;

/** A piece of a text set in one face: the writer's font name, and the text as written. */
export interface TextRun {
  font: string;
  text: string;
  /** The shaper's glyphs of the text in that face, where its script needs shaping. */
  glyphs?: readonly PlacedGlyph[];
}

/** A face to set runs in: its writer name and what it covers. */
export interface RunFace {
  font: string;
  has(codePoint: number): boolean;
}

/**
 * The text cut into runs, each character in the first face that has it; marks, joiners and
 * spaces the face before them has stay with it. A character no face has goes to `fallback`
 * (the standard font, where it prints as "?"). The text must already be in visual order.
 */
export function textRuns(text: string, faces: readonly RunFace[], fallback: string = STANDARD_FONT): TextRun[] {
  const runs: TextRun[] = [];
  let current: RunFace | null = null;
  let currentFont = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    let font: string;
    if (current && (ATTACHED.test(ch) || /^\s$/u.test(ch)) && (current.has(cp) || ATTACHED.test(ch))) font = currentFont;
    else {
      const face = faces.find((f) => f.has(cp)) ?? null;
      current = face;
      font = face ? face.font : fallback;
    }
    currentFont = font;
    const last = runs[runs.length - 1];
    if (last && last.font === font) last.text += ch;
    else runs.push({ font, text: ch });
  }
  return runs.map((r) => (r.font === STANDARD_FONT ? { font: r.font, text: winAnsiText(r.text) } : r));
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Runs written as they are: already shaped and in visual order, so the writer must not reorder
 * them again (its bidirectional pass leaves a visual, left-to-right text alone).
 */
export const RUN_TEXT_OPTIONS = { isInputVisual: true, isOutputVisual: true, isInputRtl: false, isOutputRtl: false } as const;

/** The faces handed to a document of the writer, the runs of a text and their measure. */
export interface SheetFontSet {
  install(doc: PdfDoc): void;
  /** The text's runs, left to right as they stand on the sheet. */
  runs(text: string): TextRun[];
  /** A run's width in mm at a text height. */
  runWidth(run: TextRun, height: number): number;
  width: TextWidth;
}

type BidiOptions = Record<string, boolean | undefined>;

interface BidiEngine {
  setOptions(options: BidiOptions): void;
  /** `order[j]` is filled with the index in `text` of the visual text's unit j. */
  doBidiReorder(text: string, order?: number[]): string;
}

type BidiCtor = new (options: BidiOptions) => BidiEngine;

/** A text reads right to left when its first letter does (the bidirectional algorithm's rule). */
function startsRightToLeft(text: string): boolean {
  const first = /\p{L}/u.exec(text);
  return first !== null && hasRightToLeft(first[0]);
}

/**
 * The writer's own shaping and ordering of a right-to-left text, applied to the whole text at
 * once: contextual letter forms first, then the bidirectional reordering from logical to visual
 * order, in the direction of its first letter ("العمق 6.000" and "عينة-部品" read from the right).
 */
function visualOrder(Ctor: PdfDocCtor, probe: PdfDoc): (text: string) => string {
  const Bidi = (Ctor as unknown as { __bidiEngine__?: BidiCtor }).__bidiEngine__;
  const engine = Bidi ? new Bidi({}) : null;
  return (text) => {
    if (!hasRightToLeft(text)) return text;
    const shaped = typeof probe.processArabic === 'function' ? probe.processArabic(text) : text;
    if (!engine) return shaped;
    engine.setOptions({
      isInputVisual: false, isOutputVisual: true, isInputRtl: startsRightToLeft(shaped), isOutputRtl: false, isSymmetricSwapping: true,
    });
    // The writer's engine knows the class of few letters beyond Latin (most CJK ideographs and
    // Hangul read to it as neutral, and would turn round in a right-to-left text): it orders a
    // stand-in where every left-to-right letter is an "A", and the letters go back in after.
    const units = [...shaped].map((ch) => (/\p{L}/u.test(ch) && !hasRightToLeft(ch) ? 'A'.repeat(ch.length) : ch)).join('');
    const order: number[] = [];
    const visual = engine.doBidiReorder(units, order);
    let out = '';
    for (let j = 0; j < visual.length; j++) out += units[order[j]] === 'A' && shaped[order[j]] !== 'A' ? shaped[order[j]] : visual[j];
    return out;
  };
}

/**
 * The run shaped in its face, where its script needs it and the shaper reads the face; as it
 * came otherwise (the writer's own glyphs, one per character).
 */
function shapedRun(run: TextRun, shapers: ReadonlyMap<string, () => FaceShaper | null>): TextRun {
  if (!needsShaping(run.text)) return run;
  const shape = shapers.get(run.font)?.();
  return shape ? { ...run, glyphs: shape(run.text) } : run;
}

/**
 * Installs the given faces into `doc` (and a probe document for the measure). A text whose
 * characters no given face has is set, for those characters, in Helvetica, where they print as "?".
 * With a shaper, the runs whose script needs it carry the shaper's glyphs, and their measure is
 * the shaped one.
 */
export function sheetFontSet(Ctor: PdfDocCtor, files: FontFiles, shaper: Shaper | null = null): SheetFontSet {
  const loaded = FACE_ORDER.flatMap((key) => {
    const bytes = files[key];
    if (!bytes) return [];
    try {
      return [{ key, b64: base64(bytes), coverage: faceCoverage(bytes) }];
    } catch (err) {
      // A face whose character map cannot be read sets nothing: its characters print as "?".
      console.warn('Sheet font has no readable character map', FONT_NAMES[key], err);
      return [];
    }
  });
  const faces: RunFace[] = loaded.map((f) => ({ font: FONT_NAMES[f.key], has: (cp) => f.coverage.has(cp) }));
  // Each face handed to the shaper on its first run that needs it (a face it cannot read keeps
  // the writer's glyphs).
  const shapers = new Map<string, () => FaceShaper | null>(loaded.map((f) => {
    let made: FaceShaper | null | undefined;
    const make = (): FaceShaper | null => {
      if (made !== undefined) return made;
      made = null;
      const bytes = files[f.key];
      if (!shaper || !bytes) return made;
      try {
        made = shaper.face(bytes);
      } catch (err) {
        console.warn('Text shaper cannot read the face', FONT_NAMES[f.key], err);
      }
      return made;
    };
    return [FONT_NAMES[f.key], make];
  }));
  const install = (doc: PdfDoc): void => {
    for (const f of loaded) {
      doc.addFileToVFS(`${FONT_NAMES[f.key]}.ttf`, f.b64);
      doc.addFont(`${FONT_NAMES[f.key]}.ttf`, FONT_NAMES[f.key], 'normal');
    }
  };
  const probe = new Ctor({ unit: 'mm' });
  install(probe);
  const order = visualOrder(Ctor, probe);
  // A sheet that embeds Noto Sans sets every text in it (and the faces after it), so its chart
  // and title block read in one typeface; one that needs no face stays in Helvetica.
  const uniform = loaded.some((f) => f.key === 'latin');
  // The layout measures the same texts again and again (each scale and paper it tries).
  const cut = new Map<string, TextRun[]>();
  const standard = (text: string): boolean => !uniform && WIN_ANSI.test(text);
  const runs = (text: string): TextRun[] => {
    if (standard(text)) return [{ font: STANDARD_FONT, text }];
    let r = cut.get(text);
    if (!r) {
      r = textRuns(order(text), faces).map((run) => shapedRun(run, shapers));
      cut.set(text, r);
    }
    return r;
  };
  const measure = (font: string, text: string, height: number): number => {
    probe.setFont(font, 'normal');
    return probe.getStringUnitWidth(text) * height;
  };
  const runWidth = (run: TextRun, height: number): number => {
    if (!run.glyphs) return measure(run.font, run.text, height);
    let em = 0;
    for (const g of run.glyphs) em += g.advance;
    return em * height;
  };
  const width: TextWidth = (text, height) => {
    if (standard(text)) return measure(STANDARD_FONT, text, height);
    let sum = 0;
    for (const r of runs(text)) sum += runWidth(r, height);
    return sum;
  };
  return { install, runs, runWidth, width };
}

/** Standard PDF fonts set WinAnsi only: anything outside it prints as "?". */
export function winAnsiText(text: string): string {
  return [...text].map((ch) => (WIN_ANSI.test(ch) ? ch : '?')).join('');
}
