// The threads the user confirmed, as the chart's callouts ask for them. The panel keeps an answer
// under the group's entry side and its plain callout in English millimetres, so that it holds in
// every language and unit; the chart groups its holes by the callout it prints, in the sheet's
// unit and words, and asks by that.
import type { HoleFeature } from '../model/types';
import type { DisplayUnit } from '../units';
import { holeCallout, type ThreadName } from './holeCallout';

/** The key an answer is kept under: "+Z Ø2.500 ↧ 6.000". */
function threadKey(h: HoleFeature): string {
  return `${h.face} ${holeCallout(h, 'mm')}`;
}

/** The lookup chartCells takes: a printed plain callout and its side to the confirmed thread, if any. */
export function chartThreads(
  holes: readonly HoleFeature[], unit: DisplayUnit, thru: string, threads: Readonly<Record<string, string>>,
): (plainCallout: string, face: HoleFeature['face']) => ThreadName | undefined {
  const shown = new Map<string, ThreadName>();
  for (const h of holes) {
    const thread = threads[threadKey(h)];
    if (thread) shown.set(`${h.face} ${holeCallout(h, unit, undefined, thru)}`, thread);
  }
  return (callout, face) => shown.get(`${face} ${callout}`);
}
