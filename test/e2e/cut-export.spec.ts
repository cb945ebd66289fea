// The cut file through the screen: a STEP plate loaded, the cut-file sheet opened from the Tools
// menu, its pre-flight list read, and the DXF, SVG and quote text caught as downloads and read
// back (the DXF with ezdxf, an independent reader).
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { boxOf, clickTool, loadFixture, openApp, saveDownload } from './helpers/app';

// An 80 × 50 × 10 mm plate with chamfered edges and one Ø10 through hole: the chamfer's rim is
// seen from the top but is not a cut.
const PART = 'parts/chamfered_plate_hole.step';

const DEBIAN_PYTHON = '/usr/bin/python3';
const EZDXF_READ = `
import sys, json, ezdxf
doc = ezdxf.readfile(sys.argv[1])
msp = doc.modelspace()
ents = [e.dxftype() for e in msp]
circles = [[c.dxf.center.x, c.dxf.center.y, c.dxf.radius] for c in msp.query('CIRCLE')]
xs, ys = [], []
for e in msp.query('LINE'):
    xs += [e.dxf.start.x, e.dxf.end.x]; ys += [e.dxf.start.y, e.dxf.end.y]
print(json.dumps({"errors": len(doc.audit().errors), "types": sorted(set(ents)), "layers": sorted(set(e.dxf.layer for e in msp)),
  "insunits": doc.header.get('$INSUNITS'), "measurement": doc.header.get('$MEASUREMENT'), "circles": circles,
  "box": [min(xs), min(ys), max(xs), max(ys)], "linetypes": sorted(set(e.dxf.get('linetype', 'BYLAYER') for e in msp)),
  "colors": sorted(set(e.dxf.get('color', 256) for e in msp))}))
`;

/** A cut file shared from the sheet's button, saved. */
const share = (page: Page, id: string): Promise<{ name: string; path: string }> => saveDownload(page, () => page.locator('#' + id).click());

const row = (page: Page, list: string, name: string) => page.locator(`#${list} [data-row="${name}"] .cut-value`);

test('a STEP plate to a cut file: pre-flight read, DXF, SVG and quote delivered', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, PART);
  await clickTool(page, 'btnExportCut');
  await expect(page.locator('#cutPanel')).toBeVisible();
  await expect(row(page, 'cutPreflight', 'open')).toHaveText('0');
  await expect(row(page, 'cutPreflight', 'crossings')).toHaveText('0');
  await expect(row(page, 'cutPreflight', 'size')).toHaveText('80.000 mm × 50.000 mm');
  await expect(row(page, 'cutPreflight', 'thickness')).toHaveText('10.000 mm');
  await expect(row(page, 'cutPreflight', 'smallest')).toHaveText('10.000 mm · 1.00×');
  await expect(row(page, 'cutPreflight', 'uniform')).toContainText('yes');
  await expect(row(page, 'cutQuote', 'pierces')).toHaveText('2');
  await expect(row(page, 'cutQuote', 'length')).toHaveText('291.416 mm');
  await expect(row(page, 'cutQuote', 'area')).toHaveText('3921.460 mm²');

  const dxf = await share(page, 'cutShareDxf');
  expect(dxf.name).toBe('chamfered_plate_hole-cut-mm.dxf');
  const text = readFileSync(dxf.path, 'latin1');
  expect(text).not.toContain('TEXT');
  expect(text).not.toContain('\r');
  const out = JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', EZDXF_READ, dxf.path], { encoding: 'utf8' }));
  expect(out).toMatchObject({ errors: 0, layers: ['CUT'], insunits: 4, measurement: 1, linetypes: ['BYLAYER'], colors: [256] });
  expect(out.types).toEqual(['CIRCLE', 'LINE']);
  expect(out.box.map((v: number) => v.toFixed(4))).toEqual(['0.0000', '0.0000', '80.0000', '50.0000']);
  expect(out.circles).toHaveLength(1);
  expect(Math.abs(out.circles[0][2] - 5)).toBeLessThan(0.002);

  const svg = await share(page, 'cutShareSvg');
  expect(svg.name).toBe('chamfered_plate_hole-cut-mm.svg');
  const svgText = readFileSync(svg.path, 'utf8');
  expect(svgText).toContain('width="80.000000mm" height="50.000000mm" viewBox="0 0 80.000000 50.000000"');

  const txt = await share(page, 'cutShareTxt');
  expect(txt.name).toBe('chamfered_plate_hole-cut-mm.txt');
  expect(readFileSync(txt.path, 'utf8')).toContain('Cut length: 291.416 mm\nPierces: 2\n');

  // Inches on request: inch numbers, the header and the name say so.
  await page.locator('#cutUnitIn').click();
  await expect(row(page, 'cutPreflight', 'thickness')).toHaveText('0.3937 in');
  const inch = await share(page, 'cutShareDxf');
  expect(inch.name).toBe('chamfered_plate_hole-cut-in.dxf');
  const inOut = JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', EZDXF_READ, inch.path], { encoding: 'utf8' }));
  expect(inOut).toMatchObject({ insunits: 1, measurement: 0 });
  expect(inOut.box[2].toFixed(4)).toBe((80 / 25.4).toFixed(4));

  // The sheet closes and the model stays as it was.
  await page.locator('#cutClose').click();
  await expect(page.locator('#cutPanel')).toBeHidden();
  await expect(page.locator('#status')).toContainText('chamfered_plate_hole.step');
});

