// Exports in the drawing settings through the screen, each file read back with a tool of its own
// kind: ezdxf for the DXF, poppler for the PDF, the PNG's own header for the picture.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dxfBytes } from '../../src/export/dxf';
import { layoutSheet } from '../../src/drawing/layout';
import { prepareModel } from '../../src/prepare/prepare';
import { readStl } from '../support/readPart';
import { boxStl } from '../support/stl';
import { clickTool, fixturePath, loadBytes, loadFixture, openApp, saveDownload } from './helpers/app';
import { pdfContent } from './helpers/pdfContent';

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

const exportAndSave = async (page: Page, button: string): Promise<string> => (await saveDownload(page, button)).path;

function readDxf(path: string): DxfRead {
  return JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', EZDXF_READ, path], { encoding: 'utf8' })) as DxfRead;
}

const DASH = /\[([^\]]+)\]\s+[\d.]+\s+d/;

async function openWith(page: Page, mode: string, unit = 'mm'): Promise<void> {
  // A4 whatever the browser's region (an en-US browser would default to US Letter).
  await openApp(page, { prefs: { 'drafton-drawing': mode, 'drafton-unit': unit, 'drafton-paper': 'A4' } });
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

  test('dashed PDF: A4 at 1:1 with its dimensions, hole chart, title block and dashed hidden edges, nothing overlapping', async ({ page }) => {
    await openWith(page, 'dashed');
    const path = await exportAndSave(page, 'btnExportPdf');
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+841\.89 x 595\.276 pts \(A4\)/);
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    // Overall dimensions, the chart's row for the hole (30 and 25 from the TOP box's corner),
    // the title block.
    for (const word of ['90.000', '50.000', '8.000', 'TAG', 'A1', '30.000', '25.000', 'Ø8.000', 'THRU',
      'plate_hole', '1:1', 'ISO 2768-mK', 'Third angle', 'Drawing no.']) {
      expect(text).toContain(word);
    }
    expect(text).toMatch(/\b1\s*\/\s*1\b/);
    // Read back by poppler: no two words' boxes overlap, and every word's capitals are 2.5 mm or
    // more (poppler's box is Helvetica's ascent and descent, 0.925 of the size; its capitals are
    // 0.718 of the size).
    const xml = execFileSync('pdftotext', ['-bbox-layout', path, '-'], { encoding: 'utf8' });
    const words = [...xml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)]
      .map((m) => ({ x0: +m[1], y0: +m[2], x1: +m[3], y1: +m[4], w: m[5] }));
    expect(words.length).toBeGreaterThan(40);
    const mm = (pt: number): number => pt / PT;
    // Across a word of three or more letters its box's short side is its height; a letter or two is
    // narrower than it is high.
    const across = (w: (typeof words)[number]): number => {
      const sides = [w.x1 - w.x0, w.y1 - w.y0];
      return [...w.w].length > 2 ? Math.min(...sides) : Math.max(...sides);
    };
    for (const w of words) expect((mm(across(w)) / 0.925) * 0.718, w.w).toBeGreaterThanOrEqual(2.5 - 1e-3);
    for (let i = 0; i < words.length; i++) {
      for (let j = i + 1; j < words.length; j++) {
        const a = words[i];
        const b = words[j];
        // Poppler's boxes take in the font's whole ascent and descent: shrink them to the glyphs'
        // usual extent before asking whether two words meet.
        const inset = (q: typeof a) => ({ x0: q.x0 + 0.2, x1: q.x1 - 0.2, y0: q.y0 + 0.2 * (q.y1 - q.y0), y1: q.y1 - 0.2 * (q.y1 - q.y0) });
        const p = inset(a);
        const q = inset(b);
        const meet = p.x0 < q.x1 && q.x0 < p.x1 && p.y0 < q.y1 && q.y0 < p.y1;
        expect(meet, `"${a.w}" on "${b.w}"`).toBe(false);
      }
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

  test('ordinate hole locations: the PDF gives the hole\'s place as values from the datum, the DXF on its DIMENSIONS layer', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-drawing': 'dashed', 'drafton-paper': 'A4', 'drafton-hole-locations': 'ordinate' } });
    await loadFixture(page, PART);
    const text = execFileSync('pdftotext', ['-layout', await exportAndSave(page, 'btnExportPdf'), '-'], { encoding: 'utf8' });
    // The TOP view's edges (0 and 90, 0 and 50) and the hole's centre (30, 25) from the box corner.
    for (const word of ['30.000', '90.000', '25.000', '50.000', 'TAG', 'Ø8.000', 'THRU']) expect(text).toContain(word);
    // The datum's own zero, which the chart never prints.
    expect(text).toMatch(/(^|\s)0\.000(\s|$)/m);
    const dxf = readDxf(await exportAndSave(page, 'btnExportDxf'));
    expect(dxf.errors).toBe(0);
    expect(dxf.layers).toContain('DIMENSIONS');
    expect(dxf.lines_by_layer.DIMENSIONS).toBeGreaterThanOrEqual(6);
  });

  test('inch: the PDF writes four decimals; the PNG is the same page at 200 dpi', async ({ page }) => {
    await openWith(page, 'dashed', 'inch');
    const text = execFileSync('pdftotext', ['-layout', await exportAndSave(page, 'btnExportPdf'), '-'], { encoding: 'utf8' });
    for (const word of ['3.5433', '1.9685', '0.3150', 'Ø0.3150', '1.1811', '0.9843']) expect(text).toContain(word);
    expect(text).toMatch(/\bin\b/);
    const png = readFileSync(await exportAndSave(page, 'btnExport'));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A4 landscape, 297 × 210 mm, at 200 dots per inch: the same page the PDF draws.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2338, 1653]);
  });

  test('the dimensions panel gives each feature its centre from the lower-left corner', async ({ page }) => {
    await openWith(page, 'dashed');
    await expect
      .poll(async () => ((await page.locator('#dimHolesTable').textContent()) ?? '').replace(/\u00a0/g, ' '))
      .toContain('From lower left: X 30.000  Y 25.000 mm');
  });
});

