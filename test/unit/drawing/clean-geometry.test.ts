import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cleanSegments, cleanViews } from '../../../src/drawing/cleanGeometry';
import { tessellationDeviation } from '../../../src/drawing/drawingTolerances';
import { STEP_PARAMS } from '../../../src/prepare/stepParams';
import { mergeCollinear } from '../../../src/drawing/lineMerge';
import { arcPoints as auditArcPoints, openEnds, SegIndex, segsOf, shortLines } from './cleanAudit';
import type { CleanSet } from '../../../src/drawing/cleanTypes';

type P = [number, number];

function polygon(cx: number, cy: number, r: number, n: number, phase = 0): P[] {
  return Array.from({ length: n }, (_, i): P => {
    const a = phase + (2 * Math.PI * i) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

/** Packed segments of a polyline; closed joins the last point back to the first. */
function chords(pts: P[], closed: boolean): number[] {
  const out: number[] = [];
  const n = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < n; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % pts.length];
    out.push(a[0], a[1], b[0], b[1]);
  }
  return out;
}

/** Segment values through 32-bit floats, as the view arrays hold them. */
const f32 = (xs: number[]): Float64Array => Float64Array.from(Float32Array.from(xs));

function arcPoints(cx: number, cy: number, r: number, from: number, to: number, n: number): P[] {
  return Array.from({ length: n + 1 }, (_, i): P => {
    const a = from + ((to - from) * i) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

describe('circle recognition', () => {
  it.each([
    ['64-gon', 64, 10],
    ['engine tessellation at 0.1 rad', Math.ceil((2 * Math.PI) / 0.1), 4],
    ['24-gon STL hole', 24, 3],
    ['small hole', 32, 0.5],
  ])('%s becomes one circle of the vertices\' radius', (_name, n, r) => {
    const set = cleanSegments(f32(chords(polygon(12, -7, r, n, 0.3), true)), 100);
    expect(set.lines.length).toBe(0);
    expect(set.arcs).toHaveLength(0);
    expect(set.circles).toHaveLength(1);
    expect(set.circles[0].r).toBeCloseTo(r, 4);
    expect(set.circles[0].cx).toBeCloseTo(12, 4);
    expect(set.circles[0].cy).toBeCloseTo(-7, 4);
  });

  it('a 64-gon given twice, both directions and as split chords, is still one circle', () => {
    const pts = polygon(0, 0, 10, 64);
    const once = chords(pts, true);
    const reversed = chords([...pts].reverse(), true);
    // Every chord also cut in two at its middle.
    const halves: number[] = [];
    for (let i = 0; i < once.length; i += 4) {
      const mx = (once[i] + once[i + 2]) / 2;
      const my = (once[i + 1] + once[i + 3]) / 2;
      halves.push(once[i], once[i + 1], mx, my, mx, my, once[i + 2], once[i + 3]);
    }
    const set = cleanSegments(f32([...once, ...reversed, ...halves]), 50);
    expect(set.circles).toHaveLength(1);
    expect(set.lines.length).toBe(0);
    expect(set.circles[0].r).toBeCloseTo(10, 4);
  });

  it.each([
    ['square', 4],
    ['hexagon', 6],
    ['octagon', 8],
    ['12-gon (30° chords)', 12],
  ])('a %s whose corners lie on a circle stays lines', (_name, n) => {
    const set = cleanSegments(f32(chords(polygon(0, 0, 10, n, 0.1), true)), 30);
    expect(set.circles).toHaveLength(0);
    expect(set.arcs).toHaveLength(0);
    expect(set.lines.length / 4).toBe(n);
  });

  it('a wavy run whose vertices lie on a circle but turn both ways stays lines', () => {
    // Vertices on a circle of radius 10, stepping 5° forward then 2° back.
    const pts: P[] = [];
    let a = 0;
    for (let i = 0; i < 12; i++) {
      pts.push([10 * Math.cos(a), 10 * Math.sin(a)]);
      a += i % 2 === 0 ? 0.09 : -0.03;
    }
    const set = cleanSegments(f32(chords(pts, false)), 30);
    expect(set.circles).toHaveLength(0);
    expect(set.arcs).toHaveLength(0);
  });
});

describe('arcs', () => {
  it('a slot becomes two lines and two arcs', () => {
    // Stadium 20 long between its arc centres, radius 3, each end a half circle of 16 chords.
    const right = arcPoints(10, 0, 3, -Math.PI / 2, Math.PI / 2, 16);
    const left = arcPoints(-10, 0, 3, Math.PI / 2, (3 * Math.PI) / 2, 16);
    const loop = [...right, ...left];
    const set = cleanSegments(f32(chords(loop, true)), 40);
    expect(set.circles).toHaveLength(0);
    expect(set.arcs).toHaveLength(2);
    expect(set.lines.length / 4).toBe(2);
    const byX = [...set.arcs].sort((p, q) => p.cx - q.cx);
    expect(byX[0].cx).toBeCloseTo(-10, 4);
    expect(byX[1].cx).toBeCloseTo(10, 4);
    for (const arc of byX) expect(arc.r).toBeCloseTo(3, 4);
    // Counter-clockwise from start to end: the right end runs from −90° to +90°.
    expect(byX[1].start).toBeCloseTo(-Math.PI / 2, 4);
    expect(byX[1].end).toBeCloseTo(Math.PI / 2, 4);
    expect(Math.abs(byX[0].start)).toBeCloseTo(Math.PI / 2, 4);
  });

  it('a clockwise open run of chords is given counter-clockwise', () => {
    const pts = arcPoints(0, 0, 5, Math.PI / 2, 0, 9);
    const set = cleanSegments(f32(chords(pts, false)), 20);
    expect(set.arcs).toHaveLength(1);
    expect(set.arcs[0].start).toBeCloseTo(0, 4);
    expect(set.arcs[0].end).toBeCloseTo(Math.PI / 2, 4);
  });

  it('an open run needs six chords; five stay lines', () => {
    const five = cleanSegments(f32(chords(arcPoints(0, 0, 5, 0, 0.5, 5), false)), 20);
    expect(five.arcs).toHaveLength(0);
    expect(five.lines.length / 4).toBe(5);
    const six = cleanSegments(f32(chords(arcPoints(0, 0, 5, 0, 0.6, 6), false)), 20);
    expect(six.arcs).toHaveLength(1);
  });

  it('a rounded corner between two straight sides: the sides stay lines, the fillet is one arc', () => {
    const pts: P[] = [[-20, 5], ...arcPoints(0, 0, 5, Math.PI / 2, 0, 8), [5, -20]];
    const set = cleanSegments(f32(chords(pts, false)), 40);
    expect(set.arcs).toHaveLength(1);
    expect(set.arcs[0].r).toBeCloseTo(5, 4);
    expect(set.lines.length / 4).toBe(2);
  });
});

describe('line merging', () => {
  it('a square drawn as overlapping, repeated and reversed pieces becomes four lines', () => {
    const pieces = [
      // bottom: three overlapping pieces and an exact duplicate
      0, 0, 6, 0, 4, 0, 10, 0, 2, 0, 3, 0, 0, 0, 6, 0,
      // right: two touching pieces, one reversed
      10, 0, 10, 5, 10, 10, 10, 5,
      // top, reversed, in pieces
      10, 10, 3, 10, 3, 10, 0, 10,
      // left, and its copy
      0, 10, 0, 0, 0, 0, 0, 10,
    ];
    const set = cleanSegments(f32(pieces), 10);
    expect(set.circles).toHaveLength(0);
    const lines = Array.from({ length: set.lines.length / 4 }, (_, i) => Array.from(set.lines.subarray(4 * i, 4 * i + 4)));
    expect(lines).toHaveLength(4);
    const lengths = lines.map(([x1, y1, x2, y2]) => Math.hypot(x2 - x1, y2 - y1)).sort();
    expect(lengths).toEqual([10, 10, 10, 10]);
  });

  it('collinear pieces with a gap stay apart; parallel lines close together stay apart', () => {
    const merged = mergeCollinear(Float64Array.from([0, 0, 4, 0, 5, 0, 9, 0, 0, 0.01, 9, 0.01]), 1e-4);
    expect(merged.length / 4).toBe(3);
  });

  it('pieces of one long slanted edge, far from the origin, in float32 become one line', () => {
    const n = 194;
    const segs: number[] = [];
    const dir = [Math.cos(0.7), Math.sin(0.7)];
    for (let i = 0; i < n; i++) {
      const t1 = (127 * i) / n;
      const t2 = Math.min(127, t1 + 3);
      segs.push(300 + dir[0] * t1, 200 + dir[1] * t1, 300 + dir[0] * t2, 200 + dir[1] * t2);
    }
    const merged = mergeCollinear(f32(segs), 1e-6 * 500);
    expect(merged.length / 4).toBe(1);
    expect(Math.hypot(merged[2] - merged[0], merged[3] - merged[1])).toBeCloseTo(127, 3);
  });

  it('pieces a hidden-line split leaves a micrometre apart join: one line, one circle', () => {
    // The floor of a 10 mm pocket seen edge on, as 40 pieces with 1 µm gaps, on a 120 mm part.
    const floor: number[] = [];
    for (let i = 0; i < 40; i++) floor.push(-25 + i * 0.25 + 0.001, -1, -25 + (i + 1) * 0.25, -1);
    const line = cleanSegments(f32(floor), 120);
    expect(line.lines.length / 4).toBe(1);
    expect(Math.abs(line.lines[2] - line.lines[0])).toBeCloseTo(10 - 0.001, 3);
    // A 48-gon whose chords each stop 1 µm short of the next vertex.
    const pts = polygon(0, 0, 6, 48);
    const gapped: number[] = [];
    for (let i = 0; i < 48; i++) {
      const [a, b] = [pts[i], pts[(i + 1) % 48]];
      const k = 1 - 0.001 / Math.hypot(b[0] - a[0], b[1] - a[1]);
      gapped.push(a[0], a[1], a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k);
    }
    const circle = cleanSegments(f32(gapped), 120);
    expect(circle.circles).toHaveLength(1);
    expect(circle.circles[0].r).toBeCloseTo(6, 3);
  });

  it('a long line tilted within the angle window still takes its pieces from among many parallel lines', () => {
    // Parallel lines 0.05 apart make one loose run of offsets; the tilted line's end pieces
    // stand 0.18 apart by offset, far beyond the tolerance, yet lie on it.
    const segs: number[] = [];
    for (let k = -20; k <= 20; k++) if (k !== 0) segs.push(-500, 0.05 * k + 0.01, 500, 0.05 * k + 0.01);
    const y = (x: number): number => 0.09e-3 * x;
    segs.push(-1000, y(-1000), 1000, y(1000));
    segs.push(-1000, y(-1000), -990, y(-990), 1000, y(1000), 990, y(990), -10, y(-10), 10, y(10));
    const merged = mergeCollinear(Float64Array.from(segs), 1e-3);
    expect(merged.length / 4).toBe(41);
    const long: number[][] = [];
    for (let o = 0; o < merged.length; o += 4) {
      const len = Math.hypot(merged[o + 2] - merged[o], merged[o + 3] - merged[o + 1]);
      if (len > 1500) long.push(Array.from(merged.subarray(o, o + 4)));
    }
    expect(long).toEqual([[-1000, y(-1000), 1000, y(1000)]]);
  });

  it('segments shorter than the tolerance are dropped', () => {
    expect(mergeCollinear(Float64Array.from([1, 1, 1, 1, 2, 2, 2 + 1e-9, 2]), 1e-6).length).toBe(0);
  });
});

describe('holes of the analysed face', () => {
  it('a fitted circle on a detected hole takes the hole\'s own centre and diameter, in every view set', () => {
    const size = { x: 100, y: 60, z: 10 };
    // A 64-gon of radius 4 around (−20, 5) in the TOP view's model coordinates; the detection
    // gave a radius a little off the vertices' circle, as a fit of a loop's nodes may.
    const ring = polygon(-20, 5, 4, 64);
    const top = new Float32Array(ring.length * 6);
    ring.forEach((p, i) => {
      const q = ring[(i + 1) % ring.length];
      top.set([p[0], p[1], 5, q[0], q[1], 5], i * 6);
    });
    const none = new Float32Array(0);
    // Once visible, once hidden: a hidden copy of a visible circle would be dropped as drawn.
    const sets = (['visible', 'hidden'] as const).map((cls) => {
      const views = cleanViews(size, {
        top: { visible: cls === 'visible' ? top : none, hidden: cls === 'hidden' ? top : none },
        front: { visible: none, hidden: none }, right: { visible: none, hidden: none },
      }, 'dashed', { view: 'top', axisA: 0, axisB: 1, axisC: 2 }, [
        { type: 'circle', kind: 'through', center: [-20.004, 5.003, 5], radius: 4.006 },
      ]);
      return views.find((v) => v.layer === 'TOP')?.[cls];
    });
    for (const set of sets) {
      expect(set?.circles).toHaveLength(1);
      const c = set?.circles[0];
      // The TOP view stands 10 / 2 + 25 + 60 / 2 = 60 above the sheet's origin.
      expect([c?.cx, c?.cy, c?.r]).toEqual([-20.004, 5.003 + 60, 4.006]);
    }
  });
});

/** A closed outline: straight sides between corner fillets of `n` chords each (n = 0: sharp). */
function roundedPolygon(corners: P[], r: number, n: number): P[] {
  const out: P[] = [];
  const k = corners.length;
  for (let i = 0; i < k; i++) {
    const [prev, at, next] = [corners[(i + k - 1) % k], corners[i], corners[(i + 1) % k]];
    if (n === 0) {
      out.push(at);
      continue;
    }
    const din = Math.atan2(at[1] - prev[1], at[0] - prev[0]);
    const dout = Math.atan2(next[1] - at[1], next[0] - at[0]);
    let turn = dout - din;
    while (turn <= -Math.PI) turn += 2 * Math.PI;
    while (turn > Math.PI) turn -= 2 * Math.PI;
    // The fillet's centre lies inside the turn, r from both sides.
    const back = r * Math.tan(Math.abs(turn) / 2);
    const cx = at[0] - back * Math.cos(din) - r * Math.sin(din) * -Math.sign(turn);
    const cy = at[1] - back * Math.sin(din) + r * Math.cos(din) * Math.sign(turn);
    const a0 = din - (Math.sign(turn) * Math.PI) / 2;
    for (let j = 0; j <= n; j++) {
      const a = a0 + (turn * j) / n;
      out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  }
  return out;
}

describe('straight edges never become arcs', () => {
  // Fillets tessellated at 0.1 rad, as the STEP engine does; the straight sides between them are
  // single chords many times longer. A radius-share tolerance once let such a side join its
  // fillets in one flat arc.
  it.each([
    ['a pocket: 18 × 12 with corner fillets r 2', [[0, 0], [18, 0], [18, 12], [0, 12]] as P[], 2, 16, 4],
    ['an octagonal plate: 45° chamfers between fillets r 1.5', [[20, 0], [80, 0], [100, 20], [100, 80], [80, 100], [20, 100], [0, 80], [0, 20]] as P[], 1.5, 8, 8],
    ['a D-shaped cut: a short flat between two big fillets', [[0, 0], [11, 0], [11, 30], [0, 30]] as P[], 9, 32, 4],
  ])('%s: every side stays a line, every fillet is one arc', (_name, corners, r, n, sides) => {
    const loop = roundedPolygon(corners, r, n);
    const set = cleanSegments(f32(chords(loop, true)), 100, 0.5);
    expect(set.arcs.map((a) => +a.r.toFixed(3))).toEqual(Array(corners.length).fill(r));
    expect(set.lines.length / 4).toBe(sides);
  });

  // Windows of two real parts' TOP views where a straight edge once became a flat arc bulging
  // 0.4 mm (a D-shaped cut's flat) and 1.2 mm (a 45° chamfer between two fillets).
  const windows = JSON.parse(readFileSync(new URL('../../fixtures/drawing/straight-edges.json', import.meta.url), 'utf8')) as
    Record<string, { deviation: number; scale: number; segments: number[] }>;
  it.each(['featuretype', 'nist_ftc_08'])('%s: every arc keeps to the mesh edges it replaces', (name) => {
    const w = windows[name];
    const set = cleanSegments(Float64Array.from(w.segments), w.scale, w.deviation);
    const mesh = new SegIndex(segsOf(w.segments), 2);
    const worst = [...set.arcs, ...set.circles].map((c) => Math.max(...auditArcPoints(c, 0.1).map(([x, y]) => mesh.near(x, y))));
    expect(set.arcs.length + set.circles.length).toBeGreaterThan(2);
    expect(worst.filter((d) => d > 0.05)).toEqual([]);
  });

  it('a run whose vertices fit a circle but whose chords bulge off it stays lines', () => {
    // Vertices on a circle of r 350, chords 20° apart: each chord strays 5.3 mm from the arc.
    const pts = arcPoints(0, 0, 350, 0, (6 * 20 * Math.PI) / 180, 6);
    const set = cleanSegments(f32(chords(pts, false)), 1000, 1);
    expect(set.arcs).toHaveLength(0);
    expect(set.lines.length / 4).toBe(6);
  });
});

describe('contours', () => {
  it('a line running into a fitted arc ends exactly where the arc does', () => {
    // A slot, its chords' vertices a little off the true circle, as a mesh's may lie.
    const right = arcPoints(10, 0, 3, -Math.PI / 2, Math.PI / 2, 16).map(([x, y], i): P => [x + (i % 2) * 0.004, y]);
    const left = arcPoints(-10, 0, 3, Math.PI / 2, (3 * Math.PI) / 2, 16);
    const set = cleanSegments(f32(chords([...right, ...left], true)), 40);
    expect(set.arcs).toHaveLength(2);
    const ends = set.arcs.flatMap((a) => [[a.cx + a.r * Math.cos(a.start), a.cy + a.r * Math.sin(a.start)], [a.cx + a.r * Math.cos(a.end), a.cy + a.r * Math.sin(a.end)]]);
    const lineEnds: number[][] = [];
    for (let o = 0; o < set.lines.length; o += 2) lineEnds.push([set.lines[o], set.lines[o + 1]]);
    for (const [x, y] of ends) {
      const d = Math.min(...lineEnds.map(([lx, ly]) => Math.hypot(lx - x, ly - y)));
      expect(d).toBeLessThan(1e-9);
    }
  });

  it('a circle another edge ends on at one of its vertices stays one circle; so does one a split cut apart', () => {
    const ring = polygon(0, 0, 5, 48);
    // A line ending on vertex 0 of the ring, from outside.
    const touched = cleanSegments(f32([...chords(ring, true), 5, 0, 20, 0]), 40);
    expect(touched.circles).toHaveLength(1);
    expect(touched.arcs).toHaveLength(0);
    expect(Array.from(touched.lines)).toEqual([5, 0, 20, 0]);
    // The ring cut at two points into two runs given apart, with a line crossing at each cut.
    const a = ring.slice(0, 25), b = [...ring.slice(24), ring[0]];
    const cut = cleanSegments(f32([...chords(a, false), ...chords(b, false), 5, -3, 5, 3, -5, -3, -5, 3]), 40);
    expect(cut.circles).toHaveLength(1);
    expect(cut.arcs).toHaveLength(0);
  });

  it.each([
    ['a spur sticking out of a corner', [0, 0, 10, 0, 10, 0, 10, 10, 10, 0, 10.04, -0.03], 2, [[0, 0, 10, 0], [10, 0, 10, 10]]],
    ['a short piece between two lines', [0, 0, 10, 0, 10, 0, 10.05, 0.05, 10.05, 0.05, 10.05, 10], 2, [[0, 0, 10, 0], [10, 0, 10.05, 10]]],
    ['a short piece ending a chain', [0, 0, 10, 0, 10, 0, 10.04, 0.05], 1, [[0, 0, 10.04, 0.05]]],
    ['a lone short piece', [3, 3, 3.05, 3.02], 0, []],
    ['a crumb: two short pieces touching nothing', [3, 3, 3.08, 3.1, 3.08, 3.1, 3.2, 3.17], 0, []],
    ['a lone line long enough to print', [3, 3, 4, 3.5], 1, [[3, 3, 4, 3.5]]],
    ['two loose ends 0.03 apart', [0, 0, 10, 0, 10.02, 0.02, 10.02, 10], 2, [[0, 0, 10, 0], [10, 0, 10.02, 10]]],
    ['a loose end 0.03 short of a line', [0, 0, 10, 0, 5, 0.03, 5, 10], 2, [[0, 0, 10, 0], [5, 0, 5, 10]]],
    ['loose ends 0.2 apart stay apart', [0, 0, 10, 0, 10.2, 0, 10.2, 10], 2, [[0, 0, 10, 0], [10.2, 0, 10.2, 10]]],
  ])('%s: merged into its neighbours, closed or dropped', (_name, segs, count, expected) => {
    const set = cleanSegments(f32(segs), 100);
    const lines: number[][] = [];
    for (let o = 0; o < set.lines.length; o += 4) lines.push(Array.from(set.lines.subarray(o, o + 4)).map((v) => +v.toFixed(3)));
    const norm = (s: number[]): string => (s[0] < s[2] || (s[0] === s[2] && s[1] < s[3]) ? s : [s[2], s[3], s[0], s[1]]).join(',');
    expect(lines).toHaveLength(count);
    expect(lines.map(norm).sort()).toEqual(expected.map(norm).sort());
  });
});

describe('contours meet exactly where the fitting moved what they meet', () => {
  const arcEnds = (set: CleanSet): P[] => set.arcs.flatMap((a): P[] => [
    [a.cx + a.r * Math.cos(a.start), a.cy + a.r * Math.sin(a.start)], [a.cx + a.r * Math.cos(a.end), a.cy + a.r * Math.sin(a.end)],
  ]);
  // Vertices a few microns off their curves, as a mesh's stand.
  const jitter = (pts: P[]): P[] => pts.map(([x, y], i): P => [x + ((i * 7) % 5) * 0.001, y - ((i * 3) % 4) * 0.001]);

  it('a blend: two arcs running on into each other, their circles a hair apart without a crossing, share one end', () => {
    // The second circle lies just inside the first: its run starts 0.01 short of the first's end.
    const outer = arcPoints(0, 0, 10, -Math.PI / 2, 0, 24);
    const inner = arcPoints(4.02, 0, 5.97, 0, Math.PI / 2, 24);
    const set = cleanSegments(f32([...chords(jitter(outer), false), ...chords(jitter(inner), false)]), 40);
    expect(set.arcs).toHaveLength(2);
    const [a, b, c, d] = arcEnds(set);
    const shared = Math.min(...[[a, c], [a, d], [b, c], [b, d]].map(([p, q]) => Math.hypot(p[0] - q[0], p[1] - q[1])));
    expect(shared).toBeLessThan(1e-9);
    expect(openEnds([set], 1e-6)).toHaveLength(2);
  });

  it('a sliver of line between two arcs shrinks to a point where both arcs now end', () => {
    // A bottom line, a quarter of r 5, 0.05 straight up, a quarter of r 3, and back round.
    const a = arcPoints(0, 0, 5, -Math.PI / 2, 0, 24);
    const b = arcPoints(2, 0.05, 3, 0, Math.PI / 2, 24);
    const loop: P[] = [[-10, -5], ...a, ...b, [-10, 3.05]];
    const set = cleanSegments(f32(chords(loop, true)), 40);
    expect(set.arcs).toHaveLength(2);
    expect(shortLines([set], 0.08)).toBe(0);
    expect(openEnds([set], 1e-6)).toEqual([]);
  });

  it('a line ending on a circle\'s chord, between its vertices, ends on the fitted circle', () => {
    const ring = polygon(0, 0, 5, 48);
    const mid: P = [(ring[0][0] + ring[1][0]) / 2, (ring[0][1] + ring[1][1]) / 2];
    const set = cleanSegments(f32([...chords(ring, true), mid[0], mid[1], mid[0] + 15, mid[1] + 2]), 40);
    expect(set.circles).toHaveLength(1);
    const c = set.circles[0];
    const ends = [[set.lines[0], set.lines[1]], [set.lines[2], set.lines[3]]];
    expect(Math.min(...ends.map(([x, y]) => Math.abs(Math.hypot(x - c.cx, y - c.cy) - c.r)))).toBeLessThan(1e-9);
  });
});

describe('the tessellation deviation', () => {
  it('is the STEP engine\'s linear deflection for the box: its ratio times the mean box size', () => {
    expect(STEP_PARAMS.linearDeflectionType).toBe('bounding_box_ratio');
    const size = { x: 158, y: 75, z: 20 };
    expect(tessellationDeviation(size)).toBeCloseTo((STEP_PARAMS.linearDeflection * (158 + 75 + 20)) / 3, 12);
  });
});

describe('a bore whose two rims project onto each other', () => {
  // Half the bore of a real part seen along its axis: the rims' polygons have different chords,
  // and the pass's repeat filter keeps the bits of the second one that stand off the first.
  const w = JSON.parse(readFileSync(new URL('../../fixtures/drawing/doubled-rims.json', import.meta.url), 'utf8')) as
    { deviation: number; scale: number; segments: number[] };
  const set = cleanSegments(Float64Array.from(w.segments), w.scale, w.deviation);

  it('draws no spur of the second rim ending in the open', () => {
    // The window cuts the ring at y = -20, and the pass itself leaves one hidden piece ending at
    // (-25.93, -31.32): those ends are not the cleaning's to close.
    const expected: [number, number][] = [[42.150, -19.110], [-41.392, -19.912], [-25.931, -31.321]];
    const stray = openEnds([set], 1e-3).filter(([x, y]) => !expected.some(([ex, ey]) => Math.hypot(x - ex, y - ey) < 0.01));
    expect(stray).toEqual([]);
  });

  it('still draws every chord of the rims within half the printing tolerance', () => {
    const drawn = new SegIndex([
      ...segsOf(set.lines),
      ...set.arcs.flatMap((a) => {
        const pts = auditArcPoints(a, 0.05);
        return pts.slice(1).map((p, i): [number, number, number, number] => [pts[i][0], pts[i][1], p[0], p[1]]);
      }),
    ], 1);
    const far: number[][] = [];
    for (const [x1, y1, x2, y2] of segsOf(w.segments)) {
      for (const t of [0, 0.25, 0.5, 0.75, 1]) {
        const x = x1 + t * (x2 - x1), y = y1 + t * (y2 - y1);
        if (drawn.near(x, y) > 0.05) far.push([x, y]);
      }
    }
    expect(far).toEqual([]);
  });
});
