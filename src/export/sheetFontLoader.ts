// Loads the Noto Sans faces a drawing's texts need from the app's own files, once each per life
// of the screen, only when a sheet asks for a script or symbol the standard fonts cannot set.
// The offline worker's precache holds the same files, so an installed app sets them offline.
import latinUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import jpUrl from '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf?url';
import krUrl from '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf?url';
import thaiUrl from '@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf?url';
import arabicUrl from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import devanagariUrl from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import bengaliUrl from '@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf?url';
import tamilUrl from '@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf?url';
import symbolsUrl from '@expo-google-fonts/noto-sans-symbols/400Regular/NotoSansSymbols_400Regular.ttf?url';
import mathUrl from '@expo-google-fonts/noto-sans-math/400Regular/NotoSansMath_400Regular.ttf?url';
import { FONT_NAMES, facesFor, type FontFiles, type FontKey } from './sheetFonts';

const URLS: Record<FontKey, string> = {
  latin: latinUrl, jp: jpUrl, kr: krUrl, thai: thaiUrl, arabic: arabicUrl, devanagari: devanagariUrl,
  bengali: bengaliUrl, tamil: tamilUrl, symbols: symbolsUrl, math: mathUrl,
};

const loads = new Map<FontKey, Promise<Uint8Array | null>>();

function load(key: FontKey): Promise<Uint8Array | null> {
  let p = loads.get(key);
  if (!p) {
    p = fetch(URLS[key])
      .then((r) => {
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        return r.arrayBuffer();
      })
      .then((b) => new Uint8Array(b))
      .catch((err: unknown) => {
        // Offline before the font was ever fetched: the sheet is still written, its other
        // script in Helvetica's "?", and the next export tries again.
        console.warn('Sheet font failed to load', FONT_NAMES[key], err);
        loads.delete(key);
        return null;
      });
    loads.set(key, p);
  }
  return p;
}

/** The faces the texts need, as far as they load. */
export function loadSheetFonts(texts: Iterable<string>): Promise<FontFiles> {
  return facesFor(texts, load);
}

/** The same faces for the picture (on the screen or in a worker), so the canvas sets what the PDF sets. */
export async function addCanvasFonts(files: FontFiles): Promise<void> {
  const scope = globalThis as { fonts?: FontFaceSet; document?: Document };
  const set = scope.fonts ?? scope.document?.fonts;
  if (typeof FontFace === 'undefined' || !set) return;
  await Promise.all(Object.entries(files).map(async ([key, bytes]) => {
    const face = new FontFace(FONT_NAMES[key as FontKey], bytes.slice().buffer);
    set.add(await face.load());
  }));
}
