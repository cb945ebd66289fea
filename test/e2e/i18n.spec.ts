/*
 * Runs the main and settings screens in a browser under different stored languages and checks
 * their wording, reading direction and layout. The language is the 'drafton-language' value: one
 * test sets it through the settings screen, the others hand it to openApp before they look at the
 * page. To find untranslated text, the visible texts of both screens are gathered once in English
 * and once in the tested language, then compared. The remaining groups change the viewport or turn
 * touch on and measure boxes, because longer words and mirrored layouts can make parts collide.
 */
import { expect, test, type Page } from '@playwright/test';
import { boxOf, loadFixture, openApp, openToolMenu, textOf } from './helpers/app';

test.describe('main screen language', () => {
  test('Korean chosen on the settings screen: both screens speak Korean', async ({ page }) => {
    await openApp(page);
    await page.locator('#floatingSettings').click();
    await expect(page).toHaveURL(/settings\.html$/);
    await page.locator('#languageSelect').selectOption('ko');
    await expect(page.locator('#pageTitle')).toHaveText('설정');
    await expect(page.locator('#rate')).toHaveText('Google Play에서 평가');
    await expect(page.locator('#orientationSelect option[value="auto"]')).toHaveText('자동 회전');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The stored value is what links the two screens: the main screen opened below has no other
    // sign of the choice made here.
    expect(await page.evaluate(() => localStorage.getItem('drafton-language'))).toBe('ko');

    await page.locator('#backButton').click();
    await expect(page).toHaveURL(/index\.html$/);
    await expect(page.locator('#btnOpen')).toHaveText('파일 열기 (.step/.stp/.stl)');
    await expect(page.locator('#status')).toHaveText('불러온 파일 없음');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('[data-i18n="footer_tip"]')).toHaveText('3면도: 스크롤로 확대/축소 · 드래그로 이동');
    await expect(page.locator('#toolMenuLabel')).toHaveText('도구 ▾');
  });

  test('Arabic lays the main screen out right to left, every text in Arabic', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-language': 'ar' } });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
    // The label itself carries U+2066 and U+2069, the marks that isolate a left-to-right stretch.
    // They are invisible but part of the text, so a translation without them fails here.
    await expect(page.locator('#btnOpen')).toHaveText('فتح ملف \u2066(.step/.stp/.stl)\u2069');
    // The Latin extension list reads left to right inside the Arabic label: its leading dot
    // stands just left of "step", not at the list's far end.
    const [dotX, sX] = await page.locator('#btnOpen').evaluate((el) => {
      // The measurement needs the label to be the button's first child and a plain text node; an
      // icon or a wrapper put before it would break this.
      const node = el.firstChild as Text;
      const at = node.data.indexOf('.step');
      // A range around a single character gives the place where the browser really drew it. The
      // text content alone cannot show this, as it keeps the same order however it is laid out.
      const left = (i: number): number => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().left;
      };
      return [left(at), left(at + 1)];
    });
    expect(dotX).toBeLessThan(sX);
    await expect(page.locator('[data-i18n="dim_no_model"]')).toHaveText('لم يتم تحميل أي نموذج');
    // mirrored: the Open button, first in the header row, now sits right of the Tools menu
    const open = await page.locator('#btnOpen').boundingBox();
    const tools = await page.locator('#toolMenuLabel').boundingBox();
    // boundingBox gives null for an element that is not visible; the whole expression is then
    // null, not true, and the test fails.
    expect(open && tools && open.x > tools.x).toBe(true);
  });

  // The second value is the lang attribute, which need not equal the stored code: 'zh' is
  // announced as 'zh-Hant', while 'zh-CN' stays as it is.
  for (const [code, langAttr, status] of [
    ['zh', 'zh-Hant', '尚未載入檔案'],
    ['zh-CN', 'zh-CN', '尚未加载文件'],
  ] as const) {
    test(`${code}: Tools label, language attribute and texts`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': code } });
      await expect(page.locator('#toolMenuLabel')).toHaveText('工具 ▾');
      await expect(page.locator('html')).toHaveAttribute('lang', langAttr);
      await expect(page.locator('#status')).toHaveText(status);
      // The kind is empty before any file is opened; a successful load sets it to 'ok'.
      await expect(page.locator('#status')).toHaveAttribute('data-kind', '');
    });
  }

  test('zh: every marked text, the measurement box and the mode buttons follow the language', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-language': 'zh' } });
    await expect(page.locator('#measureResult')).toHaveText('量測距離：–');
    await expect(page.locator('#btnToggleViews')).toHaveText('收合三視圖');
    await expect(page.locator('#btnToggleGrid')).toHaveText('隱藏格線');
    await expect(page.locator('#btnMeasureArc')).toHaveText('◯ 量測圓弧');
    await expect(page.locator('[data-i18n="dim_no_model"]')).toHaveText('尚未載入模型');
    await expect(page.locator('#footerDimsLabel')).toHaveText('尺寸 (mm)：');
    await expect(page.locator('#btnResetViews')).toHaveAttribute('title', '恢復所有視圖');
    // the pane labels name the views as the drawing sheet does, in the screen's language
    await expect(page.locator('.pane-label')).toHaveText(['俯視', '前視', '右視']);
  });

  // Both codes begin with "zh", so a lookup by the first two letters alone would show 收合三視圖 where
  // 收起三视图 is expected.
  test('zh-CN has its own Simplified texts, not the Traditional ones', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-language': 'zh-CN' } });
    await expect(page.locator('#btnToggleViews')).toHaveText('收起三视图');
    await expect(page.locator('[data-i18n="footer_threshold"]')).toHaveText('边缘角度阈值：');
    await expect(page.locator('#btnResetViews')).toHaveAttribute('title', '恢复所有视图');
  });

  for (const stored of ['xx', 'EN', '']) {
    // JSON.stringify puts quotes around the value, so the title stays readable and distinct even
    // for the empty one.
    test(`a stored language ${JSON.stringify(stored)} gives English`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': stored } });
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.locator('#btnOpen')).toHaveText('Open File (.step/.stp/.stl)');
      await expect(page.locator('#status')).toHaveText('No file loaded');
    });
  }

  test('Japanese: the arc, views and reset texts and the Tools label are Japanese too', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-language': 'ja' } });
    await expect(page.locator('#btnMeasure')).toHaveText('距離を測定');
    await expect(page.locator('#btnMeasureArc')).toHaveText('◯ 円弧を測定');
    await expect(page.locator('#btnToggleViews')).toHaveText('三面図を隠す');
    await expect(page.locator('#btnResetViews')).toHaveAttribute('title', 'すべてのビューをリセット');
    await expect(page.locator('#toolMenuLabel')).toHaveText('ツール ▾');
    expect(await textOf(page, '#hint')).toContain('「ファイルを開く」');
  });
});

