// Injected faults in the app's workers, chunks and storage, one row each: every load (or export)
// that meets one ends with a final status in the screen's language, the model on screen (if any)
// stays, and once the fault is gone a good file loads. The time from the choice to the final
// status is printed for each row.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { textIn } from '../../src/text/i18n';
import { assemblyStep } from '../unit/prepare/stepFiles';
import { changeEngineStore, clickTool, engineStore, fixturePath, openApp } from './helpers/app';
import { rewriteWorkerScript, THROWING_MODULE } from './helpers/workerScript';

// The app's offline worker would serve the files from its own cache, past the routes below.
test.use({ serviceWorkers: 'block' });

type Lang = 'en' | 'de' | 'ja' | 'fr';
const tx = (lang: Lang, key: string): string => textIn(lang, key);

const STL = readFileSync(fixturePath('parts/plate_hole.stl'));
const STEP = readFileSync(fixturePath('parts/plate_hole.step'));
const PLATE_DIMS = /^90\.000 × 50\.000 × 8\.000 mm$/;

const BROKEN_SCRIPT = "throw new Error('broken build');";
const SILENT_SCRIPT = '// answers nothing';

/** Worker kinds by their script's name; `terminate()` from the page right after a job is posted. */
async function endWorkersOnJob(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __endOn: Record<string, boolean>; Worker: typeof Worker };
    w.__endOn = {};
    const Real = window.Worker;
    const kindOf = (url: string | URL): string => {
      const s = String(url);
      for (const k of ['prepare', 'step', 'cache', 'hiddenLine', 'export']) if (s.includes(`${k}Worker`)) return k;
      return '';
    };
    const JOBS = new Set(['stl', 'mesh', 'read', 'lookup', 'run', 'export']);
    w.Worker = class extends Real {
      private readonly kind: string;
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        this.kind = kindOf(url);
      }
      postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        const type = (message as { type?: string } | null)?.type;
        // Held: the job never reaches the worker, which then looks busy for ever.
        if (w.__endOn[`hold-${this.kind}`] && type !== undefined && JOBS.has(type)) return;
        super.postMessage(message, transfer as Transferable[]);
        // Ended from outside with the job in its hands: no error event, nothing but silence.
        if (w.__endOn[this.kind] && type !== undefined && JOBS.has(type)) this.terminate();
      }
    };
  });
}

const setEndOn = (page: Page, kind: string, on: boolean) =>
  page.evaluate(([k, v]) => void ((window as unknown as { __endOn: Record<string, boolean> }).__endOn[k as string] = v as boolean), [kind, on] as const);

async function choose(page: Page, name: string, bytes: Buffer): Promise<void> {
  await page.locator('#fileInput').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
}

/** Waits for the status to read `wanted` (a kind of 'err' or 'ok'); gives the milliseconds it took from `since`. */
async function finalStatus(page: Page, wanted: string | RegExp, kind: 'ok' | 'err', since: number, limitMs: number): Promise<number> {
  const status = page.locator('#status');
  await expect(status).toHaveText(wanted, { timeout: limitMs });
  await expect(status).toHaveAttribute('data-kind', kind);
  await expect(status).not.toHaveClass(/busy/);
  return Date.now() - since;
}

interface Row {
  fault: string;
  lang: Lang;
  /** Put the fault in place (before the screen starts); gives what takes it away again. */
  inject(page: Page, context: BrowserContext): Promise<() => Promise<void>>;
  /** A model shown before the fault is met, which must survive it (none where the fault stops every load). */
  modelFirst: boolean;
  /** The file that meets the fault. */
  file: 'stl' | 'step' | 'slow-step';
  /** The final status and its kind. */
  final(lang: Lang, name: string): [string | RegExp, 'ok' | 'err'];
  /** The wait allowed for the final status: the job's limit and a margin. */
  limitMs: number;
}

const routeTo = (pattern: RegExp, reply: { status: number; body: string; contentType?: string }) =>
  async (page: Page): Promise<() => Promise<void>> => {
    await page.route(pattern, (route) => route.fulfill({ contentType: 'text/javascript', ...reply }));
    return () => page.unroute(pattern);
  };

