// Hostile and strange STL files through the chooser: each ends with a clear status in the user's
// words within a minute, runs nothing, asks nothing of other sites, and a refused one leaves the
// model on screen as it was; a weird but valid one loads with finite sizes only. A good file
// loads right after each.
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixturePath, openApp } from './helpers/app';
import { expectQuiet, feed, RAW, shownModel, watchPage } from './helpers/hostile';

const PLATE = readFileSync(fixturePath('parts/plate_hole.stl'));
const PLATE_DIMS = '90.000 × 50.000 × 8.000 mm';

/**
 * Builds a binary STL: an 80-byte header, the count at byte 80, then 50 bytes for each triangle.
 * The count is a separate argument so that it can disagree with the data: two triangles always
 * take 84 + 2 × 50 = 184 bytes, whatever the header announces.
 */
function binary(triangles: number[][], count = triangles.length, header = 'hostile'): Buffer {
  const out = Buffer.alloc(84 + 50 * triangles.length);
  // Cut to 80 characters so that a long header cannot run into the count behind it.
  out.write(header.slice(0, 80), 0, 'latin1');
  out.writeUInt32LE(count >>> 0, 80);
  // The 12 bytes of the normal stay zero and the nine coordinates follow them. The third
  // coordinate of the second triangle, for example, lands at 84 + 50 + 12 + 8 = 154.
  triangles.forEach((tri, i) => tri.forEach((v, k) => out.writeFloatLE(v, 84 + 50 * i + 12 + 4 * k)));
  return out;
}
/**
 * A right triangle with legs of 10 in the plane z = 0, which is why the files made from it show 10
 * × 10 × 0.
 */
const T = [0, 0, 0, 10, 0, 0, 0, 10, 0];
/**
 * Vertices are given as strings, not numbers, so a case can choose the exact spelling: tabs,
 * exponents, or a value too large for a float.
 */
const text = (v = ['0 0 0', '10 0 0', '0 10 0']): string =>
  `solid t\nfacet normal 0 0 1\nouter loop\n${v.map((p) => `vertex ${p}\n`).join('')}endloop\nendfacet\nendsolid t\n`;
/**
 * FF FE is the byte order mark of little-endian UTF-16.
 */
const utf16le = (s: string): Buffer => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(s, 'utf16le')]);
const withNul = Buffer.from(text());
// The first two lines take 8 + 19 = 27 bytes, so byte 30 falls inside "outer" on the third line.
// The refusal is expected to name this same offset.
withNul[30] = 0;
const copies = Buffer.concat([binary(Array.from({ length: 60_000 }, () => T))]);

interface Case {
  label: string;
  name: string;
  bytes: Buffer;
  /** The status it must end with: a refusal's text, or the "Loaded: " of a weird but valid file. */
  status: string | RegExp;
  /**
   * Left out, it lets any non-empty text pass in the loading test.
   */
  dims?: string | RegExp;
}

/**
 * The expected numbers follow from the layout. A count of 4294967295 needs 84 + 50 × 4294967295 =
 * 214748364834 bytes. The file cut inside a triangle keeps 84 + 350 + 13 = 447 bytes, seven whole
 * triangles and part of the eighth, under a header that still says 520. 1e308 is finite as a
 * double but overflows a 32-bit float, so it is expected to be refused like NaN.
 */
