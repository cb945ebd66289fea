// The drawing sheet's stored paper and scale: the paper defaults to US Letter where the device's
// language tag names a region that prints on it, A4 elsewhere; the scale to the largest standard
// one the paper holds; the chart's datum to the view box's corner; the hole locations to the chart.
import { DATUM_CHOICES, HOLE_LOCATIONS, type DatumChoice, type HoleLocations } from '../drawing/sheetChoices';
import { defaultPaper, PAPER_CHOICES, SCALE_MODES, type PaperChoice, type ScaleMode } from '../drawing/paper';
import { readPref, writePref } from './prefStore';

const PAPER_PREF_KEY = 'drafton-paper';
const SCALE_PREF_KEY = 'drafton-scale';
const DATUM_PREF_KEY = 'drafton-datum';
const HOLE_LOCATIONS_PREF_KEY = 'drafton-hole-locations';

function deviceLanguage(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

export function parsePaper(value: string | null, languageTag: string | undefined): PaperChoice {
  return PAPER_CHOICES.find((p) => p === value) ?? defaultPaper(languageTag);
}

export function parseScaleMode(value: string | null): ScaleMode {
  return SCALE_MODES.find((m) => m === value) ?? 'fit';
}

/** The box corner, as the chart always measured from, unless another was chosen. */
export function parseDatum(value: string | null): DatumChoice {
  return DATUM_CHOICES.find((d) => d === value) ?? 'corner';
}

export function readDatum(): DatumChoice {
  return parseDatum(readPref(DATUM_PREF_KEY));
}

export function writeDatum(d: DatumChoice): void {
  writePref(DATUM_PREF_KEY, d);
}

/** The chart's X and Y columns, as the sheet always gave the locations, unless ordinates were chosen. */
export function parseHoleLocations(value: string | null): HoleLocations {
  return HOLE_LOCATIONS.find((h) => h === value) ?? 'chart';
}

export function readHoleLocations(): HoleLocations {
  return parseHoleLocations(readPref(HOLE_LOCATIONS_PREF_KEY));
}

export function writeHoleLocations(h: HoleLocations): void {
  writePref(HOLE_LOCATIONS_PREF_KEY, h);
}

export function readPaper(): PaperChoice {
  return parsePaper(readPref(PAPER_PREF_KEY), deviceLanguage());
}

export function readScaleMode(): ScaleMode {
  return parseScaleMode(readPref(SCALE_PREF_KEY));
}

export function writePaper(paper: PaperChoice): void {
  writePref(PAPER_PREF_KEY, paper);
}

export function writeScaleMode(mode: ScaleMode): void {
  writePref(SCALE_PREF_KEY, mode);
}
