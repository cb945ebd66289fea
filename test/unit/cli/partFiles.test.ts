// Which files a batch takes from the paths it is given, where each one's exports go, and the settings it is asked for.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { outputStems } from '../../../src/cli/exportPart';
import { partFiles } from '../../../src/cli/partFiles';
import { parseArgs } from '../../../src/cli/settings';

const root = mkdtempSync(join(tmpdir(), 'drafton-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('part files of a batch', () => {
  it('searches folders at every depth for STEP and STL files by name, keeps named files, and takes each once', () => {
    mkdirSync(join(root, 'a/deep'), { recursive: true });
    // Every file is empty, so the choice can rest on names alone; .STEP in capitals counts as
    // well.
    for (const f of ['a/b.STEP', 'a/a.stl', 'a/readme.txt', 'a/deep/c.stp', 'named.txt']) writeFileSync(join(root, f), '');
    const rel = (paths: string[]) => paths.map((p) => p.slice(root.length + 1));
    // The folder's files come first, in name order. a/a.stl is named again but listed once,
    // named.txt stays despite its extension because it was given directly, and gone.stl stays
    // although it does not exist.
    expect(rel(partFiles([join(root, 'a'), join(root, 'named.txt'), join(root, 'a/a.stl'), join(root, 'gone.stl')]))).toEqual([
      'a/a.stl', 'a/b.STEP', 'a/deep/c.stp', 'named.txt', 'gone.stl',
    ]);
  });

  // Without an output folder each stem is the part's path less its extension. In a shared folder
  // the two parts called x would collide, so both take their extension in lower case, x_stl and
  // x_step, while y keeps its plain name.
  it.each<[string, string[], string | null, string[]]>([
    ['beside each part', ['/p/x.stl', '/q/x.step'], null, ['/p/x', '/q/x']],
    ['one folder, two parts of one name', ['/p/x.stl', '/q/x.STEP', '/q/y.stp'], '/out', ['/out/x_stl', '/out/x_step', '/out/y']],
  ])('%s: no two parts write the same file', (_name, files, outDir, stems) => {
    const got = outputStems(files, outDir);
    expect(files.map((f) => got.get(f))).toEqual(stems);
  });
});

describe('command-line settings', () => {
  it.each([
    [['export', 'a.step'], { paper: 'A4', scaleMode: 'fit', drawingMode: 'dashed', lang: 'en' }],
    [['export', 'a.step', '--paper', 'Letter', '--scale', 'true'], { paper: 'Letter', scaleMode: 'true' }],
    [['export', 'a.step', '--lang', 'zh-CN'], { lang: 'zh-CN' }],
  ] as const)('%j', (argv, expected) => {
    // Only the listed keys are compared, so the first row pins the defaults and the others just
    // what their flags change. The spread turns the readonly tuple into a mutable array.
    expect(parseArgs([...argv])).toMatchObject(expected);
  });

  it('refuses a paper it does not know, naming the choices', () => {
    expect(() => parseArgs(['export', 'a.step', '--paper', 'B5'])).toThrow(/paper must be one of A4, A3, A2, Letter, Tabloid/);
  });

  it('refuses a language the app does not speak, naming the codes', () => {
    // The pattern fixes the start of the list and its last code, leaving those between open.
    expect(() => parseArgs(['export', 'a.step', '--lang', 'xx'])).toThrow(/lang must be one of en, zh, zh-CN, ja, .*, ar$/);
  });
});
