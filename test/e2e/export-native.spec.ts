// Exports inside the native shell (a fake Capacitor bridge), and the export guards. The native
// checks read the plain sheet's exact bytes, so they choose "Edges".
import { expect, test, type Page } from '@playwright/test';
import { clickTool, loadFixture, openApp, recordStatus, statusLog } from './helpers/app';
import { rewriteWorkerScript } from './helpers/workerScript';

// The offline worker's precache fetches the export worker's script on its own, past the routes
// that rewrite it; with it at work the injected writer fault is sometimes not the script run.
test.use({ serviceWorkers: 'block' });

const PART = 'parts/plate_hole.stl';
const READY = 'File created. Choose where to save or share it.';

interface NativeLog {
  writes: Array<{ path: string; data: string; directory: string }>;
  shares: Array<{ title: string; files: string[]; dialogTitle: string; statusThen: string; kindThen: string }>;
  order: string[];
}

/** A bridge whose Filesystem records each write and whose Share records (or refuses) each share. */
async function installBridge(page: Page, shareFails: string | null): Promise<void> {
  await page.addInitScript((failure: string | null) => {
    const log = { writes: [], shares: [], order: [] } as unknown as NativeLog;
    (window as unknown as { __native: NativeLog }).__native = log;
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      getPlatform: () => 'android',
      Plugins: {
        Filesystem: {
          writeFile: async (o: { path: string; data: string; directory: string }) => {
            log.writes.push(o);
            log.order.push('write');
            return { uri: `file:///data/cache/${o.path}` };
          },
        },
        Share: {
          share: async (o: { title: string; files: string[]; dialogTitle: string }) => {
            const status = document.getElementById('status');
            log.shares.push({ ...o, statusThen: status?.textContent ?? '', kindThen: status?.dataset.kind ?? '' });
            log.order.push('share');
            if (failure) throw new Error(failure);
          },
        },
      },
    };
  }, shareFails);
}

const nativeLog = (page: Page): Promise<NativeLog> =>
  page.evaluate(() => (window as unknown as { __native: NativeLog }).__native);

test('native shell: the file is written to the cache, then shared, and the ready message stays', async ({ page }) => {
  await installBridge(page, null);
  let downloads = 0;
  page.on('download', () => downloads++);
  await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
  await loadFixture(page, PART);
  await clickTool(page, 'btnExportDxf');
  await expect(page.locator('#status')).toHaveText(READY);
  await expect.poll(async () => (await nativeLog(page)).order).toEqual(['write', 'share']);
  const log = await nativeLog(page);
  expect(log.writes[0].path).toBe('three-view.dxf');
  expect(log.writes[0].directory).toBe('CACHE');
  const dxf = Buffer.from(log.writes[0].data, 'base64').toString('latin1');
  expect(dxf.startsWith('0\nSECTION\n2\nENTITIES\n')).toBe(true);
  expect(dxf.endsWith('0\nEOF\n')).toBe(true);
  expect(log.shares[0]).toMatchObject({
    title: 'three-view.dxf', files: ['file:///data/cache/three-view.dxf'], dialogTitle: 'three-view.dxf',
    statusThen: READY, kindThen: 'ok',
  });
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'ok');
  expect(downloads).toBe(0);
});

test('native shell: a refused share replaces the ready message with the failure', async ({ page }) => {
  await installBridge(page, 'Share service unavailable');
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await openApp(page, { prefs: { 'drafton-drawing': 'edges' } });
  await loadFixture(page, PART);
  const dims = await page.locator('#dims').textContent();
  await clickTool(page, 'btnExport');
  await expect(page.locator('#status')).toHaveText('Export failed: Share service unavailable');
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
  const log = await nativeLog(page);
  expect(log.writes.map((w) => w.path)).toEqual(['three-view.png']);
  expect(Buffer.from(log.writes[0].data, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(log.shares[0]).toMatchObject({ statusThen: READY, kindThen: 'ok' });
  expect(errors.some((e) => e.includes('Share service unavailable'))).toBe(true);
  // The model is untouched.
  await expect(page.locator('#dims')).toHaveText(dims ?? '');
});

test('without a model the export buttons do nothing, and the PDF writer is not loaded', async ({ page }) => {
  const writerRequests: string[] = [];
  page.on('request', (r) => { if (/jspdf/i.test(r.url())) writerRequests.push(r.url()); });
  let downloads = 0;
  page.on('download', () => downloads++);
  await recordStatus(page);
  await openApp(page);
  const before = await page.locator('#status').textContent();
  // The buttons are disabled without a model; press them anyway, as a stray event would.
  await page.evaluate(() => {
    for (const id of ['btnExport', 'btnExportDxf', 'btnExportPdf']) {
      const b = document.getElementById(id) as HTMLButtonElement;
      b.disabled = false;
      b.click();
    }
  });
  await expect(page.locator('#status')).toHaveText(before ?? '');
  // Then a part and one real DXF export: by the time its file arrives, whatever the stray
  // presses had set going would have shown (the PDF writer is fetched at a press's start).
  await loadFixture(page, PART);
  const dxf = page.waitForEvent('download');
  await clickTool(page, 'btnExportDxf');
  expect((await dxf).suggestedFilename()).toMatch(/\.dxf$/);
  expect(downloads).toBe(1);
  expect(writerRequests).toEqual([]);
  // The one real export shows its busy line while the export worker makes the file.
  expect((await statusLog(page)).filter((s) => !/plate_hole\.stl$|^File created|^No file loaded$|^Exporting…$/.test(s))).toEqual([]);
});

test('a PDF writer that fails to load fails every PDF press at once; DXF and PNG still work', async ({ page }) => {
  // The writer loads in the export worker, whose own requests a route cannot be sure to see:
  // the chunk that imports it (the worker's and the screen's, shared) is served naming a writer
  // chunk that is not there.
  await rewriteWorkerScript(page, /\/pdf-[^/]*\.js$/, /\.\/jspdf[^`'"]*\.js/, './jspdf-missing.js');
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  // The default drawing mode: the dimensioned sheet, whose picture the worker lays out with the
  // PDF writer's font measure when it loads, and with the writer-free estimate when it does not.
  await openApp(page);
  await loadFixture(page, PART);
  const failed = 'Export failed: PDF writer library failed to load';

  await clickTool(page, 'btnExportPdf');
  await expect(page.locator('#status')).toHaveText(failed);
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');

  const stem = PART.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
  for (const [id, name] of [['btnExportDxf', `${stem}-drawing.dxf`], ['btnExport', `${stem}-drawing.png`]]) {
    const [download] = await Promise.all([page.waitForEvent('download'), clickTool(page, id)]);
    expect(download.suggestedFilename()).toBe(name);
  }

  const errorsBefore = errors.length;
  await page.evaluate(() => { document.getElementById('status')!.textContent = 'marker'; });
  await clickTool(page, 'btnExportPdf');
  await expect(page.locator('#status')).toHaveText(failed);
  expect(errors.length).toBe(errorsBefore + 1);
});
