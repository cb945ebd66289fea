import { describe, expect, it } from 'vitest';
import type { FittedPieces } from '../../../src/drawing/arcFit';
import { joinContours } from '../../../src/drawing/contours';

const TOL = { join: 1e-4, heal: 0.05, deviation: 0.01, vertex: 0.01, minLength: 0.1, targets: [] };

/**
 * A quarter arc of radius r about (cx, cy), a radial line whose inner end stands `off` outside
 * the arc's middle, and a far line that sets how coarse the drawing's search grid is.
 */
function arcAndLine(cx: number, cy: number, r: number, off: number, far: number): FittedPieces {
  const u = Math.SQRT1_2;
  const x = cx + (r + off) * u, y = cy + (r + off) * u;
  return {
    lines: [x, y, x + 30 * u, y + 30 * u, far, far, far + 100, far],
    circles: [],
    arcs: [{ cx, cy, r, start: 0, end: Math.PI / 2 }],
    arcEnds: [cx + r, cy, cx, cy + r],
  };
}

describe('loose ends healing onto arcs', () => {
  it.each([
    // An arc a few grid cells wide, the end in another cell than the centre.
    { name: 'small arc on a big drawing', cx: 0, cy: 0, r: 3, off: 0.03, far: 1000, lands: true },
    { name: 'small arc, far from the origin', cx: -731.3, cy: 412.9, r: 3, off: -0.04, far: 1000, lands: true },
    // An arc spanning most of the drawing, asked by every end.
    { name: 'wide arc', cx: 0, cy: 0, r: 500, off: 0.04, far: 2000, lands: true },
    { name: 'end beyond the healing distance', cx: 0, cy: 0, r: 3, off: 0.08, far: 1000, lands: false },
  ])('$name', ({ cx, cy, r, off, far, lands }) => {
    const [set] = joinContours([arcAndLine(cx, cy, r, off, far)], TOL);
    const l = set.lines;
    // The radial line: the one whose first end is the nearer to the arc's centre.
    let best = Infinity;
    for (let o = 0; o < l.length; o += 4) best = Math.min(best, Math.hypot(l[o] - cx, l[o + 1] - cy), Math.hypot(l[o + 2] - cx, l[o + 3] - cy));
    if (lands) expect(best).toBeCloseTo(r, 9);
    else expect(best).toBeCloseTo(r + off, 9);
  });
});

describe('an outline folded back on itself in the view', () => {
  // A long line along y = 0 whose right end runs `spur` past the point where a branch leaves it
  // upwards; the branch's far end is held by a line along the top, so only the long line's right
  // end can be loose.
  const folded = (spur: number, branchOff = 0): FittedPieces => ({
    lines: [
      0, 0, 10 + spur, 0,
      10, branchOff, 10, 5,
      0, 5, 10, 5,
      0, 0, 0, 5,
    ],
    circles: [],
    arcs: [],
    arcEnds: [],
  });
  const rightEnd = (l: Float64Array): number => {
    let x = -Infinity;
    for (let o = 0; o < l.length; o += 4) if (l[o + 1] === 0 && l[o + 3] === 0) x = Math.max(x, l[o], l[o + 2]);
    return x;
  };
  it.each([
    { name: 'a tip within the deviation ends where the branch leaves', spur: 0.4, end: 10 },
    { name: 'a tip longer than the deviation stays: it may be the part', spur: 0.7, end: 10.7 },
    // With the branch's end off the line by more than the healing distance, nothing ends on it.
    { name: 'nothing ends on the line: the tip stays', spur: 0.4, branchOff: 0.2, end: 10.4 },
  ])('$name', ({ spur, branchOff, end }) => {
    const [set] = joinContours([folded(spur, branchOff)], { ...TOL, deviation: 0.5 });
    expect(rightEnd(set.lines)).toBeCloseTo(end, 9);
  });

  it('an end that already lies on another piece is a junction, not a tip', () => {
    // The loose end at (10.3, 0) stands on the vertical line x = 10.3; a branch leaves at x = 10.
    const pieces: FittedPieces = {
      lines: [0, 0, 10.3, 0, 10, 0, 10, 5, 0, 5, 10, 5, 0, 0, 0, 5, 10.3, -2, 10.3, 2],
      circles: [], arcs: [], arcEnds: [],
    };
    const [set] = joinContours([pieces], { ...TOL, deviation: 0.5 });
    expect(rightEnd(set.lines)).toBeCloseTo(10.3, 9);
  });
});

describe('a fragment that touches nothing', () => {
  // A closed square, and inside it a short line along y = 2 from x = 2 to 2 + len; `branch`
  // puts a second line from (2.2, 0) up to the fragment, so something ends on it; `circle` a
  // whole circle that crosses it at x = 2.2.
  const scene = (len: number, opts: { branch?: boolean; circle?: boolean } = {}): FittedPieces => ({
    lines: [
      0, 0, 10, 0, 10, 0, 10, 10, 10, 10, 0, 10, 0, 10, 0, 0,
      2, 2, 2 + len, 2,
      ...(opts.branch ? [2.2, 0, 2.2, 2] : []),
    ],
    circles: opts.circle ? [{ cx: 1.2, cy: 2, r: 1 }] : [],
    arcs: [],
    arcEnds: [],
  });
  const hasFragment = (l: Float64Array): boolean => {
    for (let o = 0; o < l.length; o += 4) if (l[o + 1] === 2 && l[o + 3] === 2) return true;
    return false;
  };
  it.each([
    // Longer than a crumb (four printing tolerances), which goes whatever touches it.
    { name: 'shorter than the deviation, it is dropped', len: 0.45, kept: false },
    { name: 'longer than the deviation, it stays', len: 0.8, kept: true },
    { name: 'with a line ending on it, it stays', len: 0.45, branch: true, kept: true },
    { name: 'with a circle across it, it stays', len: 0.45, circle: true, kept: true },
  ])('$name', ({ len, branch, circle, kept }) => {
    const [set] = joinContours([scene(len, { branch, circle })], { ...TOL, deviation: 0.5 });
    expect(hasFragment(set.lines)).toBe(kept);
    // The square is never touched.
    expect(set.lines.length / 4).toBeGreaterThanOrEqual(4);
  });
});
