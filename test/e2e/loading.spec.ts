// Loading files through the chooser as a user does: good parts load, bad ones say why and leave
// the model on screen as it was.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fixturePath, loadBytes, loadFixture, openApp } from './helpers/app';

const PLATE_STL = 'parts/plate_hole.stl';
const PLATE_DIMS = '90.000 × 50.000 × 8.000 mm';

/**
 * Outside a test body, as for the failing cases below, this runs while the tests are being
 * collected, so a missing fixture stops the file before a test starts.
 */
function fixture(rel: string): Buffer {
  return readFileSync(fixturePath(rel));
}

/** What a failed load must leave as it was. */
async function screenState(page: Page) {
  // The values are read once, without the retries of an expect, so callers first wait for the
  // status that ends a load. The result is a plain object that toEqual can compare.
  return {
    dims: await page.locator('#dims').textContent(),
    exportDxf: await page.locator('#btnExportDxf').isEnabled(),
    measure: await page.locator('#btnMeasure').isEnabled(),
    reset: await page.locator('#btnResetViews').isEnabled(),
  };
}

/**
 * A finished load shows in three places: the text, its kind and the absence of the busy mark. The
 * text comes first with a long timeout, since a STEP read can take a while; the other two then use
 * the default one.
 */
async function expectStatus(page: Page, text: string, kind: 'ok' | 'err' | ''): Promise<void> {
  const status = page.locator('#status');
  await expect(status).toHaveText(text, { timeout: 45_000 });
  await expect(status).toHaveAttribute('data-kind', kind);
  await expect(status).not.toHaveClass(/busy/);
}

function expectPlainNumbers(dims: string | null): void {
  // The last alternative catches an exponent: a digit, an e, an optional sign and a digit, as in
  // 3e+38. A text such as "90.000 × 50.000 × 8.000 mm" passes.
  expect(dims).not.toMatch(/NaN|Infinity|\de[+-]?\d/i);
}

test.describe('files that load', () => {
  const cases = [
    { rel: PLATE_STL, dims: PLATE_DIMS },
    { rel: 'parts/plate_hole.step', dims: PLATE_DIMS },
    // Binary STL whose header starts with "solid" (inches, taken as millimetres).
    { rel: 'loading/idler_riser.STL', dims: /^2\.656 × 2\.953 × 0\.625 mm$/ },
    // Text STL with two solids: the size spans both bodies.
    { rel: 'loading/multibody.stl', dims: /^0\.6\d\d × 1\.0\d\d × 0\.3\d\d mm$/ },
  ];
  for (const c of cases) {
    test(c.rel, async ({ page }) => {
      await openApp(page);
      await expect(page.locator('#hint')).toBeVisible();
      // The status shows the last path segment with its case kept, so 'loading/idler_riser.STL'
      // gives idler_riser.STL.
      const name = c.rel.split('/').pop() as string;
      await loadFixture(page, c.rel, { expectStatus: 'Loaded: ' + name });
      // loadFixture has already waited for this text; the call adds the checks on the kind and the
      // busy mark.
      await expectStatus(page, 'Loaded: ' + name, 'ok');
      await expect(page.locator('#dims')).toHaveText(c.dims);
      expectPlainNumbers(await page.locator('#dims').textContent());
      await expect(page.locator('#hint')).toBeHidden();
      await expect(page.locator('#btnExportDxf')).toBeEnabled();
    });
  }

  test('names in any case are dispatched by their extension and shown unchanged', async ({ page }) => {
    await openApp(page);
    await loadBytes(page, 'PLATE.STL', fixture(PLATE_STL), 'Loaded: PLATE.STL');
    await loadBytes(page, 'Plate.Stp', fixture('parts/plate_hole.step'), 'Loaded: Plate.Stp');
    await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);
  });

  test('a STEP file shows "Parsing… " and its name with a busy mark while the engine reads it', async ({ page }) => {
    await openApp(page);
    const status = page.locator('#status');
    // The input is set directly, because loadFixture is given the final status to wait for and the
    // busy phase would be over by then.
    await page.locator('#fileInput').setInputFiles(fixturePath('loading/nist_ftc_11_asme1_rb.stp'));
    await expect(status).toHaveText(/^Parsing… nist_ftc_11_asme1_rb\.stp/);
    await expect(status).toHaveClass(/busy/);
    await expectStatus(page, 'Loaded: nist_ftc_11_asme1_rb.stp', 'ok');
  });
});

