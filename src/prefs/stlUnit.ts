// The unit of an STL file's coordinates. STL declares none, so the user says it, per file name;
// the coordinates are scaled to millimetres before preparation and everything after that
// (sizes, features, views, exports, measuring) works in millimetres as for any other file.
// The rules here are pure; the stored maps are read and written through `StlUnitStore`.
import type { FileUnit } from '../units';
import { readPref, writePref } from './prefStore';

export type StlUnit = FileUnit;

/** Choice order of the footer control. */
export const STL_UNITS: readonly StlUnit[] = ['mm', 'cm', 'm', 'in'];

/** Millimetres per unit of the file's coordinates. */
export const STL_UNIT_SCALE: Readonly<Record<StlUnit, number>> = { mm: 1, cm: 10, m: 1000, in: 25.4 };

export const DEFAULT_STL_UNIT: StlUnit = 'mm';

/** A part whose largest size (mm) falls outside this range is probably in another unit. */
const PLAUSIBLE_MIN_MM = 1;
const PLAUSIBLE_MAX_MM = 10_000;
/** The size a suggested unit aims for, on a log scale: a typical machined part. */
const TYPICAL_MM = 100;

/** Names remembered at most; the oldest go first. */
export const MAX_REMEMBERED = 200;

export function isStlUnit(value: unknown): value is StlUnit {
  return typeof value === 'string' && (STL_UNITS as readonly string[]).includes(value);
}

export function isStlName(name: string): boolean {
  return name.toLowerCase().endsWith('.stl');
}

/**
 * The unit to propose for a part whose largest size is `largestMm` in its current unit
 * `current`, or null when it looks plausible or no other unit makes it so. Among the units that
 * land the part in the plausible range, the one nearest a typical size (log scale) wins.
 */
export function suggestStlUnit(largestMm: number, current: StlUnit = DEFAULT_STL_UNIT): StlUnit | null {
  if (!(largestMm > 0) || !Number.isFinite(largestMm)) return null;
  if (largestMm >= PLAUSIBLE_MIN_MM && largestMm <= PLAUSIBLE_MAX_MM) return null;
  const raw = largestMm / STL_UNIT_SCALE[current];
  let best: StlUnit | null = null;
  let bestDistance = Infinity;
  for (const unit of STL_UNITS) {
    if (unit === current) continue;
    const scaled = raw * STL_UNIT_SCALE[unit];
    if (scaled < PLAUSIBLE_MIN_MM || scaled > PLAUSIBLE_MAX_MM) continue;
    const distance = Math.abs(Math.log(scaled / TYPICAL_MM));
    if (distance < bestDistance) {
      best = unit;
      bestDistance = distance;
    }
  }
  return best;
}

/** Scales STL coordinates in place from the file's unit to millimetres. */
export function scaleToMillimetres(positions: Float32Array, scale: number): void {
  if (scale === 1) return;
  for (let i = 0; i < positions.length; i++) positions[i] *= scale;
}

// ---------- remembered choices ----------

/** Stored text to file name → unit; anything broken reads as nothing remembered. */
export function parseUnitMap(text: string | null): Map<string, StlUnit> {
  const out = new Map<string, StlUnit>();
  const parsed = parseJson(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
  for (const [name, unit] of Object.entries(parsed)) {
    if (isStlUnit(unit)) out.set(name, unit);
  }
  return out;
}

/** Stored text to the names already offered a unit; anything broken reads as none. */
export function parseNameList(text: string | null): string[] {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((v): v is string => typeof v === 'string');
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The map with `name` set to `unit`, as the newest entry, and the oldest dropped past the limit.
 * Millimetres are what an unremembered name reads as, so choosing them forgets the name.
 */
function withUnit(map: ReadonlyMap<string, StlUnit>, name: string, unit: StlUnit): Map<string, StlUnit> {
  const next = new Map(map);
  next.delete(name);
  if (unit !== DEFAULT_STL_UNIT) next.set(name, unit);
  while (next.size > MAX_REMEMBERED) next.delete(next.keys().next().value as string);
  return next;
}

/** The list with `name` as its newest entry, the oldest dropped past the limit. */
function withName(list: readonly string[], name: string): string[] {
  const next = list.filter((n) => n !== name);
  next.push(name);
  return next.slice(Math.max(0, next.length - MAX_REMEMBERED));
}

function serializeUnitMap(map: ReadonlyMap<string, StlUnit>): string {
  return JSON.stringify(Object.fromEntries(map));
}

/** The key-value store the choices live in (the preference store on screen, a map in tests). */
export interface TextStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

export const STL_UNITS_PREF_KEY = 'drafton-stl-units';
export const STL_UNIT_ASKED_PREF_KEY = 'drafton-stl-unit-asked';

export interface StlUnitStore {
  unitFor(name: string): StlUnit;
  setUnit(name: string, unit: StlUnit): void;
  /** Whether the unit question was already put for this name. */
  wasAsked(name: string): boolean;
  markAsked(name: string): void;
}

export function createStlUnitStore(store: TextStore): StlUnitStore {
  // A store that refuses writes (private mode, full) only loses the memory, never the load.
  const write = (key: string, value: string): void => {
    try {
      store.write(key, value);
    } catch {
      // remembered for this screen's life at most
    }
  };
  return {
    unitFor: (name) => parseUnitMap(store.read(STL_UNITS_PREF_KEY)).get(name) ?? DEFAULT_STL_UNIT,
    setUnit(name, unit) {
      write(STL_UNITS_PREF_KEY, serializeUnitMap(withUnit(parseUnitMap(store.read(STL_UNITS_PREF_KEY)), name, unit)));
    },
    wasAsked: (name) => parseNameList(store.read(STL_UNIT_ASKED_PREF_KEY)).includes(name),
    markAsked(name) {
      write(STL_UNIT_ASKED_PREF_KEY, JSON.stringify(withName(parseNameList(store.read(STL_UNIT_ASKED_PREF_KEY)), name)));
    },
  };
}

/** The screen's remembered choices, in the preference store. */
export const screenStlUnits: StlUnitStore = createStlUnitStore({ read: readPref, write: writePref });
