// Holes from the concave arcs: the walls on one axis line whose depth ranges touch make one hole,
// entered from its open end (the larger one when both are open), with its segments listed from
// the entry inward and its class read from them.
import type { Axis, HoleFace, HoleFeature, HoleSegment, Vec3Tuple } from '../../model/types';
import { classifyHole } from './holeClass';
import type { OpensOutside } from './openEnds';
import { FULL_RING_GAP, inPlane, type RevolutionArc } from './revolve';

/**
 * Walls are on one axis line when their centres agree within this (mm): fitted centres of exact
 * tessellations agree to 1e-5 mm, while two distinct axes in real parts lie millimetres apart.
 */
const COAXIAL = 5e-3;
/** Depth ranges touch when the gap between them is below this (mm), two float roundings of a large part. */
const TOUCH = 2e-3;
/** A wall covering at least this angle (radians) belongs to a hole; narrower concave arcs are fillets. */
const MIN_WALL_SPAN = Math.PI * 0.98;
/**
 * A cone that meets its neighbours at both ends more smoothly than this (radians, 15°) is a band
 * of a round (a torus meshed ring by ring); countersinks and drill points meet their cylinder at
 * 30° or more.
 */
const SMOOTH_TURN = 0.26;
/** The smallest drill taken for a hole, as for the face's circles: 0.05 mm of radius. */
const MIN_DRILL_RADIUS = 0.05;

function isRoundBand(a: RevolutionArc): boolean {
  return a.r0 !== a.r1 && a.lowTurn < SMOOTH_TURN && a.highTurn < SMOOTH_TURN && Math.min(a.r0, a.r1) > TOUCH;
}

const FACE_NAMES: readonly (readonly [HoleFace, HoleFace])[] = [
  ['+X', '-X'],
  ['+Y', '-Y'],
  ['+Z', '-Z'],
];

function isFullRing(arc: RevolutionArc): boolean {
  return 2 * Math.PI - arc.span < FULL_RING_GAP;
}

/**
 * The arcs along one axis, grouped by axis line and body (one body's hole never goes on into
 * another's, whatever lines up): sorted by centre, then chained where they touch.
 */
function coaxialChains(arcs: readonly RevolutionArc[]): RevolutionArc[][] {
  const sorted = [...arcs].sort((p, q) => p.centre[0] - q.centre[0] || p.centre[1] - q.centre[1]);
  const lines: RevolutionArc[][] = [];
  const taken = new Uint8Array(sorted.length);
  for (let i = 0; i < sorted.length; i++) {
    if (taken[i]) continue;
    const line = [sorted[i]];
    taken[i] = 1;
    for (let j = i + 1; j < sorted.length && sorted[j].centre[0] - sorted[i].centre[0] <= COAXIAL; j++) {
      if (!taken[j] && sorted[j].body === sorted[i].body && Math.abs(sorted[j].centre[1] - sorted[i].centre[1]) <= COAXIAL) {
        line.push(sorted[j]);
        taken[j] = 1;
      }
    }
    lines.push(line);
  }
  const chains: RevolutionArc[][] = [];
  for (const line of lines) {
    line.sort((p, q) => p.c0 - q.c0);
    let chain = [line[0]];
    let top = line[0].c1;
    let topJoint = line[0].highJoint;
    for (let i = 1; i < line.length; i++) {
      // Walls that only meet end to end at a joint with another body are two bodies' holes.
      const atJoint = (topJoint || line[i].lowJoint) && line[i].c0 >= top - TOUCH;
      if (line[i].c0 <= top + TOUCH && !atJoint) {
        chain.push(line[i]);
        if (line[i].c1 >= top) topJoint = line[i].highJoint;
        top = Math.max(top, line[i].c1);
      } else {
        chains.push(chain);
        chain = [line[i]];
        top = line[i].c1;
        topJoint = line[i].highJoint;
      }
    }
    chains.push(chain);
  }
  return chains;
}

interface Wall {
  type: 'cylinder' | 'cone';
  c0: number;
  c1: number;
  r0: number;
  r1: number;
  span: number;
}

/** Neighbouring walls of one surface (a cylinder split into faces, a cone in pieces) become one. */
function mergeWalls(chain: readonly RevolutionArc[]): Wall[] {
  const walls: Wall[] = [];
  for (const a of chain) {
    const type = a.r0 === a.r1 ? 'cylinder' : 'cone';
    const last = walls[walls.length - 1];
    const slope = (a.r1 - a.r0) / (a.c1 - a.c0 || 1);
    if (last && last.type === type && a.c0 <= last.c1 + TOUCH) {
      const lastSlope = (last.r1 - last.r0) / (last.c1 - last.c0 || 1);
      const sameSize = type === 'cylinder' ? Math.abs(a.r0 - last.r0) < COAXIAL : Math.abs(slope - lastSlope) < 1e-3 && Math.abs(a.r0 - last.r1) < COAXIAL;
      if (sameSize) {
        if (a.c1 > last.c1) {
          last.c1 = a.c1;
          last.r1 = a.r1;
        }
        last.span = Math.max(last.span, a.span);
        continue;
      }
    }
    walls.push({ type, c0: a.c0, c1: a.c1, r0: a.r0, r1: a.r1, span: a.span });
  }
  return walls;
}

