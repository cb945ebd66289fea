// What the result box says for a measurement result: a plain run and a bold run.
import type { MeasureResult } from './state';
import { t, tArc, type RichText } from '../text/i18n';
import { displayValue, formatLength, lengthDecimals, toFixedExact, unitLabel } from '../units';

export function measureResultText(result: MeasureResult | null): RichText {
  if (!result) return { label: t('footer_measure'), bold: '–' };
  if (result.type === 'distance') return { label: t('footer_measure'), bold: formatLength(result.value) };
  if (!result.valid) return { label: '', bold: t('arc_discontinuous') };
  const d = lengthDecimals();
  return tArc(
    toFixedExact(displayValue(2 * result.radius), d),
    toFixedExact(displayValue(result.radius), d),
    unitLabel(),
  );
}
