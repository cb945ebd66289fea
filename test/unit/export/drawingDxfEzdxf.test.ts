// The drawing DXF of the fixture parts read back by an independent reader (ezdxf, Debian's
// python3-ezdxf): an audit without errors, every contour of a view closed (each end shared with
// another entity or lying on one), no entity written twice, and the circles of each view at the
// radii of the exact projection's full circles. Skipped, saying so, where ezdxf is missing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cleanViews } from '../../../src/drawing/cleanGeometry';
import { hiddenLinePass } from '../../../src/drawing/hiddenLines';
import { drawingPassEdges } from '../../../src/drawing/passInput';
import { sheetLabels } from '../../../src/drawing/layout';
import { drawingDxfBytes } from '../../../src/export/drawingDxf';
import { prepareModel } from '../../../src/prepare/prepare';
import { VIEW_NAMES } from '../../../src/model/types';
import { VIEWS } from '../../../src/model/views';
import { readStl } from '../../support/readPart';
import type { ExactView } from '../drawing/truthCompare';
import { EZDXF_PYTHON, hasEzdxf } from '../../support/ezdxf';

/**
 * Takes five fixture parts from STL through the real hidden-line pass to a drawing DXF on disk,
 * and has a Python script read that file with ezdxf. The script prints one JSON object with the
 * audit's error count, the units, the open ends of each view, the repeats and the circles. The
 * test compares these with fixed values and with circles worked out from the stored exact
 * projections. Where Python cannot import ezdxf, the suite is skipped with a warning.
 */
const PYTHON = EZDXF_PYTHON;
if (!hasEzdxf) console.warn(`drawing DXF read-back skipped: ${PYTHON} cannot import ezdxf (Debian's python3-ezdxf)`);

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 */
const fixture = (name: string): string => new URL(`../../fixtures/parts/${name}`, import.meta.url).pathname;

// Per view (its layer and its hidden layer together), ends that meet nothing at 0.001 mm.
const AUDIT = String.raw`
import ezdxf, json, math, sys
from collections import defaultdict
doc = ezdxf.readfile(sys.argv[1])
auditor = doc.audit()
TOL = 1e-3
def ends(e):
    t = e.dxftype()
    if t == 'LINE':
        return [(e.dxf.start.x, e.dxf.start.y), (e.dxf.end.x, e.dxf.end.y)]
    if t == 'ARC':
        c, r = e.dxf.center, e.dxf.radius
        return [(c.x + r * math.cos(math.radians(a)), c.y + r * math.sin(math.radians(a))) for a in (e.dxf.start_angle, e.dxf.end_angle)]
    return []
def near(p, e):
    t = e.dxftype()
    if t == 'LINE':
        ax, ay, bx, by = e.dxf.start.x, e.dxf.start.y, e.dxf.end.x, e.dxf.end.y
        dx, dy = bx - ax, by - ay
        l2 = dx * dx + dy * dy
        k = 0 if l2 == 0 else max(0, min(1, ((p[0] - ax) * dx + (p[1] - ay) * dy) / l2))
        return math.hypot(p[0] - ax - k * dx, p[1] - ay - k * dy) <= TOL
    if t in ('ARC', 'CIRCLE'):
        c, r = e.dxf.center, e.dxf.radius
        if abs(math.hypot(p[0] - c.x, p[1] - c.y) - r) > TOL:
            return False
        if t == 'CIRCLE':
            return True
        a = math.degrees(math.atan2(p[1] - c.y, p[0] - c.x)) % 360
        s, f = e.dxf.start_angle % 360, e.dxf.end_angle % 360
        tol = math.degrees(TOL / r)
        return (a - s) % 360 <= (f - s) % 360 + tol or (s - a) % 360 <= tol
    return False
views = defaultdict(list)
keys = defaultdict(int)
for e in doc.modelspace():
    layer = e.dxf.layer
    if e.dxftype() == 'TEXT' or layer == 'CENTER':
        continue
    views[layer.replace('_HIDDEN', '')].append(e)
    t = e.dxftype()
    if t == 'LINE':
        k = tuple(sorted([(round(e.dxf.start.x, 4), round(e.dxf.start.y, 4)), (round(e.dxf.end.x, 4), round(e.dxf.end.y, 4))]))
    else:
        arc = (round(e.dxf.start_angle, 3), round(e.dxf.end_angle, 3)) if t == 'ARC' else ()
        k = (round(e.dxf.center.x, 4), round(e.dxf.center.y, 4), round(e.dxf.radius, 4)) + arc
    keys[(layer, t, k)] += 1
open_ends = {}
for view, es in views.items():
    n = 0
    for e in es:
        for p in ends(e):
            if sum(1 for f in es if f is not e and near(p, f)) == 0:
                n += 1
    open_ends[view] = n
circles = sorted([e.dxf.layer, round(e.dxf.radius, 2)] for e in doc.modelspace() if e.dxftype() == 'CIRCLE')
print(json.dumps({
    'errors': len(auditor.errors),
    'units': doc.header.get('$INSUNITS'),
    'open': open_ends,
    'repeats': sum(c - 1 for c in keys.values() if c > 1),
    'circles': circles,
    'types': sorted({e.dxftype() for e in doc.modelspace()}),
}))
`;

