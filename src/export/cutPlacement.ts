// Where a cut file puts the profile: the lower-left corner of its box at 0,0, in the file's
// unit. Lengths stay millimetres in the profile; only the writers divide by 25.4 for inches.
import type { ProfileBox } from '../drawing/cutProfile/types';
import type { DisplayUnit } from '../units';

export interface CutPlacement {
  /** Profile millimetres to file units, from the box's lower-left corner. */
  x(mmX: number): number;
  y(mmY: number): number;
  /** A length (a radius) in file units. */
  len(mm: number): number;
  width: number;
  height: number;
}

export function cutPlacement(box: ProfileBox, unit: DisplayUnit): CutPlacement {
  const k = unit === 'inch' ? 1 / 25.4 : 1;
  return {
    x: (v) => (v - box.minX) * k,
    y: (v) => (v - box.minY) * k,
    len: (v) => v * k,
    width: (box.maxX - box.minX) * k,
    height: (box.maxY - box.minY) * k,
  };
}

/** "<part>-cut-mm" or "<part>-cut-in": the unit in the name, for importers that ignore the header. */
export function cutFileStem(partName: string, unit: DisplayUnit): string {
  return `${partName}-cut-${unit === 'inch' ? 'in' : 'mm'}`;
}
