// A 3M-triangle STL, made here at run time, loads on this machine (whose browser tells a device
// memory that allows it); a file past the device's limit is refused before anything is read,
// with a message that names its triangle count and the limit.
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeBinaryStl, plateOptionsFor, syntheticPlate } from '../../bench/synthetic';
import { triangleLimit } from '../../src/prepare/triangleLimit';
import { fixturePath, openApp } from './helpers/app';
import { expectQuiet, feed, shownModel, watchPage } from './helpers/hostile';

test.describe.configure({ timeout: 300_000, mode: 'serial' });

let dir = '';
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'drafton-huge-'));
});
test.afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('a 3M-triangle STL loads with its sizes', async ({ page, baseURL }) => {
  const plate = syntheticPlate(plateOptionsFor(3_000_000));
  expect(plate.triangleCount).toBeGreaterThan(2_900_000);
  const file = join(dir, 'plate3m.stl');
  writeFileSync(file, new Uint8Array(encodeBinaryStl(plate.positions)));
  const watch = watchPage(page, baseURL);
  await openApp(page);
  const memory = await page.evaluate(() => (navigator as { deviceMemory?: number }).deviceMemory);
  test.skip(plate.triangleCount > triangleLimit(memory), `this browser tells ${memory} GB: the limit applies instead`);
  const out = await feed(page, 'plate3m.stl', file);
  expect(out).toEqual({ kind: 'ok', text: 'Loaded: plate3m.stl' });
  const { x, y, z } = plate.size;
  await expect(page.locator('#dims')).toHaveText(`${x.toFixed(3)} × ${y.toFixed(3)} × ${z.toFixed(3)} mm`);
  expectQuiet(watch);
});

test('a file past the device limit is refused, naming its count and the limit', async ({ page, baseURL }) => {
  const watch = watchPage(page, baseURL);
  await openApp(page);
  const memory = await page.evaluate(() => (navigator as { deviceMemory?: number }).deviceMemory);
  const limit = triangleLimit(memory);
  // Only the header and the length are read before the refusal: the triangles can be zeros.
  const count = limit + 1;
  const file = join(dir, 'toobig.stl');
  const bytes = Buffer.alloc(84 + 50 * count);
  bytes.writeUInt32LE(count, 80);
  writeFileSync(file, bytes);
  expect((await feed(page, 'plate.stl', readFileSync(fixturePath('parts/plate_hole.stl')))).kind).toBe('ok');
  const before = await shownModel(page);
  const out = await feed(page, 'toobig.stl', file);
  expect(out.kind).toBe('err');
  const told = memory === undefined ? 'that can be opened safely' : `that this device can open with its ${memory} GB of memory`;
  expect(out.text).toBe(`Read failed: the part has ${count} triangles, more than the ${limit} ${told}`);
  expect(await shownModel(page)).toEqual(before);
  expectQuiet(watch);
});
