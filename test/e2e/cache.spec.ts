/*
 * Drives the app in a real browser to check what it keeps between screens: the last file in
 * IndexedDB, and the preferences and counters in localStorage. A typical test loads a part, polls
 * until the cache holds it, goes to the settings screen, and then checks what the main screen
 * brings back. That poll matters because the restore after the return reads the stored record.
 * Faults and counters are planted by replacing browser methods, either in an init script that runs
 * ahead of the app's own code in each new document, or by `evaluate` in a page already open. The
 * last group counts successful opens, cached reloads included, up to the review prompt.
 */
import { expect, test, type Page } from '@playwright/test';
import { cachedName, loadBytes, loadFixture, openApp, recordStatus, statusLog, viewerCentreColour } from './helpers/app';

/**
 * The callback runs in the browser and cannot see Node's variables, so the key is passed in as an
 * argument. A key that was never stored gives null, which the tests use to tell "not set" from any
 * stored text.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Counts the cache reads that have completed, so a test can wait for the restore's read. */
async function watchCacheReads(page: Page): Promise<void> {
  // Has to be registered before `openApp`, since an init script takes effect from the next
  // document on. It runs again at every navigation, so the count starts from zero on each page.
  await page.addInitScript(() => {
    const w = window as unknown as { cacheReads: number };
    w.cacheReads = 0;
    // The native method is kept and later called with the store as `this`; without that receiver
    // the browser would throw instead of reading.
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const req = get.call(this, query);
      // Registered before the app's own handler, so this count is up before the app goes on.
      req.addEventListener('success', () => void (w.cacheReads += 1));
      // A failed read is counted as well, so a test waiting for the read to end does not hang on
      // an error.
      req.addEventListener('error', () => void (w.cacheReads += 1));
      return req;
    };
  });
}

const cacheReads = (page: Page) => page.evaluate(() => (window as unknown as { cacheReads: number }).cacheReads);

/**
 * Returns once the main screen has its canvas, which may be before the part is back: callers wait
 * for the status line themselves. The colour must be written exactly as in the swatch's attribute,
 * lower case included, for the selector to match.
 */
async function chooseColourAndGoBack(page: Page, colour: string): Promise<void> {
  await page.locator('#floatingSettings').click();
  await expect(page).toHaveURL(/settings\.html$/);
  await page.locator(`.swatch[data-color="${colour}"]`).click();
  await page.locator('#backButton').click();
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.locator('#viewer3d canvas').first()).toBeAttached();
}

