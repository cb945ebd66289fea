// The cut files of one hand-made profile read back: the DXF by an independent reader (ezdxf,
// when Debian's python has it) and as group codes, the SVG's true size and paths, the quote
// text, and the files' names.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cutReport } from '../../../src/drawing/cutProfile/preflight';
import type { ProfileContour, ProfilePoint, ThroughProfile } from '../../../src/drawing/cutProfile/types';
import { cutFile, partNameOf } from '../../../src/export/cutFiles';
import { EZDXF_PYTHON, hasEzdxf } from '../../support/ezdxf';

const P = (x: number, y: number): ProfilePoint => ({ x, y });

/**
 * A 60 × 40 plate whose box starts at (−30, −10), with a Ø8 hole and a 20 × 6 slot (ends of R3,
 * run clockwise like every opening), as the profile gives them: shared joint objects.
 */
function plate(): ThroughProfile {
  // The slot's four joints, lower left first and then counter-clockwise. The straight sides run
  // from x = -10 to 0, and the caps of radius 3 carry the opening on to x = -13 and 3.
  const s = [P(-10, 13), P(0, 13), P(0, 19), P(-10, 19)];
  // With y up, the run is clockwise: along the top to the right, down round the right cap, back
  // along the bottom and up round the left cap. Each piece ends on the very object the next one
  // starts from.
  const slot: ProfileContour = {
    kind: 'inner',
    depth: 1,
    circle: null,
    pieces: [
      { kind: 'line', a: s[3], b: s[2] },
      { kind: 'arc', a: s[2], b: s[1], cx: 0, cy: 16, r: 3, ccw: false },
      { kind: 'line', a: s[1], b: s[0] },
      { kind: 'arc', a: s[0], b: s[3], cx: -10, cy: 16, r: 3, ccw: false },
    ],
  };
  const o = [P(-30, -10), P(30, -10), P(30, 30), P(-30, 30)];
  // The corners run counter-clockwise from the box's lower left, and the modulo joins the fourth
  // side back to the first corner.
  const outer: ProfileContour = {
    kind: 'outer',
    depth: 0,
    circle: null,
    pieces: o.map((a, k) => ({ kind: 'line' as const, a, b: o[(k + 1) % 4] })),
  };
  // A full circle has no joints, so its geometry sits in `circle` and its list of pieces stays
  // empty.
  const hole: ProfileContour = { kind: 'inner', depth: 1, circle: { cx: 15, cy: 0, r: 4 }, pieces: [] };
  // The order of the contours matters: the DXF tests expect the circle first, then the slot's four
  // pieces, then the outline's four lines.
  return { contours: [hole, slot, outer], box: { minX: -30, minY: -10, maxX: 30, maxY: 30 }, thickness: 5, fullThicknessShare: 1, repeatsRemoved: 0 };
}

const text = (b: Uint8Array): string => new TextDecoder().decode(b);

const EZDXF = EZDXF_PYTHON;

/**
 * Prints one JSON object for the file named in its argument. An entity without a colour or
 * linetype of its own is reported as 256 and BYLAYER. DXF arcs run counter-clockwise, so the
 * middle lies half the span after the start angle, and the modulo handles an arc across 0 degrees:
 * from 270 to 90 the span is 180 and the middle is at 0.
 */
const READ = `
import sys, json, ezdxf
doc = ezdxf.readfile(sys.argv[1])
msp = doc.modelspace()
out = {"errors": len(doc.audit().errors), "units": doc.header.get('$INSUNITS'), "measurement": doc.header.get('$MEASUREMENT'),
  "layers": sorted(l.dxf.name for l in doc.layers), "entities": []}
for e in msp:
    d = {"type": e.dxftype(), "layer": e.dxf.layer, "color": e.dxf.get('color', 256), "linetype": e.dxf.get('linetype', 'BYLAYER')}
    if e.dxftype() == 'LINE':
        d["ends"] = [list(e.dxf.start)[:2], list(e.dxf.end)[:2]]
    elif e.dxftype() == 'ARC':
        d["ends"] = [list(e.start_point)[:2], list(e.end_point)[:2]]
        d["centre"] = list(e.dxf.center)[:2]; d["r"] = e.dxf.radius
        span = (e.dxf.end_angle - e.dxf.start_angle) % 360
        d["mid"] = list(ezdxf.math.Vec2.from_deg_angle(e.dxf.start_angle + span / 2, e.dxf.radius) + e.dxf.center)[:2]
    else:
        d["centre"] = list(e.dxf.center)[:2]; d["r"] = e.dxf.radius
    out["entities"].append(d)
print(json.dumps(out))
`;

