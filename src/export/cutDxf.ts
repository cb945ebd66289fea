// The through-profile as a cut file a laser, waterjet or router shop takes as it is: AutoCAD R12
// text with its unit stated, one layer CUT with a continuous line type, colour and line type by
// layer, true LINE, ARC and CIRCLE entities in cut order, no text, the profile's lower-left at 0,0.
import { arcSweep } from '../drawing/cutProfile/contourMeasure';
import type { ProfileArc, ThroughProfile } from '../drawing/cutProfile/types';
import type { DisplayUnit } from '../units';
import { AsciiBuffer, asciiBytes } from './asciiBuffer';
import { cutPlacement, type CutPlacement } from './cutPlacement';
import { dxfLineParts, writeDxfLine } from './dxfEntities';

const CUT_LAYER = 'CUT';
/** A nanometre in mm, a fortieth of a micrometre in inches: far below any cutter's step. */
const DECIMALS = 6;
const LINE = dxfLineParts(CUT_LAYER, '0.0');
const AFTER_X = asciiBytes('\n20\n');
const AFTER_Y = asciiBytes('\n30\n0.0\n40\n');

function degrees(rad: number): number {
  const d = (rad * 180) / Math.PI;
  return ((d % 360) + 360) % 360;
}

function round(out: AsciiBuffer, type: 'CIRCLE' | 'ARC', cx: number, cy: number, r: number): void {
  out.text(`0\n${type}\n8\n${CUT_LAYER}\n10\n`);
  out.fixed(cx, DECIMALS);
  out.raw(AFTER_X);
  out.fixed(cy, DECIMALS);
  out.raw(AFTER_Y);
  out.fixed(r, DECIMALS);
  out.text('\n');
}

/** An ARC always runs counter-clockwise from 50 to 51: a clockwise piece is written from its far end. */
function arc(out: AsciiBuffer, p: CutPlacement, a: ProfileArc): void {
  const from = Math.atan2(a.a.y - a.cy, a.a.x - a.cx);
  const to = from + arcSweep(a);
  round(out, 'ARC', p.x(a.cx), p.y(a.cy), p.len(a.r));
  out.text('50\n');
  out.fixed(degrees(a.ccw ? from : to), DECIMALS);
  out.text('\n51\n');
  out.fixed(degrees(a.ccw ? to : from), DECIMALS);
  out.text('\n');
}

/** The cut file's bytes, in millimetres or in inches. */
export function cutDxfBytes(profile: ThroughProfile, unit: DisplayUnit): Uint8Array<ArrayBuffer> {
  const p = cutPlacement(profile.box, unit);
  let pieces = 0;
  for (const c of profile.contours) pieces += c.circle ? 1 : c.pieces.length;
  const out = new AsciiBuffer(2048 + 120 * pieces);
  const inch = unit === 'inch';
  out.text('0\nSECTION\n2\nHEADER\n9\n$ACADVER\n1\nAC1009\n');
  out.text(`9\n$INSUNITS\n70\n${inch ? 1 : 4}\n9\n$MEASUREMENT\n70\n${inch ? 0 : 1}\n`);
  out.text('9\n$EXTMIN\n10\n0.0\n20\n0.0\n30\n0.0\n9\n$EXTMAX\n10\n');
  out.fixed(p.width, DECIMALS);
  out.text('\n20\n');
  out.fixed(p.height, DECIMALS);
  out.text('\n30\n0.0\n0\nENDSEC\n');
  out.text('0\nSECTION\n2\nTABLES\n0\nTABLE\n2\nLTYPE\n70\n1\n');
  out.text('0\nLTYPE\n2\nCONTINUOUS\n70\n0\n3\nSolid line\n72\n65\n73\n0\n40\n0.0\n0\nENDTAB\n');
  out.text(`0\nTABLE\n2\nLAYER\n70\n1\n0\nLAYER\n2\n${CUT_LAYER}\n70\n0\n62\n7\n6\nCONTINUOUS\n0\nENDTAB\n0\nENDSEC\n`);
  out.text('0\nSECTION\n2\nENTITIES\n');
  const xy = [0, 0, 0, 0];
  for (const c of profile.contours) {
    if (c.circle) {
      round(out, 'CIRCLE', p.x(c.circle.cx), p.y(c.circle.cy), p.len(c.circle.r));
      continue;
    }
    for (const piece of c.pieces) {
      if (piece.kind === 'arc') {
        arc(out, p, piece);
        continue;
      }
      xy[0] = p.x(piece.a.x);
      xy[1] = p.y(piece.a.y);
      xy[2] = p.x(piece.b.x);
      xy[3] = p.y(piece.b.y);
      writeDxfLine(out, LINE, xy, 0, DECIMALS);
    }
  }
  out.text('0\nENDSEC\n0\nEOF\n');
  return out.toBytes();
}
