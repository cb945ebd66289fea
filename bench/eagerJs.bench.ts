// Script the main screen fetches before it rests with no file opened: every JavaScript response
// of the page and its workers until the network has been quiet, counted as gzip bytes (level 9,
// as the build's report counts them). The service worker is blocked: its precache runs in the
// background after the first visit and is not what the start waits for. A baseline commit is
// built beside this tree and measured in the same run.
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { appDist, buildRevision, withChromium, withServedApp } from './browserHarness';
import { baselineRevision, commitBefore } from './baselineSource';
import { printTable, ratio, target } from './lib';

const LIMIT_KB = 200;

interface Fetched {
  name: string;
  gzip: number;
}

async function eagerScripts(browser: Browser, url: string): Promise<Fetched[]> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const pending: Array<Promise<Fetched | null>> = [];
  page.on('response', (res) => {
    const name = new URL(res.url()).pathname.split('/').pop() ?? '';
    if (!name.endsWith('.js') && !name.endsWith('.mjs')) return;
    pending.push(res.body().then((b) => ({ name, gzip: gzipSync(b, { level: 9 }).length }), () => null));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  // A start that fetches on idle (requestIdleCallback, a timer) has had its moment.
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  const got = (await Promise.all(pending)).filter((f): f is Fetched => f !== null);
  await context.close();
  return got;
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

export default async function run(): Promise<void> {
  const rev = baselineRevision('EAGER_BASE', () => commitBefore('Eager JavaScript'));
  const base = await buildRevision(rev);
  const { dist, built } = await appDist('eager');
  try {
    const [before, after] = await withChromium(async (browser) => [
      await withServedApp(base.dist, (s) => eagerScripts(browser, s.url)),
      await withServedApp(dist, (s) => eagerScripts(browser, s.url)),
    ]);
    const total = (list: Fetched[]) => list.reduce((s, f) => s + f.gzip, 0);
    for (const [label, list] of [
      [`before (${rev})`, before],
      ['after', after],
    ] as const) {
      printTable(
        `Scripts fetched at start, ${label}`,
        ['script', 'gzip kB'],
        list.map((f) => [f.name, kb(f.gzip)]),
      );
    }
    printTable(
      'Eager JavaScript (gzip)',
      ['before kB', 'after kB', 'after/before', `≤ ${LIMIT_KB} kB`],
      [[kb(total(before)), kb(total(after)), ratio(total(after), total(before)), target(total(after) <= LIMIT_KB * 1000, 'eager')]],
    );
  } finally {
    base.dispose();
    if (built) rmSync(dist, { recursive: true, force: true });
  }
}