test.describe('last-model cache and colour restore', () => {
  test('a colour chosen on the settings screen brings the last part back in that colour', async ({ page }) => {
    await recordStatus(page);
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    const dims = await page.locator('#dims').textContent();
    // The record is awaited before leaving, because the page that writes it is about to be
    // replaced.
    await expect.poll(() => cachedName(page)).toBe('plate_hole.stl');
    const [r0, g0, b0] = await viewerCentreColour(page);
    expect(g0 > r0 && b0 > r0).toBe(true); // the default teal

    await chooseColourAndGoBack(page, '#c00000');
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
    await expect(page.locator('#status')).toHaveAttribute('data-kind', 'ok');
    const log = await statusLog(page);
    // Comparing the last two entries shows that the file was parsed again after the return,
    // whatever the log holds before them.
    expect(log.slice(-2)).toEqual(['Parsing… plate_hole.stl', 'Loaded: plate_hole.stl']);
    expect(await pref(page, 'drafton-restore-color')).toBeNull();
    await expect(page.locator('#dims')).toHaveText(dims ?? '');
    const [r, g, b] = await viewerCentreColour(page);
    // The margin of 40 asks for a clear red and leaves room for shading: 150, 30, 30 passes
    // because 150 > 70, while a greyish 120, 110, 110 fails because 120 < 150.
    expect(r > g + 40 && r > b + 40).toBe(true);
  });

  // A file that failed is not read again unasked: the return starts empty, without the failure.
  test('a last file that failed is not read again on return, and the counter is untouched', async ({ page }) => {
    await recordStatus(page);
    await openApp(page);
    await loadBytes(page, 'notes.txt', Buffer.from('hello'), 'Unsupported format: notes.txt');
    // The unreadable file does get a cache record, so the empty start below cannot be put down to
    // an empty cache.
    await expect.poll(() => cachedName(page)).toBe('notes.txt');
    await chooseColourAndGoBack(page, '#c00000');
    await expect(page.locator('#status')).toHaveText('No file loaded');
    // A line that must not appear cannot be polled for, so the test waits well past the point
    // where the restore would have run.
    await page.waitForTimeout(500); // the restore runs 120 ms after the page shows
    expect((await statusLog(page)).filter((s) => s.includes('notes.txt'))).toEqual([]);
    expect(await pref(page, 'drafton-successful-opens')).toBeNull();
  });

  test('a STEP part comes back too', async ({ page }) => {
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.step');
    await expect.poll(() => cachedName(page)).toBe('plate_hole.step');
    await chooseColourAndGoBack(page, '#9b59b6');
    // The long limit leaves time for the STEP engine to start again on the returned page before
    // the part is read.
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.step', { timeout: 45_000 });
  });

  test('a unit change on the settings screen: back on the main screen the same part shows in inches', async ({ page }) => {
    await recordStatus(page);
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    // These figures are the base for the inch check below: 90 / 25.4 = 3.5433, 50 / 25.4 = 1.9685
    // and 8 / 25.4 = 0.31496, shown as 0.3150.
    await expect(page.locator('#dims')).toHaveText('90.000 × 50.000 × 8.000 mm');
    await expect.poll(() => cachedName(page)).toBe('plate_hole.stl');
    await page.locator('#floatingSettings').click();
    // The settings screen hears its selects once its script has built the language list; a
    // choice made before that (a cold first start) would not be stored.
    await expect(page.locator('#languageSelect option')).not.toHaveCount(0);
    await page.locator('#unitSelect').selectOption('inch');
    await page.locator('#backButton').click();
    await expect(page).toHaveURL(/index\.html$/);
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
    // the plate is 90 × 50 × 8 mm
    await expect(page.locator('#dims')).toHaveText('3.5433 × 1.9685 × 0.3150 in');
    await expect(page.locator('#footerDimsLabel')).toContainText('(in)');
    expect((await statusLog(page)).slice(-2)).toEqual(['Parsing… plate_hole.stl', 'Loaded: plate_hole.stl']);
    // no colour was chosen: the part keeps the default teal
    const [r, g, b] = await viewerCentreColour(page);
    expect(g > r && b > r).toBe(true);
  });

  test('a language change, coming back through the history: the same part, in the new language', async ({ page }) => {
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect.poll(() => cachedName(page)).toBe('plate_hole.stl');
    await page.locator('#floatingSettings').click();
    await page.locator('#languageSelect').selectOption('de');
    // Goes back through the browser's history, so nothing tied to the screen's own back button can
    // be what applies the new language.
    await page.goBack();
    await expect(page).toHaveURL(/index\.html$/);
    await expect(page.locator('#status')).toHaveText('Geladen: plate_hole.stl');
    await expect(page.locator('#btnOpen')).toHaveText('Datei öffnen (.step/.stp/.stl)');
    // The language changes the words but not the numbers: the decimal point and the millimetres
    // stay as they were.
    await expect(page.locator('#dims')).toHaveText('90.000 × 50.000 × 8.000 mm');
  });

  test('a fresh start after a visit to settings does not restore: the visit belongs to that session', async ({ page, context }) => {
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect.poll(() => cachedName(page)).toBe('plate_hole.stl');
    await page.goto('settings.html');
    await expect(page.locator('#pageTitle')).toHaveText('Settings');
    // a new tab stands for the app started again: same stored data, a new session
    const fresh = await context.newPage();
    // The clock is installed before the app loads, so the timers the app sets can be run forward
    // by `runFor` below.
    await fresh.clock.install();
    await fresh.addInitScript(() => {
      // A restore opens the cache database at once when it decides to reload.
      const w = window as unknown as { cacheOpens: number };
      w.cacheOpens = 0;
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // Opens are counted by name, so the use of any other database does not disturb the zero
        // expected below.
        if (name === 'drafton-cache') w.cacheOpens += 1;
        return open.call(this, name, version);
      };
    });
    await openApp(fresh);
    await fresh.clock.runFor(1000); // well past the restore's delay after the showing
    // Zero opens says more than the status line, which would also read "No file loaded" after a
    // restore that ran and found nothing.
    expect(await fresh.evaluate(() => (window as unknown as { cacheOpens: number }).cacheOpens)).toBe(0);
    await expect(fresh.locator('#status')).toHaveText('No file loaded');
  });

  test('with an empty cache the flag is used up and nothing loads', async ({ page }) => {
    await watchCacheReads(page);
    // Seeds the state a colour choice leaves behind, but with no file ever loaded.
    await openApp(page, { prefs: { 'drafton-restore-color': '1', 'drafton-object-color': '#c00000' } });
    await expect.poll(() => pref(page, 'drafton-restore-color')).toBeNull();
    // the restore has read the empty cache and is done
    await expect.poll(() => cacheReads(page)).toBeGreaterThan(0);
    // Checked after the read has completed; before that the line would read the same simply
    // because the restore had not run yet.
    await expect(page.locator('#status')).toHaveText('No file loaded');
    await expect(page.locator('#dims')).toHaveText('–');
  });

  test('an upper-case stored colour reloads the part in the default colour', async ({ page }) => {
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect.poll(() => cachedName(page)).toBe('plate_hole.stl');
    await page.evaluate(() => {
      localStorage.setItem('drafton-object-color', '#C00000');
      localStorage.setItem('drafton-restore-color', '1');
    });
    await page.reload();
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
    const [r, g, b] = await viewerCentreColour(page);
    // Had '#C00000' been accepted, red would be the strongest channel. Teal shows the value was
    // turned down while the flag still caused the reload.
    expect(g > r && b > r).toBe(true);
  });

  test('the screen shown again from history after a colour choice reloads all the same', async ({ page }) => {
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect.poll(() => cachedName(page)).toBe('plate_hole.stl');
    await page.locator('#floatingSettings').click();
    await page.locator('.swatch[data-color="#c00000"]').click();
    // A browser may bring this page back from memory without running its scripts again, so the
    // restore has to work when the page is shown, not just when it loads.
    await page.goBack();
    await expect(page).toHaveURL(/index\.html$/);
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
    // A page kept in memory may still show the "Loaded" line from before, so the used-up flag is
    // the evidence that the restore acted.
    await expect.poll(() => pref(page, 'drafton-restore-color')).toBeNull();
  });
});

