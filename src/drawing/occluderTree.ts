// The shaded mesh as an occluder in one view: a three-mesh-bvh tree over its triangles, asked for the parts of a segment that lie behind any of them. A query
// walks only the boxes that reach in front of the segment and overlap its projection, nearest to
// the viewer first, and stops as soon as the whole segment is known to be hidden.
//
// The walk reads the tree's packed node buffers (as MeshBVH.serialize hands them out) directly:
// a million segments each asking the tree is too many for a walk that makes a box object and a
// callback per node.
//
// Triangles seen edge-on cover no area of the drawing. In a flat part they are most of the
// triangles (the faces along its thickness), whose boxes would overlap nearly every query: such a
// view gets a tree of its own without them. Views that see few triangles edge-on share one tree
// over the whole mesh and pass over those triangles by a per-view bit, saving the builds.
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

/** A triangle's normal in a view's frame; true when the view sees it edge-on. */
function edgeOnIn(p: ArrayLike<number>, a: number, b: number, c: number, f: ViewFrame): boolean {
  const s = f.wSign;
  const au = p[a + f.u], av = p[a + f.v], aw = s * p[a + f.w];
  const e1u = p[b + f.u] - au, e1v = p[b + f.v] - av, e1w = s * p[b + f.w] - aw;
  const e2u = p[c + f.u] - au, e2v = p[c + f.v] - av, e2w = s * p[c + f.w] - aw;
  return seenEdgeOn(e1v * e2w - e1w * e2v, e1w * e2u - e1u * e2w, e1u * e2v - e1v * e2u);
}

function triangleCount(mesh: MeshInput): number {
  return mesh.index ? Math.floor(mesh.index.length / 3) : Math.floor(mesh.positions.length / 9);
}

/** How many of the mesh's triangles a view sees edge-on. */
export function edgeOnCount(mesh: MeshInput, f: ViewFrame): number {
  const { positions: p, index } = mesh;
  let n = 0;
  for (let t = 0, count = triangleCount(mesh); t < count; t++) {
    const a = 3 * (index ? index[3 * t] : 3 * t);
    const b = 3 * (index ? index[3 * t + 1] : 3 * t + 1);
    const c = 3 * (index ? index[3 * t + 2] : 3 * t + 2);
    if (edgeOnIn(p, a, b, c, f)) n++;
  }
  return n;
}