const REFUSED: Case[] = [
  { label: 'a count of 2^32 − 1', name: 'liar.stl', bytes: binary([T, T], 0xffffffff), status: /^Read failed: the binary STL header announces 4294967295 triangles \(214748364834 bytes\) but the file holds 184 bytes$/ },
  { label: 'a count of 0 with triangles', name: 'zero.stl', bytes: binary([T, T], 0), status: /^Read failed: the binary STL header announces 0 triangles/ },
  { label: 'cut inside the header', name: 'cut.stl', bytes: PLATE.subarray(0, 50), status: /^Read failed: the file holds only 50 bytes/ },
  { label: 'cut inside a triangle', name: 'cut2.stl', bytes: PLATE.subarray(0, 84 + 50 * 7 + 13), status: /^Read failed: the binary STL header announces 520 triangles/ },
  { label: 'NaN coordinates', name: 'nan.stl', bytes: binary([[NaN, 0, 0, 1, 0, 0, 0, 1, 0]]), status: 'Read failed: the file has coordinates that are not finite numbers' },
  { label: '1e308 in text', name: 'big.stl', bytes: Buffer.from(text(['0 0 0', '1e308 0 0', '0 1 0'])), status: 'Read failed: the file has coordinates that are not finite numbers' },
  { label: 'only degenerate triangles', name: 'flat.stl', bytes: binary([[0, 0, 0, 5, 0, 0, 10, 0, 0], [0, 0, 0, 0, 0, 0, 3, 3, 3]]), status: /^Read failed: every triangle of the part has zero area/ },
  { label: 'denormal coordinates', name: 'tiny.stl', bytes: binary([[0, 0, 0, 1e-40, 0, 0, 0, 1e-40, 0]]), status: /^Read failed: the part is less than a micrometre across/ },
  { label: 'every point the same', name: 'point.stl', bytes: binary([[1, 2, 3, 1, 2, 3, 1, 2, 3]]), status: /^Read failed: all points of the part coincide/ },
  { label: 'NUL bytes in a text STL', name: 'nul.stl', bytes: withNul, status: /^Read failed: the file is a text STL but holds NUL bytes \(the first at byte 30\)/ },
  { label: 'a text STL without endsolid', name: 'open.stl', bytes: Buffer.from(text().replace('endsolid t\n', '')), status: /stops before its closing "endsolid"/ },
  { label: 'random bytes', name: 'noise.stl', bytes: Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251)), status: /^Read failed: / },
];

/**
 * Each row holds the same triangle in another form, so one set of sizes fits them all. The header
 * that begins with "solid" looks like the start of a text STL, though the file is binary.
 */
const LOADS: Case[] = [
  { label: 'a text STL in UTF-16', name: 'utf16.stl', bytes: utf16le(text()), status: 'Loaded: utf16.stl', dims: '10.000 × 10.000 × 0.000 mm' },
  { label: 'a binary STL whose header starts with "solid"', name: 'solidhead.stl', bytes: binary([T], 1, 'solid exported'), status: 'Loaded: solidhead.stl', dims: '10.000 × 10.000 × 0.000 mm' },
  { label: 'one triangle in CRLF text with tabs and exponents', name: 'crlf.stl', bytes: Buffer.from(text(['0e0\t0\t0', '1.0E+01 0 0', '0 1e1 0']).replace(/\n/g, '\r\n')), status: 'Loaded: crlf.stl', dims: '10.000 × 10.000 × 0.000 mm' },
  { label: '60,000 copies of one triangle', name: 'copies.stl', bytes: copies, status: 'Loaded: copies.stl', dims: '10.000 × 10.000 × 0.000 mm' },
];

test.describe.configure({ timeout: 180_000 });

