// Hostile and strange STEP files through the chooser: each ends with a clear status within a
// minute, runs nothing, asks nothing of other sites, and a refused one leaves the part on screen
// as it was; a mutated but readable one may load, with finite sizes only.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { deflateRawSync, gzipSync } from 'node:zlib';
import { fixturePath, openApp } from './helpers/app';
import { expectQuiet, feed, RAW, shownModel, watchPage } from './helpers/hostile';

const PLATE_STL = readFileSync(fixturePath('parts/plate_hole.stl'));
/**
 * Read as latin1, each byte becomes one character, so run can turn an edited copy back into bytes
 * without altering anything the edit left alone.
 */
const STEP = readFileSync(fixturePath('parts/plate_hole.step'), 'latin1');

const cut = (share: number): string => STEP.slice(0, Math.floor(STEP.length * share));
/**
 * Ends just before the first "DATA;", so each case built on it has to write its own "DATA;" or
 * leave that section out.
 */
const header = STEP.slice(0, STEP.indexOf('DATA;'));
/**
 * A fixed start value makes the mutated file the same in each run, so a failure can be repeated.
 * An extra call to rnd before mutatedDigits would change that file.
 */
let seed = 4242;
const rnd = (n: number): number => (seed = (seed * 1103515245 + 12345) >>> 0) % n;
/**
 * A digit is redrawn only when rnd(40) gives 0. The second draw may give the same digit again, and
 * digits of entity ids can change as well as coordinates.
 */
const mutatedDigits = STEP.replace(/\d/g, (d) => (rnd(40) === 0 ? String(rnd(10)) : d));
const zip = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04, 20, 0, 0, 0, 8, 0]), Buffer.alloc(16), deflateRawSync(Buffer.from(STEP))]);
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);
/**
 * '0.,' is three characters, so 1,700,000 of them put about 5.1 million characters on a single
 * line.
 */
const longLine = `${header}DATA;\n#1 = CARTESIAN_POINT('',(${'0.,'.repeat(1_700_000)}0.));\nENDSEC;\nEND-ISO-10303-21;\n`;

type Expect = 'err' | 'ok or err';
/**
 * The order matters, since the two tests split this list at index 8. Several rows replace exact
 * text of the fixture, such as entity #25; if the fixture's numbering changes, replace finds
 * nothing and the row feeds the plain plate.
 */
const CASES: [string, string | Buffer, Expect][] = [
  ['random bytes', Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919 + 13) % 256)), 'err'],
  ['cut at 10 %', cut(0.1), 'err'],
  ['cut at 50 %', cut(0.5), 'err'],
  ['cut at 90 %', cut(0.9), 'err'],
  ['no HEADER section', STEP.replace(/HEADER;[\s\S]*?ENDSEC;/, ''), 'ok or err'],
  ['no DATA section', header + 'END-ISO-10303-21;\n', 'err'],
  ['a wrong ISO line', STEP.replace('ISO-10303-21;', 'ISO-99999-77;'), 'ok or err'],
  ['a circular reference', STEP.replace(/#16 = CLOSED_SHELL\('',\(/, "#16 = CLOSED_SHELL('',(#16,"), 'ok or err'],
  ['no geometry at all', `${header}DATA;\n#1 = PRODUCT('p','p','',(#2));\n#2 = PRODUCT_CONTEXT('',#3,'mechanical');\n#3 = APPLICATION_CONTEXT('x');\nENDSEC;\nEND-ISO-10303-21;\n`, 'err'],
  ['mutated digits', mutatedDigits, 'ok or err'],
  ['a coordinate of 1E400', STEP.replace("#25 = CARTESIAN_POINT('',(0.,0.,8.));", "#25 = CARTESIAN_POINT('',(0.,0.,1.E400));"), 'ok or err'],
  ['a zip renamed', zip, 'err'],
  ['a gzip renamed', gzipSync(Buffer.from(STEP)), 'err'],
  ['a PNG renamed', png, 'err'],
  ['huge entity ids', STEP.replace(/#(\d+)/g, (_, d: string) => `#${d}000000000000000000000`), 'err'],
  ['a 5 MB entity line', longLine, 'err'],
  ['a coordinate of a million digits', STEP.replace("#25 = CARTESIAN_POINT('',(0.,0.,8.));", `#25 = CARTESIAN_POINT('',(${'0'.repeat(1_000_000)}1.,0.,8.));`), 'err'],
];

test.describe.configure({ timeout: 300_000 });

async function run(page: Page, baseURL: string | undefined, cases: typeof CASES): Promise<void> {
  const watch = watchPage(page, baseURL);
  await openApp(page);
  expect((await feed(page, 'plate.stl', PLATE_STL)).text).toBe('Loaded: plate.stl');
  const before = await shownModel(page);
  for (const [label, content, expected] of cases) {
    // Strings go back to bytes as latin1 to mirror how the fixture was read; the zip, gzip, PNG
    // and random rows are already bytes.
    const out = await feed(page, `hostile ${label}.step`, typeof content === 'string' ? Buffer.from(content, 'latin1') : content);
    expect(out.text, label).not.toMatch(RAW);
    expect(out.text.length, label).toBeGreaterThan(10);
    if (expected === 'err') expect(out.kind, `${label}: ${out.text}`).toBe('err');
    if (out.kind === 'err') {
      // The engine loaded; a file it cannot read is a parse failure, never an engine that failed to load.
      expect(out.text, label).toMatch(/^STEP parse failed \(unsupported variant\?\)/);
      expect(await shownModel(page), label).toEqual(before);
    } else {
      // Only digits and points fit this pattern, so NaN, Infinity, a minus sign or an exponent in
      // a size fails the row.
      expect(await page.locator('#dims').textContent(), label).toMatch(/^\d+\.\d{3} × \d+\.\d{3} × \d+\.\d{3} mm$/);
      // put the reference part back for the next row
      expect((await feed(page, 'plate.stl', PLATE_STL)).text).toBe('Loaded: plate.stl');
    }
  }
  // A new name makes sure that the status read here comes from this load and not from an earlier
  // plate.stl.
  expect((await feed(page, 'after.stl', PLATE_STL)).text).toBe('Loaded: after.stl');
  expectQuiet(watch);
}

test('hostile STEP files, first half', async ({ page, baseURL }) => {
  await run(page, baseURL, CASES.slice(0, 8));
});

test('hostile STEP files, second half', async ({ page, baseURL }) => {
  await run(page, baseURL, CASES.slice(8));
});