/**
 * The optional fields follow the entity's type: lines and arcs have `ends`, arcs and circles have
 * `centre` and `r`, and only arcs have `mid`.
 */
interface ReadEntity {
  type: string;
  layer: string;
  color: number;
  linetype: string;
  ends?: [number, number][];
  centre?: [number, number];
  r?: number;
  mid?: [number, number];
}

/**
 * Each call writes into a new temporary directory, so two reads cannot meet in one file. If Python
 * exits with an error, `execFileSync` throws and the test fails there.
 */
function readBack(bytes: Uint8Array): { errors: number; units: number; measurement: number; layers: string[]; entities: ReadEntity[] } {
  const path = join(mkdtempSync(join(tmpdir(), 'drafton-cut-')), 'part.dxf');
  writeFileSync(path, bytes);
  return JSON.parse(execFileSync(EZDXF, ['-c', READ, path], { encoding: 'utf8' }));
}

describe('cut DXF', () => {
  it('holds the header units, one CUT layer and only LINE, ARC and CIRCLE, with no TEXT', () => {
    // In DXF, $INSUNITS 4 means millimetres and 1 means inches, while $MEASUREMENT 1 is metric and
    // 0 imperial. The two must change together.
    for (const [unit, insunits, measurement] of [['mm', '4', '1'], ['inch', '1', '0']] as const) {
      const dxf = text(cutFile('dxf', plate(), 'p', unit).bytes);
      expect(dxf).toContain(`9\n$INSUNITS\n70\n${insunits}\n9\n$MEASUREMENT\n70\n${measurement}\n`);
      expect(dxf).toContain('9\n$ACADVER\n1\nAC1009\n');
      // With the global flag `match` returns every whole match, so this also proves that there is
      // no second layer entry.
      expect(dxf.match(/\n0\nLAYER\n2\n([^\n]*)\n/g)).toEqual(['\n0\nLAYER\n2\nCUT\n']);
      // Picks out the records whose type is followed directly by group code 8, the layer, which
      // keeps section and table records out of the list.
      const types = [...dxf.matchAll(/\n0\n([A-Z]+)\n8\n([^\n]*)\n/g)].map((m) => `${m[1]} ${m[2]}`);
      expect(types).toEqual(['CIRCLE CUT', 'LINE CUT', 'ARC CUT', 'LINE CUT', 'ARC CUT', 'LINE CUT', 'LINE CUT', 'LINE CUT', 'LINE CUT']);
      expect(dxf.endsWith('0\nENDSEC\n0\nEOF\n')).toBe(true);
      expect(dxf).not.toMatch(/\r|TEXT/);
    }
  });

  it.runIf(hasEzdxf)('reads back in ezdxf: the box at 0,0, every end point shared, true circle and arcs', () => {
    const back = readBack(cutFile('dxf', plate(), 'p', 'mm').bytes);
    expect(back).toMatchObject({ errors: 0, units: 4, measurement: 1 });
    // ezdxf makes the layers 0 and Defpoints of every drawing itself.
    expect(back.layers.filter((l) => l !== '0' && l !== 'Defpoints')).toEqual(['CUT']);
    for (const e of back.entities) expect([e.layer, e.color, e.linetype]).toEqual(['CUT', 256, 'BYLAYER']);
    const circle = back.entities[0];
    // The box's corner (-30, -10) moves to the origin, so the hole's centre goes from (15, 0) to
    // (45, 10).
    expect(circle).toMatchObject({ type: 'CIRCLE', centre: [45, 10], r: 4 });
    // Every end point meets exactly one other: closed contours, no loose end, no branch.
    const ends = back.entities.flatMap((e) => e.ends ?? []);
    // Each point also finds itself, so a count of 2 means one partner. A count of 1 would be a
    // loose end, and 3 or more a branch.
    for (const p of ends) {
      const meeting = ends.filter((q) => Math.hypot(q[0] - p[0], q[1] - p[1]) < 1e-6);
      expect(meeting.length, JSON.stringify(p)).toBe(2);
    }
    const xs = ends.map((p) => p[0]);
    const ys = ends.map((p) => p[1]);
    expect([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].map((v) => v.toFixed(6))).toEqual(['0.000000', '0.000000', '60.000000', '40.000000']);
    // The slot's ends bulge outwards, away from the slot's middle at (25, 26).
    const arcs = back.entities.filter((e) => e.type === 'ARC');
    expect(arcs.map((a) => a.centre)).toEqual([[30, 26], [20, 26]]);
    // The right cap's centre (30, 26) plus its radius puts the middle at x = 33; an arc drawn the
    // wrong way round would have it at 27.
    expect(arcs.map((a) => a.mid?.map((v) => v.toFixed(6)))).toEqual([['33.000000', '26.000000'], ['17.000000', '26.000000']]);
  });

  it.runIf(hasEzdxf)('in inches, every coordinate is divided by 25.4', () => {
    const back = readBack(cutFile('dxf', plate(), 'p', 'inch').bytes);
    expect(back).toMatchObject({ units: 1, measurement: 0 });
    const circle = back.entities[0];
    expect(circle.centre?.map((v) => v.toFixed(6))).toEqual([(45 / 25.4).toFixed(6), (10 / 25.4).toFixed(6)]);
    expect(circle.r?.toFixed(6)).toBe((4 / 25.4).toFixed(6));
  });
});