test('a profile that fails says so on the sheet and the status line; the model stays', async ({ page }) => {
  // The profile worker answers every run with a failure, as one that ran out of memory would.
  await page.addInitScript(() => {
    const Real = window.Worker;
    class Failing extends EventTarget {
      postMessage(msg: { id: number }): void {
        setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: { type: 'failed', id: msg.id, message: 'out of memory' } })), 10);
      }
      terminate(): void {}
    }
    window.Worker = function (url: string | URL, opts?: WorkerOptions) {
      return String(url).includes('cutProfileWorker') ? new Failing() : new Real(url, opts);
    } as unknown as typeof Worker;
  });
  await openApp(page);
  await loadFixture(page, PART);
  const dims = await page.locator('#dims').textContent();
  await clickTool(page, 'btnExportCut');
  await expect(page.locator('#cutPanelStatus')).toHaveText('Cut file failed: out of memory');
  await expect(page.locator('#status')).toHaveText('Export failed: out of memory');
  await expect(page.locator('#cutShareDxf')).toBeDisabled();
  await page.locator('#cutClose').click();
  await expect(page.locator('#dims')).toHaveText(dims ?? '');
  await expect(page.locator('#btnExportCut')).toBeEnabled();
});

test('another line of sight on request, remembered for the file', async ({ page }) => {
  // A bracket whose plate faces along y: its main face shows both holes; seen from the top it is
  // a 60 × 5 strip.
  await openApp(page);
  await loadFixture(page, 'parts/bracket_front.step');
  await clickTool(page, 'btnExportCut');
  await expect(page.locator('#cutView-front')).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'cutQuote', 'pierces')).toHaveText('3');
  await page.locator('#cutView-top').click();
  await expect(row(page, 'cutQuote', 'pierces')).toHaveText('1');
  await expect(row(page, 'cutPreflight', 'size')).toHaveText('60.000 mm × 5.000 mm');
  const dxf = await share(page, 'cutShareDxf');
  const out = JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', EZDXF_READ, dxf.path], { encoding: 'utf8' }));
  expect(out.box.map((v: number) => v.toFixed(4))).toEqual(['0.0000', '0.0000', '60.0000', '5.0000']);

  await page.reload();
  await expect(page.locator('#status')).not.toBeEmpty();
  await loadFixture(page, 'parts/bracket_front.step');
  await clickTool(page, 'btnExportCut');
  await expect(page.locator('#cutView-top')).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'cutQuote', 'pierces')).toHaveText('1');
});

test('from a tap on a face to a delivered cut file', async ({ page }) => {
  await openApp(page);
  await loadFixture(page, 'parts/bracket_front.step');
  await clickTool(page, 'btnExportCut');
  await page.locator('#cutView-top').click();
  await expect(row(page, 'cutQuote', 'pierces')).toHaveText('1');
  // The sheet steps aside for the tap; the middle of the view is on the bracket's plate.
  await page.locator('#cutPickFace').click();
  await expect(page.locator('#cutPanel')).toBeHidden();
  await expect(page.locator('#status')).toHaveText('Tap the face to cut in the 3D view');
  const view = await boxOf(page, '#viewer3d canvas');
  await page.mouse.click(view.x + view.width / 2, view.y + view.height / 2);
  await expect(page.locator('#cutPanel')).toBeVisible();
  await expect(page.locator('#cutView-front')).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'cutQuote', 'pierces')).toHaveText('3');
  const dxf = await share(page, 'cutShareDxf');
  expect(dxf.name).toBe('bracket_front-cut-mm.dxf');
  const out = JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', EZDXF_READ, dxf.path], { encoding: 'utf8' }));
  expect(out.circles).toHaveLength(2);
  expect(out.box.map((v: number) => v.toFixed(4))).toEqual(['0.0000', '0.0000', '60.0000', '40.0000']);
});

test.describe('the cut file\'s writer', () => {
  // The app's offline worker would serve the writer's script from its own cache, past the route.
  test.use({ serviceWorkers: 'block' });

  test('runs in the export worker: one that cannot load fails the file through the one delivery path; the next file comes', async ({ page }) => {
    const EXPORT_WORKER = /exportWorker-[^/]*\.js$/;
    await page.route(EXPORT_WORKER, (route) => route.fulfill({ status: 404, contentType: 'text/javascript', body: 'gone' }));
    await openApp(page);
    await loadFixture(page, PART);
    const dims = await page.locator('#dims').textContent();
    await clickTool(page, 'btnExportCut');
    await expect(row(page, 'cutQuote', 'pierces')).toHaveText('2');
    await page.locator('#cutShareDxf').click();
    await expect(page.locator('#status')).toHaveText(
      'Export failed: a part of the app could not be loaded (offline before it was installed, or an incomplete update)',
      { timeout: 15_000 },
    );
    await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
    await expect(page.locator('#dims')).toHaveText(dims ?? '');
    // The script back: the next press starts a fresh worker and the file is delivered.
    await page.unroute(EXPORT_WORKER);
    const dxf = await share(page, 'cutShareDxf');
    expect(dxf.name).toBe('chamfered_plate_hole-cut-mm.dxf');
    expect(readFileSync(dxf.path, 'latin1')).toContain('CIRCLE');
  });
});
