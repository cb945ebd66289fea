// The shaper the sheet's complex scripts are set with: HarfBuzz compiled to WebAssembly
// (harfbuzzjs, MIT; its compiled module 0.44 MB, 0.18 MB compressed, its script 42 kB built).
// The same engine shapes for the browsers' canvas and for Skia on the command line, so the PDF
// gets the glyphs the picture draws. It is imported on the first sheet that needs it and kept for
// the life of the thread; in the app its module comes from the app's own files (the offline
// precache holds it), in Node from the installed package.
import type { FaceShaper, PlacedGlyph, Shaper } from './textShaping';

type HarfBuzz = typeof import('harfbuzzjs');

function faceShaper(hb: HarfBuzz, bytes: Uint8Array): FaceShaper {
  const face = new hb.Face(new hb.Blob(bytes), 0);
  // A face HarfBuzz cannot read comes back empty, every letter its missing-glyph box: refuse it
  // here, so the writer keeps its own glyphs for that face.
  if (!face.referenceTable('cmap')) throw new Error('shaper cannot read the face');
  const font = new hb.Font(face);
  const em = face.upem;
  return (text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    // Script and language from the letters; the runs come left to right, as they stand.
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    const positions = buffer.getGlyphPositions();
    return infos.map((g, i): PlacedGlyph => ({
      id: g.codepoint,
      advance: positions[i].xAdvance / em,
      dx: positions[i].xOffset / em,
      dy: positions[i].yOffset / em,
      cluster: g.cluster,
    }));
  };
}

let loading: Promise<Shaper> | null = null;

/**
 * HarfBuzz, loaded once; a failed load is tried again at the next sheet that needs it. The font
 * loaders hand the same bytes to every sheet, so each face is copied into the shaper's memory
 * once, not once an export.
 */
export function loadHarfbuzzShaper(): Promise<Shaper> {
  loading ??= import('harfbuzzjs').then(
    (hb): Shaper => {
      const made = new WeakMap<Uint8Array, FaceShaper>();
      return {
        face: (bytes) => {
          let shaper = made.get(bytes);
          if (!shaper) {
            shaper = faceShaper(hb, bytes);
            made.set(bytes, shaper);
          }
          return shaper;
        },
      };
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}
