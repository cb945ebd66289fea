// The shaded mesh as an occluder: a three-mesh-bvh tree over its triangles, asked for the parts
// of a segment that lie behind any triangle in one view. The tree is built once per model and
// serves all three views; a query walks only the boxes that reach in front of the segment and
// overlap its projection, nearest to the viewer first, and stops as soon as the whole segment
// is known to be hidden.
import { BufferAttribute, BufferGeometry, type Box3 } from 'three';
import { INTERSECTED, MeshBVH, NOT_INTERSECTED } from 'three-mesh-bvh';
import { addInterval, coversUnit, intersect } from './intervals';
import { Cover, occludedInterval, type FrameSegment, type OcclusionTolerances } from './occlusion';
import type { ViewFrame } from './viewFrame';

export interface MeshInput {
  /** Three floats per vertex, in the centred model's millimetres. */
  positions: Float32Array;
  /** Three vertex numbers per triangle, or null when every triangle has vertices of its own. */
  index: Uint32Array | Uint16Array | null;
}

export class OccluderTree {
  private readonly bvh: MeshBVH;
  private readonly pos: Float32Array;
  private readonly idx: ArrayLike<number>;

  // The query in flight, kept in fields so the tree's callbacks need no allocation per segment.
  private readonly seg: FrameSegment = { au: 0, av: 0, aw: 0, bu: 0, bv: 0, bw: 0 };
  private frame: ViewFrame = { u: 0, v: 1, w: 2, wSign: 1 };
  private tol: OcclusionTolerances = { edge: 0, depth: 0 };
  private set: number[] = [];
  /** Parts covered on one side only: by triangles left and right of the segment's line. */
  private readonly left: number[] = [];
  private readonly right: number[] = [];
  private gap = 0;
  private readonly lo = new Float64Array(3);
  private readonly hi = new Float64Array(3);
  private nearDepth = 0;
  private readonly hit = new Float64Array(2);

  private readonly callbacks = {
    boundsTraverseOrder: (box: Box3): number => -this.boxMaxDepth(box),
    intersectsBounds: (box: Box3): number => this.boxTest(box),
    intersectsRange: (offset: number, count: number): boolean => this.testRange(offset, count),
  };

  constructor(mesh: MeshInput) {
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(mesh.positions, 3));
    // The tree reorders the index it is given; the caller's index stays untouched.
    if (mesh.index) geo.setIndex(new BufferAttribute(mesh.index.slice(), 1));
    this.bvh = new MeshBVH(geo, { targetLeafSize: 8 });
    this.pos = mesh.positions;
    const index = geo.index;
    if (!index) throw new Error('occluder tree: the mesh has no index after the tree build');
    this.idx = index.array;
  }

  /**
   * Adds to `set` (see intervals.ts) the parameter intervals of the segment (x1, y1, z1)–(x2, y2, z2)
   * hidden in the view `frame`. `gap` is the parameter length below which a visible rest no
   * longer counts, so the walk may stop once the set covers the segment up to it.
   */
  hiddenIntervals(
    s: ArrayLike<number>,
    off: number,
    frame: ViewFrame,
    tol: OcclusionTolerances,
    gap: number,
    set: number[],
  ): void {
    const { u, v, w, wSign } = frame;
    const q = this.seg;
    q.au = s[off + u]; q.av = s[off + v]; q.aw = wSign * s[off + w];
    q.bu = s[off + 3 + u]; q.bv = s[off + 3 + v]; q.bw = wSign * s[off + 3 + w];
    this.frame = frame;
    this.tol = tol;
    this.set = set;
    this.gap = gap;
    this.lo[u] = Math.min(q.au, q.bu) - tol.edge;
    this.hi[u] = Math.max(q.au, q.bu) + tol.edge;
    this.lo[v] = Math.min(q.av, q.bv) - tol.edge;
    this.hi[v] = Math.max(q.av, q.bv) + tol.edge;
    this.nearDepth = Math.min(q.aw, q.bw) + tol.depth;
    this.left.length = 0;
    this.right.length = 0;
    this.bvh.shapecast(this.callbacks);
    if (this.left.length > 0 && this.right.length > 0) {
      const both = intersect(this.left, this.right);
      for (let k = 0; k < both.length; k += 2) addInterval(set, both[k], both[k + 1]);
    }
  }

  private boxMaxDepth(box: Box3): number {
    const { w, wSign } = this.frame;
    return wSign > 0 ? box.max.getComponent(w) : -box.min.getComponent(w);
  }

  private boxTest(box: Box3): number {
    const { u, v } = this.frame;
    if (this.boxMaxDepth(box) <= this.nearDepth) return NOT_INTERSECTED;
    if (box.max.getComponent(u) < this.lo[u] || box.min.getComponent(u) > this.hi[u]) return NOT_INTERSECTED;
    if (box.max.getComponent(v) < this.lo[v] || box.min.getComponent(v) > this.hi[v]) return NOT_INTERSECTED;
    return INTERSECTED;
  }

  private testRange(offset: number, count: number): boolean {
    const { u, v, w, wSign } = this.frame;
    const pos = this.pos;
    const idx = this.idx;
    const hit = this.hit;
    for (let t = offset, end = offset + count; t < end; t++) {
      const i0 = 3 * idx[3 * t], i1 = 3 * idx[3 * t + 1], i2 = 3 * idx[3 * t + 2];
      const w0 = wSign * pos[i0 + w], w1 = wSign * pos[i1 + w], w2 = wSign * pos[i2 + w];
      if (w0 <= this.nearDepth && w1 <= this.nearDepth && w2 <= this.nearDepth) continue;
      const cover = occludedInterval(
        this.seg,
        pos[i0 + u], pos[i0 + v], w0,
        pos[i1 + u], pos[i1 + v], w1,
        pos[i2 + u], pos[i2 + v], w2,
        this.tol,
        hit,
      );
      if (cover === Cover.Both) {
        addInterval(this.set, hit[0], hit[1]);
        if (coversUnit(this.set, this.gap)) return true;
      } else if (cover === Cover.Left) {
        addInterval(this.left, hit[0], hit[1]);
      } else if (cover === Cover.Right) {
        addInterval(this.right, hit[0], hit[1]);
      }
    }
    return false;
  }
}