/** The triangles of the mesh that a view sees with some area, as corners in the view's frame. */
function frameTriangles(mesh: MeshInput, f: ViewFrame): Float32Array {
  const { positions: p, index } = mesh;
  const count = triangleCount(mesh);
  const out = new Float32Array(count * 9);
  let n = 0;
  const s = f.wSign;
  for (let t = 0; t < count; t++) {
    const a = 3 * (index ? index[3 * t] : 3 * t);
    const b = 3 * (index ? index[3 * t + 1] : 3 * t + 1);
    const c = 3 * (index ? index[3 * t + 2] : 3 * t + 2);
    if (edgeOnIn(p, a, b, c, f)) continue;
    for (const k of [a, b, c]) {
      out[n++] = p[k + f.u];
      out[n++] = p[k + f.v];
      out[n++] = s * p[k + f.w];
    }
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

/** A three-mesh-bvh tree over some triangles, kept as its packed nodes and its triangle index. */
class PackedTree {
  readonly roots: PackedRoot[] = [];
  readonly idx: ArrayLike<number>;

  constructor(readonly pos: Float32Array, index: Uint32Array | Uint16Array | null) {
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(pos, 3));
    // The tree reorders the index it is given; the caller's index stays untouched.
    if (index) geo.setIndex(new BufferAttribute(index.slice(), 1));
    if ((index ? index.length : pos.length / 3) === 0) {
      this.idx = new Uint32Array(0);
      return;
    }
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
}

/**
 * One tree over the whole mesh in model coordinates, for the views that see few triangles
 * edge-on; per triangle (in the tree's order) one bit per view that does, so those views can
 * pass over them as their own trees would.
 */
export class SharedTree {
  readonly tree: PackedTree;
  readonly edgeOn: Uint8Array;

  constructor(mesh: MeshInput, frames: readonly ViewFrame[]) {
    this.tree = new PackedTree(mesh.positions, mesh.index);
    const { pos, idx } = this.tree;
    const n = Math.floor(idx.length / 3);
    this.edgeOn = new Uint8Array(n);
    for (let t = 0; t < n; t++) {
      let bits = 0;
      for (let k = 0; k < frames.length; k++) {
        if (edgeOnIn(pos, 3 * idx[3 * t], 3 * idx[3 * t + 1], 3 * idx[3 * t + 2], frames[k])) bits |= 1 << k;
      }
      this.edgeOn[t] = bits;
    }
  }
}

export class ViewOccluders {
  private readonly tree: PackedTree;
  /** Where the tree keeps drawing x, drawing y and depth, and the depth's sign. */
  private readonly lu: number;
  private readonly lv: number;
  private readonly lw: number;
  private readonly ls: number;
  /** With a shared tree: the edge-on bits and this view's bit. */
  private readonly skip: Uint8Array | null;
  private readonly skipBit: number;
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

  /**
   * The view's own tree over the triangles it sees with some area (pass the mesh), or the
   * shared tree and this view's bit in it.
   */
  constructor(source: MeshInput | { shared: SharedTree; bit: number }, readonly frame: ViewFrame) {
    if ('shared' in source) {
      this.tree = source.shared.tree;
      this.skip = source.shared.edgeOn;
      this.skipBit = 1 << source.bit;
      this.lu = frame.u;
      this.lv = frame.v;
      this.lw = frame.w;
      this.ls = frame.wSign;
    } else {
      this.tree = new PackedTree(frameTriangles(source, frame), null);
      this.skip = null;
      this.skipBit = 0;
      this.lu = 0;
      this.lv = 1;
      this.lw = 2;
      this.ls = 1;
    }
    let maxDepth = -Infinity;
    for (const { f32 } of this.tree.roots) maxDepth = Math.max(maxDepth, this.boxNear(f32, 0));
    this.maxDepth = maxDepth;
  }

  /** How near to the viewer a node's box reaches. */
  private boxNear(f32: Float32Array, n: number): number {
    return this.ls > 0 ? f32[n + 3 + this.lw] : -f32[n + this.lw];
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
    for (const root of this.tree.roots) if (this.walk(root)) break;
    this.mergeSides();
  }

  /** True when a node's box may hold a triangle that adds to what is known. */
  private reaches(f32: Float32Array, n: number): boolean {
    if (this.boxNear(f32, n) <= this.nearDepth) return false;
    const lu = this.lu, lv = this.lv;
    if (f32[n + 3 + lu] < this.minU || f32[n + lu] > this.maxU) return false;
    if (f32[n + 3 + lv] < this.minV || f32[n + lv] > this.maxV) return false;
    return !this.onlyFullSide(f32[n + lu], f32[n + lv], f32[n + 3 + lu], f32[n + 3 + lv]);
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
      const aNearer = this.boxNear(f32, a) >= this.boxNear(f32, b);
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
    const { pos, idx } = this.tree;
    const hit = this.hit;
    const near = this.nearDepth;
    const lu = this.lu, lv = this.lv, lw = this.lw, ls = this.ls;
    const skip = this.skip, bit = this.skipBit;
    for (let t = offset, end = offset + count; t < end; t++) {
      if (skip && skip[t] & bit) continue;
      const i0 = 3 * idx[3 * t], i1 = 3 * idx[3 * t + 1], i2 = 3 * idx[3 * t + 2];
      const w0 = ls * pos[i0 + lw], w1 = ls * pos[i1 + lw], w2 = ls * pos[i2 + lw];
      if (w0 <= near && w1 <= near && w2 <= near) continue;
      const cover = occludedInterval(
        this.seg,
        pos[i0 + lu], pos[i0 + lv], w0,
        pos[i1 + lu], pos[i1 + lv], w1,
        pos[i2 + lu], pos[i2 + lv], w2,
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