test.describe('files that fail leave the model as it was', () => {
  const random = Buffer.alloc(4000);
  let seed = 7;
  // A fixed seed makes the noise the same on every run. The state is cut to 32 bits and its top
  // byte is stored: 7 × 1103515245 + 12345 leaves 3429651764 after the cut, whose top byte is 204.
  for (let i = 0; i < random.length; i++) random[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  const plate = fixture(PLATE_STL);

  // The texts are exact where the numbers are known. For cut.stl, 84 bytes of header and count
  // plus 520 triangles of 50 bytes make 26084, against the 10000 bytes kept. The noise case uses a
  // pattern because its announced count is arbitrary.
  const cases: { label: string; name: string; bytes: Buffer; text: string | RegExp }[] = [
    { label: 'a name ending in .txt', name: 'model.stl.txt', bytes: plate, text: 'Unsupported format: model.stl.txt' },
    { label: 'a name without extension', name: 'model', bytes: plate, text: 'Unsupported format: model' },
    { label: 'random bytes named .stl', name: 'noise.stl', bytes: random, text: /^Read failed: the binary STL header announces \d+ triangles \(\d+ bytes\) but the file holds 4000 bytes$/ },
    { label: 'a truncated binary STL', name: 'cut.stl', bytes: plate.subarray(0, 10_000), text: 'Read failed: the binary STL header announces 520 triangles (26084 bytes) but the file holds 10000 bytes' },
    { label: 'an empty STL', name: 'empty.stl', bytes: Buffer.alloc(0), text: 'Read failed: the file is empty' },
    { label: 'an STL with no triangles', name: 'none.stl', bytes: Buffer.from('solid none\nendsolid none\n'), text: 'Read failed: the file holds no triangles' },
    { label: 'an STL with a NaN coordinate', name: 'nan.stl', bytes: Buffer.from('solid n\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex nan 0 0\nvertex 0 1 0\nendloop\nendfacet\nendsolid n\n'), text: 'Read failed: the file has coordinates that are not finite numbers' },
    { label: 'a garbage STEP', name: 'garbage.step', bytes: Buffer.from('this is not a STEP file'), text: 'STEP parse failed (unsupported variant?)' },
    { label: 'an empty STEP', name: 'empty.stp', bytes: Buffer.alloc(0), text: 'STEP parse failed (unsupported variant?)' },
    { label: 'a STEP that reads into no meshes', name: 'empty-shape.step', bytes: fixture('loading/empty-shape.step'), text: 'STEP parse failed (unsupported variant?)' },
  ];

  for (const c of cases) {
    test(c.label, async ({ page }) => {
      await openApp(page);
      await loadFixture(page, PLATE_STL, { expectStatus: 'Loaded: plate_hole.stl' });
      const before = await screenState(page);
      // Without this, a page with nothing loaded would give equal states before and after, and the
      // comparison below would prove little.
      expect(before.exportDxf).toBe(true);

      await loadBytes(page, c.name, c.bytes, c.text);
      await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
      // Compared after the error status has appeared, since a snapshot taken earlier could match
      // merely because the load was still running.
      expect(await screenState(page)).toEqual(before);
      await expect(page.locator('#hint')).toBeHidden();

      // The next good file loads at once.
      await loadBytes(page, 'again.stl', plate, 'Loaded: again.stl');
    });
  }

  test('a file that cannot be read', async ({ page }) => {
    await openApp(page);
    await loadFixture(page, PLATE_STL, { expectStatus: 'Loaded: plate_hole.stl' });
    const before = await screenState(page);
    // As when a chosen file is moved or changed before its bytes are read. The preparation
    // worker reads a chosen file, so the read fails there.
    const reader = page.workers().find((w) => w.url().includes('prepareWorker'));
    // The plate was loaded first, so the worker should be running by now. If it is not, the test
    // stops here with a clear reason.
    if (!reader) throw new Error('no preparation worker');
    // A worker has its own global scope, so Blob has to be patched inside it; a patch in the page
    // would not reach its reads. File inherits arrayBuffer from Blob, so chosen files are covered.
    await reader.evaluate(() => {
      const original = Blob.prototype.arrayBuffer;
      Blob.prototype.arrayBuffer = function () {
        // The original is put back before the rejection is returned, so one read fails and
        // back.stl is read normally afterwards.
        Blob.prototype.arrayBuffer = original;
        return Promise.reject(new DOMException('The requested file could not be read', 'NotReadableError'));
      };
    });
    // The bytes are those of a good part, so the failure can come only from the reading.
    await loadBytes(page, 'gone.stl', fixture(PLATE_STL), 'File read failed');
    await expectStatus(page, 'File read failed', 'err');
    expect(await screenState(page)).toEqual(before);
    await loadBytes(page, 'back.stl', fixture(PLATE_STL), 'Loaded: back.stl');
  });
});

test('a file name with markup is shown as text and runs nothing', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is attached, a dialog nobody closes blocks the page. Dismissing it lets
  // the test reach its own assertion instead of hanging.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openApp(page);
  // The .stl name goes through the success message and the .txt name below through the refusal, so
  // both ways a name reaches the status line are tried.
  const name = '<img src=x onerror=alert(1)>.stl';
  await loadBytes(page, name, fixture(PLATE_STL), 'Loaded: ' + name);
  await loadBytes(page, '<img src=x onerror=alert(2)>.txt', Buffer.from('x'), 'Unsupported format: <img src=x onerror=alert(2)>.txt');
  expect(await page.locator('img').count()).toBe(0);
  expect(dialogs).toEqual([]);
});

