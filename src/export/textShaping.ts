// Shaping of the runs whose letters change form or place with their neighbours: Indic conjuncts
// and reordered vowel signs, Thai and Lao marks stacked over their letter, Tibetan, Myanmar and
// Khmer clusters, combining accents in any script. The PDF writer sets one glyph per character
// from the face's character map and cannot do this itself; the canvas can. A shaper that both
// the PDF and the layout read gives the PDF the glyphs and the places the picture has, and both
// the widths the sheet was laid out with. The shaper is a large library that a Latin, Cyrillic,
// Japanese or Korean sheet never needs: it is loaded only for a sheet with a text that asks.

/** Right-to-left letters: their text is shaped and put in visual order before it is cut into runs. */
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u;

export function hasRightToLeft(text: string): boolean {
  return RTL.test(text);
}

/** One glyph of a shaped run, its advance and offsets in ems (fractions of the text height). */
export interface PlacedGlyph {
  /** The glyph's index in its face. */
  id: number;
  advance: number;
  dx: number;
  dy: number;
  /** Index in the run's text (UTF-16 units) of the first character the glyph stands for. */
  cluster: number;
}

/** Shapes texts in one face. */
export type FaceShaper = (text: string) => PlacedGlyph[];

/** Makes a face's shaper from the face's bytes; throws when the shaper cannot read them. */
export interface Shaper {
  face(bytes: Uint8Array): FaceShaper;
}

/**
 * Letters that need a shaper: combining marks of any script, and the scripts of South and
 * South-East Asia, whose letters combine into clusters (Devanagari to Sinhala, Thai, Lao,
 * Tibetan, Myanmar, Khmer, Devanagari Extended). Arabic and Hebrew are not among them: their
 * texts are shaped into presentation forms and put in visual order before they are cut into runs.
 */
const COMPLEX = /[\p{M}\u0900-\u0dff\u0e00-\u0eff\u0f00-\u0fff\u1000-\u109f\u1780-\u17ff\ua8e0-\ua8ff\ua9e0-\ua9ff\uaa60-\uaa7f]/u;

/** Whether a run's text must be shaped to print as itself. */
export function needsShaping(text: string): boolean {
  return COMPLEX.test(text) && !hasRightToLeft(text);
}

export type ShaperLoader = () => Promise<Shaper>;

/**
 * The shaper when one of the texts needs it and a face to shape in was loaded, else null. A
 * shaper that fails to load (offline before it was ever fetched) leaves the sheet to be written
 * with the writer's own unshaped glyphs, as before there was a shaper: legible, if unjoined.
 */
export async function shaperFor(texts: Iterable<string>, anyFace: boolean, load: ShaperLoader): Promise<Shaper | null> {
  if (!anyFace) return null;
  let wanted = false;
  for (const t of texts) {
    if (needsShaping(t)) {
      wanted = true;
      break;
    }
  }
  if (!wanted) return null;
  try {
    return await load();
  } catch (err) {
    console.warn('Text shaper failed to load; complex scripts are set unshaped', err);
    return null;
  }
}
