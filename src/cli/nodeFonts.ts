// The sheet's faces on the command line: the same font files the app ships, read from the
// installed packages once each per worker thread, and handed to the canvas library by the names
// the PDF sets them in, so the picture draws the PDF's glyphs.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { FONT_NAMES, facesFor, type FontFiles, type FontKey } from '../export/sheetFonts';

/** Each face's file, inside its package. */
export const FONT_FILES: Readonly<Record<FontKey, string>> = {
  latin: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  jp: '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
  kr: '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf',
  thai: '@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf',
  arabic: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  devanagari: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  bengali: '@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf',
  tamil: '@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf',
  symbols: '@expo-google-fonts/noto-sans-symbols/400Regular/NotoSansSymbols_400Regular.ttf',
  math: '@expo-google-fonts/noto-sans-math/400Regular/NotoSansMath_400Regular.ttf',
};

const require = createRequire(import.meta.url);
const loads = new Map<FontKey, Promise<Uint8Array | null>>();

function load(key: FontKey): Promise<Uint8Array | null> {
  let p = loads.get(key);
  if (!p) {
    p = readFile(require.resolve(FONT_FILES[key])).then(
      (b) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength),
      // A face that is not installed leaves its characters to the standard font's "?".
      () => null,
    );
    loads.set(key, p);
  }
  return p;
}

/** The faces the texts need, as far as they are installed. */
export function nodeSheetFonts(texts: Iterable<string>): Promise<FontFiles> {
  return facesFor(texts, load);
}

/** What the canvas library offers for adding a face under a name of our choosing. */
export interface FontRegistry {
  register(bytes: Buffer, name: string): unknown;
}

/** Adds the faces to the canvas library's fonts, each once per thread. */
export function canvasFontAdder(registry: FontRegistry): (files: FontFiles) => Promise<void> {
  const added = new Set<FontKey>();
  return async (files) => {
    for (const [key, bytes] of Object.entries(files) as Array<[FontKey, Uint8Array]>) {
      if (added.has(key)) continue;
      registry.register(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), FONT_NAMES[key]);
      added.add(key);
    }
  };
}
