import { expect, test } from '@playwright/test';
import { execSync } from 'node:child_process';
import { cachedName, changeInSettings, loadFixture, openApp } from './helpers/app';

// Playwright turns the browser's page cache off by default; a phone's browser keeps pages, and
// a screen kept whole in the history comes back without starting again.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

test('back from settings to a screen kept in the page cache: started afresh, the same part in the new unit', async ({ page }) => {
  // Whether the browser really kept the page: it may drop it (memory pressure on a busy machine),
  // and then the way back is an ordinary history load, which other tests cover.
  await page.addInitScript(() => {
    addEventListener('pageshow', (e: PageTransitionEvent) => {
      if (e.persisted) sessionStorage.setItem('test-page-cache', 'used');
    });
  });
  await openApp(page);
  await loadFixture(page, 'parts/plate_hole.stl');
  await expect.poll(() => cachedName(page)).toBe('plate_hole.stl');
  await changeInSettings(page, (p) => p.locator('#unitSelect').selectOption('inch'));
  await expect(page.locator('#status')).toHaveText('Loaded: plate_hole.stl');
  await expect(page.locator('#dims')).toHaveText('3.5433 × 1.9685 × 0.3150 in');
  const kept = await page.evaluate(() => sessionStorage.getItem('test-page-cache') === 'used');
  test.skip(!kept, 'the browser did not keep the main screen in its page cache this time');
  // it came back from the page cache and was started again, not loaded anew by the browser
  expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type)).toBe('reload');
});
