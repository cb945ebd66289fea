// "Open with" from outside the app: the installed web app's launch queue and the native shell's
// fileOpened event both reach the same loading path as the Open button.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fixturePath, openApp } from './helpers/app';

/**
 * Both the STEP and the STL fixture of the plate give this text, and it is checked again after
 * each failure to show the loaded model was kept.
 */
const PLATE_DIMS = '90.000 × 50.000 × 8.000 mm';

test('a file the web app is launched with opens; one that cannot be read is reported', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: { setConsumer: (c: unknown) => (w.__launchConsumer = c) },
    });
  });
  await openApp(page);
  const step = readFileSync(fixturePath('parts/plate_hole.step')).toString('base64');
  // Arguments to evaluate are serialised, so the file crosses as base64; atob gives one character
  // per byte and charCodeAt turns each back into 0 to 255.
  await page.evaluate((b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const consumer = (window as unknown as Record<string, (p: unknown) => void>).__launchConsumer;
    consumer({ files: [{ getFile: async () => new File([bytes], 'launched.step') }] });
  }, step);
  await expect(page.locator('#status')).toHaveText('Loaded: launched.step', { timeout: 45_000 });
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);

  await page.evaluate(() => {
    const consumer = (window as unknown as Record<string, (p: unknown) => void>).__launchConsumer;
    // The launch succeeds but reading the file fails; the pattern below is anchored only at its
    // end, so the status may put words before the error text.
    consumer({ files: [{ getFile: () => Promise.reject(new Error('The file was moved')) }] });
  });
  await expect(page.locator('#status')).toHaveText(/The file was moved$/);
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);
});

test('a file another app opens with the native shell loads; a refused one is reported', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.Capacitor = {
      getPlatform: () => 'android',
      Plugins: {
        CadFilePicker: {
          pickFile: () => Promise.reject(new Error('cancelled')),
          addListener: (event: string, listener: unknown) => {
            // One slot only: a later addListener call would replace this entry, whatever event it
            // names.
            w.__openListener = { event, listener };
            return Promise.resolve({ remove: () => undefined });
          },
        },
      },
    };
  });
  await openApp(page);
  const send = (data: unknown): Promise<void> =>
    page.evaluate((d) => {
      const l = (window as unknown as Record<string, { event: string; listener: (d: unknown) => void }>).__openListener;
      // The fake accepts any event name, so the name is checked here; a throw in the page rejects
      // the evaluate call and fails the test.
      if (l.event !== 'fileOpened') throw new Error('listening to ' + l.event);
      l.listener(d);
    }, data);

  await send({ name: 'shared.stl', base64: readFileSync(fixturePath('parts/plate_hole.stl')).toString('base64') });
  await expect(page.locator('#status')).toHaveText('Loaded: shared.stl');
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);

  const refusal = 'The file is larger than 200 MB (250.0 MB) and cannot be opened.';
  await send({ name: 'huge.stl', error: refusal });
  // The dots and brackets are escaped to match literally: (250.0 MB) becomes \(250\.0 MB\) in the
  // pattern.
  await expect(page.locator('#status')).toHaveText(new RegExp(refusal.replace(/[.()]/g, '\\$&') + '$'));
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'err');
  await expect(page.locator('#dims')).toHaveText(PLATE_DIMS);
});
