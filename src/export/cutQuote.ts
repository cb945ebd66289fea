// The small text that goes beside a cut file: the numbers a shop prices the job on, in the
// file's unit, in English like the file itself (a shop reads it, whatever the phone's language).
import type { CutReport } from '../drawing/cutProfile/preflight';
import { toFixedExact, type DisplayUnit } from '../units';

export function cutQuoteText(partName: string, report: CutReport, unit: DisplayUnit): string {
  const inch = unit === 'inch';
  const u = inch ? 'in' : 'mm';
  const dec = inch ? 4 : 3;
  const len = (mm: number): string => `${toFixedExact(inch ? mm / 25.4 : mm, dec)} ${u}`;
  const area = `${toFixedExact(inch ? report.netArea / 645.16 : report.netArea, inch ? 4 : 3)} ${u}^2`;
  const size = `${toFixedExact(inch ? report.width / 25.4 : report.width, dec)} x ${toFixedExact(inch ? report.height / 25.4 : report.height, dec)} ${u}`;
  return [
    `Part: ${partName}`,
    `Unit: ${u}`,
    `Cut length: ${len(report.cutLength)}`,
    `Pierces: ${toFixedExact(report.pierces, 0)}`,
    `Net area: ${area}`,
    `Profile box: ${size}`,
    `Thickness: ${len(report.thickness)}`,
    `Contours: ${toFixedExact(report.contours, 0)}`,
    '',
  ].join('\n');
}