test.describe('a part no paper holds', () => {
  for (const [lang, prefix] of [['en', 'Export failed: the drawing needs '], ['de', 'Export fehlgeschlagen: ']] as const) {
    test(`${lang}: the PDF export fails naming the size, and the part stays`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': lang, 'drafton-paper': 'A4' } });
      await loadBytes(page, 'runway.stl', Buffer.from(boxStl(2_000_000, 40, 10)), /runway\.stl$/);
      await expect(page.locator('#dims')).toContainText('2000000.000');
      const dims = await page.locator('#dims').textContent();
      await clickTool(page, 'btnExportPdf');
      await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err', { timeout: 30_000 });
      const status = (await page.locator('#status').textContent()) ?? '';
      expect(status.startsWith(prefix)).toBe(true);
      expect(status).toContain('1:20');
      expect(status).toMatch(/\d{6} × \d+ mm/);
      await expect(page.locator('#dims')).toHaveText(dims ?? '');
    });
  }
});

test.describe('the sheet in the screen\'s language and the part\'s own script', () => {
  for (const [lang, words, dxfNames] of [
    ['ja', ['部品図', '正面図', '平面図', '表題', '尺度', '普通公差'], ['正面図', '平面図', '右側面図']],
    ['ar', ['部品図', 'أمامي', 'العنوان'], ['أمامي', 'علوي', 'أيمن']],
    ['de', ['部品図', 'VORNE', 'Benennung', 'Maßstab'], ['VORNE', 'OBEN', 'RECHTS']],
  ] as const) {
    test(`${lang}: every word of the PDF prints as itself, in embedded faces, and the DXF names its views alike`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': lang, 'drafton-drawing': 'dashed', 'drafton-paper': 'A4' } });
      await loadFixture(page, PART, { name: '部品図.stl', expectStatus: /部品図\.stl$/ });
      const path = await exportAndSave(page, 'btnExportPdf');
      expect(path.endsWith('部品図-drawing.pdf')).toBe(true);
      const fonts = execFileSync('pdffonts', [path], { encoding: 'utf8' });
      expect(fonts).toMatch(/NotoSansJP\s+CID TrueType\s+Identity-H\s+yes/);
      // Arabic is written in its joined presentation forms (the PDF has no shaping of its own),
      // which read back as the same letters once normalised, in either order.
      const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' }).normalize('NFKC').replace(/[\u200e\u200f\u202a-\u202e]/g, '');
      for (const w of words) expect(text.includes(w) || text.includes([...w].reverse().join('')), w).toBe(true);
      expect(text).not.toContain('?');
      const png = readFileSync(await exportAndSave(page, 'btnExport'));
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The DXF's TEXT holds other scripts as \U+ escapes, which ezdxf turns back into the words.
      const read = "import ezdxf, json, sys\nd = ezdxf.readfile(sys.argv[1])\n"
        + "print(json.dumps([ezdxf.decode_dxf_unicode(e.dxf.text) for e in d.modelspace().query('TEXT')]))";
      const names = JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', read, await exportAndSave(page, 'btnExportDxf')], { encoding: 'utf8' })) as string[];
      expect(names).toEqual([...dxfNames]);
    });
  }
});

