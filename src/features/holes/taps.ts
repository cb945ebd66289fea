// Threads cannot be seen in a mesh, but a tapped hole's bore can: CAD models draw it at the
// thread's minor diameter or at the tap drill. A bore between the two (within a rounding margin)
// suggests the thread; the user confirms or dismisses it, and nothing is asserted without that.

export interface ThreadSize {
  /** "M3×0.5", "1/4-20 UNC". */
  name: string;
  /** Basic minor diameter of the internal thread, mm: D − 1.082532·P. */
  minor: number;
  /** Recommended tap drill, mm. */
  drill: number;
}

/**
 * ISO metric, coarse then fine: nominal diameter and pitch, mm, and the tap drill where the
 * shop's drill differs from D − P (ISO 2306): 6.8 for M8, 10.2 for M12.
 */
const METRIC: readonly (readonly [number, number, number?])[] = [
  [1.6, 0.35], [2, 0.4], [2.5, 0.45], [3, 0.5], [3.5, 0.6], [4, 0.7], [5, 0.8], [6, 1], [8, 1.25, 6.8],
  [10, 1.5], [12, 1.75, 10.2], [14, 2], [16, 2], [18, 2.5], [20, 2.5], [22, 2.5], [24, 3],
  [2.5, 0.35], [3, 0.35], [4, 0.5], [5, 0.5], [6, 0.75], [8, 1], [10, 1.25], [10, 1], [12, 1.5],
  [12, 1.25], [14, 1.5], [16, 1.5], [18, 1.5], [20, 1.5], [22, 1.5], [24, 2],
];

/** Unified inch threads: name, major diameter (in), threads per inch, tap drill (in). */
const UNIFIED: readonly (readonly [string, number, number, number])[] = [
  ['#2-56 UNC', 0.086, 56, 0.07], ['#2-64 UNF', 0.086, 64, 0.07], ['#3-48 UNC', 0.099, 48, 0.0785],
  ['#3-56 UNF', 0.099, 56, 0.082], ['#4-40 UNC', 0.112, 40, 0.089], ['#4-48 UNF', 0.112, 48, 0.0935],
  ['#5-40 UNC', 0.125, 40, 0.1015], ['#5-44 UNF', 0.125, 44, 0.104], ['#6-32 UNC', 0.138, 32, 0.1065],
  ['#6-40 UNF', 0.138, 40, 0.113], ['#8-32 UNC', 0.164, 32, 0.136], ['#8-36 UNF', 0.164, 36, 0.136],
  ['#10-24 UNC', 0.19, 24, 0.1495], ['#10-32 UNF', 0.19, 32, 0.159], ['#12-24 UNC', 0.216, 24, 0.177],
  ['#12-28 UNF', 0.216, 28, 0.182], ['1/4-20 UNC', 0.25, 20, 0.201], ['1/4-28 UNF', 0.25, 28, 0.213],
  ['5/16-18 UNC', 0.3125, 18, 0.257], ['5/16-24 UNF', 0.3125, 24, 0.272], ['3/8-16 UNC', 0.375, 16, 0.3125],
  ['3/8-24 UNF', 0.375, 24, 0.332], ['7/16-14 UNC', 0.4375, 14, 0.368], ['7/16-20 UNF', 0.4375, 20, 0.3906],
  ['1/2-13 UNC', 0.5, 13, 0.4219], ['1/2-20 UNF', 0.5, 20, 0.4531], ['9/16-12 UNC', 0.5625, 12, 0.4844],
  ['9/16-18 UNF', 0.5625, 18, 0.5156], ['5/8-11 UNC', 0.625, 11, 0.5312], ['5/8-18 UNF', 0.625, 18, 0.5781],
  ['3/4-10 UNC', 0.75, 10, 0.6562], ['3/4-16 UNF', 0.75, 16, 0.6875], ['7/8-9 UNC', 0.875, 9, 0.7656],
  ['7/8-14 UNF', 0.875, 14, 0.8125], ['1-8 UNC', 1, 8, 0.875], ['1-12 UNF', 1, 12, 0.9219],
];

const MINOR_FACTOR = 1.082532;

/** Nominal sizes without trailing zeros: "M1.6×0.35", "M10×1.25". */
const trim = (v: number): string => String(Math.round(v * 1000) / 1000);

export const THREAD_SIZES: readonly ThreadSize[] = [
  ...METRIC.map(([d, p, drill]) => ({ name: `M${trim(d)}×${trim(p)}`, minor: d - MINOR_FACTOR * p, drill: drill ?? d - p })),
  ...UNIFIED.map(([name, d, tpi, drill]) => ({ name, minor: 25.4 * (d - MINOR_FACTOR / tpi), drill: 25.4 * drill })),
];

/**
 * Room on either side of the minor-to-drill range, mm: the rounding of a model's own numbers
 * (a bore drawn as 2.46 for M3's 2.459), far below the 0.1 mm between neighbouring tap drills.
 */
const MARGIN = 0.02;

/**
 * The thread whose bore range holds the diameter; where ranges overlap (a metric and an inch
 * thread), the one whose drill or minor diameter the bore is nearest; null when none.
 */
export function suggestThread(diameter: number): ThreadSize | null {
  let best: ThreadSize | null = null;
  let bestGap = Infinity;
  for (const t of THREAD_SIZES) {
    const lo = Math.min(t.minor, t.drill) - MARGIN;
    const hi = Math.max(t.minor, t.drill) + MARGIN;
    if (diameter < lo || diameter > hi) continue;
    const gap = Math.min(Math.abs(diameter - t.minor), Math.abs(diameter - t.drill));
    if (gap < bestGap) {
      best = t;
      bestGap = gap;
    }
  }
  return best;
}
