/*
 * Compares the numeric ids from VertexIds with the text keys from vertexKey over a repeatable set
 * of points. A map from key to first id serves as the reference: a new key must get the next free
 * id, a known key its old one.
 */
import { describe, expect, it } from 'vitest';
import { vertexKey } from '../../../src/measure/geometry';
import { VertexIds } from '../../../src/measure/vertexIds';

describe('VertexIds', () => {
  it('gives equal ids exactly where vertex keys are equal, past its first size', () => {
    // points crowded around rounding boundaries, far coordinates and minus zero, in a table
    // started far too small so that it has to grow several times
    let s = 7;
    // A fixed seed gives the same points on each run, and the products stay below 2^53, so the
    // arithmetic is exact.
    const rnd = (): number => ((s = (s * 16807) % 2147483647) / 2147483647);
    const pts: [number, number, number][] = [[-0, 0, 0], [0, -0, 0], [0.0025, -0.0025, 0], [0.003, -0.002, 0], [5e6, -5e6, 3e9]];
    for (let i = 0; i < 3000; i++) {
      // Quarter-micrometre steps with a jitter of ±0.0001 micrometres put many values just to
      // either side of a rounding half.
      const q = (v: number): number => Math.round(v * 4) / 4000 + (rnd() - 0.5) * 2e-7;
      pts.push([q(rnd() * 40 - 20), q(rnd() * 40 - 20), q(rnd() * 4)]);
    }
    const ids = new VertexIds(4);
    const byKey = new Map<string, number>();
    for (const [x, y, z] of pts) {
      const id = ids.id(x, y, z);
      const key = vertexKey(x, y, z);
      const seen = byKey.get(key);
      if (seen === undefined) {
        // Ids count up from 0 without gaps, so the next one equals the number of keys seen.
        expect(id).toBe(byKey.size);
        byKey.set(key, id);
      } else {
        expect(id).toBe(seen);
      }
    }
    expect(ids.count).toBe(byKey.size);
    expect(byKey.size).toBeGreaterThan(100);
    // Fewer keys than points proves that the branch for repeated keys ran.
    expect(byKey.size).toBeLessThan(pts.length);
  });
});
