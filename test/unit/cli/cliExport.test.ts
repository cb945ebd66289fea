// The command line against the app: the same part and settings give the same DXF and PDF bytes
// as the writers called through the app's request (the PDF apart from its creation date and
// file id), the PNG is the picture of the app's size, and a bad file is reported with the app's own status text, the others still done.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { jsPDF } from 'jspdf';
import { afterAll, describe, expect, it } from 'vitest';
import { createLoader, type LoaderDeps } from '../../../src/app/pipeline';
import type { DrawingMode } from '../../../src/drawing/types';
import { createCanvas } from '@napi-rs/canvas';
import type { SheetCanvas } from '../../../src/export/sheetCanvas';
import { dxfFile, pdfFile, pngCanvas } from '../../../src/export/writers';
import { t, textIn } from '../../../src/text/i18n';
import { nodeSheetFonts } from '../../../src/cli/nodeFonts';
import { sheetWords } from '../../../src/export/sheetWords';
import type { DisplayUnit } from '../../../src/units';
import { createPrepareService } from '../../../src/workers/prepareClient';
import { inProcessWorker } from '../../support/inProcessWorker';
import { loadPart, requestFor } from '../../support/loadPart';

const run = promisify(execFile);
const ROOT = new URL('../../../', import.meta.url).pathname;
const PARTS = join(ROOT, 'test/fixtures/parts');
const work = mkdtempSync(join(tmpdir(), 'drafton-cli-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Summary {
  files: Array<{ file: string; ok: boolean; outputs: string[]; reason?: string }>;
  exported: number;
  failed: number;
}

/**
 * Runs the real command in a child process and parses the JSON it prints. A non-zero exit makes
 * execFile reject, but the error still carries the exit code and stdout, so a run with failed
 * files returns a summary as a full success does.
 */
async function cli(args: string[]): Promise<{ code: number; summary: Summary }> {
  try {
    const { stdout } = await run(process.execPath, [join(ROOT, 'bin/drafton.mjs'), 'export', ...args, '--json'], { cwd: work });
    return { code: 0, summary: JSON.parse(stdout) as Summary };
  } catch (err) {
    const e = err as { code: number; stdout: string };
    return { code: e.code, summary: JSON.parse(e.stdout) as Summary };
  }
}

/** The PDF's creation date (which also dates its title block) and its text with date and id masked. */
function pdfParts(bytes: Buffer): { created: Date; masked: string } {
  // Latin-1 maps each byte to one character, so compressed streams survive the conversion and
  // comparing two strings compares the bytes.
  const text = bytes.toString('latin1');
  const m = /\/CreationDate \(D:(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)/.exec(text);
  if (!m) throw new Error('no creation date');
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Only the values are blanked and the keys stay, so a PDF that lacks either entry still differs
  // from one that has it.
  const masked = text.replace(/\/CreationDate \([^)]*\)/, '/CreationDate ()').replace(/\/ID \[[^\]]*\]/, '/ID []');
  // The fields are read as local time to the whole second, and the month drops by one because Date
  // counts months from 0.
  return { created: new Date(y, mo - 1, d, h, mi, s), masked };
}

/** What the app's loader writes on the status line for these bytes. */
async function appStatus(name: string, bytes: ArrayBuffer): Promise<string> {
  const service = createPrepareService(() => inProcessWorker());
  let last = '';
  const deps: LoaderDeps = {
    setStatus: (m) => void (last = m),
    setBusyStatus: () => undefined,
    t,
    cacheLastCadFile: () => undefined,
    prepareStl: (b, scale) => service.prepareStl(b, scale),
    // STEP reading is refused outright, so this helper gives a meaningful status for STL bytes
    // only.
    readStepMesh: () => Promise.reject(new Error('not a STEP file')),
    prepareMesh: (m) => service.prepareMesh(m),
    publish: () => undefined,
    hideHint: () => undefined,
    recordSuccessfulFileOpen: () => undefined,
    logError: () => undefined,
  };
  await createLoader(deps).load(name, bytes);
  return last;
}

