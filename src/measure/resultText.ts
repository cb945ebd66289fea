// What the result box says for a measurement result: a plain run and a bold run. Its words
// come from the caller's lookup, so the session's maths and its wording stay apart.
import type { MeasureResult } from './state';
import { formatLength, formatNumber, unitLabel } from '../units';

/** The result box's two runs: a label, then the value in bold. */
export interface RichText {
  label: string;
  bold: string;
}

export function measureResultText(result: MeasureResult | null, words: (key: string) => string): RichText {
  if (!result) return { label: words('footer_measure'), bold: '–' };
  if (result.type === 'distance') return { label: words('footer_measure'), bold: formatLength(result.value) };
  if (!result.valid) return { label: '', bold: words('arc_discontinuous') };
  const unit = unitLabel();
  // The diameter and radius read the same in every language; only the label is translated.
  const diameter = formatNumber(2 * result.radius);
  const radius = formatNumber(result.radius);
  return { label: words('arc_result'), bold: `⌀${diameter} ${unit}\u3000R${radius} ${unit}` };
}
