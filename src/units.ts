// Display unit and the one fixed-point formatter every shown or written number goes through.

export type DisplayUnit = 'mm' | 'inch';

export const UNIT_PREF_KEY = 'drafton-unit';

let displayUnit: DisplayUnit = 'mm';

export function setDisplayUnit(unit: DisplayUnit): void {
  displayUnit = unit;
}

/** Any stored value other than "inch" means millimetres. */
export function parseDisplayUnit(stored: string | null | undefined): DisplayUnit {
  return stored === 'inch' ? 'inch' : 'mm';
}

export function unitLabel(): string {
  return displayUnit === 'inch' ? 'in' : 'mm';
}

export function displayValue(mm: number): number {
  return displayUnit === 'inch' ? mm / 25.4 : mm;
}

/** Decimals used for lengths in the current unit. */
export function lengthDecimals(): number {
  return displayUnit === 'inch' ? 4 : 3;
}

export function formatLength(mm: number): string {
  return `${toFixedExact(displayValue(mm), lengthDecimals())} ${unitLabel()}`;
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
