import { describe, expect, it } from 'vitest';
import { chainLineDistances, dashLengthsAt, HIDDEN_DASH_PX, HIDDEN_GAP_PX } from '../../../src/ui/renderDashes';

const segs = (...s: number[][]) => new Float32Array(s.flat());

describe('chainLineDistances', () => {
  it.each([
    ['one segment', segs([0, 0, 0, 3, 4, 0]), [0, 5]],
    // an L-shaped polyline carries its distance round the corner
    ['joined segments', segs([0, 0, 0, 3, 4, 0], [3, 4, 0, 3, 4, 2]), [0, 5, 5, 7]],
    // a gap between pieces starts the next one afresh with a dash
    ['separate segments', segs([0, 0, 0, 3, 4, 0], [10, 0, 0, 10, 0, 1]), [0, 5, 0, 1]],
    // a segment reversed against the one before is not a continuation
    ['touching at the start only', segs([0, 0, 0, 2, 0, 0], [0, 0, 0, 0, 2, 0]), [0, 2, 0, 2]],
    ['a zero-length segment inside a chain', segs([0, 0, 0, 1, 0, 0], [1, 0, 0, 1, 0, 0], [1, 0, 0, 1, 1, 0]), [0, 1, 1, 1, 1, 2]],
    ['nothing', new Float32Array(0), []],
  ])('%s', (_name, input, want) => {
    expect(Array.from(chainLineDistances(input))).toEqual(want);
  });

  it('a closed tessellated circle is one line whose distance ends at its perimeter', () => {
    const n = 64;
    const r = 10;
    const out: number[][] = [];
    for (let i = 0; i < n; i++) {
      const a = (2 * Math.PI * i) / n;
      const b = (2 * Math.PI * (i + 1)) / n;
      out.push([r * Math.cos(a), r * Math.sin(a), 0, r * Math.cos(b), r * Math.sin(b), 0]);
    }
    // The float32 round trip must give bit-equal joins, as the view arrays do.
    const d = chainLineDistances(new Float32Array(out.flat()));
    expect(d[0]).toBe(0);
    expect(d[d.length - 1]).toBeCloseTo(2 * n * r * Math.sin(Math.PI / n), 3);
  });
});

describe('dashLengthsAt', () => {
  it('keeps the dash the same on screen: half the millimetres at twice the zoom', () => {
    // 200 mm across 400 px: half a millimetre per pixel at zoom 1
    expect(dashLengthsAt(200, 1, 400)).toEqual({ dash: HIDDEN_DASH_PX * 0.5, gap: HIDDEN_GAP_PX * 0.5 });
    expect(dashLengthsAt(200, 2, 400)).toEqual({ dash: HIDDEN_DASH_PX * 0.25, gap: HIDDEN_GAP_PX * 0.25 });
  });

  it.each([
    [0, 1, 400],
    [200, 0, 400],
    [200, 1, 0],
    [Number.NaN, 1, 400],
  ])('falls back to 1 mm per pixel for view %s, zoom %s, height %s', (h, z, px) => {
    expect(dashLengthsAt(h, z, px)).toEqual({ dash: HIDDEN_DASH_PX, gap: HIDDEN_GAP_PX });
  });
});