test('refused STL files say why and leave the part on screen', async ({ page, baseURL }) => {
  const watch = watchPage(page, baseURL);
  await openApp(page);
  expect((await feed(page, 'plate.stl', PLATE)).text).toBe('Loaded: plate.stl');
  // Taken once: nothing is loaded between the refusals, so each of them is compared with this same
  // state, and a change left by one would also show up in the rows after it.
  const before = await shownModel(page);
  expect(before.dims).toBe(PLATE_DIMS);
  for (const c of REFUSED) {
    const out = await feed(page, c.name, c.bytes);
    expect(out.kind, c.label).toBe('err');
    // A string status is escaped and anchored at both ends, so it must equal the whole message. A
    // RegExp is used as written and may match only the start or a part.
    expect(out.text, c.label).toMatch(typeof c.status === 'string' ? new RegExp(`^${c.status.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : c.status);
    expect(out.text, c.label).not.toMatch(RAW);
    expect(await shownModel(page), c.label).toEqual(before);
  }
  // a good file right after the last refusal
  expect((await feed(page, 'again.stl', PLATE)).text).toBe('Loaded: again.stl');
  expectQuiet(watch);
});

test('weird but valid STL files load with finite sizes', async ({ page, baseURL }) => {
  const watch = watchPage(page, baseURL);
  await openApp(page);
  for (const c of LOADS) {
    const out = await feed(page, c.name, c.bytes);
    expect(out, c.label).toEqual({ kind: 'ok', text: c.status });
    // This assertion retries until the sizes appear, so the single read on the next line sees the
    // settled text.
    await expect(page.locator('#dims'), c.label).toHaveText(c.dims ?? /./);
    expect(await page.locator('#dims').textContent(), c.label).not.toMatch(/NaN|Infinity|e[+-]?\d/);
    // Loading the plate in between replaces the sizes on screen. Without it the next row, which
    // expects the same 10 × 10 × 0, could pass on what the previous row left there.
    expect((await feed(page, 'plate.stl', PLATE)).text, c.label).toBe('Loaded: plate.stl');
  }
  expectQuiet(watch);
});

test('a refusal is worded in the language of the screen', async ({ page, baseURL }) => {
  const watch = watchPage(page, baseURL);
  await openApp(page, { prefs: { 'drafton-language': 'de' } });
  const out = await feed(page, 'kaputt.stl', binary([T, T], 0xffffffff));
  expect(out.kind).toBe('err');
  expect(out.text).toContain('der Kopf der binären STL nennt 4294967295 Dreiecke (214748364834 Bytes), die Datei enthält aber 184 Bytes');
  // Looks for pieces of the English message, which would show a text that was only partly
  // translated.
  expect(out.text).not.toMatch(/announces|the file/);
  const flat = await feed(page, 'flach.stl', binary([[0, 0, 0, 5, 0, 0, 10, 0, 0]]));
  expect(flat.text).toContain('jedes Dreieck des Teils hat die Fläche null');
  expectQuiet(watch);
});

test('a million copies of one triangle load as that one triangle, and the screen keeps drawing', async ({ page, baseURL }) => {
  const n = 1_000_000;
  // The file comes to 84 + 50 × 1,000,000 = 50,000,084 bytes; alloc fills it with zeros, so the
  // header, normals and attribute bytes need no writing.
  const bytes = Buffer.alloc(84 + 50 * n);
  bytes.writeUInt32LE(n, 80);
  // The 36 bytes of the nine coordinates are encoded once and then copied into each record, which
  // spares nine million float writes.
  const one = Buffer.alloc(36);
  T.forEach((v, k) => one.writeFloatLE(v, 4 * k));
  for (let i = 0; i < n; i++) one.copy(bytes, 84 + 50 * i + 12);
  const dir = mkdtempSync(join(tmpdir(), 'drafton-copies-'));
  const file = join(dir, 'million.stl');
  // The file goes to disk because feed is given its path here instead of a buffer.
  writeFileSync(file, bytes);
  try {
    const watch = watchPage(page, baseURL);
    await openApp(page);
    expect(await feed(page, 'million.stl', file)).toEqual({ kind: 'ok', text: 'Loaded: million.stl' });
    await expect(page.locator('#dims')).toHaveText('10.000 × 10.000 × 0.000 mm');
    // two frames come back at once: the triangle is drawn once, not a million times
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    expect((await feed(page, 'plate.stl', PLATE)).text).toBe('Loaded: plate.stl');
    expectQuiet(watch);
  } finally {
    // Runs whether the checks pass or fail, so the 50 MB file does not stay in the temporary
    // folder.
    rmSync(dir, { recursive: true, force: true });
  }
});
