// The arc result's bold run is the same in every language; only its label is translated.
import type { ArcFormatter } from './types';

const arcRun = (d: string, r: string, u: string): string => `⌀${d} ${u}\u3000R${r} ${u}`;

/** The arc result formatter that shows the label before the shared bold run. */
export function arcResult(label: string): ArcFormatter {
  return (d, r, u) => ({ label, bold: arcRun(d, r, u) });
}
