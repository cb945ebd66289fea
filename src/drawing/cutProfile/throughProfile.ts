// What you see through the part along a line of sight, exactly from its mesh: the outlines and
// every opening that goes all the way through, as cut contours in cut order. A countersink or
// counterbore rim, a blind pocket, a boss or an engraving is covered by material further along
// and leaves no contour.
import { addContourToBox, contourArea, emptyBox } from './contourMeasure';
import { fitOptionsFor, fitRing } from './contourFit';
import { NM_PER_MM, projectChain } from './projectChain';
import { shadowRings, type ShadowRing } from './shadowUnion';
import type { ProfileContour, ProfileFrame, ProfilePoint, ThroughProfile } from './types';

export interface ProfileMesh {
  positions: Float32Array;
  index: ArrayLike<number> | null;
}

function startOf(c: ProfileContour): ProfilePoint {
  return c.circle ? { x: c.circle.cx + c.circle.r, y: c.circle.cy } : c.pieces[0].a;
}

/**
 * Siblings in rows, each row taken the other way from the last (as a cutter head would sweep a
 * sheet), rows as tall as the siblings are spaced on average, from the lower left.
 */
function sweepOrder(pool: readonly number[], contours: readonly ProfileContour[]): number[] {
  if (pool.length < 3) return [...pool].sort((i, j) => startOf(contours[i]).y - startOf(contours[j]).y || startOf(contours[i]).x - startOf(contours[j]).x);
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const k of pool) {
    const s = startOf(contours[k]);
    minX = Math.min(minX, s.x);
    maxX = Math.max(maxX, s.x);
    minY = Math.min(minY, s.y);
    maxY = Math.max(maxY, s.y);
  }
  const band = Math.sqrt(((maxX - minX) * (maxY - minY)) / pool.length) || maxY - minY || 1;
  const row = (k: number): number => Math.floor((startOf(contours[k]).y - minY) / band);
  return [...pool].sort((i, j) => {
    const ri = row(i), rj = row(j);
    if (ri !== rj) return ri - rj;
    const d = startOf(contours[i]).x - startOf(contours[j]).x;
    return ri % 2 === 0 ? d : -d;
  });
}

/** Every contour after the contours it encloses (an opening before its outline, an island before the opening around it). */
function cutOrder(rings: readonly ShadowRing[], contours: readonly ProfileContour[]): ProfileContour[] {
  const children: number[][] = rings.map(() => []);
  const roots: number[] = [];
  rings.forEach((r, i) => (r.parent >= 0 ? children[r.parent] : roots).push(i));
  const out: ProfileContour[] = [];
  // Without recursion: each frame holds a contour and the children it has yet to cut, in order.
  const stack: Array<{ node: number; next: number; order: number[] }> = [];
  for (const root of sweepOrder(roots, contours)) {
    stack.push({ node: root, next: 0, order: sweepOrder(children[root], contours) });
    while (stack.length) {
      const top = stack[stack.length - 1];
      if (top.next < top.order.length) {
        const k = top.order[top.next++];
        stack.push({ node: k, next: 0, order: sweepOrder(children[k], contours) });
        continue;
      }
      stack.pop();
      const c = contours[top.node];
      if (!c.circle && c.pieces.length === 0) continue;
      out.push(c);
    }
  }
  return out;
}

export function throughProfile(mesh: ProfileMesh, frame: ProfileFrame): ThroughProfile {
  const chain = projectChain(mesh.positions, mesh.index, frame);
  const rings = shadowRings(chain.loops);
  let extent = 0;
  for (const r of rings) for (const v of r.points) extent = Math.max(extent, Math.abs(v) / NM_PER_MM);
  const opt = fitOptionsFor(2 * extent);
  const contours: ProfileContour[] = rings.map((r) => {
    const fit = fitRing(r.points, 1 / NM_PER_MM, opt, chain.isVertex);
    return { kind: r.depth % 2 === 0 ? 'outer' : 'inner', depth: r.depth, circle: fit.circle, pieces: fit.pieces };
  });
  const box = emptyBox();
  let net = 0;
  for (const c of contours) {
    if (!c.circle && c.pieces.length === 0) continue;
    addContourToBox(box, c);
    net += (c.kind === 'outer' ? 1 : -1) * contourArea(c);
  }
  const ordered = cutOrder(rings, contours);
  const thickness = chain.maxDepth - chain.minDepth;
  const faces = Math.min(chain.nearFaceArea, chain.farFaceArea);
  return {
    contours: ordered,
    box: ordered.length ? box : { minX: 0, minY: 0, maxX: 0, maxY: 0 },
    thickness,
    fullThicknessShare: net > 0 ? Math.min(1, faces / net) : 0,
    repeatsRemoved: Math.max(0, chain.loops.length * chain.multiplicity - rings.length),
  };
}
