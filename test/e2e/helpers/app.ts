// Shared steps of the browser tests: open the main screen, load a part through the file
// chooser as a user would, and read what the screen shows.
import { expect, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

/** Folder of the small part files the tests load. */
const FIXTURES_DIR = resolve(import.meta.dirname, '..', '..', 'fixtures');

/** Absolute path of a fixture, given relative to test/fixtures (e.g. "parts/plate_hole.stl"). */
export function fixturePath(rel: string): string {
  return resolve(FIXTURES_DIR, rel);
}

export interface OpenAppOptions {
  /** Stored preferences to put in place before the screen starts (e.g. { 'drafton-language': 'zh' }). */
  prefs?: Record<string, string>;
  /** Page to open, relative to the served build. */
  path?: string;
}

/**
 * Opens the main screen and waits until its start-up has run: the status line carries its
 * first text and the 3D viewer has its drawing surface.
 */
export async function openApp(page: Page, opts: OpenAppOptions = {}): Promise<void> {
  if (opts.prefs) {
    const prefs = opts.prefs;
    await page.addInitScript((p: Record<string, string>) => {
      // Only on the first load of this test's page: a later navigation keeps what the app stored.
      if (sessionStorage.getItem('__e2e_prefs_set')) return;
      sessionStorage.setItem('__e2e_prefs_set', '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
    }, prefs);
  }
  await page.goto(opts.path ?? 'index.html');
  await expect(page.locator('#viewer3d canvas').first()).toBeAttached();
  await expect(page.locator('#status')).not.toBeEmpty();
}

export interface LoadOptions {
  /** Name the file carries on the chooser (defaults to the fixture's own name). */
  name?: string;
  /** Text the status line must start with; defaults to "Loaded: ". */
  expectStatus?: string | RegExp;
}

/**
 * Sets a fixture file on #fileInput and waits for the status line to report the outcome
 * ("Loaded: " followed by the name unless told otherwise).
 */
export async function loadFixture(page: Page, rel: string, opts: LoadOptions = {}): Promise<void> {
  const name = opts.name ?? basename(rel);
  const buffer = readFileSync(fixturePath(rel));
  await loadBytes(page, name, buffer, opts.expectStatus);
}

/** Sets arbitrary bytes under a chosen name on #fileInput (bad-input tests). */
export async function loadBytes(
  page: Page,
  name: string,
  bytes: Buffer | Uint8Array,
  expectStatus: string | RegExp = 'Loaded: ',
): Promise<void> {
  // Loading is asynchronous: the status line may still show the previous file's outcome when
  // the chooser's change has been sent. Only a text written after this file was set counts.
  const before = await statusWrites(page);
  await page.locator('#fileInput').setInputFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
  const wanted = typeof expectStatus === 'string' ? new RegExp('^' + escapeRegExp(expectStatus)) : expectStatus;
  await expect
    .poll(
      async () => {
        const now = await statusWrites(page);
        return now.count > before.count && wanted.test(now.text);
      },
      { timeout: 45_000 },
    )
    .toBe(true);
  const status = page.locator('#status');
  if (typeof expectStatus === 'string') {
    await expect(status).toHaveText(new RegExp('^' + escapeRegExp(expectStatus)), { timeout: 45_000 });
  } else {
    await expect(status).toHaveText(expectStatus, { timeout: 45_000 });
  }
}

/**
 * How many times the status line has been written since the page started watching it (the
 * first call starts the watch), and its text now.
 */
async function statusWrites(page: Page): Promise<{ count: number; text: string }> {
  return page.evaluate(() => {
    const w = window as unknown as { __e2eStatusWrites?: number };
    const el = document.getElementById('status');
    if (w.__e2eStatusWrites === undefined) {
      w.__e2eStatusWrites = 0;
      if (el) {
        new MutationObserver(() => {
          w.__e2eStatusWrites = (w.__e2eStatusWrites ?? 0) + 1;
        }).observe(el, { childList: true, characterData: true, subtree: true, attributes: true });
      }
    }
    return { count: w.__e2eStatusWrites, text: el?.textContent ?? '' };
  });
}

/**
 * Goes to settings by the gear button, makes `change` there and comes back by the browser's
 * Back, as a user does; returns once the main screen's address is back.
 */
export async function changeInSettings(page: Page, change: (page: Page) => Promise<unknown>): Promise<void> {
  await page.locator('#floatingSettings').click();
  await change(page);
  await page.goBack();
  await expect(page).toHaveURL(/index\.html$/);
}

/** Opens the Tools menu (no-op when already open). */
export async function openToolMenu(page: Page): Promise<void> {
  const label = page.locator('#toolMenuLabel');
  if ((await label.getAttribute('aria-expanded')) !== 'true') await label.click();
  await expect(page.locator('#toolPanel')).toBeVisible();
}

/** Opens the Tools menu and clicks one of its buttons by id. */
export async function clickTool(page: Page, id: string): Promise<void> {
  await openToolMenu(page);
  await page.locator('#' + id).click();
}

/** The on-screen rectangle of an element, in CSS pixels. */
export async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box (hidden?)`);
  return box;
}

/** Text of an element, whitespace trimmed. */
export async function textOf(page: Page, selector: string): Promise<string> {
  return ((await page.locator(selector).textContent()) ?? '').trim();
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Colour of the 3D viewer at its centre, where the loaded plate's top face is. */
export async function viewerCentreColour(page: Page): Promise<[number, number, number]> {
  const canvas = page.locator('#viewer3d canvas').first();
  const png = (await canvas.screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(Math.floor(img.width / 2), Math.floor(img.height / 2), 1, 1).data;
    return [d[0], d[1], d[2]] as [number, number, number];
  }, png);
}

/**
 * Marking-red pixels in a screenshot of the 3D viewer, in device pixels: the whole viewer, or
 * with `half` only the square of 2 × half + 1 pixels around its centre.
 */
export async function redPixels(page: Page, half?: number): Promise<number> {
  const box = (await page.locator('#viewer3d canvas').first().boundingBox())!;
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate(
    async ({ png, half }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const cv = document.createElement('canvas');
      cv.width = img.width;
      cv.height = img.height;
      const ctx = cv.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const cx = Math.floor(img.width / 2);
      const cy = Math.floor(img.height / 2);
      const x0 = half === undefined ? 0 : cx - half;
      const y0 = half === undefined ? 0 : cy - half;
      const w = half === undefined ? img.width : 2 * half + 1;
      const h = half === undefined ? img.height : 2 * half + 1;
      const d = ctx.getImageData(x0, y0, w, h).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] > 150 && d[i + 1] < 110 && d[i + 2] < 100) n++;
      return n;
    },
    { png, half },
  );
}

/**
 * The name in the cache database's record, or null. Opens whatever version the app has made,
 * and creates nothing when the app has not made the database yet.
 */
export function cachedName(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const req = indexedDB.open('drafton-cache');
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onerror = () => resolve(null);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('files', 'readonly').objectStore('files').get('last');
          get.onsuccess = () => {
            db.close();
            const rec = get.result as { name?: string } | undefined;
            resolve(rec?.name ?? null);
          };
          get.onerror = () => {
            db.close();
            resolve(null);
          };
        };
      }),
  );
}

/**
 * The records of the cache's engine store: the engine's own results, or (`kind` a prefix) the
 * drawings or preparations kept beside them; in key order, each with its value when `values` is
 * set. None when the app has not made the store yet, and nothing is created.
 */
export function engineStore(
  page: Page, kind: 'results' | 'drawing|' | 'prepared|', values = false,
): Promise<Array<{ key: string; value: unknown }>> {
  return page.evaluate(
    ({ kind, values }) =>
      new Promise<Array<{ key: string; value: unknown }>>((resolve) => {
        const req = indexedDB.open('drafton-cache');
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onerror = () => resolve([]);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('engine')) {
            db.close();
            resolve([]);
            return;
          }
          const store = db.transaction('engine', 'readonly').objectStore('engine');
          const keys = store.getAllKeys();
          const all = values ? store.getAll() : null;
          store.transaction.oncomplete = () => {
            db.close();
            // The store's count and index records start with '#'.
            const ofKind = (k: string): boolean =>
              kind === 'results' ? !k.startsWith('#') && !k.startsWith('drawing|') && !k.startsWith('prepared|') : k.startsWith(kind);
            resolve(keys.result.map((k, i) => ({ key: String(k), value: all?.result[i] })).filter((r) => ofKind(r.key)));
          };
          store.transaction.onerror = () => {
            db.close();
            resolve([]);
          };
        };
      }),
    { kind, values },
  );
}

/** Puts records into the cache's engine store and deletes others, as a faulty write or a damaged disk would leave it. */
export function changeEngineStore(page: Page, put: Array<[string, unknown]>, remove: readonly string[] = []): Promise<void> {
  return page.evaluate(
    ({ put, remove }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('drafton-cache');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('engine', 'readwrite');
          const store = tx.objectStore('engine');
          for (const [key, value] of put) store.put(value, key);
          for (const key of remove) store.delete(key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => {
            db.close();
            reject(tx.error);
          };
        };
      }),
    { put, remove: [...remove] },
  );
}

/**
 * Saves what `press` downloads (a Tools menu button's id, or any action) into a folder of its
 * own, under the name the app gave it.
 */
export async function saveDownload(page: Page, press: string | (() => Promise<unknown>)): Promise<{ name: string; path: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'drafton-e2e-'));
  const [download] = await Promise.all([page.waitForEvent('download'), typeof press === 'string' ? clickTool(page, press) : press()]);
  const path = join(dir, download.suggestedFilename());
  await download.saveAs(path);
  return { name: download.suggestedFilename(), path };
}

/**
 * Records every text the status line shows, in order, across the page's life (a load can
 * replace "Parsing… " before a poll could see it); read them with statusLog.
 */
export async function recordStatus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { statusLog: string[] };
    w.statusLog = [];
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('status');
      if (!el) return;
      // Each replacement of the text is its own record, even when several land in one task.
      new MutationObserver((records) => {
        for (const r of records) {
          const added = [...r.addedNodes].map((n) => n.textContent ?? '').join('');
          if (added) w.statusLog.push(added);
        }
      }).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
  });
}

/** The status line's texts recorded so far by recordStatus. */
export const statusLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { statusLog: string[] }).statusLog);
