// The web build as an installable, offline app: after one visit its service worker holds the
// whole app (STEP engine and PDF writer included), so it starts and opens parts with the
// network off; a new version waits for the next start; the manifest and its icons are sound.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { clickTool, loadFixture, openApp } from './helpers/app';
import { pdfContent } from './helpers/pdfContent';

test.use({ serviceWorkers: 'allow' });

/** Waits until the offline worker has finished installing (its precache is complete) and is active. */
async function waitForOfflineWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return reg?.active?.state ?? 'none';
    }), { timeout: 45_000 })
    .toBe('activated');
}

const controlled = (page: Page): Promise<boolean> => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('after one visit the app starts offline and opens STEP and STL parts from the cache', async ({ page, context }) => {
  await openApp(page);
  // The first visit is not taken over by the worker: it only installs.
  expect(await controlled(page)).toBe(false);
  await waitForOfflineWorker(page);

  await context.setOffline(true);
  // Really offline: something outside the precache cannot be fetched.
  expect(await page.evaluate(() => fetch('./not-in-the-build.txt').then(() => 'fetched', () => 'failed'))).toBe('failed');
  await page.reload();
  await expect(page.locator('#viewer3d canvas').first()).toBeAttached();
  await expect(page.locator('#status')).not.toBeEmpty();
  expect(await controlled(page)).toBe(true);

  // The STEP engine (module worker, loader script and compiled module) comes from the cache.
  await loadFixture(page, 'parts/plate_hole.step', { expectStatus: 'Loaded: plate_hole.step' });
  await expect(page.locator('#dims')).toHaveText('90.000 × 50.000 × 8.000 mm');
  await loadFixture(page, 'parts/bracket_front.stl', { expectStatus: 'Loaded: bracket_front.stl' });
  await expect(page.locator('#dims')).not.toHaveText('90.000 × 50.000 × 8.000 mm');

  // The PDF writer is loaded on first use: offline too.
  await page.locator('#toolMenuLabel').click();
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#btnExportPdf').click()]);
  expect(download.suggestedFilename()).toBe('bracket_front-drawing.pdf');

  // The settings screen starts offline as well.
  await page.goto('settings.html');
  await expect(page).toHaveTitle('Drafton — Settings');
  await expect(page.locator('#languageSelect option').first()).toBeAttached();
});

test('installed, then offline: a drawing of a part with a Japanese name and counterbores sets every glyph, one with a Hindi name is shaped', async ({ page, context }, info) => {
  await openApp(page, { prefs: { 'drafton-drawing': 'dashed', 'drafton-paper': 'A4' } });
  await waitForOfflineWorker(page);
  // No sheet was made before: the faces are where the install put them, or nowhere.
  await context.setOffline(true);
  expect(await page.evaluate(() => fetch('./not-in-the-build.txt').then(() => 'fetched', () => 'failed'))).toBe('failed');
  await page.reload();
  await expect(page.locator('#status')).not.toBeEmpty();
  expect(await controlled(page)).toBe(true);

  const name = '部品-プレート.STEP';
  await loadFixture(page, 'steps/featuretype.STEP', { name, expectStatus: `Loaded: ${name}` });
  for (const [id, file] of [['btnExportPdf', '部品-プレート-drawing.pdf'], ['btnExport', '部品-プレート-drawing.png']] as const) {
    const [download] = await Promise.all([page.waitForEvent('download'), clickTool(page, id)]);
    expect(download.suggestedFilename()).toBe(file);
    await download.saveAs(info.outputPath(file));
  }
  await expect(page.locator('#status')).not.toHaveAttribute('data-kind', 'err');

  const pdf = info.outputPath('部品-プレート-drawing.pdf');
  const fonts = execFileSync('pdffonts', [pdf], { encoding: 'utf8' }).split('\n').filter((l) => /\byes\b/.test(l)).map((l) => l.split(/\s+/)[0]);
  expect(fonts.sort()).toEqual(['NotoSans', 'NotoSansJP', 'NotoSansMath', 'NotoSansSymbols']);
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(text).toContain('部品-プレート');
  expect(text).toMatch(/8× Ø6\.756 THRU ⌴ Ø11\.113 ↧ 6\.350/);
  expect(text).not.toContain('?');
  expect(readFileSync(info.outputPath('部品-プレート-drawing.png')).subarray(1, 4).toString('latin1')).toBe('PNG');

  // The shaper too comes from the cache: the Hindi name is written as shaped glyphs, each run
  // marked with its text, and reads back as written.
  const hindi = 'भाग-प्लेट क्षेत्र.STEP';
  await loadFixture(page, 'steps/featuretype.STEP', { name: hindi, expectStatus: `Loaded: ${hindi}` });
  const [download] = await Promise.all([page.waitForEvent('download'), clickTool(page, 'btnExportPdf')]);
  const shaped = info.outputPath('hindi-drawing.pdf');
  await download.saveAs(shaped);
  expect(pdfContent(shaped)).toMatch(/\/Span <<\/ActualText <FEFF[0-9a-f]+>>> BDC\nBT\n/);
  expect(execFileSync('pdftotext', [shaped, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })).toContain('भाग-प्लेट क्षेत्र');
});

