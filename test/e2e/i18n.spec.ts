import { expect, test } from '@playwright/test';
import { openApp, textOf } from './helpers/app';

test.describe('main screen language', () => {
  test('Korean chosen on the settings screen: settings stays English, the main screen comes back in Korean', async ({ page }) => {
    await openApp(page);
    await page.locator('#floatingSettings').click();
    await expect(page).toHaveURL(/settings\.html$/);
    await page.locator('#languageSelect').selectOption('ko');
    await expect(page.locator('#pageTitle')).toHaveText('Settings');
    await expect(page.locator('#rate')).toHaveText('Rate on Google Play');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    expect(await page.evaluate(() => localStorage.getItem('drafton-language'))).toBe('ko');

    await page.locator('#backButton').click();
    await expect(page).toHaveURL(/index\.html$/);
    await expect(page.locator('#btnOpen')).toHaveText('파일 열기 (.step/.stp/.stl)');
    await expect(page.locator('#status')).toHaveText('불러온 파일 없음');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // keys Korean does not supply stay English
    await expect(page.locator('[data-i18n="footer_tip"]')).toHaveText('Views: scroll to zoom · drag to pan');
    await expect(page.locator('#toolMenuLabel')).toHaveText('Tools ▾');
  });

  test('Arabic lays the main screen out right to left; untranslated texts stay English', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-language': 'ar' } });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
    await expect(page.locator('#btnOpen')).toHaveText('فتح ملف \u2066(.step/.stp/.stl)\u2069');
    // The Latin extension list reads left to right inside the Arabic label: its leading dot
    // stands just left of "step", not at the list's far end.
    const [dotX, sX] = await page.locator('#btnOpen').evaluate((el) => {
      const node = el.firstChild as Text;
      const at = node.data.indexOf('.step');
      const left = (i: number): number => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().left;
      };
      return [left(at), left(at + 1)];
    });
    expect(dotX).toBeLessThan(sX);
    await expect(page.locator('[data-i18n="dim_no_model"]')).toHaveText('No model loaded');
    // mirrored: the Open button, first in the header row, now sits right of the Tools menu
    const open = await page.locator('#btnOpen').boundingBox();
    const tools = await page.locator('#toolMenuLabel').boundingBox();
    expect(open && tools && open.x > tools.x).toBe(true);
  });

  for (const [code, langAttr, status] of [
    ['zh', 'zh-Hant', '尚未載入檔案'],
    ['zh-CN', 'zh-CN', '尚未加载文件'],
  ] as const) {
    test(`${code}: Tools label, language attribute and texts`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': code } });
      await expect(page.locator('#toolMenuLabel')).toHaveText('工具 ▾');
      await expect(page.locator('html')).toHaveAttribute('lang', langAttr);
      await expect(page.locator('#status')).toHaveText(status);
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
    // the fixed texts stay as they are in every language
    await expect(page.locator('.pane-label').first()).toHaveText('TOP');
  });

  test('zh-CN falls back to English, not to Traditional Chinese', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-language': 'zh-CN' } });
    await expect(page.locator('#btnToggleViews')).toHaveText('Hide views');
    await expect(page.locator('[data-i18n="footer_threshold"]')).toHaveText('Edge angle threshold: ');
    await expect(page.locator('#btnResetViews')).toHaveAttribute('title', '恢复所有视图');
  });

  for (const stored of ['xx', 'EN', '']) {
    test(`a stored language ${JSON.stringify(stored)} gives English`, async ({ page }) => {
      await openApp(page, { prefs: { 'drafton-language': stored } });
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.locator('#btnOpen')).toHaveText('Open File (.step/.stp/.stl)');
      await expect(page.locator('#status')).toHaveText('No file loaded');
    });
  }

  test('Japanese: distance button translated, arc, views and reset texts English', async ({ page }) => {
    await openApp(page, { prefs: { 'drafton-language': 'ja' } });
    await expect(page.locator('#btnMeasure')).toHaveText('📏 距離を測定');
    await expect(page.locator('#btnMeasureArc')).toHaveText('◯ Measure arc');
    await expect(page.locator('#btnToggleViews')).toHaveText('Hide views');
    await expect(page.locator('#btnResetViews')).toHaveAttribute('title', 'Reset all views');
    await expect(page.locator('#toolMenuLabel')).toHaveText('Tools ▾');
    expect(await textOf(page, '#hint')).toContain('「ファイルを開く」');
  });
});