test('the drop hint goes at the first success and stays gone after failures', async ({ page }) => {
  await openApp(page);
  // The first load fails on purpose: a failure alone must not take the hint away.
  await loadBytes(page, 'empty.stl', Buffer.alloc(0), 'Read failed: the file is empty');
  await expect(page.locator('#hint')).toBeVisible();
  await loadFixture(page, PLATE_STL, { expectStatus: 'Loaded: plate_hole.stl' });
  await expect(page.locator('#hint')).toBeHidden();
  await loadBytes(page, 'empty.stl', Buffer.alloc(0), 'Read failed: the file is empty');
  await expect(page.locator('#hint')).toBeHidden();
});

test('extreme but finite coordinates show plain numbers, never NaN, Infinity or an exponent', async ({ page }) => {
  /** A binary STL of a tetrahedron (and one more face) scaled by s. */
  const stl = (s: number): Buffer => {
    // Five points: the origin, one on each axis at distance s, and the opposite corner at -s. The
    // corner makes the part span 2s along every axis.
    const [a, b, c, d, e] = [[0, 0, 0], [s, 0, 0], [0, s, 0], [0, 0, s], [-s, -s, -s]];
    const tris = [[a, b, c], [a, c, d], [a, d, b], [b, d, c], [e, b, c]].map((t) => t.flat());
    // 84 bytes come before the triangles and each takes 50, so the five faces need 84 + 250 = 334
    // bytes.
    const buf = Buffer.alloc(84 + 50 * tris.length);
    buf.writeUInt32LE(tris.length, 80);
    // Skips the 12 bytes of the normal, which stay zero, and writes nine floats of 4 bytes. The
    // last value of the second triangle (i = 1, k = 8) lands at 84 + 50 + 12 + 32 = 178.
    tris.forEach((t, i) => t.forEach((v, k) => buf.writeFloatLE(v, 84 + 50 * i + 12 + 4 * k)));
    return buf;
  };
  await openApp(page);
  // 3e38 still fits a 32-bit float, whose limit is about 3.4e38, but the span of 6e38 does not.
  // Sizes worked out in single precision would overflow to Infinity.
  await loadBytes(page, 'near-float-limit.stl', stl(3e38), 'Loaded: near-float-limit.stl');
  expectPlainNumbers(await page.locator('#dims').textContent());
  expectPlainNumbers(await page.locator('#dimBBoxTable').textContent());
  // A part far below a micrometre would show as 0.000 × 0.000 × 0.000 and nothing on screen:
  // it is refused with its reason, and the part before stays.
  const before = await page.locator('#dims').textContent();
  // 1e-30 is small but not zero as a 32-bit float, so the file holds real triangles and the
  // refusal is about size, not about an empty part.
  await loadBytes(page, 'microscopic.stl', stl(1e-30), 'Read failed: the part is less than a micrometre across');
  await expect(page.locator('#dims')).toHaveText(before ?? '');
});
