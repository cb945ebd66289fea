// The shaded mesh as an occluder in one view: a three-mesh-bvh tree over the triangles that the
// view does not see edge-on, held in the view's own frame (x across, y up the drawing, z the depth
// towards the viewer), asked for the parts of a segment that lie behind any of them. A query
// walks only the boxes that reach in front of the segment and overlap its projection, nearest to
// the viewer first, and stops as soon as the whole segment is known to be hidden.
//
// Triangles seen edge-on are left out of the tree: they cover no area of the drawing, and in a
// flat part they are most of the triangles (the faces along its thickness) whose boxes would
// otherwise overlap nearly every query.
import { BufferAttribute, BufferGeometry, type Box3 } from 'three';
import { BVH, INTERSECTED, MeshBVH, NOT_INTERSECTED } from 'three-mesh-bvh';
import { addInterval, coversUnit, intersect } from './intervals';
import { Cover, occludedInterval, seenEdgeOn, type FrameSegment, type OcclusionTolerances } from './occlusion';
import type { ViewFrame } from './viewFrame';

export interface MeshInput {
  /** Three floats per vertex, in the centred model's millimetres. */
  positions: Float32Array;
  /** Three vertex numbers per triangle, or null when every triangle has vertices of its own. */
  index: Uint32Array | Uint16Array | null;
}

/** The triangles of the mesh that a view sees with some area, as corners in the view's frame. */
function frameTriangles(mesh: MeshInput, f: ViewFrame): Float32Array {
  const { positions: p, index } = mesh;
  const count = index ? Math.floor(index.length / 3) : Math.floor(p.length / 9);
  const out = new Float32Array(count * 9);
  let n = 0;
  const s = f.wSign;
  for (let t = 0; t < count; t++) {
    const a = 3 * (index ? index[3 * t] : 3 * t);
    const b = 3 * (index ? index[3 * t + 1] : 3 * t + 1);
    const c = 3 * (index ? index[3 * t + 2] : 3 * t + 2);
    const au = p[a + f.u], av = p[a + f.v], aw = s * p[a + f.w];
    const bu = p[b + f.u], bv = p[b + f.v], bw = s * p[b + f.w];
    const cu = p[c + f.u], cv = p[c + f.v], cw = s * p[c + f.w];
    const e1u = bu - au, e1v = bv - av, e1w = bw - aw;
    const e2u = cu - au, e2v = cv - av, e2w = cw - aw;
    const nu = e1v * e2w - e1w * e2v;
    const nv = e1w * e2u - e1u * e2w;
    const nw = e1u * e2v - e1v * e2u;
    if (seenEdgeOn(nu, nv, nw)) continue;
    out[n++] = au; out[n++] = av; out[n++] = aw;
    out[n++] = bu; out[n++] = bv; out[n++] = bw;
    out[n++] = cu; out[n++] = cv; out[n++] = cw;
  }
  return out.slice(0, n);
}

export class ViewOccluders {
  private readonly bvh: MeshBVH | null;
  private readonly pos: Float32Array;
  /** Depth of the triangle nearest to the viewer: nothing hides a segment at least as near. */
  private readonly maxDepth: number;
  private readonly idx: ArrayLike<number>;

  // The query in flight, kept in fields so the tree's callbacks need no allocation per segment.
  private readonly seg: FrameSegment = { au: 0, av: 0, aw: 0, bu: 0, bv: 0, bw: 0 };
  private tol: OcclusionTolerances = { edge: 0, depth: 0 };
  private set: number[] = [];
  /** Parts covered on one side only: by triangles left and right of the segment's line. */
  private readonly left: number[] = [];
  private readonly right: number[] = [];
  private gap = 0;
  private minU = 0;
  private maxU = 0;
  private minV = 0;
  private maxV = 0;
  private nearDepth = 0;
  /** Whether each side of the segment is already covered end to end. */
  private leftFull = false;
  private rightFull = false;
  private readonly hit = new Float64Array(2);

  private readonly callbacks = {
    boundsTraverseOrder: (box: Box3): number => -box.max.z,
    intersectsBounds: (box: Box3): number =>
      box.max.z <= this.nearDepth ||
      box.max.x < this.minU || box.min.x > this.maxU ||
      box.max.y < this.minV || box.min.y > this.maxV ||
      this.onlyFullSide(box)
        ? NOT_INTERSECTED
        : INTERSECTED,
    intersectsRange: (offset: number, count: number): boolean => this.testRange(offset, count),
  };