test('hi: the shaper comes from the app\'s own files only for a sheet that needs it, and the Hindi words and name print joined', async ({ page }) => {
  const shaperFetches: string[] = [];
  // The offline worker's precache fetches every file of the app at its install: only the
  // export's own fetch counts.
  page.context().on('request', (r) => {
    if (!r.serviceWorker() && /harfbuzz[^/]*\.wasm$/.test(r.url())) shaperFetches.push(r.url());
  });
  await openApp(page, { prefs: { 'drafton-language': 'en', 'drafton-drawing': 'dashed', 'drafton-paper': 'A4' } });
  await loadFixture(page, PART);
  await exportAndSave(page, 'btnExportPdf');
  expect(shaperFetches).toEqual([]);

  await page.evaluate(() => localStorage.setItem('drafton-language', 'hi'));
  await page.reload();
  await loadFixture(page, PART, { name: 'भाग-प्लेट क्षेत्र.stl', expectStatus: /क्षेत्र\.stl$/ });
  const path = await exportAndSave(page, 'btnExportPdf');
  expect(shaperFetches.length).toBeGreaterThan(0);
  expect(new URL(shaperFetches[0]).origin).toBe(new URL(page.url()).origin);
  // Written glyph by glyph, each run marked with its text.
  expect(pdfContent(path)).toMatch(/\/Span <<\/ActualText <FEFF[0-9a-f]+>>> BDC\nBT\n/);
  const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  for (const w of ['भाग-प्लेट क्षेत्र', 'शीर्षक', 'दृश्य बॉक्स का निचला बायाँ कोना']) expect(text, w).toContain(w);
  const png = readFileSync(await exportAndSave(page, 'btnExport'));
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
});

test('the title block form: fields stored per file name, printed in the PDF, back in the form next time', async ({ page }) => {
  await openApp(page, { prefs: { 'drafton-drawing': 'dashed', 'drafton-paper': 'A4' } });
  await loadFixture(page, PART);
  await clickTool(page, 'btnTitleBlock');
  const form = page.locator('#titleForm');
  await expect(form).toBeVisible();
  await expect(form.locator('input[name="title"]')).toHaveAttribute('placeholder', 'plate_hole');
  await expect(form.locator('input[name="tolerance"]')).toHaveAttribute('placeholder', 'ISO 2768-mK');
  await form.locator('input[name="drawingNumber"]').fill('D-17');
  await form.locator('input[name="material"]').fill('AlMg3 <b>');
  await form.locator('input[name="drawnBy"]').fill('K. Ito');
  await page.locator('#titleFormSave').click();
  await expect(form).toBeHidden();
  const text = execFileSync('pdftotext', ['-layout', await exportAndSave(page, 'btnExportPdf'), '-'], { encoding: 'utf8' });
  for (const w of ['D-17', 'AlMg3 <b>', 'K. Ito', 'plate_hole', 'ISO 2768-mK']) expect(text).toContain(w);

  // Another file has its own (empty) fields; the first file's come back with it.
  await loadFixture(page, 'parts/disc_4holes.stl');
  await clickTool(page, 'btnTitleBlock');
  await expect(form.locator('input[name="material"]')).toHaveValue('');
  await page.locator('#titleFormCancel').click();
  await page.reload();
  await loadFixture(page, PART);
  await clickTool(page, 'btnTitleBlock');
  await expect(form.locator('input[name="material"]')).toHaveValue('AlMg3 <b>');
  await expect(form.locator('input[name="drawingNumber"]')).toHaveValue('D-17');
});

test('a part with a hole from another side: its row names the view, and the thread confirmed for it prints in the PDF', async ({ page }) => {
  // featuretype: analysed from the top, with one Ø9.892 through hole entering from +Y (FRONT).
  await openApp(page, {
    prefs: {
      'drafton-drawing': 'dashed', 'drafton-paper': 'A3',
      'drafton-threads': JSON.stringify({ 'featuretype.STEP': { '+Y Ø9.892 THRU': 'M12×1.75' } }),
    },
  });
  await loadFixture(page, 'steps/featuretype.STEP');
  const text = execFileSync('pdftotext', ['-layout', await exportAndSave(page, 'btnExportPdf'), '-'], { encoding: 'utf8' });
  expect(text).toContain('VIEW');
  expect(text).toMatch(/A\d+\s+FRONT \+Y\s+[\d.]+\s+[\d.]+\s+M12×1\.75 THRU/);
  expect(text).not.toContain('Ø9.892');
});
