/*
 * Checks the settings screen and how the main screen takes up what it stores. The two pages share
 * no state but localStorage, under keys starting with drafton-, so most tests put values there
 * before a page opens, act on the controls, then read the keys or the other page back. Native
 * services are played by a fake Capacitor object on window that records its calls. Fakes and
 * stored values go in through init scripts, which take effect only on pages opened afterwards, so
 * they have to be set up before the first navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadFixture, openApp, viewerCentreColour } from './helpers/app';

// A phone in portrait; the overflow test measures against this width of 390.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Init scripts run again on every navigation, so a mark in sessionStorage, which lasts as long as
 * the tab, limits the writing to the first page. Without it a reload or a change of page would put
 * the old values back over those the test has just chosen.
 */
async function seed(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
  }, prefs);
}

/**
 * Gives null for a key that was never stored.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('settings screen', () => {
  // Nothing is seeded, and each test has a browser context of its own with empty storage, so what
  // shows here are the defaults.
  test('starts from the defaults: English texts, mm, portrait, the first swatch marked', async ({ page }) => {
    await page.goto('settings.html');
    await expect(page).toHaveTitle('Drafton — Settings');
    await expect(page.locator('#pageTitle')).toHaveText('Settings');
    await expect(page.locator('.product-name')).toHaveText('Drafton');
    await expect(page.locator('#backButton')).toHaveText('‹');
    await expect(page.locator('#policyBody')).toHaveText(
      'CAD files are processed locally on this device. The app does not upload CAD files to developer servers.',
    );
    await expect(page.locator('#colorAutoHint')).toHaveText(
      'After choosing a color, return to the model. The app will apply it automatically without reopening the file.',
    );
    // Values and texts are read as pairs in list order; positions 0, 2 and 15 are pinned below, so
    // adding or reordering a language means changing this test.
    const options = await page.locator('#languageSelect option').evaluateAll((els) =>
      els.map((e) => [(e as HTMLOptionElement).value, e.textContent]),
    );
    expect(options).toHaveLength(16);
    expect(options[0]).toEqual(['en', 'English']);
    expect(options[2]).toEqual(['zh-CN', '简体中文']);
    expect(options[15]).toEqual(['ar', 'العربية']);
    await expect(page.locator('#languageSelect')).toHaveValue('en');
    await expect(page.locator('#unitSelect')).toHaveValue('mm');
    await expect(page.locator('#orientationSelect')).toHaveValue('portrait');

    const swatches = page.locator('#palette .swatch');
    await expect(swatches).toHaveCount(48);
    const marked = await swatches.evaluateAll((els) =>
      els.map((e) => getComputedStyle(e).borderTopColor + ' ' + getComputedStyle(e).borderTopWidth),
    );
    expect(marked[0]).toBe('rgb(17, 17, 17) 3px');
    // Unmarked swatches have a border of the same 3 px, only transparent, so moving the mark does
    // not change the size of a swatch.
    expect(marked.slice(1).every((m) => m === 'rgba(0, 0, 0, 0) 3px')).toBe(true);
    const box = await swatches.nth(5).boundingBox();
    expect(box?.width).toBe(48);
    expect(box?.height).toBe(48);
  });

  test('every control is large enough to tap and nothing overflows a phone', async ({ page }) => {
    await page.goto('settings.html');
    for (const sel of ['#languageSelect', '#unitSelect', '#orientationSelect', '#bugLink', '#featureLink', '#privacyLink', '#backButton']) {
      const box = await page.locator(sel).boundingBox();
      // boundingBox gives null for an element that is not visible; the expression is then null,
      // not true, and the check fails with the selector as its message.
      expect(box && box.height >= 44, sel).toBe(true);
    }
    // Anything sticking out sideways makes scrollWidth larger than the window's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });

  test('each language its own texts: zh, zh-CN and German left to right, Arabic right to left', async ({ page }) => {
    await seed(page, { 'drafton-language': 'zh' });
    await page.goto('settings.html');
    await expect(page.locator('#pageTitle')).toHaveText('設定');
    await expect(page.locator('#unitLabel')).toHaveText('顯示單位');
    await expect(page.locator('#policyBody')).toHaveText('CAD 檔案僅在本機處理。本 App 不會把 CAD 檔案上傳到開發者伺服器。');
    await expect(page.locator('#colorAutoHint')).toHaveText('選好顏色後返回模型，App 會自動套用，不需要重新選檔。');
    // The stored code zh becomes zh-Hant in the lang attribute, while the codes in the loop below
    // appear there unchanged.
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');

    // English comes after Arabic on purpose of the check: the direction has to go back from rtl to
    // ltr, not only be set once.
    for (const [code, title, colour, dir] of [
      ['zh-CN', '设置', '对象颜色', 'ltr'],
      ['de', 'Einstellungen', 'Objektfarbe', 'ltr'],
      ['ar', 'الإعدادات', 'لون الجسم', 'rtl'],
      ['en', 'Settings', 'Object color', 'ltr'],
    ] as const) {
      await page.locator('#languageSelect').selectOption(code);
      await expect(page.locator('#pageTitle')).toHaveText(title);
      await expect(page.locator('#colorTitle')).toHaveText(colour);
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // Read once without retrying; the new title seen above shows that the change has already
      // been handled.
      expect(await pref(page, 'drafton-language')).toBe(code);
    }
    // the option texts follow too; their values stay
    await page.locator('#languageSelect').selectOption('de');
    // The options are found by value, so the match itself shows that the value stayed the same
    // when the text was translated.
    await expect(page.locator('#orientationSelect option[value="portrait"]')).toHaveText('Hochformat');
    await expect(page.locator('#orientationSelect option[value="auto"]')).toHaveText('Automatisch drehen');
    await expect(page.locator('#unitSelect option[value="inch"]')).toHaveText('inch');
  });

  test('a swatch tap stores the colour and the restore flag and moves the mark; the marked one too', async ({ page }) => {
    await seed(page, { 'drafton-object-color': '#c00000' });
    await page.goto('settings.html');
    await expect(page.locator('.swatch.selected')).toHaveAttribute('data-color', '#c00000');
    await page.locator('.swatch[data-color="#9b59b6"]').click();
    expect(await pref(page, 'drafton-object-color')).toBe('#9b59b6');
    expect(await pref(page, 'drafton-restore-color')).toBe('1');
    await expect(page.locator('.swatch.selected')).toHaveCount(1);
    await expect(page.locator('.swatch.selected')).toHaveAttribute('data-color', '#9b59b6');

    // The first tap left the flag at 1; it is removed so that only the second tap, on the swatch
    // already marked, can put it back.
    await page.evaluate(() => localStorage.removeItem('drafton-restore-color'));
    await page.locator('.swatch[data-color="#9b59b6"]').click();
    expect(await pref(page, 'drafton-restore-color')).toBe('1');
  });

  // The comparison is by exact text, so #5EC8B8 does not match a swatch written in lower case. The
  // main screen's start follows the same rule, tested further down.
  test('an upper-case stored colour marks no swatch', async ({ page }) => {
    await seed(page, { 'drafton-object-color': '#5EC8B8' });
    await page.goto('settings.html');
    // The palette has to be there first; on a page still without swatches the count of zero below
    // would pass at once.
    await expect(page.locator('#palette .swatch')).toHaveCount(48);
    await expect(page.locator('.swatch.selected')).toHaveCount(0);
  });

  test('unit and orientation selects store their values; orientation goes to the native lock at once', async ({ page }) => {
    await page.addInitScript(() => {
      // The fake's methods and window hold the same array, so the test can read from outside what
      // the plugin was asked.
      const calls: string[] = [];
      (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        getPlatform: () => 'android',
        Plugins: {
          ScreenOrientation: {
            // void drops the new length that push returns, so the promise resolves to undefined.
            lock: async (o: { orientation: string }) => void calls.push('lock ' + o.orientation),
            unlock: async () => void calls.push('unlock'),
          },
        },
      };
    });
    // Both stored values differ from the first choice made below, so finding mm and portrait in
    // storage proves that the selects wrote them.
    await seed(page, { 'drafton-unit': 'inch', 'drafton-orientation': 'auto' });
    await page.goto('settings.html');
    await expect(page.locator('#unitSelect')).toHaveValue('inch');
    await expect(page.locator('#orientationSelect')).toHaveValue('auto');

    await page.locator('#unitSelect').selectOption('mm');
    expect(await pref(page, 'drafton-unit')).toBe('mm');
    await page.locator('#orientationSelect').selectOption('portrait');
    expect(await pref(page, 'drafton-orientation')).toBe('portrait');
    await page.locator('#orientationSelect').selectOption('auto');
    expect(await pref(page, 'drafton-orientation')).toBe('auto');
    // The whole list is compared, so it also shows that opening the screen with auto stored asked
    // the plugin for nothing: only the two choices did.
    await expect.poll(() => page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls))
      .toEqual(['lock portrait', 'unlock']);
  });

  test('a failing orientation lock on this screen is silent and keeps the choice', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      const w = window as unknown as { refusals: number; Capacitor: unknown };
      w.refusals = 0;
      // Counts before it throws, so a refused call is still seen; being async, it hands back a
      // rejected promise instead of throwing at the caller.
      const refuse = async () => {
        w.refusals += 1;
        throw new Error('denied');
      };
      w.Capacitor = { getPlatform: () => 'ios', Plugins: { ScreenOrientation: { lock: refuse, unlock: refuse } } };
    });
    await page.goto('settings.html');
    await page.locator('#orientationSelect').selectOption('auto');
    expect(await pref(page, 'drafton-orientation')).toBe('auto');
    // The refusal has been handed back; the screen's handling of it has run by the next task.
    await expect.poll(() => page.evaluate(() => (window as unknown as { refusals: number }).refusals)).toBe(1);
    // One more frame lets the page deal with the rejection; checked sooner, the empty lists could
    // merely mean that a warning had not come yet.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('mail links carry the support address and their subjects', async ({ page }) => {
    await page.goto('settings.html');
    const bug = await page.locator('#bugLink').getAttribute('href');
    const feature = await page.locator('#featureLink').getAttribute('href');
    const privacy = await page.locator('#privacyLink').getAttribute('href');
    // The address is taken from the visible link text and the three links are built from it, so
    // text and targets cannot drift apart.
    const address = (await page.locator('#privacyLink').textContent()) ?? '';
    expect(address).toMatch(/^[^@\s]+@[^@\s]+$/);
    expect(bug).toBe(`mailto:${address}?subject=Drafton%20Bug`);
    expect(feature).toBe(`mailto:${address}?subject=Drafton%20Feature%20Request`);
    expect(privacy).toBe(`mailto:${address}?subject=Drafton%20Privacy`);
  });

  // A store's link shows only on its own platform: the web build and iOS offer no Google Play.
  test('on Android with the Google Play service the rate button shows, is large enough to tap and asks it once', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { reviewCalls: number; Capacitor: unknown };
      w.reviewCalls = 0;
      // The two services add different amounts, so the sum tells who was asked: 1 is one call to
      // InAppReview, 2 would be two, and 101 would be one call to each.
      w.Capacitor = {
        getPlatform: () => 'android',
        Plugins: {
          AppStoreReview: { requestReview: async () => { w.reviewCalls += 100; } },
          InAppReview: { requestReview: async () => { w.reviewCalls += 1; } },
        },
      };
    });
    await page.goto('settings.html');
    const box = await page.locator('#rate').boundingBox();
    expect(box && box.height >= 44).toBe(true);
    await page.locator('#rate').click();
    // The tap asks the service at once (no wait before the call), so the count is final by now.
    await expect.poll(() => page.evaluate(() => (window as unknown as { reviewCalls: number }).reviewCalls)).toBe(1);
  });

  for (const platform of ['ios', 'web'] as const) {
    test(`on ${platform} there is no Google Play rate button, and nothing breaks`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // iOS gets a shell with a review service of its own, so the button must stay hidden even
      // then; for the web no Capacitor object is set at all.
      if (platform === 'ios') {
        await page.addInitScript(() => {
          (window as unknown as { Capacitor: unknown }).Capacitor = {
            getPlatform: () => 'ios',
            Plugins: { AppStoreReview: { requestReview: async () => undefined } },
          };
        });
      }
      await page.goto('settings.html');
      // A filled title shows that the page has been set up; a button hidden from the start would
      // otherwise pass before anything ran.
      await expect(page.locator('#pageTitle')).not.toBeEmpty();
      await expect(page.locator('#rate')).toBeHidden();
      expect(errors).toEqual([]);
    });
  }

  test('inch chosen here shows inch values on the main screen after going back', async ({ page }) => {
    await openApp(page);
    await page.locator('#floatingSettings').click();
    await page.locator('#unitSelect').selectOption('inch');
    await page.locator('#backButton').click();
    await expect(page).toHaveURL(/index\.html$/);
    // start-up has run once the viewer has its drawing surface (the file chooser is wired then too)
    await expect(page.locator('#viewer3d canvas').first()).toBeAttached();
    // Loaded only after the return, so the unit comes from storage at start: 90 / 25.4 = 3.5433,
    // 50 / 25.4 = 1.9685 and 8 / 25.4 = 0.3150.
    await loadFixture(page, 'parts/plate_hole.stl');
    // the plate is 90 × 50 × 8 mm
    await expect(page.locator('#dims')).toContainText('3.5433');
    await expect(page.locator('#dims')).toContainText('1.9685');
    await expect(page.locator('#dims')).toContainText('0.3150');
    await expect(page.locator('#footerDimsLabel')).toContainText('(in)');
  });
});

test.describe('main screen start with the stored preferences', () => {
  // The same colour in two spellings: lower case is taken over, upper case is not recognised and
  // falls back to the default.
  for (const [stored, teal] of [['#c00000', false], ['#C00000', true]] as const) {
    test(`a stored colour ${stored} gives the first part ${teal ? 'the default colour' : 'that colour'}`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-object-color': stored } });
      await loadFixture(page, 'parts/plate_hole.stl');
      const [r, g, b] = await viewerCentreColour(page);
      // Shading changes the brightness, so the channels are compared with each other and not with
      // exact values: for the default, green and blue both exceed red; for the stored colour, red
      // leads both by more than 40.
      if (teal) expect(g > r && b > r).toBe(true);
      else expect(r > g + 40 && r > b + 40).toBe(true);
    });
  }

  // Has to be called before openApp, since the plugin is asked during start. The fail flag travels
  // as an argument because the function runs in the page and cannot see this scope; each call is
  // recorded before it may throw.
  async function fakeOrientation(page: Page, fail: boolean): Promise<void> {
    await page.addInitScript((f: boolean) => {
      const w = window as unknown as { orientationCalls: string[]; Capacitor: unknown };
      w.orientationCalls = [];
      const call = async (what: string) => {
        w.orientationCalls.push(what);
        if (f) throw new Error('orientation denied');
      };
      w.Capacitor = {
        getPlatform: () => 'android',
        Plugins: { ScreenOrientation: { lock: (o: { orientation: string }) => call('lock ' + o.orientation), unlock: () => call('unlock') } },
      };
    }, fail);
  }

  // With nothing stored the start locks to portrait, the same as a stored portrait; the list must
  // hold exactly one call.
  for (const [stored, expected] of [[undefined, 'lock portrait'], ['portrait', 'lock portrait'], ['auto', 'unlock']] as const) {
    test(`orientation ${stored ?? '(none)'} at start: ${expected}`, async ({ page }) => {
      await fakeOrientation(page, false);
      await openApp(page, stored ? { prefs: { 'drafton-orientation': stored } } : {});
      await expect.poll(() => page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls))
        .toEqual([expected]);
    });
  }

  test('a failing orientation lock at start is a warning only', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await fakeOrientation(page, true);
    await openApp(page);
    // Polled because the warning follows the plugin's rejection, which may arrive after openApp
    // has returned.
    await expect.poll(() => warnings.some((w) => w.startsWith('Orientation setting failed'))).toBe(true);
    await expect(page.locator('#status')).toHaveText('No file loaded');
    // The load is itself a check: it can finish only if the start went on after the refusal.
    await loadFixture(page, 'parts/plate_hole.stl');
  });
});
