// The command-line exporter against the app's own downloads: the same part with the same
// drawing setting gives the same DXF bytes and the same PDF (apart from its creation date and
// file id), from Node without a browser and from the screen.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fixturePath, loadFixture, openApp, saveDownload } from './helpers/app';

const ROOT = resolve(import.meta.dirname, '..', '..');

const download = async (page: Page, button: string): Promise<Buffer> => readFileSync((await saveDownload(page, button)).path);

/** The PDF with the two values that name the moment of writing masked. */
const maskPdf = (b: Buffer): string =>
  b.toString('latin1').replace(/\/CreationDate \([^)]*\)/, '/CreationDate ()').replace(/\/ID \[[^\]]*\]/, '/ID []');

for (const [mode, part, lang] of [
  ['dashed', 'parts/plate_hole.stl', 'en'],
  ['removed', 'parts/disc_4holes.step', 'en'],
  // German words and the counterbores' symbols: the faces embedded alike from the app's files and the packages.
  ['dashed', 'steps/featuretype.STEP', 'de'],
] as const) {
  test(`${mode}, ${part}, ${lang}: the command line writes the app's DXF and PDF`, async ({ page }) => {
    const dir = mkdtempSync(join(tmpdir(), 'drafton-cli-e2e-'));
    // The command line's paper is A4 unless asked; the screen's would follow its language region.
    await openApp(page, { prefs: { 'drafton-drawing': mode, 'drafton-paper': 'A4', 'drafton-language': lang } });
    await loadFixture(page, part, { expectStatus: new RegExp(part.replace(/^.*\//, '').replace('.', '\\.') + '$') });
    const appDxf = await download(page, 'btnExportDxf');
    const appPdf = await download(page, 'btnExportPdf');

    const out = join(dir, 'cli');
    execFileSync(process.execPath, [join(ROOT, 'bin/drafton.mjs'), 'export', fixturePath(part), '--dxf', '--pdf', '--drawing', mode, '--lang', lang, '--out', out, '--jobs', '1'], {
      cwd: ROOT,
    });
    const stem = join(out, part.replace(/^.*\//, '').replace(/\.[^.]+$/, ''));
    expect(readFileSync(`${stem}.dxf`).equals(appDxf)).toBe(true);
    expect(maskPdf(readFileSync(`${stem}.pdf`)) === maskPdf(appPdf)).toBe(true);
  });
}
