// The other ways in (native picker, drag and drop) and the STEP engine's bad days: a worker that
// dies mid-read, an engine that cannot be loaded. Nothing leaves the app's own origin.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { assemblyStep } from '../unit/prepare/stepFiles';
import { fixturePath, loadBytes, loadFixture, openApp, recordStatus, statusLog } from './helpers/app';
import { rewriteWorkerScript } from './helpers/workerScript';

const PLATE_STL = 'parts/plate_hole.stl';
const PLATE_DIMS = '90.000 × 50.000 × 8.000 mm';
/**
 * Both missing-part tests expect this same sentence, whichever piece of the engine is gone.
 */
const LOADER_FAIL = 'STEP engine failed to load: a part of the app could not be loaded (offline before it was installed, or an incomplete update)';

/**
 * The fixture's bytes have to cross from Node into the page, as a picker answer or as a dropped
 * file, and a base64 string survives that serialised trip.
 */
const b64 = (rel: string): string => readFileSync(fixturePath(rel)).toString('base64');

/**
 * A fake native shell with the CadFilePicker plug-in; each pickFile answers with what the test
 * put in window.__pick: { reject: message } or { resolve: record }. Clicks that open the system
 * chooser are counted in window.__chooserOpens.
 */
async function installFakePicker(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so the app finds the
  // plug-in at start-up. That is why the tests call this helper ahead of openApp.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__chooserOpens = 0;
    // The native method is kept before the override replaces it. The replacement calls it with the
    // same element, so the chooser still opens and the count is a side effect.
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type === 'file') w.__chooserOpens = (w.__chooserOpens as number) + 1;
      return click.call(this);
    };
    w.Capacitor = {
      getPlatform: () => 'android',
      Plugins: {
        CadFilePicker: {
          pickFile: () => {
            // The answer is looked up at call time, so setPick can change it between two clicks
            // without reloading. A reject message takes precedence, even an empty one, because the
            // test is against undefined.
            const p = w.__pick as { reject?: string; resolve?: unknown };
            return p.reject !== undefined ? Promise.reject(new Error(p.reject)) : Promise.resolve(p.resolve);
          },
        },
      },
    };
  });
}

/**
 * The value lives in the current document's window, so it is set after openApp, and a navigation
 * would lose it. It stays in force until the next setPick.
 */
async function setPick(page: Page, pick: { reject?: string; resolve?: unknown }): Promise<void> {
  await page.evaluate((p) => ((window as unknown as Record<string, unknown>).__pick = p), pick);
}

/**
 * The count covers scripted click() calls on file inputs since the document loaded, because the
 * init script sets it back to 0 each time it runs.
 */
const chooserOpens = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as Record<string, number>).__chooserOpens);

test.describe('native picker', () => {
  test('a picked file loads; cancelling changes nothing', async ({ page }) => {
    await installFakePicker(page);
    await recordStatus(page);
    await openApp(page);
    await setPick(page, { resolve: { name: 'picked.stl', base64: b64(PLATE_STL) } });
    await page.locator('#btnOpen').click();
    await expect(page.locator('#status')).toHaveText('Loaded: picked.stl');
    await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);

    // Three answers that must change nothing: the rejection 'cancelled', a record without a name
    // and a record without data. The status already reads "Loaded: picked.stl", so the check
    // inside the loop can pass before the pick has been handled.
    for (const pick of [{ reject: 'cancelled' }, { resolve: { name: '', base64: b64(PLATE_STL) } }, { resolve: { name: 'x.stl', base64: '' } }]) {
      await setPick(page, pick);
      await page.locator('#btnOpen').click();
      await expect(page.locator('#status')).toHaveText('Loaded: picked.stl');
    }
    // One more pick that does load: once it has, the three before it have long been handled,
    // and the status line shows that none of them reached it.
    await setPick(page, { resolve: { name: 'again.stl', base64: b64(PLATE_STL) } });
    await page.locator('#btnOpen').click();
    await expect(page.locator('#status')).toHaveText('Loaded: again.stl');
    const log = await statusLog(page);
    // Looks at what was logged after the last "Loaded: picked.stl" and drops the entries ending in
    // again.stl. A "Read failed: …" left by one of the three picks would remain in the list and
    // fail the comparison.
    expect(log.slice(log.lastIndexOf('Loaded: picked.stl') + 1).filter((s) => !s.endsWith('again.stl'))).toEqual([]);
    // A cancelled or empty pick must not fall back to the system chooser either, unlike the real
    // failures in the next tests.
    expect(await chooserOpens(page)).toBe(0);
  });

  // One case rejects, the other resolves with text holding characters outside the base64 alphabet.
  // Both must report their own reason and then take the same fallback.
  for (const c of [
    { label: 'a picker failure', pick: { reject: 'storage unavailable' }, text: 'Read failed: storage unavailable' },
    { label: 'data that is not base64', pick: { resolve: { name: 'bad.stl', base64: '%%%not base64%%%' } }, text: 'Read failed: the picked file did not arrive as valid base64 data' },
  ]) {
    test(`${c.label} reports, then the system chooser opens and loads`, async ({ page }) => {
      await installFakePicker(page);
      await openApp(page);
      await setPick(page, c.pick);
      // The wait is started before the click and awaited after it, since a chooser that opened
      // before anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#btnOpen').click();
      const fc = await chooser;
      // The reason is checked while the chooser is still waiting for a file, because the load that
      // follows replaces the status text.
      await expect(page.locator('#status')).toHaveText(c.text);
      await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
      await fc.setFiles(fixturePath(PLATE_STL));
      await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
    });
  }

  // No fake shell is installed here, so the click has to reach the chooser without a plug-in call.
  test('without the plug-in the Open button opens the system chooser', async ({ page }) => {
    await openApp(page);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#btnOpen').click();
    await (await chooser).setFiles(fixturePath(PLATE_STL));
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
  });
});

