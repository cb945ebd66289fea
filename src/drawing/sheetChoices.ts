// The sheet's choices and its one refusal, apart from the sheet builder: the preferences, the
// settings screen and the export client need these at the screen's start, the builder itself
// only when a drawing is made (in the export worker, or on first use).
import { toFixedExact } from '../units';
import { scaleText, type SheetScale } from './paper';

/** Where the chart measures from: the view box's lower-left corner, the first through hole's centre, or the outline corner nearest that box corner. */
export const DATUM_CHOICES = ['corner', 'hole', 'outline'] as const;
export type DatumChoice = (typeof DATUM_CHOICES)[number];

/** How the sheet gives the hole locations: X and Y columns in the chart, or ordinate dimensions from the datum on the view. */
export const HOLE_LOCATIONS = ['chart', 'ordinate'] as const;
export type HoleLocations = (typeof HOLE_LOCATIONS)[number];

/** A sheet no paper and scale the PDF writer can hold takes. */
export class SheetTooLarge extends Error {
  constructor(readonly width: number, readonly height: number, readonly scale: SheetScale) {
    super(`The drawing needs ${toFixedExact(Math.ceil(width), 0)} × ${toFixedExact(Math.ceil(height), 0)} mm of paper even at ${scaleText(scale)}`);
    this.name = 'SheetTooLarge';
  }
}