// Names and units that read the same in every language.
const NAME_WORDS = new Set([
  'Drafton', 'TOP', 'FRONT', 'RIGHT', 'XY', 'XZ', 'YZ', 'STEP', 'STP', 'STL', 'step', 'stp', 'stl', 'PNG', 'DXF',
  'PDF', 'CAD', 'App', 'Google', 'Play', 'mm', 'in', 'inch', 'plate', 'hole',
]);

/**
 * Tells whether a text has no Latin words beyond the listed ones. Runs of two or more letters are
 * checked, with case: "plate_hole.stl" splits into plate, hole and stl and passes, while "Loaded:
 * plate_hole.stl" fails on "Loaded". A text without such runs, such as a number or pure Arabic,
 * passes because every() is true for an empty list.
 */
function onlyNamesAndUnits(text: string): boolean {
  if (text.includes('@')) return true; // the support address
  return (text.match(/[A-Za-z]{2,}/g) ?? []).every((w) => NAME_WORDS.has(w));
}

/** Every text a user can see on the screen, each text node on its own, and each select's choice. */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module, and it returns
  // plain strings because DOM nodes cannot be handed back.
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n as Text).data.trim();
      const el = n.parentElement;
      // Options are skipped because a closed select does not show them all; the loop below adds
      // the chosen one. closest also catches text nested deeper inside these elements.
      if (!text || !el || el.closest('option, script, style')) continue;
      // Without visibilityProperty, checkVisibility would count an element with visibility: hidden
      // as shown.
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      out.push(text);
    }
    for (const s of document.querySelectorAll('select')) {
      if (s.checkVisibility()) out.push(s.selectedOptions[0]?.textContent?.trim() ?? '');
    }
    return out;
  });
}