const PREPARE = /prepareWorker-[^/]*\.js$/;
const STEP_WORKER = /stepWorker-[^/]*\.js$/;
const CACHE_WORKER = /cacheWorker-[^/]*\.js$/;
/** The engine's loader and compiled module, as the STEP worker's script names them. */
const ENGINE_LOADER = /\.\/occt-import-js-[^`'"]*\.js/;
const ENGINE_WASM = /occt-import-js-[^`'"]*\.wasm/;
const inStepWorker = (from: RegExp, to: string) => (page: Page) => rewriteWorkerScript(page, STEP_WORKER, from, to);

const readFail = (reason: string) => (lang: Lang): [string, 'err'] => [tx(lang, 'status_read_fail') + tx(lang, reason), 'err'];
const engineFail = (lang: Lang): [string, 'err'] => [tx(lang, 'status_step_engine_fail') + tx(lang, 'worker_load'), 'err'];
const loaded = (lang: Lang, name: string): [string, 'ok'] => [tx(lang, 'status_loaded') + name, 'ok'];

const ROWS: Row[] = [
  { fault: 'preparation worker 404', lang: 'de', inject: routeTo(PREPARE, { status: 404, body: 'gone' }), modelFirst: false, file: 'stl', final: readFail('worker_load'), limitMs: 10_000 },
  { fault: 'preparation worker throws at start', lang: 'ja', inject: routeTo(PREPARE, { status: 200, body: BROKEN_SCRIPT }), modelFirst: false, file: 'stl', final: readFail('worker_load'), limitMs: 10_000 },
  {
    fault: 'preparation worker never answers',
    lang: 'fr',
    inject: routeTo(PREPARE, { status: 200, body: SILENT_SCRIPT }),
    modelFirst: false,
    file: 'stl',
    // It never takes its lock, so it never came up: a part of the app that could not be loaded.
    final: readFail('worker_load'),
    limitMs: 20_000,
  },
  {
    fault: 'preparation worker ended mid-task',
    lang: 'en',
    inject: async (page) => {
      await endWorkersOnJob(page);
      return async () => setEndOn(page, 'prepare', false);
    },
    modelFirst: true,
    file: 'stl',
    final: readFail('worker_died'),
    limitMs: 10_000,
  },
  { fault: 'STEP worker 404', lang: 'de', inject: routeTo(STEP_WORKER, { status: 404, body: 'gone' }), modelFirst: true, file: 'step', final: engineFail, limitMs: 10_000 },
  { fault: 'STEP worker throws at start', lang: 'fr', inject: routeTo(STEP_WORKER, { status: 200, body: BROKEN_SCRIPT }), modelFirst: true, file: 'step', final: engineFail, limitMs: 10_000 },
  { fault: 'engine loader chunk 404', lang: 'ja', inject: inStepWorker(ENGINE_LOADER, './occt-import-js-missing.js'), modelFirst: true, file: 'step', final: engineFail, limitMs: 10_000 },
  { fault: 'engine loader chunk throws', lang: 'en', inject: inStepWorker(ENGINE_LOADER, THROWING_MODULE), modelFirst: true, file: 'step', final: engineFail, limitMs: 10_000 },
  { fault: 'engine wasm 404', lang: 'de', inject: inStepWorker(ENGINE_WASM, 'occt-import-js-missing.wasm'), modelFirst: true, file: 'step', final: engineFail, limitMs: 10_000 },
  {
    fault: 'STEP worker ended mid-read',
    lang: 'fr',
    inject: async (page) => {
      await endWorkersOnJob(page);
      return async () => setEndOn(page, 'step', false);
    },
    modelFirst: true,
    file: 'slow-step',
    final: (lang) => [tx(lang, 'status_step_fail') + tx(lang, 'step_reason_sep') + tx(lang, 'step_reason_engine_trap'), 'err'],
    limitMs: 10_000,
  },
  // The cache only saves time: each of its faults still ends in the engine's model.
  { fault: 'cache worker 404', lang: 'ja', inject: routeTo(CACHE_WORKER, { status: 404, body: 'gone' }), modelFirst: true, file: 'step', final: loaded, limitMs: 15_000 },
  { fault: 'cache worker throws at start', lang: 'en', inject: routeTo(CACHE_WORKER, { status: 200, body: BROKEN_SCRIPT }), modelFirst: true, file: 'step', final: loaded, limitMs: 15_000 },
  // A silent cache costs the file its short wait (1.5 s), not the cache job's limit.
  { fault: 'cache worker never answers', lang: 'de', inject: routeTo(CACHE_WORKER, { status: 200, body: SILENT_SCRIPT }), modelFirst: true, file: 'step', final: loaded, limitMs: 8_000 },
  {
    fault: 'cache worker ended mid-lookup',
    lang: 'fr',
    inject: async (page) => {
      await endWorkersOnJob(page);
      return async () => setEndOn(page, 'cache', false);
    },
    modelFirst: true,
    file: 'step',
    final: loaded,
    limitMs: 15_000,
  },
];

/** Faults that are switched on only once the first model is shown (the ones that end a worker on its job). */
const SWITCHED: Record<string, string> = {
  'preparation worker ended mid-task': 'prepare',
  'STEP worker ended mid-read': 'step',
  'cache worker ended mid-lookup': 'cache',
};

const times: string[] = [];

test.afterAll(() => {
  if (times.length) console.log(`Time to the final status:\n  ${times.join('\n  ')}`);
});

for (const row of ROWS) {
  test(`${row.fault}: a final status in ${row.lang}, the model kept, a good file after`, async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const clear = await row.inject(page, context);
    await openApp(page, { prefs: { 'drafton-language': row.lang } });
    const status = page.locator('#status');
    if (row.modelFirst) {
      await choose(page, 'first.stl', STL);
      await expect(status).toHaveText(tx(row.lang, 'status_loaded') + 'first.stl');
    }
    const dims = await page.locator('#dims').textContent();
    const switched = SWITCHED[row.fault];
    if (switched) await setEndOn(page, switched, true);

    const name = row.file === 'stl' ? 'fault.stl' : 'fault.step';
    const bytes = row.file === 'stl' ? STL : row.file === 'step' ? STEP : Buffer.from(assemblyStep({ depth: 13, children: 2 }), 'latin1');
    const since = Date.now();
    await choose(page, name, bytes);
    const [wanted, kind] = row.final(row.lang, name);
    const ms = await finalStatus(page, wanted, kind, since, row.limitMs);
    times.push(`${row.fault}: ${ms} ms`);
    if (kind === 'err') expect(await page.locator('#dims').textContent()).toBe(dims);
    await expect(page.locator('#btnOpen')).toBeEnabled();

    await clear();
    await choose(page, 'after.step', STEP);
    await expect(status).toHaveText(tx(row.lang, 'status_loaded') + 'after.step', { timeout: 30_000 });
    await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);
    expect(errors).toEqual([]);
  });
}

