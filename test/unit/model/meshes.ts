// Small meshes for the model tests, and a slow edge map built word for word from its definition
// (text weld keys, a Map keyed by text) to check the fast one against, order included.
import { readFileSync } from 'node:fs';
import { BoxGeometry, BufferAttribute, BufferGeometry } from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';

export type P = [number, number, number];

/** A mesh without an index from a list of triangles. */
export function soup(tris: readonly (readonly [P, P, P])[]): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(tris.flat(2)), 3));
  return g;
}

/** An indexed mesh. */
export function indexed(points: readonly P[], index: readonly number[]): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(points.flat()), 3));
  g.setIndex(index.slice());
  return g;
}

/** The 12-triangle axis-aligned box from (0,0,0) to (sx,sy,sz), each triangle with vertices of its own. */
export function box12(sx = 2, sy = 3, sz = 4): BufferGeometry {
  const g = new BoxGeometry(sx, sy, sz).toNonIndexed();
  g.translate(sx / 2, sy / 2, sz / 2);
  g.deleteAttribute('normal');
  g.deleteAttribute('uv');
  return g;
}

export function loadStl(path: string): BufferGeometry {
  const buf = readFileSync(new URL(`../../fixtures/${path}`, import.meta.url));
  return new STLLoader().parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer);
}

export interface RefEntry {
  key: string;
  a: P;
  b: P;
  normals: P[];
}

const wk = (p: P): string => p.map((v) => String(Math.round(v * 1e4))).join(',');

/** The edge map as defined: text keys, first-met order, ends from the first triangle, every normal. */
export function referenceEdgeMap(g: BufferGeometry): RefEntry[] {
  const pos = g.getAttribute('position');
  const idx = g.getIndex();
  const T = idx ? idx.count / 3 : pos.count / 3;
  const map = new Map<string, RefEntry>();
  const at = (v: number): P => [pos.getX(v), pos.getY(v), pos.getZ(v)];
  for (let t = 0; t < T; t++) {
    const c = [0, 1, 2].map((k) => at(idx ? idx.getX(3 * t + k) : 3 * t + k));
    const u = [0, 1, 2].map((k) => c[1][k] - c[0][k]);
    const v = [0, 1, 2].map((k) => c[2][k] - c[0][k]);
    const n: P = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const len = Math.sqrt(n[0] * n[0] + n[1] * n[1] + n[2] * n[2]) || 1;
    const unit: P = [n[0] / len, n[1] / len, n[2] / len];
    for (const [i, j] of [[0, 1], [1, 2], [2, 0]]) {
      const ka = wk(c[i]);
      const kb = wk(c[j]);
      const key = ka <= kb ? `${ka}|${kb}` : `${kb}|${ka}`;
      let e = map.get(key);
      if (!e) {
        e = { key, a: c[i], b: c[j], normals: [] };
        map.set(key, e);
      }
      e.normals.push(unit);
    }
  }
  return [...map.values()];
}

/** A segment as an order-free text of its two welded ends, for comparing sets of segments. */
export function segmentKeys(arr: ArrayLike<number>): string[] {
  const out: string[] = [];
  for (let i = 0; i < arr.length; i += 6) {
    const a = wk([arr[i], arr[i + 1], arr[i + 2]]);
    const b = wk([arr[i + 3], arr[i + 4], arr[i + 5]]);
    out.push(a <= b ? `${a}|${b}` : `${b}|${a}`);
  }
  return out.sort();
}