  constructor(mesh: MeshInput, readonly frame: ViewFrame) {
    this.pos = frameTriangles(mesh, frame);
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(this.pos, 3));
    this.bvh = this.pos.length > 0 ? new MeshBVH(geo, { targetLeafSize: 8 }) : null;
    this.idx = geo.index ? geo.index.array : new Uint32Array(0);
    let maxDepth = -Infinity;
    for (let k = 2; k < this.pos.length; k += 3) if (this.pos[k] > maxDepth) maxDepth = this.pos[k];
    this.maxDepth = maxDepth;
  }

  /**
   * Adds to `set` (see intervals.ts) the parameter intervals of the segment s[off..off+5] (model
   * coordinates) hidden in this view. `gap` is the parameter length below which a visible rest no
   * longer counts, so the walk may stop once the set covers the segment up to it.
   */
  hiddenIntervals(s: ArrayLike<number>, off: number, tol: OcclusionTolerances, gap: number, set: number[]): void {
    const { u, v, w, wSign } = this.frame;
    const q = this.seg;
    q.au = s[off + u]; q.av = s[off + v]; q.aw = wSign * s[off + w];
    q.bu = s[off + 3 + u]; q.bv = s[off + 3 + v]; q.bw = wSign * s[off + 3 + w];
    this.tol = tol;
    this.set = set;
    this.gap = gap;
    this.minU = Math.min(q.au, q.bu) - tol.edge;
    this.maxU = Math.max(q.au, q.bu) + tol.edge;
    this.minV = Math.min(q.av, q.bv) - tol.edge;
    this.maxV = Math.max(q.av, q.bv) + tol.edge;
    this.nearDepth = Math.min(q.aw, q.bw) + tol.depth;
    this.left.length = 0;
    this.right.length = 0;
    this.leftFull = false;
    this.rightFull = false;
    if (!this.bvh || this.nearDepth >= this.maxDepth) return;
    // The tree's generic walk: the mesh wrapper would add a scratch triangle and a copy of the
    // callbacks per call, for triangle callbacks this pass does not use.
    BVH.prototype.shapecast.call(this.bvh, this.callbacks);
    this.mergeSides();
  }

  /** Adds what both sides cover to the set; true when the set then covers the segment. */
  private mergeSides(): boolean {
    if (this.left.length === 0 || this.right.length === 0) return false;
    const both = intersect(this.left, this.right);
    for (let k = 0; k < both.length; k += 2) addInterval(this.set, both[k], both[k + 1]);
    return coversUnit(this.set, this.gap);
  }

  /**
   * True for a box that lies wholly on one side of the segment's line when that side is already
   * covered end to end: nothing in it can add to what is known. This keeps a segment that runs
   * along an outline (covered on one side for good, never on the other) from visiting every
   * triangle in front of it.
   */
  private onlyFullSide(box: Box3): boolean {
    if (!this.leftFull && !this.rightFull) return false;
    const q = this.seg;
    const du = q.bu - q.au, dv = q.bv - q.av;
    const band = this.tol.edge * Math.hypot(du, dv);
    let lo = Infinity, hi = -Infinity;
    for (let k = 0; k < 4; k++) {
      const x = k & 1 ? box.max.x : box.min.x;
      const y = k & 2 ? box.max.y : box.min.y;
      const f = du * (y - q.av) - dv * (x - q.au);
      if (f < lo) lo = f;
      if (f > hi) hi = f;
    }
    return (this.leftFull && lo >= -band) || (this.rightFull && hi <= band);
  }

  private testRange(offset: number, count: number): boolean {
    const pos = this.pos;
    const idx = this.idx;
    const hit = this.hit;
    const near = this.nearDepth;
    for (let t = offset, end = offset + count; t < end; t++) {
      const i0 = 3 * idx[3 * t], i1 = 3 * idx[3 * t + 1], i2 = 3 * idx[3 * t + 2];
      if (pos[i0 + 2] <= near && pos[i1 + 2] <= near && pos[i2 + 2] <= near) continue;
      const cover = occludedInterval(
        this.seg,
        pos[i0], pos[i0 + 1], pos[i0 + 2],
        pos[i1], pos[i1 + 1], pos[i1 + 2],
        pos[i2], pos[i2 + 1], pos[i2 + 2],
        this.tol,
        hit,
      );
      if (cover === Cover.Both) {
        addInterval(this.set, hit[0], hit[1]);
        if (coversUnit(this.set, this.gap)) return true;
      } else if (cover === Cover.Left) {
        addInterval(this.left, hit[0], hit[1]);
        if (!this.leftFull && coversUnit(this.left, this.gap)) {
          this.leftFull = true;
          if (this.rightFull && this.mergeSides()) return true;
        }
      } else if (cover === Cover.Right) {
        addInterval(this.right, hit[0], hit[1]);
        if (!this.rightFull && coversUnit(this.right, this.gap)) {
          this.rightFull = true;
          if (this.leftFull && this.mergeSides()) return true;
        }
      }
    }
    return false;
  }
}
