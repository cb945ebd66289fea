// Exports in the drawing settings through the screen, each file read back with a tool of its own
// kind: ezdxf for the DXF, poppler for the PDF, the PNG's own header for the picture.
import { expect, test, type Download, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { dxfBytes } from '../../src/export/dxf';
import { layoutSheet } from '../../src/drawing/layout';
import { prepareModel } from '../../src/prepare/prepare';
import { readStl } from '../support/readPart';
import { clickTool, fixturePath, loadFixture, openApp } from './helpers/app';

// plate_hole: a 90 × 50 × 8 mm plate with one through hole of radius 4 at x = −15.
const PART = 'parts/plate_hole.stl';
const DEBIAN_PYTHON = '/usr/bin/python3';
const PT = 72 / 25.4;

const EZDXF_READ = `
import sys, json, ezdxf
from collections import Counter
doc = ezdxf.readfile(sys.argv[1])
auditor = doc.audit()
msp = doc.modelspace()
lines = Counter()
for e in msp.query('LINE'):
    a = (round(e.dxf.start.x, 4), round(e.dxf.start.y, 4)); b = (round(e.dxf.end.x, 4), round(e.dxf.end.y, 4))
    lines[(e.dxf.layer,) + tuple(sorted([a, b]))] += 1
print(json.dumps({
    "errors": len(auditor.errors),
    "units": doc.units,
    "measurement": doc.header.get('$MEASUREMENT'),
    "layers": sorted(l.dxf.name for l in doc.layers),
    "linetypes": {l.dxf.name: l.dxf.linetype for l in doc.layers},
    "circles": sorted([e.dxf.layer, round(e.dxf.radius, 4)] for e in msp.query('CIRCLE')),
    "arcs": len(msp.query('ARC')),
    "repeated_lines": sum(1 for n in lines.values() if n > 1),
    "lines_by_layer": dict(Counter(k[0] for k in lines)),
}))
`;

interface DxfRead {
  errors: number;
  units: number;
  measurement: number;
  layers: string[];
  linetypes: Record<string, string>;
  circles: Array<[string, number]>;
  arcs: number;
  repeated_lines: number;
  lines_by_layer: Record<string, number>;
}

async function exportAndSave(page: Page, button: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'drafton-sheet-'));
  const [download] = (await Promise.all([page.waitForEvent('download'), clickTool(page, button)])) as [Download, void];
  const path = join(dir, download.suggestedFilename());
  await download.saveAs(path);
  return path;
}

function readDxf(path: string): DxfRead {
  return JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', EZDXF_READ, path], { encoding: 'utf8' })) as DxfRead;
}

/** Every deflated stream of the PDF, inflated: the page's drawing operators. */
function pdfContent(path: string): string {
  const raw = readFileSync(path);
  const bin = raw.toString('latin1');
  let text = '';
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(bin)) !== null) {
    const start = m.index + m[0].length;
    try {
      text += inflateSync(raw.subarray(start, bin.indexOf('endstream', start))).toString('latin1');
    } catch {
      // a stream that is not deflated
    }
  }
  return text;
}

const DASH = /\[([^\]]+)\]\s+[\d.]+\s+d/;

async function openWith(page: Page, mode: string, unit = 'mm'): Promise<void> {
  await openApp(page, { prefs: { 'drafton-drawing': mode, 'drafton-unit': unit } });
  await loadFixture(page, PART);
}

