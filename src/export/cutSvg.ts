// The through-profile as an SVG in true size: width and height in mm (or in), the viewBox in the
// same unit, one path per contour, stroke only. SVG's y runs down, so the profile is flipped
// about its box to keep its look.
import { arcSweep } from '../drawing/cutProfile/contourMeasure';
import type { ThroughProfile } from '../drawing/cutProfile/types';
import { toFixedExact, type DisplayUnit } from '../units';
import { cutPlacement } from './cutPlacement';

const DECIMALS = 6;

const num = (v: number): string => toFixedExact(v, DECIMALS);

export function cutSvgText(profile: ThroughProfile, unit: DisplayUnit): string {
  const p = cutPlacement(profile.box, unit);
  const sx = (x: number): string => num(p.x(x));
  const sy = (y: number): string => num(p.height - p.y(y));
  const u = unit === 'inch' ? 'in' : 'mm';
  // A hairline: a tenth of a millimetre, shown but never taken for a cut width.
  const stroke = num(p.len(0.1));
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${num(p.width)}${u}" height="${num(p.height)}${u}" viewBox="0 0 ${num(p.width)} ${num(p.height)}">`,
    `<g fill="none" stroke="#000000" stroke-width="${stroke}">`,
  ];
  for (const c of profile.contours) {
    if (c.circle) {
      lines.push(`<circle cx="${sx(c.circle.cx)}" cy="${sy(c.circle.cy)}" r="${num(p.len(c.circle.r))}"/>`);
      continue;
    }
    const d: string[] = [`M ${sx(c.pieces[0].a.x)} ${sy(c.pieces[0].a.y)}`];
    for (const piece of c.pieces) {
      if (piece.kind === 'line') {
        d.push(`L ${sx(piece.b.x)} ${sy(piece.b.y)}`);
        continue;
      }
      const sweep = arcSweep(piece);
      const r = num(p.len(piece.r));
      // Counter-clockwise with y up is clockwise on a y-down page: SVG's sweep flag 1.
      d.push(`A ${r} ${r} 0 ${Math.abs(sweep) > Math.PI ? 1 : 0} ${piece.ccw ? 1 : 0} ${sx(piece.b.x)} ${sy(piece.b.y)}`);
    }
    d.push('Z');
    lines.push(`<path d="${d.join(' ')}"/>`);
  }
  lines.push('</g>', '</svg>', '');
  return lines.join('\n');
}
