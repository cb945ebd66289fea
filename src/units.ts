// Display unit and the one fixed-point formatter every shown or written number goes through.

export type DisplayUnit = 'mm' | 'inch';

export const UNIT_PREF_KEY = 'drafton-unit';

let displayUnit: DisplayUnit = 'mm';

export function setDisplayUnit(unit: DisplayUnit): void {
  displayUnit = unit;
}

/** The unit the screen shows lengths in; exports are handed it with the model. */
export function getDisplayUnit(): DisplayUnit {
  return displayUnit;
}

/** Any stored value other than "inch" means millimetres. */
export function parseDisplayUnit(stored: string | null | undefined): DisplayUnit {
  return stored === 'inch' ? 'inch' : 'mm';
}

export function unitLabel(unit: DisplayUnit = displayUnit): string {
  return unit === 'inch' ? 'in' : 'mm';
}

export function displayValue(mm: number, unit: DisplayUnit = displayUnit): number {
  return unit === 'inch' ? mm / 25.4 : mm;
}

/** Decimals used for lengths in the unit (the screen's by default). */
function lengthDecimals(unit: DisplayUnit = displayUnit): number {
  return unit === 'inch' ? 4 : 3;
}

export function formatLength(mm: number, unit: DisplayUnit = displayUnit): string {
  return `${formatNumber(mm, unit)} ${unitLabel(unit)}`;
}

/** A length in the unit, without the unit: "8.000" or "0.3150". */
export function formatNumber(mm: number, unit: DisplayUnit = displayUnit): string {
  return toFixedShown(displayValue(mm, unit), lengthDecimals(unit));
}

/** A part's size as the footer shows it and the PNG repeats it: "100.000 × 60.000 × 10.000 mm". */
export function sizeText(size: { x: number; y: number; z: number }, unit: DisplayUnit = displayUnit): string {
  return `${[size.x, size.y, size.z].map((v) => formatNumber(v, unit)).join(' × ')} ${unitLabel(unit)}`;
}

/**
 * `value` rounded on its exact double value to `decimals` places, an exact tie going away
 * from zero, a negative value that rounds to zero keeping its "-". Number#toFixed already
 * works on the exact value with those tie and sign rules, but switches to exponent notation
 * from 1e21 on; such doubles are integers, so their digits come exactly from BigInt.
 */
export function toFixedExact(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '–';
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  const digits = BigInt(value).toString();
  return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
}

/**
 * Shares of the last printed digit within which a value counts as a decimal tie. Sizes come
 * from 32-bit vertices and fits of them, so a B-rep's 4.7625 (3/16 in) arrives as 4.7624998 and
 * 311.5945 as 311.594513: rounded on the double alone, such ties print up or down by chance.
 * Inch fractions land on these ties all the time (1/16 in is 1.5875 mm).
 */
const TIE_SHARE = 0.02;
/** Two 32-bit steps of the value itself, for big values whose storage error outgrows the share. */
const TIE_RELATIVE = 1.2e-7;
/**
 * Past some metres the storage error is itself a good part of the last digit; the window stops
 * here so that only values next to a tie ever move, never a whole number.
 */
const TIE_WIDEST = 0.1;

/**
 * A measured value as it is shown: `toFixedExact`, except that a value within the storage error
 * of a decimal tie is taken as the tie and goes away from zero, as the exact value would. Files
 * keep `toFixedExact`, whose digits are the double's own.
 */
export function toFixedShown(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '–';
  const scaled = Math.abs(value) * 10 ** decimals;
  // Past 2^52 the scaled double has no fraction left to look at.
  if (scaled >= 2 ** 52) return toFixedExact(value, decimals);
  const below = Math.floor(scaled);
  if (Math.abs(scaled - below - 0.5) > Math.min(TIE_WIDEST, Math.max(TIE_SHARE, TIE_RELATIVE * scaled))) return toFixedExact(value, decimals);
  const digits = (below + 1).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const text = decimals > 0 ? `${whole}.${digits.slice(digits.length - decimals)}` : whole;
  return value < 0 ? `-${text}` : text;
}

/** The unit of an STL file's coordinates, which the file itself never states. */
export type FileUnit = 'mm' | 'cm' | 'm' | 'in';