test('a hidden-line worker ended mid-pass fails the export with a plain reason; the next export asks a fresh worker', async ({ page }) => {
  await endWorkersOnJob(page);
  await openApp(page, { prefs: { 'drafton-language': 'de', 'drafton-drawing': 'dashed' } });
  await setEndOn(page, 'hiddenLine', true);
  await choose(page, 'plate.stl', STL);
  const status = page.locator('#status');
  await expect(status).toHaveText(tx('de', 'status_loaded') + 'plate.stl');
  const since = Date.now();
  await clickTool(page, 'btnExportDxf');
  const ms = await finalStatus(page, tx('de', 'status_export_fail') + tx('de', 'worker_died'), 'err', since, 10_000);
  times.push(`hidden-line worker ended mid-pass (export): ${ms} ms`);
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);

  await setEndOn(page, 'hiddenLine', false);
  const download = page.waitForEvent('download');
  await clickTool(page, 'btnExportDxf');
  expect((await download).suggestedFilename()).toBe('plate-drawing.dxf');
});

test('full storage (local storage at its quota, the database given none) never turns a load into a failure', async ({ page, context, baseURL }) => {
  const cdp = await context.newCDPSession(page);
  await openApp(page, { prefs: { 'drafton-language': 'ja' } });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL as string).origin, quotaSize: 0 });
  const filled = await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`__fill${n++}`, chunk);
      } catch {
        // this size no longer fits; try a smaller one
      }
    }
    try {
      localStorage.setItem('__probe', 'x');
      return false;
    } catch {
      return true;
    }
  });
  expect(filled).toBe(true);
  const status = page.locator('#status');
  for (const [name, bytes] of [['a.stl', STL], ['b.step', STEP], ['c.stl', STL]] as const) {
    const since = Date.now();
    await choose(page, name, bytes);
    const ms = await finalStatus(page, tx('ja', 'status_loaded') + name, 'ok', since, 20_000);
    times.push(`storage full (${name}): ${ms} ms`);
  }
  await expect(status).toHaveText(tx('ja', 'status_loaded') + 'c.stl');
});