test.describe('drawing exports', () => {
  test('edges: the DXF is byte for byte the plain sheet of the same part', async ({ page }) => {
    await openWith(page, 'edges');
    const file = readFileSync(await exportAndSave(page, 'btnExportDxf'));
    const p = prepareModel(readStl(fixturePath(PART)));
    const plain = Buffer.from(dxfBytes(layoutSheet(p.size, p.paneEdgeArrays)));
    expect(file.equals(plain)).toBe(true);
  });

  test('dashed: a clean DXF in millimetres, the hole as one circle, hidden edges on FRONT_HIDDEN', async ({ page }) => {
    await openWith(page, 'dashed');
    const out = readDxf(await exportAndSave(page, 'btnExportDxf'));
    expect(out.errors).toBe(0);
    expect(out.units).toBe(4);
    expect(out.measurement).toBe(1);
    expect(out.circles).toEqual([['TOP', 4]]);
    expect(out.repeated_lines).toBe(0);
    expect(out.lines_by_layer.FRONT_HIDDEN).toBeGreaterThan(0);
    expect(out.linetypes.FRONT_HIDDEN).toBe('HIDDEN');
    expect(out.linetypes.FRONT).toBe('CONTINUOUS');
  });

  test('removed: the disc\'s holes are CIRCLEs of the kernel\'s radii on TOP', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-drawing': 'removed' } });
    await loadFixture(page, 'parts/disc_4holes.stl');
    const out = readDxf(await exportAndSave(page, 'btnExportDxf'));
    expect(out.errors).toBe(0);
    const top = out.circles.filter(([layer]) => layer === 'TOP').map(([, r]) => r);
    // The disc's outline (40), the centre hole (10) and four holes of radius 3, to 0.002 mm.
    expect(top).toHaveLength(6);
    const want = [3, 3, 3, 3, 10, 40];
    top.forEach((r, i) => expect(Math.abs(r - want[i])).toBeLessThan(0.002));
    expect(out.repeated_lines).toBe(0);
  });

  test('removed: no hidden layer in the DXF and no dash pattern in the PDF but the centre lines\' chain', async ({ page }) => {
    await openWith(page, 'removed');
    const out = readDxf(await exportAndSave(page, 'btnExportDxf'));
    expect(out.errors).toBe(0);
    expect(out.layers.filter((l) => l.endsWith('_HIDDEN'))).toEqual([]);
    expect(out.circles).toEqual([['TOP', 4]]);
    const pdf = await exportAndSave(page, 'btnExportPdf');
    const dashes = [...pdfContent(pdf).matchAll(new RegExp(DASH.source, 'g'))].map((m) => m[1].trim().split(/\s+/).map((v) => +(Number(v) / PT).toFixed(3)));
    expect(dashes).toEqual([[12, 3, 2, 3]]);
  });

  test('dashed PDF: A4 at 1:1 with its dimensions, hole chart, title block and dashed hidden edges', async ({ page }) => {
    await openWith(page, 'dashed');
    const path = await exportAndSave(page, 'btnExportPdf');
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+841\.89 x 595\.276 pts \(A4\)/);
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    // Overall dimensions, the chart's row for the hole (30 and 25 from the TOP box's corner),
    // the title block.
    for (const word of ['90.000', '50.000', '8.000', 'TAG', 'A1', '30.000', '25.000', 'Ø8.000', 'THRU',
      'plate_hole.stl', 'Scale 1:1', 'Sheet: A4', 'Unit: mm', 'Drafton']) {
      expect(text).toContain(word);
    }
    const content = pdfContent(path);
    const dash = DASH.exec(content);
    expect(dash).not.toBeNull();
    const [on, off] = (dash?.[1] ?? '').trim().split(/\s+/).map(Number);
    expect(on).toBeCloseTo(3 * PT, 2);
    expect(off).toBeCloseTo(1.5 * PT, 2);
    // The FRONT view's outline still spans the part's 90 mm on paper.
    const spans = [...content.matchAll(/(-?[\d.]+) (-?[\d.]+) m\n(-?[\d.]+) (-?[\d.]+) l/g)]
      .map((x) => x.slice(1).map(Number))
      .filter(([, y1, , y2]) => Math.abs(y1 - y2) < 1e-6)
      .map(([x1, , x2]) => Math.abs(x2 - x1) / PT);
    expect(spans.some((w) => Math.abs(w - 90) < 0.001)).toBe(true);
  });

  test('inch: the PDF writes four decimals; the PNG is the page at its own scale', async ({ page }) => {
    await openWith(page, 'dashed', 'inch');
    const text = execFileSync('pdftotext', ['-layout', await exportAndSave(page, 'btnExportPdf'), '-'], { encoding: 'utf8' });
    for (const word of ['3.5433', '1.9685', '0.3150', 'Ø0.3150', '1.1811', '0.9843', 'Unit: in']) expect(text).toContain(word);
    const png = readFileSync(await exportAndSave(page, 'btnExport'));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A4 landscape, 297 × 210 mm, fitted into 1600 × 1100 px with 48 px margins and the footer.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1652, 1306]);
  });

  test('the dimensions panel gives each feature its centre from the lower-left corner', async ({ page }) => {
    await openWith(page, 'dashed');
    await expect
      .poll(async () => ((await page.locator('#dimHolesTable').textContent()) ?? '').replace(/\u00a0/g, ' '))
      .toContain('From lower left: X 30.000  Y 25.000 mm');
  });
});