/**
 * An end is closed when its rim's neighbours mostly face into the hole (a floor, a step); a
 * cone's apex closes it too. Without votes the wall runs on smoothly into a round or a cross
 * hole, and the hole goes on there.
 */
function endOpen(open: number, closed: number, radius: number): boolean {
  if (radius < TOUCH) return false;
  return open >= closed;
}

function holeOf(
  axis: Axis, centre: readonly [number, number], chain: readonly RevolutionArc[], outside?: OpensOutside,
): HoleFeature | null {
  if (!chain.some((a) => a.r0 === a.r1 && isFullRing(a))) return null;
  const walls = mergeWalls(chain);
  const low = walls[0];
  const high = walls[walls.length - 1];
  const lowArc = chain.reduce((p, q) => (q.c0 < p.c0 ? q : p));
  const highArc = chain.reduce((p, q) => (q.c1 > p.c1 ? q : p));
  const lowOpen = endOpen(lowArc.lowOpen, lowArc.lowClosed, low.r0);
  const highOpen = endOpen(highArc.highOpen, highArc.highClosed, high.r1);
  if (!lowOpen && !highOpen) return null;
  const [a, b] = inPlane(axis);
  const at = (c: number): Vec3Tuple => {
    const p: Vec3Tuple = [0, 0, 0];
    p[a] = centre[0];
    p[b] = centre[1];
    p[axis] = c;
    return p;
  };
  // Through holes enter from their larger end; equal ends, from the one that opens to the
  // outside rather than into a cavity, then from the positive side.
  let fromHigh: boolean;
  if (lowOpen && highOpen) {
    if (Math.abs(high.r1 - low.r0) > COAXIAL) fromHigh = high.r1 > low.r0;
    // The high end leads into a cavity: enter from the low end when that one leads out.
    else if (outside && !outside(at(high.c1), axis, 1, chain[0].body)) fromHigh = !outside(at(low.c0), axis, -1, chain[0].body);
    else fromHigh = true;
  } else fromHigh = highOpen;
  const entryC = fromHigh ? high.c1 : low.c0;
  const ordered = fromHigh ? [...walls].reverse() : walls;
  const segments: HoleSegment[] = ordered.map((w) => {
    const [near, far, dNear, dFar] = fromHigh ? [w.c1, w.c0, w.r1, w.r0] : [w.c0, w.c1, w.r0, w.r1];
    return {
      type: w.type,
      startDepth: Math.abs(near - entryC),
      endDepth: Math.abs(far - entryC),
      diameterStart: 2 * dNear,
      diameterEnd: 2 * dFar,
      span: w.span,
    };
  });
  const cls = classifyHole(segments, lowOpen && highOpen);
  if (!cls || !(cls.diameter > 2 * MIN_DRILL_RADIUS)) return null;
  const entry = at(entryC);
  const rec: HoleFeature = {
    type: 'hole',
    kind: cls.depth === undefined ? 'through' : 'pocket',
    center: entry,
    radius: cls.diameter / 2,
    holeClass: cls.holeClass,
    face: FACE_NAMES[axis][fromHigh ? 0 : 1],
    axis,
    direction: fromHigh ? 1 : -1,
    segments,
  };
  if (cls.depth !== undefined) rec.offset = cls.depth;
  if (cls.floor) rec.floor = cls.floor;
  if (cls.cbore) rec.cbore = cls.cbore;
  if (cls.csk) rec.csk = cls.csk;
  return rec;
}

/**
 * Every hole among the arcs, per axis in the order x, y, z, along each axis by centre. `outside`
 * tells which open end of a through hole leads out of the part; without it, equal ends enter
 * from the positive side.
 */
export function groupHoles(arcs: readonly RevolutionArc[], outside?: OpensOutside): HoleFeature[] {
  const out: HoleFeature[] = [];
  for (const axis of [0, 1, 2] as const) {
    const walls = arcs.filter((a) => a.axis === axis && a.concave && a.span >= MIN_WALL_SPAN && !isRoundBand(a));
    for (const chain of coaxialChains(walls)) {
      // The chain's centre: its full cylinders' mean, the best-fitted walls.
      const full = chain.filter((a) => a.r0 === a.r1 && isFullRing(a));
      const ref = full.length > 0 ? full : chain;
      const centre: [number, number] = [
        ref.reduce((s, a) => s + a.centre[0], 0) / ref.length,
        ref.reduce((s, a) => s + a.centre[1], 0) / ref.length,
      ];
      const hole = holeOf(axis, centre, chain, outside);
      if (hole) out.push(hole);
    }
  }
  return out;
}
