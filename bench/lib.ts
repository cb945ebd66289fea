// Helpers shared by every benchmark module: timing, memory sampling, tables.
import { performance } from 'node:perf_hooks';

export interface TimingResult {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

/** Runs `fn` `runs` times (after `warmup` untimed runs) and returns the median in milliseconds. */
export async function timeMedian(
  fn: () => unknown | Promise<unknown>,
  runs = 5,
  warmup = 1,
): Promise<TimingResult> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return { median: median(times), min: Math.min(...times), max: Math.max(...times), runs: times };
}

/**
 * Runs synchronous `fn` once untimed, then `runs` times timed; the median in milliseconds and
 * the last run's result, for work whose output the table reports too (a file's size).
 */
export function timeRuns<T>(fn: () => T, runs: number): { median: number; last: T } {
  let last = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const t0 = performance.now();
    last = fn();
    times.push(performance.now() - t0);
  }
  return { median: median(times), last };
}

/**
 * Times the tasks in turn, one call of each a round, after one untimed round: each task's median
 * and fastest in milliseconds. A baseline's code timed this way beside this tree's shares the
 * machine's ups and downs with it; one task alone is simply timed.
 */
export function timeInterleaved(tasks: readonly (() => unknown)[], runs: number): Array<{ median: number; min: number }> {
  const times = tasks.map((): number[] => []);
  for (let r = 0; r <= runs; r++) {
    tasks.forEach((task, i) => {
      gc();
      const t0 = performance.now();
      task();
      if (r > 0) times[i].push(performance.now() - t0);
    });
  }
  return times.map((t) => ({ median: median(t), min: Math.min(...t) }));
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Forces a collection when node runs with --expose-gc; otherwise does nothing. */
export function gc(): void {
  const g = (globalThis as { gc?: () => void }).gc;
  if (g) g();
}

export interface MemoryPeak {
  /** Highest resident set size seen, in bytes. */
  rss: number;
  /** Highest V8 heap used, in bytes. */
  heapUsed: number;
  /** Highest memory held by ArrayBuffers (typed arrays live here, outside the heap), in bytes. */
  arrayBuffers: number;
  /** Resident set size before the run, in bytes. */
  rssBefore: number;
}

/**
 * Runs `fn` once while sampling memory every `intervalMs`. Synchronous work blocks the timer, so
 * the sampler also takes a reading right after `fn` returns; callers that want finer peaks can
 * call `sample()` from inside their work.
 */
export async function measurePeakMemory(
  fn: (sample: () => void) => unknown | Promise<unknown>,
  intervalMs = 5,
): Promise<MemoryPeak> {
  gc();
  const before = process.memoryUsage();
  const peak: MemoryPeak = {
    rss: before.rss,
    heapUsed: before.heapUsed,
    arrayBuffers: before.arrayBuffers,
    rssBefore: before.rss,
  };
  const sample = (): void => {
    const m = process.memoryUsage();
    if (m.rss > peak.rss) peak.rss = m.rss;
    if (m.heapUsed > peak.heapUsed) peak.heapUsed = m.heapUsed;
    if (m.arrayBuffers > peak.arrayBuffers) peak.arrayBuffers = m.arrayBuffers;
  };
  const timer = setInterval(sample, intervalMs);
  try {
    await fn(sample);
  } finally {
    sample();
    clearInterval(timer);
  }
  return peak;
}

export function mb(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(0)} MB`;
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return '-';
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`;
}

/** "12.3×" style ratio of a to b. */
export function ratio(a: number, b: number): string {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return '-';
  const r = a / b;
  return `${r >= 10 ? r.toFixed(1) : r.toFixed(2)}×`;
}

export function pct(part: number, whole: number): string {
  if (!Number.isFinite(part) || !Number.isFinite(whole) || whole === 0) return '-';
  return `${((100 * part) / whole).toFixed(0)}%`;
}

/** Prints a titled table with left-aligned first column and right-aligned others. */
export function printTable(title: string, headers: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const fmt = (cells: readonly string[]): string =>
    cells
      .map((c, i) => (i === 0 ? (c ?? '').padEnd(widths[i]) : (c ?? '').padStart(widths[i])))
      .join('  ');
  console.log(`\n${title}`);
  console.log(fmt(headers));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(fmt(r));
}

/** A pass/fail mark against a target, for the table's last column. */
export function target(ok: boolean, text: string): string {
  return `${ok ? 'ok' : 'MISSED'} (${text})`;
}

/** Peak resident set size of the whole process so far, in bytes (the kernel's own high-water mark). */
export function processPeakRss(): number {
  return process.resourceUsage().maxRSS * 1024;
}
