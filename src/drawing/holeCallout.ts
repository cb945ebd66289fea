// Hole callouts as a drawing writes them, with the ASME/ISO symbols: "4× Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000",
// "Ø14.000 THRU ⌵ Ø20.000 × 90°", "8× Ø2.500 ↧ 12.600". Equal holes (the same callout, entered
// from the same side) are grouped and counted. Every number goes through the one fixed-point helper.
import type { HoleFeature } from '../model/types';
import { toFixedExact, type DisplayUnit } from '../units';
import { lengthText } from './sheetText';

/** A confirmed thread replaces the drill in the callout: "M3×0.5". */
export type ThreadName = string;

/** Angles to a whole degree when they are one within rounding (90°, 118°), else to a tenth. */
function angleText(deg: number): string {
  const whole = Math.round(deg);
  return Math.abs(deg - whole) < 0.05 ? `${toFixedExact(whole, 0)}°` : `${toFixedExact(deg, 1)}°`;
}

const dia = (mm: number, unit: DisplayUnit): string => `Ø${lengthText(mm, unit)}`;

/**
 * The callout of one hole, without a count. `thru` is the word for a hole that goes through, in
 * the reader's language; the symbols read the same everywhere.
 */
export function holeCallout(h: HoleFeature, unit: DisplayUnit, thread?: ThreadName, thru = 'THRU'): string {
  const through = h.kind === 'through';
  const depth = (v: number): string => `↧ ${lengthText(v, unit)}`;
  const end = through ? thru : depth(h.offset ?? 0);
  let text: string;
  if (thread) text = through ? `${thread} ${thru}` : `${thread} ${end}, ${dia(2 * h.radius, unit)} ${end}`;
  else text = `${dia(2 * h.radius, unit)} ${end}`;
  if (h.holeClass === 'counterbore' || h.holeClass === 'counterdrill') {
    if (h.cbore) text += ` ⌴ ${dia(h.cbore.diameter, unit)} ${depth(h.cbore.depth)}`;
  } else if (h.holeClass === 'countersink' && h.csk) {
    text += ` ⌵ ${dia(h.csk.diameter, unit)} × ${angleText(h.csk.angle)}`;
  } else if (h.holeClass === 'stepped') {
    // Every wall from the entry in, so that nothing is left to guess.
    const steps = h.segments
      .filter((s) => s.type === 'cylinder' && Math.abs(s.diameterStart - 2 * h.radius) > 1e-9)
      .map((s) => `${dia(s.diameterStart, unit)} ${depth(s.endDepth - s.startDepth)}`);
    if (steps.length > 0) text += ` ⌴ ${steps.join(' ⌴ ')}`;
  }
  return text;
}

export interface HoleGroup {
  /** The callout without the count; equal holes share it. */
  callout: string;
  /** "4× " and the callout, or the callout alone for a single hole. */
  text: string;
  face: HoleFeature['face'];
  holes: HoleFeature[];
}

function countedCallout(count: number, callout: string): string {
  return count > 1 ? `${count}× ${callout}` : callout;
}

/**
 * Equal holes together, groups in order of their first hole; `threadOf` gives a group's confirmed
 * thread by its plain callout (the drill's), if any. `thru` as for one hole's callout.
 */
export function groupHoleCallouts(
  holes: readonly HoleFeature[],
  unit: DisplayUnit,
  threadOf: (plainCallout: string, face: HoleFeature['face']) => ThreadName | undefined = () => undefined,
  thru = 'THRU',
): HoleGroup[] {
  const groups = new Map<string, HoleGroup>();
  for (const h of holes) {
    const plain = holeCallout(h, unit, undefined, thru);
    const key = `${h.face} ${plain}`;
    let g = groups.get(key);
    if (!g) {
      g = { callout: plain, text: '', face: h.face, holes: [] };
      groups.set(key, g);
    }
    g.holes.push(h);
  }
  return [...groups.values()].map((g) => {
    const thread = threadOf(g.callout, g.face);
    const callout = thread ? holeCallout(g.holes[0], unit, thread, thru) : g.callout;
    return { ...g, callout, text: countedCallout(g.holes.length, callout) };
  });
}
