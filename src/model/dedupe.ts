// Coincident triangles drawn once. A mesh of duplicated shells (a common export fault) or of
// many copies of one triangle draws the same pixels once per copy: a 60,000-fold triangle keeps
// the screen busy for seconds per frame. Two triangles coincide when their corners weld to the
// same three points (the preparation's 1e-4 mm weld), in any order and either winding; the first
// of each set stays, in its place in the mesh, and the others leave the mesh that is drawn and
// analysed alike, so edges, views and features see each surface once.
import { BufferAttribute, type BufferGeometry } from 'three';
import { weldVertices } from './weld';

/** Triangle count of a mesh, by its index or its positions. */
function triangleCount(geometry: BufferGeometry): number {
  const index = geometry.index;
  return Math.floor((index ? index.count : geometry.getAttribute('position').count) / 3);
}

/**
 * Which triangles to keep: 1 for the first of every set of coincident triangles, 0 for the
 * others; none when every triangle is distinct. `corner(t, k)` gives the weld id of corner k.
 */
export function firstOfCoincident(triangles: number, corner: (t: number, k: number) => number): Uint8Array | null {
  let size = 1024;
  while (size < 2 * triangles) size *= 2;
  const mask = size - 1;
  const slots = new Int32Array(size).fill(-1);
  const sorted = new Int32Array(3 * triangles);
  let keep: Uint8Array | null = null;
  for (let t = 0; t < triangles; t++) {
    let a = corner(t, 0);
    let b = corner(t, 1);
    let c = corner(t, 2);
    if (a > b) [a, b] = [b, a];
    if (b > c) [b, c] = [c, b];
    if (a > b) [a, b] = [b, a];
    const o = 3 * t;
    sorted[o] = a;
    sorted[o + 1] = b;
    sorted[o + 2] = c;
    let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae35);
    h = (h ^ (h >>> 15)) & mask;
    for (;;) {
      const s = slots[h];
      if (s < 0) {
        slots[h] = t;
        break;
      }
      const q = 3 * s;
      if (sorted[q] === a && sorted[q + 1] === b && sorted[q + 2] === c) {
        if (!keep) keep = new Uint8Array(triangles).fill(1);
        keep[t] = 0;
        break;
      }
      h = (h + 1) & mask;
    }
  }
  return keep;
}

/** Removes every triangle that coincides with an earlier one, in place; gives how many left. */
export function removeCoincidentTriangles(geometry: BufferGeometry): number {
  const position = geometry.getAttribute('position');
  const triangles = triangleCount(geometry);
  if (triangles < 2) return 0;
  const positions = position.array as Float32Array;
  const { ids } = weldVertices(positions, position.count);
  const index = geometry.index;
  const idx = index ? index.array : null;
  const keep = firstOfCoincident(triangles, idx ? (t, k) => ids[idx[3 * t + k]] : (t, k) => ids[3 * t + k]);
  if (!keep) return 0;
  let kept = 0;
  for (let t = 0; t < triangles; t++) kept += keep[t];

  if (index && idx) {
    const out = new (idx instanceof Uint16Array ? Uint16Array : Uint32Array)(3 * kept);
    let o = 0;
    for (let t = 0; t < triangles; t++) {
      if (!keep[t]) continue;
      out[o++] = idx[3 * t];
      out[o++] = idx[3 * t + 1];
      out[o++] = idx[3 * t + 2];
    }
    geometry.setIndex(new BufferAttribute(out, 1));
  } else {
    // Every attribute of a mesh without an index runs per corner: compact them all alike.
    for (const name of Object.keys(geometry.attributes)) {
      const attr = geometry.getAttribute(name);
      const per = 3 * attr.itemSize;
      const src = attr.array as Float32Array;
      const out = new (src.constructor as Float32ArrayConstructor)(per * kept);
      let o = 0;
      for (let t = 0; t < triangles; t++) {
        if (!keep[t]) continue;
        out.set(src.subarray(per * t, per * t + per), o);
        o += per;
      }
      geometry.setAttribute(name, new BufferAttribute(out, attr.itemSize, attr.normalized));
    }
  }
  return triangles - kept;
}