describe('cut SVG', () => {
  it('is the box in true size, one path per contour, stroke only, flipped to keep its look', () => {
    const svg = text(cutFile('svg', plate(), 'p', 'mm').bytes);
    expect(svg).toContain('width="60.000000mm" height="40.000000mm" viewBox="0 0 60.000000 40.000000"');
    expect(svg).toContain('<g fill="none" stroke="#000000"');
    // SVG measures y downwards, so the hole at height 10 in a box 40 high gets cy = 40 - 10 = 30,
    // while x stays at 45.
    expect(svg).toContain('<circle cx="45.000000" cy="30.000000" r="4.000000"/>');
    // The slot, y measured down from the top: its clockwise arcs sweep anticlockwise on the page.
    expect(svg).toContain('<path d="M 20.000000 11.000000 L 30.000000 11.000000 A 3.000000 3.000000 0 0 0 30.000000 17.000000 L 20.000000 17.000000 A 3.000000 3.000000 0 0 0 20.000000 11.000000 Z"/>');
    // The slot and the outline are the two paths; the hole is a circle element.
    expect(svg.match(/<path /g)).toHaveLength(2);
    const inch = text(cutFile('svg', plate(), 'p', 'inch').bytes);
    expect(inch).toContain(`width="${(60 / 25.4).toFixed(6)}in" height="${(40 / 25.4).toFixed(6)}in"`);
  });
});

describe('quote text and names', () => {
  it('gives the numbers a shop prices on, in the file unit', () => {
    const p = plate();
    const r = cutReport(p);
    // The outline gives 2 × (60 + 40) = 200, the hole 2π × 4 = 8π, the slot's sides 2 × 10 = 20
    // and its two half circles together 6π, about 263.982 in all.
    const cut = 200 + 8 * Math.PI + 20 + 6 * Math.PI;
    expect(r.cutLength).toBeCloseTo(cut, 9);
    // The net area is 60 × 40 = 2400 less the hole's 16π and the slot, which is a 10 × 6 rectangle
    // plus a full circle of radius 3. The empty last entry makes the text end in a newline.
    expect(text(cutFile('txt', p, 'bracket', 'mm', r).bytes)).toBe(
      [
        'Part: bracket',
        'Unit: mm',
        `Cut length: ${cut.toFixed(3)} mm`,
        'Pierces: 3',
        `Net area: ${(2400 - 16 * Math.PI - 60 - 9 * Math.PI).toFixed(3)} mm^2`,
        'Profile box: 60.000 x 40.000 mm',
        'Thickness: 5.000 mm',
        'Contours: 3',
        '',
      ].join('\n'),
    );
    // Here no report is passed in, and the text still carries the cut length. Inches are given to
    // four decimals, where millimetres have three.
    expect(text(cutFile('txt', p, 'bracket', 'inch').bytes)).toContain(`Cut length: ${(cut / 25.4).toFixed(4)} in\n`);
  });

  // The rows cover an extension in either case, separators and a colon turned into underscores,
  // leading dots dropped, `part` when nothing is left of the name, and a space and an accented
  // letter kept. The unit `inch` becomes `in` in the file name.
  it.each([
    ['plate.STEP', 'mm', 'plate-cut-mm.dxf'],
    ['plate.stp', 'inch', 'plate-cut-in.dxf'],
    ['a/b\\c:d.stl', 'mm', 'a_b_c_d-cut-mm.dxf'],
    ['..hidden.step', 'mm', 'hidden-cut-mm.dxf'],
    ['.step', 'mm', 'part-cut-mm.dxf'],
    ['Těleso 1.step', 'mm', 'Těleso 1-cut-mm.dxf'],
  ] as const)('%s in %s is named %s', (file, unit, name) => {
    expect(cutFile('dxf', plate(), partNameOf(file), unit).name).toBe(name);
  });
});
