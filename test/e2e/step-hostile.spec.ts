// Hostile STEP files through the screen: each ends with the parse-failure message and a plain
// reason in the user's language, the part shown before stays, nothing reaches the page as an
// error, and a good STEP file loads right after.
import { expect, test } from '@playwright/test';
import { closeSync, ftruncateSync, openSync } from 'node:fs';
import { assemblyStep, editedStep, nestedParenthesesStep, zeroUnitStep } from '../unit/prepare/stepFiles';
import { loadBytes, loadFixture, openApp } from './helpers/app';

/**
 * The two edited cases below replace this point: one puts NaN in its first coordinate, the other
 * 1.E400 in its last, where 8. stood.
 */
const POINT = "#25 = CARTESIAN_POINT('',(0.,0.,8.));";
const FAIL = 'STEP parse failed (unsupported variant?): ';

/**
 * Each row holds a label, a builder for the file's text and the exact status expected. The text is
 * a function, so a file is built only when its step runs. In the first row two children at each of
 * 24 levels give 2^24 = 16777216 instances, the number the message must show.
 */
const cases: [string, () => string, string][] = [
  ['16.7 million instances', () => assemblyStep({ depth: 24, children: 2 }), FAIL + 'the assembly places 16777216 part instances, more than the limit of 20000'],
  ['a 3,000-deep assembly', () => assemblyStep({ depth: 3000, children: 1 }), FAIL + 'the assembly is 3000 levels deep, more than the limit of 200'],
  ['an assembly that contains itself', () => assemblyStep({ depth: 2, children: 1, cycle: true }), FAIL + 'the assembly contains itself'],
  ['100,000 nested parentheses', () => nestedParenthesesStep(100_000), FAIL + 'the file nests brackets more than 64 levels deep'],
  ['a NaN token', () => editedStep(POINT, "#25 = CARTESIAN_POINT('',(NaN,0.,8.));"), FAIL + 'the file holds a value that is not a number (NaN)'],
  ['a coordinate of 1E400', () => editedStep(POINT, "#25 = CARTESIAN_POINT('',(0.,0.,1.E400));"), FAIL + 'the file holds a number too large for any length (1.E400)'],
  ['a unit of 0', () => zeroUnitStep(), FAIL + 'the file holds no triangles'],
];

test('hostile STEP files are refused with a reason, keep the part and leave the engine usable', async ({ page }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  // Read once before the loop: every refusal is compared with this same text, so a change left by
  // one case also fails the step it happens in.
  const dims = await page.locator('#dims').textContent();
  for (const [label, text, status] of cases) {
    await test.step(label, async () => {
      // The loose pattern accepts any status that starts with STEP; the next check then compares
      // the whole text, since a string must match in full.
      await loadBytes(page, 'hostile.step', Buffer.from(text(), 'latin1'), /^STEP /);
      await expect(page.locator('#status')).toHaveText(status);
      await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
      await expect(page.locator('#statusCancel')).toBeHidden();
      expect(await page.locator('#dims').textContent()).toBe(dims);
    });
  }
  // The part shown so far came from an STL file, so this is the first good STEP file of the test,
  // read after all the refusals.
  await loadFixture(page, 'parts/two_bodies.step');
  expect(errors).toEqual([]);
});

test('a refusal reads in the screen language', async ({ page }) => {
  await openApp(page, { prefs: { 'drafton-language': 'de' } });
  await loadBytes(page, 'tief.step', Buffer.from(assemblyStep({ depth: 3000, children: 1 }), 'latin1'), /^STEP/);
  await expect(page.locator('#status')).toHaveText(/Baugruppe ist 3000 Ebenen tief/);
});

test('a STEP file larger than the engine holds names its size and the limit', async ({ page }, testInfo) => {
  await openApp(page);
  // Too big to hand over as a buffer: a sparse file of 129 MB of zero bytes.
  const path = testInfo.outputPath('huge.step');
  const fd = openSync(path, 'w');
  // Extends the empty file to 135,266,304 bytes without writing them, 1 MB past the 128 MB limit.
  ftruncateSync(fd, 129 * 1024 * 1024);
  closeSync(fd);
  await page.locator('#fileInput').setInputFiles(path);
  // The longer timeout applies to this check alone.
  await expect(page.locator('#status')).toHaveText('STEP file too large: 129 MB, the engine holds at most 128 MB', { timeout: 45_000 });
  await loadFixture(page, 'parts/plate_hole.step');
});