/** The main screen with a part, its dimensions panel and its Tools menu open, then the settings screen. */
async function everyScreenText(page: Page, lang: string): Promise<{ main: string[]; settings: string[] }> {
  // Walks one page through its states in a fixed order, as a text is only gathered if it is
  // visible at that moment. The main list joins two readings, so a text shown in both states
  // appears twice.
  await openApp(page, { prefs: { 'drafton-language': lang } });
  // Only the file name is matched, since the words before it depend on the language.
  await loadFixture(page, 'parts/plate_hole.stl', { expectStatus: /plate_hole\.stl$/ });
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'ok');
  await page.locator('#dimPanelHeader').click();
  // Waits for a row of the holes table; reading sooner could miss the texts of the panel.
  await expect(page.locator('#dimHolesTable tr').first()).toBeVisible();
  await openToolMenu(page);
  const main = await shownTexts(page);
  // the texts that follow a state: views hidden, grid hidden, a measure mode on
  await page.locator('#btnToggleGrid').click();
  await page.locator('#btnToggleViews').click();
  await openToolMenu(page);
  await page.locator('#btnMeasureArc').click();
  // Opened again so that the menu's labels, now changed by the grid, views and measure states, are
  // visible for the second reading.
  await openToolMenu(page);
  main.push(...(await shownTexts(page)));
  await page.goto('settings.html');
  // The 48 swatches show that the palette is in place before the settings texts are read.
  await expect(page.locator('#palette .swatch')).toHaveCount(48);
  return { main, settings: await shownTexts(page) };
}

test.describe('every text in the chosen language', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const lang of ['de', 'ar']) {
    test(`${lang}: the main and settings screens show no English but names and units`, async ({ browser }) => {
      // browser.newPage opens a page in a context of its own, so the English run and the tested
      // language do not share stored settings.
      const en = await browser.newPage();
      const english = await everyScreenText(en, 'en');
      await en.close();
      const page = await browser.newPage();
      const shown = await everyScreenText(page, lang);
      // Names and units are taken out first: a label such as "STEP" is right in each language and
      // would otherwise count as untranslated.
      const englishTexts = new Set([...english.main, ...english.settings].filter((s) => !onlyNamesAndUnits(s)));
      // Guards the comparison below: with an empty or tiny set of English texts, nothing would
      // match and the test would pass without having checked anything.
      expect(englishTexts.size).toBeGreaterThan(30);
      for (const screen of ['main', 'settings'] as const) {
        expect(shown[screen].length, screen).toBeGreaterThan(15);
        expect(shown[screen].filter((s) => englishTexts.has(s)), screen).toEqual([]);
        // Arabic allows a stricter check, since Latin words stand out by their letters, even
        // inside a longer text. German shares the alphabet, so for it only whole texts equal to an
        // English one can be found.
        if (lang === 'ar') expect(shown[screen].filter((s) => !onlyNamesAndUnits(s)), screen).toEqual([]);
      }
      expect(await page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      await page.close();
    });
  }

  for (const [lang, name] of [['de', 'Einstellungen'], ['ar', 'الإعدادات'], ['en', 'Settings']]) {
    test(`${lang}: the glyph-only settings button is named in the language`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': lang } });
      // The button shows just a glyph, so aria-label is the name a screen reader gets and title is
      // the tooltip for the mouse.
      await expect(page.locator('#floatingSettings')).toHaveAttribute('aria-label', name);
      await expect(page.locator('#floatingSettings')).toHaveAttribute('title', name);
    });
  }

  test('Arabic settings screen runs right to left: the back button on the right, pointing right', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-language': 'ar' } });
    await page.goto('settings.html');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#pageTitle')).toHaveText('الإعدادات');
    await expect(page.locator('#backButton')).toHaveText('›');
    await expect(page.locator('#backButton')).toHaveAttribute('aria-label', 'رجوع');
    const back = await boxOf(page, '#backButton');
    const title = await boxOf(page, '#pageTitle');
    expect(back.x).toBeGreaterThan(title.x);
    // A mirrored layout can push content past the edge; this fails as soon as the page becomes
    // wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});

test.describe('touch-first devices', () => {
  // isMobile and hasTouch make the browser act as a touch device. The same tip speaks of scrolling
  // on a desktop page, as the Korean test above expects.
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  for (const [lang, hint, tip] of [
    ['en', 'Tap "Open File" above to open a .step / .stp / .stl file', 'Views: pinch to zoom · drag to pan'],
    ['de', 'Oben auf „Datei öffnen“ tippen, um eine .step-, .stp- oder .stl-Datei zu öffnen', 'Ansichten: mit zwei Fingern zoomen · ziehen zum Verschieben'],
  ] as const) {
    test(`${lang}: the hint and the tip speak of taps and pinches`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': lang } });
      await expect(page.locator('#hint')).toHaveText(hint);
      await expect(page.locator('.footer-tip')).toHaveText(tip);
    });
  }
});