describe('drafton export', () => {
  it.concurrent.each<[DrawingMode, DisplayUnit, string]>([
    ['dashed', 'mm', 'mm'],
    ['removed', 'inch', 'in'],
    ['edges', 'mm', 'mm'],
  ])('%s, %s: the DXF and PDF bytes of an STL and a STEP part are the app\'s', async (mode, unit, flag) => {
    // The rows run concurrently, so each needs a folder of its own; otherwise they would overwrite
    // one another's plate_hole and disc_4holes files.
    const dir = join(work, `${mode}-${flag}`);
    const files = ['plate_hole.stl', 'disc_4holes.step'];
    const { code, summary } = await cli([
      ...files.map((f) => join(PARTS, f)), '--dxf', '--pdf', '--png', '--drawing', mode, '--unit', flag, '--out', dir, '--jobs', '2',
    ]);
    // The failed entries serve as the assertion message, so a wrong exit code is reported together
    // with each file's reason.
    expect(code, JSON.stringify(summary.files.filter((f) => !f.ok))).toBe(0);
    expect(summary.exported).toBe(2);
    for (const f of files) {
      const request = requestFor(await loadPart(join(PARTS, f)), mode, unit);
      // Strips the last extension only: plate_hole.stl gives the stem plate_hole, to which .dxf,
      // .pdf and .png are added.
      const stem = join(dir, f.replace(/\.[^.]+$/, ''));
      const cliDxf = readFileSync(`${stem}.dxf`);
      const appDxf = Buffer.from(await dxfFile(request));
      expect(appDxf.equals(cliDxf), `${f} DXF: ${appDxf.length} bytes from the request, ${cliDxf.length} from the command line`).toBe(true);
      const cliPdf = pdfParts(readFileSync(`${stem}.pdf`));
      // The title block is dated when the file's export starts, the creation date a moment later,
      // when the writer makes the document: just after midnight the two name different days.
      const dates = [cliPdf.created, new Date(cliPdf.created.getTime() - 60_000)];
      // Either date may match. For a creation time of 00:00:20 the second candidate is 23:59:20 on
      // the day before, which gives the title block its earlier day.
      const appPdfs = await Promise.all(dates.map(async (d) => pdfParts(Buffer.from(await pdfFile(jsPDF, request, d))).masked));
      expect(appPdfs.includes(cliPdf.masked), `${f} PDF: ${appPdfs[0].length} and ${cliPdf.masked.length} characters`).toBe(true);
      // The picture: a PNG of the size the app's writer gives the same request.
      const png = readFileSync(`${stem}.png`);
      // Byte 0 of a PNG signature is not a letter; the name stands in bytes 1 to 3.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // Only the width and height of this canvas are used below, so its words and time need not
      // match those of the command line's picture.
      const drawn = await pngCanvas(request, {
        now: cliPdf.created, time: '', words: { dims: '', time: '' }, makeCanvas: () => createCanvas(1, 1) as unknown as SheetCanvas,
      });
      // A PNG opens with 8 signature bytes, then the 4-byte length and 4-byte type of its header
      // chunk. The width therefore starts at byte 16 and the height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([drawn.width, drawn.height]);
    }
  });

  it('--lang de: the sheet\'s words in German and the callouts\' symbols in their faces, the PDF the app\'s', async () => {
    const dir = join(work, 'lang-de');
    const part = join(ROOT, 'test/fixtures/steps/featuretype.STEP');
    const { code, summary } = await cli([part, '--pdf', '--png', '--drawing', 'dashed', '--lang', 'de', '--out', dir, '--jobs', '1']);
    expect(code, JSON.stringify(summary.files)).toBe(0);
    const cliPdf = pdfParts(readFileSync(join(dir, 'featuretype.pdf')));
    // The German words and the Node fonts come after the spread so that they replace whatever the
    // request already holds under those keys.
    const request = {
      ...requestFor(await loadPart(part), 'dashed'), words: sheetWords((k) => textIn('de', k)), fonts: nodeSheetFonts,
    };
    const dates = [cliPdf.created, new Date(cliPdf.created.getTime() - 60_000)];
    const appPdfs = await Promise.all(dates.map(async (d) => pdfParts(Buffer.from(await pdfFile(jsPDF, request, d))).masked));
    expect(appPdfs.includes(cliPdf.masked)).toBe(true);
    // Needs pdftotext on the PATH; the final dash sends the text to stdout instead of a file.
    const text = (await run('pdftotext', ['-layout', join(dir, 'featuretype.pdf'), '-'])).stdout;
    expect(text).toMatch(/8× Ø6\.756 DURCH ⌴ Ø11\.113 ↧ 6\.350/);
    for (const word of ['OBEN', 'Benennung', 'HÖHE 9.525']) expect(text).toContain(word);
    // Catches English words left among the German ones, and any question mark in the extracted
    // text.
    expect(text).not.toMatch(/THRU|HEIGHT|\?/);
  });

  it('a bad file gets the app\'s status text and a failing exit code; the others are exported', async () => {
    const broken = join(work, 'broken.stl');
    // The text stops inside the first facet's loop, before any vertex.
    writeFileSync(broken, 'solid cut\n facet normal 0 0 1\n  outer loop\n');
    const badStep = join(work, 'huge.step');
    // 1.0e999 is valid number syntax but beyond a double's range, so it parses to Infinity; the
    // expected reason quotes the number as written.
    writeFileSync(badStep, "ISO-10303-21;\nHEADER;\nENDSEC;\nDATA;\n#1=CARTESIAN_POINT('',(1.0e999,0.,0.));\nENDSEC;\nEND-ISO-10303-21;\n");
    writeFileSync(join(work, 'notes.txt'), 'not a part');
    const good = join(work, 'plate_hole.stl');
    // This run has no --out, so the DXF lands beside its part. Working on a copy keeps the output
    // out of the fixtures folder.
    copyFileSync(join(PARTS, 'plate_hole.stl'), good);
    const { code, summary } = await cli([broken, join(work, 'missing.step'), badStep, join(work, 'notes.txt'), good, '--dxf']);
    expect(code).toBe(1);
    // Cuts the work folder and its separator off each path, leaving plain file names as keys.
    const reasons = Object.fromEntries(summary.files.map((f) => [f.file.slice(work.length + 1), f.ok ? 'ok' : f.reason]));
    // A Buffer can be a window into a larger ArrayBuffer, so the expected status is computed from
    // a slice of exactly this file's bytes.
    const bytes = readFileSync(broken);
    expect(reasons).toEqual({
      'broken.stl': await appStatus('broken.stl', bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)),
      'missing.step': 'File read failed',
      'huge.step': 'STEP parse failed (unsupported variant?): the file holds a number too large for any length (1.0e999)',
      'notes.txt': 'Unsupported format: notes.txt',
      'plate_hole.stl': 'ok',
    });
    // The comparison above would also hold if both sides gave the same unrelated text; this pins
    // down the kind of failure.
    expect(reasons['broken.stl']).toMatch(/^Read failed: /);
    expect(summary.files.find((f) => f.ok)?.outputs).toEqual([join(work, 'plate_hole.dxf')]);
  });
});