describe.skipIf(!hasEzdxf)('drawing DXF read back with ezdxf', () => {
  it.each(['plate_hole', 'plate_pocket_boss', 'plate_slot20deg', 'disc_4holes', 'chamfered_plate_hole'])('%s', (name) => {
    const p = prepareModel(readStl(fixture(`${name}.stl`)));
    const pieces = hiddenLinePass({
      positions: p.geometry.getAttribute('position').array as Float32Array,
      index: null,
      views: p.paneEdgeArrays,
      size: p.size,
      ...drawingPassEdges(p),
    });
    // Dashed mode keeps the hidden edges, so the script gets both layers of a view and can close a
    // visible contour against a hidden line.
    const views = cleanViews(p.size, pieces, 'dashed', p.faceSel, p.features);
    // A fresh directory for each part, so runs side by side cannot overwrite each other's files.
    const dir = mkdtempSync(join(tmpdir(), 'drafton-dxf-'));
    try {
      const file = join(dir, `${name}.dxf`);
      writeFileSync(file, drawingDxfBytes({ views, ...sheetLabels(p.size) }));
      // With -c the script itself is the argument, and the file's path after it becomes
      // sys.argv[1].
      const run = spawnSync(PYTHON, ['-c', AUDIT, file], { encoding: 'utf8' });
      // Checked before the output is parsed, so a Python traceback shows up as itself and not as a
      // JSON syntax error.
      expect(run.stderr).toBe('');
      // An end is open when no other entity of its view passes within 0.001 mm of it, so an end
      // that lands in the middle of a line counts as closed. Circles have no ends, and texts and
      // centre lines are left out of both this check and the one for repeats.
      const got = JSON.parse(run.stdout) as { errors: number; units: number; open: Record<string, number>; repeats: number; circles: [string, number][]; types: string[] };
      // The exact projection's full circles, visible or hidden, by view layer and radius; a hidden
      // rim under a visible one of the same radius is drawn once.
      const exact = JSON.parse(readFileSync(fixture(`views/${name}.json`), 'utf8')) as Record<string, ExactView>;
      // Keys such as "TOP|4.00". Being a set, it holds equal holes of one view once, so the
      // comparison is about which radii appear on which layer, not how many times or where.
      const want = new Set<string>();
      for (const view of VIEW_NAMES) {
        const layer = VIEWS[view].sheet.layer;
        // Visible lines have to come first: whether a hidden rim is expected depends on the
        // visible ones already being in the set.
        for (const [cls, lines] of [['', exact[view].visible], ['_HIDDEN', exact[view].hidden]] as const) {
          for (const l of lines) {
            // Each line is a list of points. One with fewer than three points, or whose ends lie
            // more than 1e-6 apart, is an edge or an open arc and gives no circle.
            if (l.length < 3 || Math.hypot(l[0][0] - l[l.length - 1][0], l[0][1] - l[l.length - 1][1]) > 1e-6) continue;
            const cx = l.reduce((s, q) => s + q[0], 0) / l.length;
            const cy = l.reduce((s, q) => s + q[1], 0) / l.length;
            // The radius is the mean distance of the points from their mean, and two decimals are
            // kept, as in the script.
            const r = l.reduce((s, q) => s + Math.hypot(q[0] - cx, q[1] - cy), 0) / l.length;
            const key = `${layer}|${r.toFixed(2)}`;
            // The test uses the key without the hidden suffix. With a visible TOP rim of 4.00 in
            // the set, a hidden one of 4.00 adds nothing; without it, "TOP_HIDDEN|4.00" is added.
            if (cls === '' || !want.has(key)) want.add(`${layer}${cls}|${r.toFixed(2)}`);
          }
        }
      }
      // The script lists just the views it found entities for, so the exact match on open also
      // demands that all three views have something drawn. Units 4 stands for millimetres.
      expect({ errors: got.errors, units: got.units, open: got.open, repeats: got.repeats }).toEqual({
        errors: 0, units: 4, open: { FRONT: 0, TOP: 0, RIGHT: 0 }, repeats: 0,
      });
      // JSON turns 4.0 into 4, so the radius is formatted with two decimals again to match the
      // wanted keys.
      expect(new Set(got.circles.map(([l, r]) => `${l}|${r.toFixed(2)}`))).toEqual(want);
    } finally {
      // In finally, so the directory goes even when an expectation above throws.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
