// The shaded mesh as an occluder in one view: a three-mesh-bvh tree over the triangles that the
// view does not see edge-on, held in the view's own frame (x across, y up the drawing, z the depth
// towards the viewer), asked for the parts of a segment that lie behind any of them. A query
// walks only the boxes that reach in front of the segment and overlap its projection, nearest to
// the viewer first, and stops as soon as the whole segment is known to be hidden.
//
// The walk reads the tree's packed node buffers (as MeshBVH.serialize hands them out) directly:
// a million segments each asking the tree is too many for a walk that makes a box object and a
// callback per node.
//
// Triangles seen edge-on are left out of the tree: they cover no area of the drawing, and in a
// flat part they are most of the triangles (the faces along its thickness) whose boxes would
// otherwise overlap nearly every query.
import { BufferAttribute, BufferGeometry } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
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

/**
 * The packed node layout of serialized trees, version 1: 32 bytes per node, the bounds as six
 * floats (min x, y, z, max x, y, z); a leaf has 0xffff in its 16th half-word, its first
 * triangle in its 7th word and its triangle count in its 15th half-word; an inner node's left
 * child follows it, and its 7th word is the right child's distance in nodes.
 */
const WORDS_PER_NODE = 8;
const LEAF_FLAG = 0xffff;

interface PackedRoot {
  f32: Float32Array;
  u32: Uint32Array;
  u16: Uint16Array;
}

export class ViewOccluders {
  private readonly roots: PackedRoot[] = [];
  private readonly pos: Float32Array;
  private readonly idx: ArrayLike<number>;
  /** Depth of the triangle nearest to the viewer: nothing hides a segment at least as near. */
  private readonly maxDepth: number;
  private stack = new Int32Array(256);

  // The query in flight, kept in fields so the walk needs no allocation per segment.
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

  constructor(mesh: MeshInput, readonly frame: ViewFrame) {
    this.pos = frameTriangles(mesh, frame);
    let maxDepth = -Infinity;
    for (let k = 2; k < this.pos.length; k += 3) if (this.pos[k] > maxDepth) maxDepth = this.pos[k];
    this.maxDepth = maxDepth;
    if (this.pos.length === 0) {
      this.idx = new Uint32Array(0);
      return;
    }
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(this.pos, 3));
    const packed = MeshBVH.serialize(new MeshBVH(geo, { targetLeafSize: 8 }), { cloneBuffers: false });
    const version = (packed as { version?: unknown }).version;
    if (version !== 1 || !packed.index || packed.indirectBuffer) {
      throw new Error(`occluder tree: unknown three-mesh-bvh node layout (version ${String(version)})`);
    }
    this.idx = packed.index;
    for (const r of packed.roots) {
      this.roots.push({ f32: new Float32Array(r), u32: new Uint32Array(r), u16: new Uint16Array(r) });
    }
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
    if (this.nearDepth >= this.maxDepth) return;
    for (const root of this.roots) if (this.walk(root)) break;
    this.mergeSides();
  }

  /** True when a node's box may hold a triangle that adds to what is known. */
  private reaches(f32: Float32Array, n: number): boolean {
    if (f32[n + 5] <= this.nearDepth) return false;
    if (f32[n + 3] < this.minU || f32[n] > this.maxU) return false;
    if (f32[n + 4] < this.minV || f32[n + 1] > this.maxV) return false;
    return !this.onlyFullSide(f32[n], f32[n + 1], f32[n + 3], f32[n + 4]);
  }

  /** Depth-first, the child reaching nearer to the viewer first; true once the segment is hidden. */
  private walk({ f32, u32, u16 }: PackedRoot): boolean {
    if (!this.reaches(f32, 0)) return false;
    let top = 0;
    this.stack[top++] = 0;
    while (top > 0) {
      const n = this.stack[--top];
      if (u16[2 * n + 15] === LEAF_FLAG) {
        if (this.testRange(u32[n + 6], u16[2 * n + 14])) return true;
        continue;
      }
      const a = n + WORDS_PER_NODE;
      const b = n + u32[n + 6] * WORDS_PER_NODE;
      const ra = this.reaches(f32, a);
      const rb = this.reaches(f32, b);
      if (top + 2 > this.stack.length) {
        const bigger = new Int32Array(this.stack.length * 2);
        bigger.set(this.stack);
        this.stack = bigger;
      }
      // Pushed far one first, so the nearer is walked first.
      const aNearer = f32[a + 5] >= f32[b + 5];
      if (aNearer) {
        if (rb) this.stack[top++] = b;
        if (ra) this.stack[top++] = a;
      } else {
        if (ra) this.stack[top++] = a;
        if (rb) this.stack[top++] = b;
      }
    }
    return false;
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
  private onlyFullSide(x0: number, y0: number, x1: number, y1: number): boolean {
    if (!this.leftFull && !this.rightFull) return false;
    const q = this.seg;
    const du = q.bu - q.au, dv = q.bv - q.av;
    const band = this.tol.edge * Math.hypot(du, dv);
    // The side function du (y − av) − dv (x − au) is linear: its range over the box is at corners.
    const fx0 = -dv * (x0 - q.au), fx1 = -dv * (x1 - q.au);
    const fy0 = du * (y0 - q.av), fy1 = du * (y1 - q.av);
    const lo = Math.min(fx0, fx1) + Math.min(fy0, fy1);
    const hi = Math.max(fx0, fx1) + Math.max(fy0, fy1);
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
