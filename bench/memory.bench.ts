// Peak memory of loading a big STL in Chromium, per triangle, at 1M and 3M triangles: the figure
// the device triangle limit (src/prepare/triangleLimit.ts) is set from. The memory of every
// Chromium process (screen, workers, GPU) is sampled from /proc while the file loads, above a
// baseline taken with a small part loaded; peak minus baseline over the triangle count is the
// cost of one triangle. Also, a mesh with every triangle doubled against the clean one: select
// to "Loaded" and the next frame, which must stay within 1.2×.
//
// BENCH_DIST=<built app> skips the build; BENCH_MEMORY_SIZES=1000000 measures one size only.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appDist, withChromium, withServedApp } from './browserHarness';
import { mb, ms, printTable, ratio, target } from './lib';
import { doubledFlipped, encodeBinaryStl, plateOptionsFor, syntheticPlate } from './synthetic';

const SIZES = (process.env.BENCH_MEMORY_SIZES ?? '1000000,3000000').split(',').map(Number).filter((n) => n > 0);
const DOUBLED_TRIANGLES = 300_000;
const DOUBLED_TARGET = 1.2;

/** The process and all its descendants, from /proc. */
function family(root: number): number[] {
  const parent = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parent.set(Number(d), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const out = [root];
  for (let i = 0; i < out.length; i++) for (const [pid, pp] of parent) if (pp === out[i]) out.push(pid);
  return out;
}

/** Chromium's processes: this process's descendants, apart from the file server's. */
function browserPids(serverPid: number | undefined): number[] {
  const server = new Set(serverPid ? family(serverPid) : []);
  return family(process.pid).filter((pid) => pid !== process.pid && !server.has(pid));
}

/** Summed proportional set size (shared pages split between their users) of the processes, in bytes. */
function pss(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) total += 1024 * Number(m[1]);
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

async function loadAndWait(page: Page, path: string, name: string): Promise<void> {
  await page.locator('#fileInput').setInputFiles(path);
  await page.locator('#status').filter({ hasText: new RegExp(`^(Loaded: ${name}|Read failed)`) }).waitFor({ timeout: 240_000 });
  const text = (await page.locator('#status').textContent()) ?? '';
  if (!text.startsWith('Loaded')) throw new Error(`${name}: ${text}`);
}

interface MemoryRow {
  triangles: number;
  fileBytes: number;
  peakAbove: number;
  perTriangle: number;
  afterAbove: number;
  deviceMemory: string;
}

interface DoubledRow {
  label: string;
  triangles: number;
  load: number;
  frame: number;
}

export default async function run(): Promise<void> {
  const { dist, built } = await appDist('memory');
  const work = mkdtempSync(join(tmpdir(), 'drafton-memory-'));
  const rows: MemoryRow[] = [];
  const doubled: DoubledRow[] = [];
  try {
    await withServedApp(dist, async ({ url, pid: serverPid }) => {
      const small = join(work, 'small.stl');
      writeFileSync(small, new Uint8Array(encodeBinaryStl(syntheticPlate(plateOptionsFor(2000, 8)).positions)));

      for (const triangles of SIZES) {
        const plate = syntheticPlate(plateOptionsFor(triangles));
        const file = join(work, `plate-${triangles}.stl`);
        const bytes = new Uint8Array(encodeBinaryStl(plate.positions));
        writeFileSync(file, bytes);
        try {
          // A fresh browser per size, so one size's leftovers do not count against the next.
          await withChromium(async (browser) => {
            const page = await browser.newPage();
            await page.goto(url);
            await loadAndWait(page, small, 'small.stl');
            const base = pss(browserPids(serverPid));
            let peak = base;
            const timer = setInterval(() => (peak = Math.max(peak, pss(browserPids(serverPid)))), 40);
            try {
              await loadAndWait(page, file, `plate-${triangles}.stl`);
              // the search tree and the first frames come just after the status line
              await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
            } finally {
              clearInterval(timer);
            }
            const after = pss(browserPids(serverPid));
            const deviceMemory = String(await page.evaluate(() => (navigator as { deviceMemory?: number }).deviceMemory ?? 'not told'));
            rows.push({
              triangles: plate.triangleCount,
              fileBytes: bytes.byteLength,
              peakAbove: peak - base,
              perTriangle: (peak - base) / plate.triangleCount,
              afterAbove: after - base,
              deviceMemory,
            });
          });
        } finally {
          rmSync(file, { force: true });
        }
      }

      // Doubled against clean: every triangle written twice, the copy with its winding flipped.
      const plate = syntheticPlate(plateOptionsFor(DOUBLED_TRIANGLES));
      const p = plate.positions;
      const files: [string, string, number][] = [
        ['clean', join(work, 'clean.stl'), plate.triangleCount],
        ['every triangle doubled', join(work, 'doubled.stl'), 2 * plate.triangleCount],
      ];
      writeFileSync(files[0][1], new Uint8Array(encodeBinaryStl(p)));
      writeFileSync(files[1][1], new Uint8Array(encodeBinaryStl(doubledFlipped(p))));
      await withChromium(async (browser) => {
        const page = await browser.newPage();
        await page.goto(url);
        await loadAndWait(page, small, 'small.stl');
        for (let round = 0; round < 2; round++) {
          for (const [label, file, triangles] of files) {
            const name = file.slice(file.lastIndexOf('/') + 1);
            await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));
            await loadAndWait(page, file, name);
            const { load, frame } = await page.evaluate(async () => {
              const t0 = (window as unknown as { __t0: number }).__t0;
              const loaded = performance.now();
              await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
              return { load: loaded - t0, frame: performance.now() - loaded };
            });
            if (round === 1) doubled.push({ label, triangles, load, frame });
          }
        }
      });
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
    if (built && existsSync(dist)) rmSync(dist, { recursive: true, force: true });
  }

  printTable(
    'Peak memory of an STL load in Chromium (all its processes, PSS above a small part loaded)',
    ['triangles', 'file', 'peak above base', 'per triangle', 'after load', 'navigator.deviceMemory'],
    rows.map((r) => [String(r.triangles), mb(r.fileBytes), mb(r.peakAbove), `${r.perTriangle.toFixed(0)} B`, mb(r.afterAbove), r.deviceMemory]),
  );
  const clean = doubled.find((d) => d.label === 'clean');
  printTable(
    `Doubled mesh against the clean one (${DOUBLED_TRIANGLES / 1000}k triangles, second round)`,
    ['mesh', 'triangles in file', 'select to Loaded', 'next frame', 'load ratio', 'target'],
    doubled.map((d) => [
      d.label,
      String(d.triangles),
      ms(d.load),
      ms(d.frame),
      clean ? ratio(d.load + d.frame, clean.load + clean.frame) : '-',
      clean && d !== clean ? target((d.load + d.frame) / (clean.load + clean.frame) <= DOUBLED_TARGET, `≤ ${DOUBLED_TARGET}×`) : '',
    ]),
  );
}
