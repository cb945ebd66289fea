// Paper and scale of the drawing sheet: the papers a user picks from, the larger ones of the same
// family a sheet may move up to, the standard scales, and the lettering each paper takes.

/** Portrait width and height, mm. */
export interface Paper {
  name: string;
  width: number;
  height: number;
}

export const PAPER_CHOICES = ['A4', 'A3', 'A2', 'Letter', 'Tabloid'] as const;
export type PaperChoice = (typeof PAPER_CHOICES)[number];

const ISO: readonly Paper[] = [
  { name: 'A4', width: 210, height: 297 },
  { name: 'A3', width: 297, height: 420 },
  { name: 'A2', width: 420, height: 594 },
  { name: 'A1', width: 594, height: 841 },
  { name: 'A0', width: 841, height: 1189 },
];

// US sizes in mm (8.5 × 11 in, 11 × 17 in, then the ANSI C, D and E engineering sheets).
const US: readonly Paper[] = [
  { name: 'Letter', width: 215.9, height: 279.4 },
  { name: 'Tabloid', width: 279.4, height: 431.8 },
  { name: 'ANSI C', width: 431.8, height: 558.8 },
  { name: 'ANSI D', width: 558.8, height: 863.6 },
  { name: 'ANSI E', width: 863.6, height: 1117.6 },
];

/** The chosen paper first, then each larger one of its family, largest last. */
export function paperLadder(choice: PaperChoice): readonly Paper[] {
  for (const family of [ISO, US]) {
    const i = family.findIndex((p) => p.name === choice);
    if (i >= 0) return family.slice(i);
  }
  return ISO;
}

/** Every ISO A paper from A4 up: where a true-size sheet looks for the smallest that holds it. */
export const ISO_PAPERS: readonly Paper[] = ISO;

/** The longest page side the PDF writer can hold (14,400 pt). */
export const PDF_MAX_SIDE = 5080;

/** A drawing scale as paper length : model length. */
export interface SheetScale {
  paper: number;
  model: number;
}

/** The standard scales, largest first. */
export const STANDARD_SCALES: readonly SheetScale[] = [
  { paper: 10, model: 1 },
  { paper: 5, model: 1 },
  { paper: 2, model: 1 },
  { paper: 1, model: 1 },
  { paper: 1, model: 2 },
  { paper: 1, model: 5 },
  { paper: 1, model: 10 },
  { paper: 1, model: 20 },
];

export function scaleFactor(s: SheetScale): number {
  return s.paper / s.model;
}

export function scaleText(s: SheetScale): string {
  return `${s.paper}:${s.model}`;
}

/** "fit": the largest standard scale the paper holds; "true": 1:1 on the smallest sheet that holds it. */
export const SCALE_MODES = ['fit', 'true'] as const;
export type ScaleMode = (typeof SCALE_MODES)[number];

/**
 * Capitals' height as a share of the font size, taken a little under the fonts the sheet is set
 * in (Helvetica 0.718, Noto Sans 0.714), so a text set at `cap / CAP_SHARE` has capitals at least
 * `cap` high in either.
 */
const CAP_SHARE = 0.7;

export interface Lettering {
  /** Capital height of ordinary text, mm (ISO 3098: 2.5 on A4 and A3, 3.5 on A2 and larger). */
  cap: number;
  /** Font size of ordinary text, mm. */
  size: number;
  /** Font size of the title and the drawing number (5 mm capitals). */
  titleSize: number;
}

const A2_AREA = 420 * 594;

export function letteringFor(paper: Pick<Paper, 'width' | 'height'>): Lettering {
  // A sheet within 5 % of A2 counts as A2 (ANSI C is 432 × 559).
  const cap = paper.width * paper.height >= 0.95 * A2_AREA ? 3.5 : 2.5;
  return { cap, size: cap / CAP_SHARE, titleSize: 5 / CAP_SHARE };
}

// Regions whose offices print on US Letter.
const LETTER_REGIONS = new Set(['US', 'CA', 'MX', 'PH', 'CL', 'CO', 'VE', 'CR', 'GT', 'PA', 'DO', 'PR', 'SV', 'NI', 'BZ', 'BO']);

/** A4, or US Letter where the screen's language tag names a region that prints on it. */
export function defaultPaper(languageTag: string | undefined): PaperChoice {
  const region = /[-_]([A-Za-z]{2})(?:$|[-_])/.exec(languageTag ?? '')?.[1]?.toUpperCase();
  return region && LETTER_REGIONS.has(region) ? 'Letter' : 'A4';
}
