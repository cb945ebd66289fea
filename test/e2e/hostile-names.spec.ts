// Strange file names: shown on the status line as the text they are, never as markup, and
// dispatched by their last extension alone, whatever else they hold.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fixturePath, openApp } from './helpers/app';
import { expectQuiet, feed, watchPage } from './helpers/hostile';

const PLATE = readFileSync(fixturePath('parts/plate_hole.stl'));

const NAMES: [string, string, 'ok' | 'err', string][] = [
  ['markup and script', '<script>alert(1)</script><img src=x onerror=alert(2)>.stl', 'ok', 'Loaded: '],
  ['a right-to-left override', 'invoice\u202Eltsgnp.stl', 'ok', 'Loaded: '],
  ['300 characters', 'x'.repeat(296) + '.stl', 'ok', 'Loaded: '],
  ['a path climbing out', '../../../etc/passwd.stl', 'ok', 'Loaded: '],
  ['no extension', 'plate', 'err', 'Unsupported format: '],
  ['a double extension ending in .step', 'plate.stl.step', 'err', ''],
  ['a double extension ending in .stl', 'plate.step.stl', 'ok', 'Loaded: '],
  ['upper case', 'PLATE.STL', 'ok', 'Loaded: '],
  ['an emoji', '🔩 bolt 🛠️.stl', 'ok', 'Loaded: '],
  ['a leading dot', '.stl', 'ok', 'Loaded: '],
  ['a trailing dot', 'plate.stl.', 'err', 'Unsupported format: '],
];

test('odd names load or are refused by their extension, shown as plain text', async ({ page, baseURL }) => {
  const watch = watchPage(page, baseURL);
  await openApp(page);
  for (const [label, name, kind, prefix] of NAMES) {
    const out = await feed(page, name, PLATE);
    expect(out.kind, label).toBe(kind);
    if (prefix) expect(out.text, label).toBe(prefix + name);
    else expect(out.text, label).not.toContain('<');
    expect(out.text, label).not.toMatch(/undefined|\[object/);
  }
  // nothing of any name became an element or ran
  expect(await page.locator('#status *').count()).toBe(0);
  expect(await page.locator('img[src="x"], body script:not([src])').count()).toBe(0);
  expectQuiet(watch);
});
