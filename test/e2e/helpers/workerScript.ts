// Faults inside a worker's own fetches. Chromium does not reliably let a page's routes see the
// requests a dedicated worker makes (a fresh worker's first requests can slip past), so the
// worker's script, which the page itself fetches, is served with the address it would fetch
// rewritten: to a missing file, or to a module that throws.
import type { Page } from '@playwright/test';

/** A module that throws as it is evaluated, as a broken build's chunk would. */
export const THROWING_MODULE = "data:text/javascript,throw new Error('broken build')";

/** Serves scripts matching `script` with `from` replaced by `to`; gives what takes that away. */
export async function rewriteWorkerScript(page: Page, script: RegExp, from: RegExp, to: string): Promise<() => Promise<void>> {
  await page.route(script, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(from, to);
    await route.fulfill({ response, body });
  });
  return () => page.unroute(script);
}
