// Fonts for the drawing's texts. A sheet whose every text is in Windows Latin-1 is set in the
// PDF's standard Helvetica, embedding nothing; any other script takes a Noto Sans face that
// covers it (OFL), embedded by the PDF writer as a subset of the glyphs the sheet uses.
import type { TextWidth } from '../drawing/sheetText';
import type { PdfDoc, PdfDocCtor } from './pdf';

export type FontKey = 'latin' | 'jp' | 'kr' | 'thai' | 'arabic' | 'devanagari';

/** What each face is for, most specific first; "latin" (Latin, Greek, Cyrillic) takes the rest. */
const SCRIPTS: ReadonlyArray<[FontKey, RegExp]> = [
  ['jp', /[\u3000-\u30ff\u31f0-\u31ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/u],
  ['kr', /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/u],
  ['thai', /[\u0e00-\u0e7f]/u],
  ['arabic', /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u],
  ['devanagari', /[\u0900-\u097f\ua8e0-\ua8ff]/u],
];

/** Characters the standard fonts can set (WinAnsi). */
const WIN_ANSI = /^[\u0020-\u007e\u00a0-\u00ff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]*$/u;

export const FONT_NAMES: Record<FontKey, string> = {
  latin: 'NotoSans', jp: 'NotoSansJP', kr: 'NotoSansKR', thai: 'NotoSansThai', arabic: 'NotoSansArabic', devanagari: 'NotoSansDevanagari',
};

/** The face a text is set in, or null for Helvetica. */
export function fontFor(text: string): FontKey | null {
  if (WIN_ANSI.test(text)) return null;
  for (const [key, re] of SCRIPTS) if (re.test(text)) return key;
  return 'latin';
}

/** Every face the texts need. */
export function fontsNeeded(texts: Iterable<string>): FontKey[] {
  const keys = new Set<FontKey>();
  for (const t of texts) {
    const k = fontFor(t);
    if (k) keys.add(k);
  }
  return [...keys];
}

export type FontFiles = Partial<Record<FontKey, Uint8Array>>;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The faces handed to a document of the writer, and the measure of texts set in them. */
export interface SheetFontSet {
  install(doc: PdfDoc): void;
  /** The writer's font name for a text. */
  nameFor(text: string): string;
  width: TextWidth;
}

/**
 * Installs the given faces into `doc` (and a probe document for the measure). A text whose face
 * is missing is set in Helvetica, where a character it cannot set prints as "?".
 */
export function sheetFontSet(Ctor: PdfDocCtor, files: FontFiles): SheetFontSet {
  const encoded = Object.entries(files).map(([key, bytes]) => [key as FontKey, base64(bytes)] as const);
  const install = (doc: PdfDoc): void => {
    for (const [key, b64] of encoded) {
      doc.addFileToVFS(`${FONT_NAMES[key]}.ttf`, b64);
      doc.addFont(`${FONT_NAMES[key]}.ttf`, FONT_NAMES[key], 'normal');
    }
  };
  const nameFor = (text: string): string => {
    const key = fontFor(text);
    return key && files[key] ? FONT_NAMES[key] : 'helvetica';
  };
  const probe = new Ctor({ unit: 'mm' });
  install(probe);
  const width: TextWidth = (text, height) => {
    const name = nameFor(text);
    probe.setFont(name, 'normal');
    return probe.getStringUnitWidth(name === 'helvetica' ? winAnsiText(text) : text) * height;
  };
  return { install, nameFor, width };
}

/** Standard PDF fonts set WinAnsi only: anything outside it prints as "?". */
export function winAnsiText(text: string): string {
  return [...text].map((ch) => (WIN_ANSI.test(ch) ? ch : '?')).join('');
}