/**
 * A server of the built app of its own, whose worker script the test can change: the shared
 * server's files stay as built. Only the file types the app loads are needed here.
 */
async function serveBuildWithNextWorker(): Promise<{ origin: string; nextVersion(): void; close(): Promise<void> }> {
  const root = resolve(process.env.E2E_DIST ?? 'dist');
  const types: Record<string, string> = {
    '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm',
    '.png': 'image/png', '.webmanifest': 'application/manifest+json',
  };
  let suffix = '';
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path));
    if (!file.startsWith(root + sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    let body: Buffer | string = readFileSync(file);
    if (path.endsWith('/sw.js')) body = body.toString('utf8') + suffix;
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    nextVersion: () => { suffix = '\n// next version\n'; },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

test('a new version waits for the next start and never reloads the running screen', async ({ page, context }) => {
  const server = await serveBuildWithNextWorker();
  try {
    const url = server.origin + 'index.html';
    await page.goto(url);
    await waitForOfflineWorker(page);
    await page.reload();
    await expect(page.locator('#status')).not.toBeEmpty();
    expect(await controlled(page)).toBe(true);
    await loadFixture(page, 'parts/plate_hole.stl');

    server.nextVersion();
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__sameSession = true;
    });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), {
        timeout: 45_000,
      })
      .toBe('installed');

    // The running screen keeps its session, its model and its old worker.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__sameSession)).toBe(true);
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
    await expect(page.locator('#dims')).toHaveText('90.000 × 50.000 × 8.000 mm');
    // A reload is not a new start: the old version still serves it.
    await page.reload();
    await expect(page.locator('#status')).not.toBeEmpty();
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none')).toBe('installed');

    // The next start (no window of the app left open) runs the new version.
    await page.close();
    const next = await context.newPage();
    await next.goto(url);
    await expect
      .poll(() => next.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return reg?.waiting ? 'still waiting' : (reg?.active?.state ?? 'none');
      }), { timeout: 45_000 })
      .toBe('activated');
    await expect(next.locator('#status')).not.toBeEmpty();
  } finally {
    await server.close();
  }
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('both screens link a valid manifest whose icons exist at their stated sizes', async ({ page, request }) => {
  const hrefs: string[] = [];
  for (const path of ['index.html', 'settings.html']) {
    await page.goto(path);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href, path).toBeTruthy();
    hrefs.push(new URL(href as string, page.url()).href);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0f9d8a');
  }
  expect(hrefs[0]).toBe(hrefs[1]);

  const res = await request.get(hrefs[0]);
  expect(res.ok()).toBe(true);
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await res.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Drafton',
    short_name: 'Drafton',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0f9d8a',
    background_color: '#ffffff',
  });
  const start = new URL(manifest.start_url as string, hrefs[0]);
  const scope = new URL(manifest.scope as string, hrefs[0]);
  expect(start.href.startsWith(scope.href)).toBe(true);
  expect((await request.get(start.href)).ok()).toBe(true);

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
  for (const [size, purpose] of [[192, 'any'], [512, 'any'], [192, 'maskable'], [512, 'maskable']] as const) {
    const icon = icons.find((i) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any').split(' ').includes(purpose));
    expect(icon, `${purpose} ${size}`).toBeTruthy();
  }
  for (const icon of icons) {
    const r = await request.get(new URL(icon.src, hrefs[0]).href);
    expect(r.ok(), icon.src).toBe(true);
    expect(r.headers()['content-type']).toBe(icon.type);
    const [w, h] = icon.sizes.split('x').map(Number);
    expect(pngSize(await r.body()), icon.src).toEqual({ width: w, height: h });
  }

  // The installed app is an "Open with" target for every part file type it reads.
  const handlers = manifest.file_handlers as { action: string; accept: Record<string, string[]> }[];
  const extensions = handlers.flatMap((h) => Object.values(h.accept).flat());
  for (const ext of ['.step', '.stp', '.stl']) expect(extensions).toContain(ext);
  for (const h of handlers) expect(new URL(h.action, hrefs[0]).href.startsWith(scope.href)).toBe(true);
});

test('Chromium reads the manifest without errors and finds the app installable', async ({ page }) => {
  await openApp(page);
  await waitForOfflineWorker(page);
  await page.reload();
  await expect(page.locator('#status')).not.toBeEmpty();
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // The test browser's profile is a private one, which no site can be installed from.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('the English page title is English', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Drafton · STEP / STP / STL → Orthographic Views');
});