test.describe('cache failures stay in the log', () => {
  // The array is returned at once and goes on filling. The listener belongs to the Playwright
  // page, so warnings from before and after a navigation land in the same list.
  function collectWarnings(page: Page): string[] {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    return warnings;
  }

  test('a failing database open: both warnings in the log, loads still work, nothing on the status line', async ({ page }) => {
    const warnings = collectWarnings(page);
    await page.addInitScript(() => {
      IDBFactory.prototype.open = function () {
        // Throws straight from the call, before any request exists; the next test covers a failure
        // that arrives later as an event.
        throw new DOMException('The database is not available', 'InvalidStateError');
      };
    });
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect.poll(() => warnings.some((w) => w.startsWith('CAD cache write failed'))).toBe(true);
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');

    await chooseColourAndGoBack(page, '#c00000');
    await expect.poll(() => warnings.some((w) => w.startsWith('CAD cache read failed'))).toBe(true);
    // The flag is used up even though the read failed, so the same restore is not tried again on
    // the next showing.
    expect(await pref(page, 'drafton-restore-color')).toBeNull();
    await expect(page.locator('#status')).toHaveText('No file loaded');
    await loadFixture(page, 'parts/plate_hole.stl');
  });

  test('an open request that reports an error is handled the same way', async ({ page }) => {
    const warnings = collectWarnings(page);
    await page.addInitScript(() => {
      IDBFactory.prototype.open = function () {
        const req = new EventTarget() as IDBOpenDBRequest;
        Object.defineProperty(req, 'error', { value: new DOMException('blocked by policy', 'UnknownError') });
        // The handler is called on a later turn, because the caller can set `onerror` only after
        // `open` has returned the request.
        setTimeout(() => req.onerror?.call(req, new Event('error')), 0);
        return req;
      };
    });
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect.poll(() => warnings.some((w) => w.startsWith('CAD cache write failed'))).toBe(true);
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
  });

  test('a refused write fails only the cache write; the earlier record stays', async ({ page }) => {
    const warnings = collectWarnings(page);
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await expect.poll(() => cachedName(page)).toBe('plate_hole.stl');
    // Patched in the open page, after the first record is written. The replacement goes with this
    // document, so the page loaded on return has the native `put` again.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await loadFixture(page, 'parts/plate_slot20deg.stl');
    await expect(page.locator('#status')).toHaveText('Loaded: plate_slot20deg.stl');
    await expect.poll(() => warnings.some((w) => w.startsWith('CAD cache write failed'))).toBe(true);

    await chooseColourAndGoBack(page, '#c00000');
    // The slot plate was on screen last, yet the hole plate comes back: the refused write left the
    // earlier record whole.
    await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
  });
});

