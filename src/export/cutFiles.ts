// The three files of a cut-file export, named for the part and the unit: the DXF, the SVG and
// the quote text. Pure: bytes and names, nothing delivered.
import { cutReport, type CutReport } from '../drawing/cutProfile/preflight';
import type { ThroughProfile } from '../drawing/cutProfile/types';
import type { DisplayUnit } from '../units';
import { cutDxfBytes } from './cutDxf';
import { cutFileStem } from './cutPlacement';
import { cutQuoteText } from './cutQuote';
import { cutSvgText } from './cutSvg';

export type CutFileKind = 'dxf' | 'svg' | 'txt';

export interface CutFile {
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

/** The loaded file's name without its extension, safe in a file name ("part" when nothing is left). */
export function partNameOf(fileName: string): string {
  const base = fileName.replace(/\.(step|stp|stl)$/i, '').replace(UNSAFE, '_').trim().slice(0, 80);
  return base.replace(/^\.+/, '') || 'part';
}

const TYPES: Record<CutFileKind, string> = {
  dxf: 'application/dxf',
  svg: 'image/svg+xml',
  txt: 'text/plain;charset=utf-8',
};

/** The file's name and type, known before its bytes are written. */
export function cutFileLabel(kind: CutFileKind, partName: string, unit: DisplayUnit): Omit<CutFile, 'bytes'> {
  return { name: `${cutFileStem(partName, unit)}.${kind}`, type: TYPES[kind] };
}

export function cutFile(kind: CutFileKind, profile: ThroughProfile, partName: string, unit: DisplayUnit, report: CutReport = cutReport(profile)): CutFile {
  const label = cutFileLabel(kind, partName, unit);
  if (kind === 'dxf') return { ...label, bytes: cutDxfBytes(profile, unit) };
  const text = kind === 'svg' ? cutSvgText(profile, unit) : cutQuoteText(partName, report, unit);
  return { ...label, bytes: new TextEncoder().encode(text) as Uint8Array<ArrayBuffer> };
}