test.describe('drag and drop on the viewer', () => {
  // Plays a whole drag inside the page: enter, over, then either a drop or a leave. The highlight
  // must be on during the drag and off after both endings.
  async function drop(page: Page, files: { name: string; base64: string }[], type: 'drop' | 'dragleave' = 'drop'): Promise<void> {
    await page.evaluate(
      ({ files, type }) => {
        const dt = new DataTransfer();
        for (const f of files) {
          const bin = atob(f.base64);
          // atob returns one character per byte with codes 0 to 255, so charCodeAt gives the
          // original bytes back.
          const bytes = Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
          dt.items.add(new File([bytes], f.name));
        }
        // With no files the drag carries plain text instead, as when a selection is dragged from a
        // page, so the app meets a drop that has data but no file.
        if (files.length === 0) dt.setData('text/plain', 'just some text');
        const viewer = document.getElementById('viewer3d') as HTMLElement;
        viewer.dispatchEvent(new DragEvent('dragenter', { dataTransfer: dt, bubbles: true, cancelable: true }));
        viewer.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
        // Sampled between dragover and the closing event, since the class is expected to be gone
        // afterwards. A missing dropzone element gives undefined, which fails the toBe(true) check
        // below.
        (window as unknown as Record<string, unknown>).__zoneWhileOver = document
          .getElementById('dropzone')
          ?.classList.contains('active');
        viewer.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
      },
      { files, type },
    );
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__zoneWhileOver)).toBe(true);
    await expect(page.locator('#dropzone')).not.toHaveClass(/active/);
  }

  test('the first dropped file loads; leaving or dropping no file loads nothing', async ({ page }) => {
    await recordStatus(page);
    await openApp(page);
    await drop(page, [{ name: 'plate_hole.stl', base64: b64(PLATE_STL) }], 'dragleave');
    await drop(page, []);
    // Still the text of a freshly opened app, so neither the leave nor the text drop started a
    // load.
    await expect(page.locator('#status')).toHaveText('No file loaded');

    await drop(page, [
      { name: 'first.stl', base64: b64(PLATE_STL) },
      { name: 'second.step', base64: b64('parts/plate_hole.step') },
    ]);
    await expect(page.locator('#status')).toHaveText('Loaded: first.stl');

    // The refusal names the dropped file, while the dimensions still belong to first.stl.
    await drop(page, [{ name: 'notes.txt', base64: btoa('hello') }]);
    await expect(page.locator('#status')).toHaveText('Unsupported format: notes.txt');
    await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);
    // Only the first file of the two was read: a load of the second would have said so at once.
    expect((await statusLog(page)).filter((s) => s.includes('second.step'))).toEqual([]);
  });
});