test.describe('phone layout', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const lang of ['en', 'de', 'ar']) {
    test(`${lang}: the footer shows its whole tip and the settings button covers none of it`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': lang } });
      const footer = await boxOf(page, '#footer');
      const gear = await boxOf(page, '#floatingSettings');
      // scrollHeight grows beyond clientHeight when content does not fit, so this catches a tip
      // that is cut off although its element exists.
      expect(await page.locator('#footer').evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
      const tip = await boxOf(page, '.footer-tip');
      expect(tip.y + tip.height).toBeLessThanOrEqual(footer.y + footer.height);
      expect(footer.y + footer.height).toBeLessThanOrEqual(844);
      // the button stands inside the footer, beside its texts, not over the panes above
      expect(gear.y).toBeGreaterThanOrEqual(footer.y);
      expect(gear.y + gear.height).toBeLessThanOrEqual(844);
      // getClientRects gives one box for each line of a wrapped text. A single bounding box would
      // also cover the blank space beside a short last line and report an overlap where no text
      // stands.
      const pieces = await page.locator('#footer').evaluate((el) =>
        [...el.querySelectorAll('span, b')].flatMap((s) => [...s.getClientRects()].map((r) => [r.left, r.top, r.right, r.bottom])),
      );
      for (const [l, t, r, b] of pieces) {
        // Two boxes overlap only if they do so both across and down. The comparisons are strict,
        // so a text ending at x = 340 beside a button starting at 340 touches it but is not
        // covered.
        const overlaps = l < gear.x + gear.width && r > gear.x && t < gear.y + gear.height && b > gear.y;
        expect(overlaps, `${[l, t, r, b]}`).toBe(false);
      }
      // the views button stays clear of the dimensions panel's header
      const views = await boxOf(page, '#btnToggleViews');
      const header = await boxOf(page, '#dimPanelHeader');
      // In Arabic the two swap sides, so the button must start at or after the header's right
      // edge; otherwise it must end at or before the header's left edge.
      const apart = lang === 'ar' ? views.x >= header.x + header.width : views.x + views.width <= header.x;
      expect(apart).toBe(true);
    });
  }
});

test.describe('phone turned sideways', () => {
  // The phone size with its sides swapped: there is more width here but only 390 pixels of height.
  test.use({ viewport: { width: 844, height: 390 } });

  for (const lang of ['de', 'ar']) {
    test(`${lang}: the views button stays clear of the dimensions panel's header`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': lang } });
      const views = await boxOf(page, '#btnToggleViews');
      const header = await boxOf(page, '#dimPanelHeader');
      const apart = lang === 'ar' ? views.x >= header.x + header.width : views.x + views.width <= header.x;
      expect(apart).toBe(true);
      // Standing clear of the header is not enough, as a long label could be clipped inside its
      // own button; this requires the whole label to fit.
      expect(await page.locator('#btnToggleViews').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  }
});