test('a corrupt engine-result record is evicted and the engine reads the file; the record then holds its result', async ({ page, context }) => {
  await openApp(page);
  await choose(page, 'plate.step', STEP);
  await expect(page.locator('#status')).toHaveText('Loaded: plate.step');
  const recordOf = async (p: Page): Promise<{ vertices: number; maxIndex: number } | null> => {
    const [result] = await engineStore(p, 'results', true);
    if (!result) return null;
    const rec = result.value as { positions: Float32Array; index: Uint32Array | null };
    return { vertices: rec.positions.length / 3, maxIndex: rec.index ? Math.max(...rec.index) : -1 };
  };
  await expect.poll(() => recordOf(page)).not.toBeNull();
  const [{ key }] = await engineStore(page, 'results');
  // An index past the vertices, as a damaged record would hold; without its stored preparation,
  // which would serve the open without the engine's result.
  const prepared = (await engineStore(page, 'prepared|')).map((r) => r.key);
  await changeEngineStore(page, [[key, { positions: new Float32Array(9), index: Uint32Array.from([0, 1, 5]) }]], prepared);
  expect(await recordOf(page)).toEqual({ vertices: 3, maxIndex: 5 });

  const fresh = await context.newPage();
  await openApp(fresh);
  const since = Date.now();
  await choose(fresh, 'plate.step', STEP);
  const ms = await finalStatus(fresh, 'Loaded: plate.step', 'ok', since, 20_000);
  times.push(`corrupt engine-result record: ${ms} ms`);
  await expect(fresh.locator('#dims')).toHaveText(PLATE_DIMS);
  // The engine's fresh result took the damaged record's place.
  await expect.poll(async () => {
    const r = await recordOf(fresh);
    return r !== null && r.vertices > 3 && r.maxIndex < r.vertices;
  }).toBe(true);
});

test.describe('the export worker', () => {
  const EXPORT_WORKER = /exportWorker-[^/]*\.js$/;
  for (const [fault, lang, reason] of [
    ['its script 404s', 'fr', 'worker_load'],
    ['it throws at start', 'ja', 'worker_load'],
    ['it is ended mid-export', 'de', 'worker_died'],
  ] as const) {
    test(`when ${fault}, the export fails with a plain reason in ${lang}; the next export works`, async ({ page }) => {
      await endWorkersOnJob(page);
      const clear =
        fault === 'it is ended mid-export'
          ? async () => setEndOn(page, 'export', false)
          : await routeTo(EXPORT_WORKER, fault === 'its script 404s' ? { status: 404, body: 'gone' } : { status: 200, body: BROKEN_SCRIPT })(page);
      // The plain sheet: the worker's faults are what is tried here, not the drawing.
      await openApp(page, { prefs: { 'drafton-language': lang, 'drafton-drawing': 'edges' } });
      await choose(page, 'plate.stl', STL);
      await expect(page.locator('#status')).toHaveText(tx(lang, 'status_loaded') + 'plate.stl');
      if (fault === 'it is ended mid-export') await setEndOn(page, 'export', true);
      const since = Date.now();
      await clickTool(page, 'btnExportDxf');
      const ms = await finalStatus(page, tx(lang, 'status_export_fail') + tx(lang, reason), 'err', since, 10_000);
      times.push(`export worker (${fault}): ${ms} ms`);
      await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);

      await clear();
      const download = page.waitForEvent('download');
      await clickTool(page, 'btnExportDxf');
      expect((await download).suggestedFilename()).toBe('three-view.dxf');
    });
  }

  test('Cancel ends an export: "Cancelled", then the line says what it said before; the next export works', async ({ page }) => {
    await endWorkersOnJob(page);
    await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
    await choose(page, 'plate.stl', STL);
    const status = page.locator('#status');
    await expect(status).toHaveText('Loaded: plate.stl');
    await setEndOn(page, 'hold-export', true);
    await clickTool(page, 'btnExportPdf');
    await expect(status).toHaveText('Exporting…');
    await expect(status).toHaveClass(/busy/);
    await page.locator('#statusCancel').click();
    await expect(status).toHaveText('Cancelled');
    await expect(status).toHaveText('Loaded: plate.stl');
    await expect(status).toHaveAttribute('data-kind', 'ok');

    await setEndOn(page, 'hold-export', false);
    const download = page.waitForEvent('download');
    await clickTool(page, 'btnExportPdf');
    expect((await download).suggestedFilename()).toBe('three-view.pdf');
    await expect(status).toHaveText('Loaded: plate.stl');
  });

  test('the screen\'s thread stays free while the exports are made (longest task printed)', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await openApp(page, { prefs: { 'drafton-drawing': 'dashed' } });
    await choose(page, 'plate.step', STEP);
    await expect(page.locator('#status')).toHaveText('Loaded: plate.step');
    await page.waitForTimeout(1000); // the hidden-line pass for the panes settles first
    await page.evaluate(() => void ((window as unknown as { __longest: number }).__longest = 0));
    for (const [id, name] of [['btnExportDxf', 'plate-drawing.dxf'], ['btnExportPdf', 'plate-drawing.pdf'], ['btnExport', 'plate-drawing.png']] as const) {
      const download = page.waitForEvent('download');
      await clickTool(page, id);
      expect((await download).suggestedFilename()).toBe(name);
    }
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    times.push(`longest main-thread task during the three dashed exports of plate_hole.step: ${Math.round(longest)} ms`);
  });
});
