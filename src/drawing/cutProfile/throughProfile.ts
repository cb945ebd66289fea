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
 * Every contour after the contours it encloses (an opening before its outline, an island before
 * the opening around it), siblings taken nearest first from where the last cut ended.
 */
function cutOrder(rings: readonly ShadowRing[], contours: readonly ProfileContour[]): ProfileContour[] {
  const children: number[][] = rings.map(() => []);
  const roots: number[] = [];
  rings.forEach((r, i) => (r.parent >= 0 ? children[r.parent] : roots).push(i));
  const out: ProfileContour[] = [];
  let pos: ProfilePoint = { x: -Infinity, y: -Infinity };
  const nearest = (pool: number[]): number => {
    let best = 0;
    let bestD = Infinity;
    pool.forEach((k, idx) => {
      const s = startOf(contours[k]);
      const d = Number.isFinite(pos.x) ? Math.hypot(s.x - pos.x, s.y - pos.y) : s.x + s.y;
      if (d < bestD) {
        bestD = d;
        best = idx;
      }
    });
    return pool.splice(best, 1)[0];
  };
  // Without recursion: each frame holds a contour and the children it has yet to cut.
  const stack: Array<{ node: number; pool: number[] }> = [];
  const pool = [...roots];
  while (pool.length) {
    stack.push({ node: nearest(pool), pool: [] });
    stack[stack.length - 1].pool = [...children[stack[stack.length - 1].node]];
    while (stack.length) {
      const top = stack[stack.length - 1];
      if (top.pool.length) {
        const k = nearest(top.pool);
        stack.push({ node: k, pool: [...children[k]] });
        continue;
      }
      stack.pop();
      const c = contours[top.node];
      if (!c.circle && c.pieces.length === 0) continue;
      out.push(c);
      pos = startOf(c);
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
