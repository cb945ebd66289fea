// Texts that belong to one feature, kept beside each other per feature instead of in the big
// tables, so a feature brings its words in every language with it. Each feature file gives a
// table per language code; the lookup reads them after the language's own table.
import type { FeatureTexts } from './types';
import { CUT_TEXTS } from './cut';
import { DRAWING_TEXTS } from './drawing';
import { FACE_TEXTS } from './face';
import { ON_DEMAND_TEXTS } from './onDemand';
import { HOLE_TEXTS } from './holes';
import { ORDINATE_TEXTS } from './ordinates';
import { RENDER_TEXTS } from './render';
import { SHEET_TEXTS } from './sheet';
import { SETTINGS_TEXTS } from './settings';
import { SHEET_WORD_TEXTS } from './sheetWords';
import { SHEET_PAGE_TEXTS } from './sheetPage';
import { SHELL_TEXTS } from './shell';
import { SIDE_HOLE_TEXTS } from './sideHoles';
import { SIDE_ORDINATE_TEXTS } from './sideOrdinates';
import { REFINE_TEXTS } from './refine';
import { STEP_TEXTS } from './step';
import { STL_UNIT_TEXTS } from './stlUnit';
import { TRUST_TEXTS } from './trust';
import { WORKER_TEXTS } from './workers';

export type { FeatureTexts } from './types';

/** Every feature's texts, in the order they are registered; a later one wins a shared key. */
export const FEATURE_TEXTS: readonly FeatureTexts[] = [
  RENDER_TEXTS,
  TRUST_TEXTS,
  STEP_TEXTS,
  REFINE_TEXTS,
  DRAWING_TEXTS,
  SHEET_TEXTS,
  SHEET_PAGE_TEXTS,
  STL_UNIT_TEXTS,
  SHELL_TEXTS,
  SETTINGS_TEXTS,
  CUT_TEXTS,
  HOLE_TEXTS,
  WORKER_TEXTS,
  SHEET_WORD_TEXTS,
  FACE_TEXTS,
  ORDINATE_TEXTS,
  ON_DEMAND_TEXTS,
  SIDE_HOLE_TEXTS,
  SIDE_ORDINATE_TEXTS,
];
