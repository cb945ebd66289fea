// Shared steps of the hostile-file browser tests: watch the page for errors, dialogs and requests
// that leave the origin, feed one input through the chooser and wait for its final status, then
// check that a refusal left the model on screen as it was.
import { expect, type Page } from '@playwright/test';
import { viewerCentreColour } from './app';

export interface Watch {
  pageErrors: string[];
  dialogs: string[];
  foreignRequests: string[];
}

/** Starts watching; call before the page opens. Requests outside `baseURL`'s origin count as foreign. */
export function watchPage(page: Page, baseURL: string | undefined): Watch {
  const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
  const w: Watch = { pageErrors: [], dialogs: [], foreignRequests: [] };
  page.on('pageerror', (e) => w.pageErrors.push(e.message));
  page.on('dialog', (d) => {
    w.dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) w.foreignRequests.push(url);
  });
  // Every change of the status line is counted, so a wait can tell a new outcome from the old one.
  void page.addInitScript(() => {
    const w = window as unknown as { __statusChanges: number };
    w.__statusChanges = 0;
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('status');
      if (el) new MutationObserver(() => w.__statusChanges++).observe(el, { childList: true, characterData: true, subtree: true, attributes: true });
    });
  });
  return w;
}

export function expectQuiet(w: Watch): void {
  expect(w.pageErrors, 'page errors').toEqual([]);
  expect(w.dialogs, 'dialogs').toEqual([]);
  expect(w.foreignRequests, 'requests off the origin').toEqual([]);
}

export interface Outcome {
  kind: string;
  text: string;
}

/** What the screen shows of the current model: the size text and the viewer's centre colour. */
export async function shownModel(page: Page): Promise<{ dims: string; colour: [number, number, number] }> {
  return { dims: (await page.locator('#dims').textContent()) ?? '', colour: await viewerCentreColour(page) };
}

/** Words that only a program's internals would put on the status line. */
export const RAW = /RangeError|TypeError|undefined|\[object|NaN|Infinity|null\b|Error:/;

/**
 * Sets the bytes on the chooser under `name` and waits (at most 60 s) until the status line has
 * changed, is no longer busy or parsing and carries a final kind.
 */
export async function feed(page: Page, name: string, bytes: Buffer | Uint8Array | string): Promise<Outcome> {
  const before = await page.evaluate(() => (window as unknown as { __statusChanges: number }).__statusChanges);
  const input = typeof bytes === 'string' ? bytes : { name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) };
  await page.locator('#fileInput').setInputFiles(input);
  await expect
    .poll(
      () =>
        page.evaluate((n) => {
          const el = document.getElementById('status');
          const changes = (window as unknown as { __statusChanges: number }).__statusChanges;
          if (!el || changes === n) return false;
          const kind = el.getAttribute('data-kind');
          return !el.classList.contains('busy') && (kind === 'ok' || kind === 'err') && !/^Parsing/.test(el.textContent ?? '');
        }, before),
      { timeout: 60_000, intervals: [50, 100, 250] },
    )
    .toBe(true);
  const status = page.locator('#status');
  return { kind: (await status.getAttribute('data-kind')) ?? '', text: (await status.textContent()) ?? '' };
}