test.describe('STEP engine', () => {
  test('a worker that dies mid-read fails that file; the next STEP file loads on a fresh worker', async ({ page }) => {
    // The Worker class is replaced before the app starts, because the app creates its own workers
    // and the test needs a handle on the engine's.
    await page.addInitScript(() => {
      const Real = window.Worker;
      const made: Worker[] = [];
      (window as unknown as Record<string, unknown>).__workers = made;
      // Only the STEP engine's workers: preparation has a worker of its own.
      window.Worker = class extends Real {
        constructor(url: string | URL, opts?: WorkerOptions) {
          super(url, opts);
          if (String(url).includes('stepWorker')) made.push(this);
        }
        /**
         * Counts the read and then passes the message on unchanged. The cast only satisfies the
         * overloads of postMessage, which do not accept the union type.
         */
        postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
          // A file reaches the engine's worker only after the result cache missed.
          if ((message as { type?: string })?.type === 'read') (window as unknown as Record<string, number>).__reads = ((window as unknown as Record<string, number>).__reads ?? 0) + 1;
          super.postMessage(message, transfer as Transferable[]);
        }
      };
    });
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.step', { expectStatus: 'Loaded: plate_hole.step' });
    const before = await page.locator('#dims').textContent();

    // While the engine reads a slow file, its thread ends the way an out-of-memory crash does.
    await page.locator('#fileInput').setInputFiles({ name: 'slow.step', mimeType: 'application/octet-stream', buffer: Buffer.from(assemblyStep({ depth: 13, children: 2 }), 'latin1') });
    await expect(page.locator('#status')).toHaveText(/^Parsing… slow\.step/);
    // The first read was plate_hole.step, the second is slow.step. The status text alone does not
    // prove that the file has been handed to the worker, and ending the thread earlier would test
    // another case.
    await page.waitForFunction(() => (window as unknown as Record<string, number>).__reads === 2);
    await page.evaluate(() => {
      // Index 0 is the first engine worker, the one that read plate_hole.step. The total of 2 at
      // the end of the test confirms that slow.step did not get a worker of its own.
      const w = ((window as unknown as Record<string, Worker[]>).__workers)[0];
      w.terminate();
      // terminate() ends the thread without firing any event, so the error a crash would raise is
      // dispatched by hand.
      w.dispatchEvent(new ErrorEvent('error', { message: 'Out of memory' }));
    });
    // The engine had loaded: the file is what failed, with a plain reason.
    await expect(page.locator('#status')).toHaveText('STEP parse failed (unsupported variant?): the engine ran out of memory on this file');
    await expect(page.locator('#dims')).toHaveText(before as string);

    // Other bytes than the first file's: a cached result would need no engine at all.
    await loadBytes(page, 'bracket.step', readFileSync(fixturePath('parts/two_bodies.step')), 'Loaded: bracket.step');
    // One worker was ended and one replaced it. A count of 1 would mean that bracket.step loaded
    // without a new engine worker.
    expect(await page.evaluate(() => (window as unknown as Record<string, Worker[]>).__workers.length)).toBe(2);
  });

  // The next STEP file tries a fresh worker: the network may be back, or the update complete.
  test.describe('a missing part of the engine fails the file with a plain reason; once it is back, the next file loads', () => {
    // Each pattern finds a file name inside the built worker script, and the class excluding
    // quotes and backticks keeps a match within one string literal. The replacement names a file
    // that does not exist.
    for (const [label, pattern, missing] of [
      ['the loader', /\.\/occt-import-js-[^`'"]*\.js/, './occt-import-js-missing.js'],
      ['the compiled module', /occt-import-js-[^`'"]*\.wasm/, 'occt-import-js-missing.wasm'],
    ] as const) {
      test(label, async ({ page }) => {
        // The rewrite is in place before the app opens, so the first engine worker already gets
        // the altered script.
        const restore = await rewriteWorkerScript(page, /stepWorker-[^/]*\.js$/, pattern, missing);
        await openApp(page);
        const step = readFileSync(fixturePath('parts/plate_hole.step'));
        await loadBytes(page, 'a.step', step, LOADER_FAIL);
        // An STL loads while the engine is still broken, so the failure stays confined to STEP
        // files.
        await loadFixture(page, PLATE_STL, { expectStatus: 'Loaded: plate_hole.stl' });
        await restore();
        // The bytes are those of a.step under another name, so this also shows that the earlier
        // failure is not remembered for that content.
        await loadBytes(page, 'b.step', step, 'Loaded: b.step');
      });
    }
  });
});

test('loading and working makes no request outside the app\'s own origin', async ({ page, baseURL }) => {
  const origin = new URL(baseURL as string).origin;
  const outside: string[] = [];
  const seen: string[] = [];
  // Attached before openApp, so the requests of the first navigation are recorded too.
  page.on('request', (r) => {
    const url = r.url();
    seen.push(url);
    // data: and blob: addresses refer to content the browser already holds, so they do not count
    // as leaving the origin.
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
  });
  await openApp(page);
  await loadFixture(page, PLATE_STL, { expectStatus: 'Loaded: plate_hole.stl' });
  await loadFixture(page, 'parts/plate_hole.step', { expectStatus: 'Loaded: plate_hole.step' });
  await loadFixture(page, 'loading/multibody.stl', { expectStatus: 'Loaded: multibody.stl' });
  // A wheel event goes to whatever lies under the pointer, so the pointer is placed first.
  await page.mouse.move(200, 300);
  await page.mouse.wheel(0, -200);
  expect(outside).toEqual([]);
  // The listener does see the engine worker's own fetches.
  expect(seen.some((u) => u.endsWith('.wasm'))).toBe(true);
});
