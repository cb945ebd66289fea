// The three exports through the screen, each file read back with a tool of its own kind.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadFixture, openApp, saveDownload } from './helpers/app';

// plate_hole: a 90 × 50 × 8 mm plate with one through hole; its outline fills every view box.
const PART = 'parts/plate_hole.stl';
const SIZE = { x: 90, y: 50, z: 8 };

const DEBIAN_PYTHON = '/usr/bin/python3';
const EZDXF_CHECK = `
import sys, json, ezdxf
doc = ezdxf.readfile(sys.argv[1])
auditor = doc.audit()
xs, ys = [], []
for e in doc.modelspace().query('LINE[layer=="FRONT"]'):
    xs += [e.dxf.start.x, e.dxf.end.x]; ys += [e.dxf.start.y, e.dxf.end.y]
texts = sorted(t.dxf.text for t in doc.modelspace().query('TEXT'))
print(json.dumps({"errors": len(auditor.errors), "w": max(xs) - min(xs), "h": max(ys) - min(ys), "texts": texts}))
`;

/** Picture size by the sheet formula, with the label anchors in the bounds. */
function expectedPngSize(s: typeof SIZE): [number, number] {
  const m = Math.max(s.x, s.y, s.z);
  const gap = 0.15 * m + 10;
  const worldW = s.x + gap + s.y;
  const worldH = s.z / 2 + 0.35 * gap + s.z / 2 + gap + s.y;
  const scale = Math.min(1600 / worldW, 1100 / worldH);
  return [Math.ceil(worldW * scale + 96 - 1e-6), Math.ceil(worldH * scale + 206 - 1e-6)];
}

test.describe('exports of a loaded part', () => {
  test.beforeEach(async ({ page }) => {
    // The plain three-view sheet is a choice now; these check it exactly.
    await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
    await loadFixture(page, PART);
  });

  test('DXF: a 1:1 drawing that ezdxf reads and audits clean', async ({ page }) => {
    const file = await saveDownload(page, 'btnExportDxf');
    expect(file.name).toBe('three-view.dxf');
    const text = readFileSync(file.path, 'latin1');
    expect(text.startsWith('0\nSECTION\n2\nENTITIES\n')).toBe(true);
    expect(text.endsWith('0\nENDSEC\n0\nEOF\n')).toBe(true);
    expect(text).not.toContain('\r');
    const out = JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', EZDXF_CHECK, file.path], { encoding: 'utf8' }));
    expect(out.errors).toBe(0);
    expect(out.w.toFixed(4)).toBe(SIZE.x.toFixed(4));
    expect(out.h.toFixed(4)).toBe(SIZE.z.toFixed(4));
    expect(out.texts).toEqual(['FRONT', 'RIGHT', 'TOP']);
  });

  test('PNG: a picture of the size the sheet formula gives', async ({ page }) => {
    const file = await saveDownload(page, 'btnExport');
    expect(file.name).toBe('three-view.png');
    const png = readFileSync(file.path);
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(expectedPngSize(SIZE));
  });

  test('PDF: one vector page at true scale with the three labels as text', async ({ page }) => {
    const file = await saveDownload(page, 'btnExportPdf');
    expect(file.name).toBe('three-view.pdf');
    const info = execFileSync('pdfinfo', [file.path], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1\n/);
    // The sheet (163.5 × 89.7 mm) goes on A4 landscape.
    expect(info).toMatch(/Page size:\s+841\.89 x 595\.27\d pts/);
    const words = execFileSync('pdftotext', ['-bbox', file.path, '-'], { encoding: 'utf8' });
    const xMin = (w: string): number => Number(new RegExp(`xMin="([\\d.]+)"[^>]*>${w}<`).exec(words)?.[1]);
    for (const w of ['FRONT', 'TOP', 'RIGHT']) expect(Number.isFinite(xMin(w))).toBe(true);
    // FRONT starts at the left of the FRONT box, RIGHT at the left of the RIGHT box: x/2 + gap + x/2 apart.
    const gap = 0.15 * SIZE.x + 10;
    expect(xMin('RIGHT') - xMin('FRONT')).toBeCloseTo(((SIZE.x + gap) * 72) / 25.4, 1);
    expect(xMin('TOP')).toBeCloseTo(xMin('FRONT'), 2);
    const images = execFileSync('pdfimages', ['-list', file.path], { encoding: 'utf8' });
    expect(images.trim().split('\n')).toHaveLength(2); // the two header lines, no image
  });
});