test.describe('store review prompt after the third successful open', () => {
  async function fakeReview(page: Page): Promise<void> {
    // The fake service counts its calls in the preference store, so they survive navigation.
    await page.addInitScript(() => {
      // Put in place before the app's scripts run, so the app finds an Android platform with a
      // review plugin from its first look.
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        getPlatform: () => 'android',
        Plugins: {
          InAppReview: {
            requestReview: async () => {
              const n = Number(localStorage.getItem('test-review-calls') ?? '0');
              localStorage.setItem('test-review-calls', String(n + 1));
            },
          },
        },
      };
    });
  }

  test('the third open, a cached reload among them, asks once; later opens change nothing', async ({ page }) => {
    await page.clock.install();
    await fakeReview(page);
    await openApp(page);
    await loadFixture(page, 'parts/plate_hole.stl');
    await loadFixture(page, 'parts/plate_slot20deg.stl');
    expect(await pref(page, 'drafton-successful-opens')).toBe('2');
    await expect.poll(() => cachedName(page)).toBe('plate_slot20deg.stl');
    // Runs any delayed request forward, so the null below means that two opens do not ask, not
    // that the request is still pending.
    await page.clock.runFor(1200);
    expect(await pref(page, 'test-review-calls')).toBeNull();

    await chooseColourAndGoBack(page, '#c00000');
    await expect(page.locator('#status')).toHaveText('Loaded: plate_slot20deg.stl');
    // The reload from the cache is the third open: two loads by hand plus the restored part.
    expect(await pref(page, 'drafton-successful-opens')).toBe('3');
    expect(await pref(page, 'drafton-auto-review-requested')).toBe('1');
    await expect.poll(() => pref(page, 'test-review-calls')).toBe('1');

    await loadFixture(page, 'parts/plate_hole.stl');
    await page.clock.runFor(1200);
    // Once the prompt has been asked for, a further open leaves the counter at 3 as well as the
    // number of calls at 1.
    expect(await pref(page, 'drafton-successful-opens')).toBe('3');
    expect(await pref(page, 'test-review-calls')).toBe('1');
  });

  test('a stored "2x" counts as 2; a failed load does not count', async ({ page }) => {
    await page.clock.install();
    await fakeReview(page);
    await openApp(page, { prefs: { 'drafton-successful-opens': '2x' } });
    await loadBytes(page, 'notes.txt', Buffer.from('not a model'), 'Unsupported format: notes.txt');
    // Three bytes cannot be a binary STL, whose header and triangle count alone take 84, so this
    // load fails in reading, where the one above fails on its format.
    await loadBytes(page, 'broken.stl', Buffer.from([1, 2, 3]), /^Read failed: /);
    // The odd text itself is the check: any write of the counter would have replaced "2x" with a
    // plain number.
    expect(await pref(page, 'drafton-successful-opens')).toBe('2x');
    await page.clock.runFor(1200);
    expect(await pref(page, 'test-review-calls')).toBeNull();

    await loadFixture(page, 'parts/plate_hole.stl');
    // The leading digits of "2x" are taken as 2, and this open makes it 3, which is enough to
    // bring the prompt.
    expect(await pref(page, 'drafton-successful-opens')).toBe('3');
    await expect.poll(() => pref(page, 'test-review-calls')).toBe('1');
  });
});
