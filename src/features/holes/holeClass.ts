// A hole's class from its segments, entry first: the drill (its narrowest cylinder), what widens
// it towards the entry (a counterbore, a countersink, both, or more steps) and what ends it (a flat
// floor, a drill point, or for a through hole an exit chamfer or counterbore).
import type { HoleClass, HoleFeature, HoleSegment } from '../../model/types';

export interface HoleClassing {
  holeClass: HoleClass;
  /** The drill's diameter. */
  diameter: number;
  /** A blind hole's depth to the end of its full diameter. */
  depth?: number;
  floor?: HoleFeature['floor'];
  cbore?: { diameter: number; depth: number };
  csk?: { diameter: number; angle: number; depth: number };
}

/** Included angle of a cone segment, degrees. */
function coneAngle(s: HoleSegment): number {
  const len = s.endDepth - s.startDepth;
  return (2 * Math.atan2(Math.abs(s.diameterStart - s.diameterEnd) / 2, len) * 180) / Math.PI;
}

/** Null when the hole has no cylinder to drill. */
export function classifyHole(segments: readonly HoleSegment[], through: boolean): HoleClassing | null {
  let h = -1;
  segments.forEach((s, i) => {
    if (s.type === 'cylinder' && (h < 0 || s.diameterStart < segments[h].diameterStart)) h = i;
  });
  if (h < 0) return null;
  const drill = segments[h];
  const pre = segments.slice(0, h);
  const post = segments.slice(h + 1);
  const out: HoleClassing = { holeClass: through ? 'through' : 'blind', diameter: drill.diameterStart };
  let stepped = post.length > 1;
  if (!through) {
    out.depth = drill.endDepth;
    if (post.length === 0) out.floor = { type: 'flat' };
    else if (post[0].type === 'cone' && post[0].diameterEnd < post[0].diameterStart) {
      out.floor = { type: 'cone', angle: coneAngle(post[0]), depthToPoint: post[0].endDepth };
    } else stepped = true;
  }
  const widening = (s: HoleSegment): boolean => s.diameterStart > drill.diameterStart;
  if (pre.length >= 1 && pre[0].type === 'cylinder' && widening(pre[0])) {
    out.cbore = { diameter: pre[0].diameterStart, depth: pre[0].endDepth };
  }
  if (pre.length === 0) {
    // through or blind as they are
  } else if (pre.length === 1 && pre[0].type === 'cylinder' && widening(pre[0])) {
    out.holeClass = 'counterbore';
  } else if (pre.length === 1 && pre[0].type === 'cone' && pre[0].diameterStart > pre[0].diameterEnd) {
    out.holeClass = 'countersink';
    out.csk = { diameter: pre[0].diameterStart, angle: coneAngle(pre[0]), depth: pre[0].endDepth };
  } else if (pre.length === 2 && pre[0].type === 'cylinder' && widening(pre[0]) && pre[1].type === 'cone') {
    out.holeClass = 'counterdrill';
  } else {
    stepped = true;
  }
  if (stepped) out.holeClass = 'stepped';
  return out;
}
