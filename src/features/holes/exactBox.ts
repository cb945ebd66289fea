// The part's box with its curved extremes taken from the fitted rims instead of the mesh: a
// vertex on a round edge stops short of the true extreme by the tessellation's sagitta (a 158 mm
// block with rounded ends measures 157.995 on its vertices), the fitted circle does not.
import type { Vec3Tuple } from '../../model/types';
import { inPlane, type RevolutionArc } from './revolve';

export interface Box {
  min: Vec3Tuple;
  max: Vec3Tuple;
}

/**
 * A fitted extreme may lie beyond the vertices by at most the sagitta of the arc's own step
 * (its nearest vertices are within half a step of the extreme's direction), with a margin for
 * rounding; further out the direction is not really covered (a notch the coverage does not
 * see) and the vertices are kept.
 */
function sagitta(arc: RevolutionArc, r: number): number {
  return 1.01 * r * (1 - Math.cos(arc.step / 2)) + 1e-4;
}
/**
 * Only cylinders covering at least this angle (radians, 20°) speak for an extreme: a few facets
 * of a doubly curved face (a torus seen end-on) fit a short cylinder well but are no cylinder.
 */
const MIN_EXTREME_SPAN = 0.35;

/** True when direction `theta` (in-plane angle) lies on the covered part of the arc. */
function covers(arc: RevolutionArc, theta: number): boolean {
  if (arc.span >= 2 * Math.PI - 1e-9) return true;
  const half = (2 * Math.PI - arc.span) / 2;
  let d = Math.abs(theta - arc.gapMid) % (2 * Math.PI);
  if (d > Math.PI) d = 2 * Math.PI - d;
  return d >= half;
}

/** The mesh box widened to every convex rim's fitted extreme that the rim really reaches. */
export function exactBox(meshBox: Box, arcs: readonly RevolutionArc[]): Box {
  const min: Vec3Tuple = [...meshBox.min];
  const max: Vec3Tuple = [...meshBox.max];
  for (const arc of arcs) {
    if (arc.concave || arc.r0 !== arc.r1 || arc.span < MIN_EXTREME_SPAN) continue;
    const r = Math.max(arc.r0, arc.r1);
    const [a, b] = inPlane(arc.axis);
    const dirs: [number, 0 | 1, 1 | -1, number][] = [
      [a, 0, 1, 0],
      [a, 0, -1, Math.PI],
      [b, 1, 1, Math.PI / 2],
      [b, 1, -1, -Math.PI / 2],
    ];
    for (const [axis, comp, sign, theta] of dirs) {
      if (!covers(arc, theta)) continue;
      const v = arc.centre[comp] + sign * r;
      if (sign > 0) {
        if (v > max[axis] && v - max[axis] <= sagitta(arc, r)) max[axis] = v;
      } else if (v < min[axis] && min[axis] - v <= sagitta(arc, r)) min[axis] = v;
    }
  }
  return { min, max };
}

/** The arcs as they are after the mesh moves by −`d` (components x, y, z). */
export function moveArcs(arcs: readonly RevolutionArc[], d: Vec3Tuple): RevolutionArc[] {
  return arcs.map((arc) => {
    const [a, b] = inPlane(arc.axis);
    return {
      ...arc,
      centre: [arc.centre[0] - d[a], arc.centre[1] - d[b]],
      c0: arc.c0 - d[arc.axis],
      c1: arc.c1 - d[arc.axis],
    };
  });
}

/** The largest sagitta of the fitted walls' facets: how far a chord stands from its arc. */
export function meshErrorOf(arcs: readonly RevolutionArc[]): number {
  let worst = 0;
  for (const arc of arcs) {
    if (arc.span < MIN_EXTREME_SPAN) continue;
    const s = Math.max(arc.r0, arc.r1) * (1 - Math.cos(arc.step / 2));
    if (s > worst) worst = s;
  }
  return worst;
}
