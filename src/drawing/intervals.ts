// Sets of parameter intervals along one segment, kept as a flat sorted list of disjoint
// [start, end] pairs inside [0, 1]. Small and allocation-light: the pass builds one per segment.

/** Adds [a, b] to the set, merging it with every interval it touches. */
export function addInterval(set: number[], a: number, b: number): void {
  if (!(b > a)) return;
  let i = 0;
  while (i < set.length && set[i + 1] < a) i += 2;
  let j = i;
  let lo = a;
  let hi = b;
  while (j < set.length && set[j] <= hi) {
    if (set[j] < lo) lo = set[j];
    if (set[j + 1] > hi) hi = set[j + 1];
    j += 2;
  }
  // In place (no splice: it makes an array of what it removes, and this runs per triangle hit).
  const removed = j - i;
  if (removed === 0) {
    set.push(0, 0);
    for (let k = set.length - 1; k >= i + 2; k--) set[k] = set[k - 2];
  } else if (removed > 2) {
    const shift = removed - 2;
    for (let k = i + 2; k + shift < set.length; k++) set[k] = set[k + shift];
    set.length -= shift;
  }
  set[i] = lo;
  set[i + 1] = hi;
}

/** True when the set leaves no gap wider than `gap` in [0, 1]. */
export function coversUnit(set: readonly number[], gap: number): boolean {
  if (set.length === 0) return false;
  if (set[0] > gap || set[set.length - 1] < 1 - gap) return false;
  for (let i = 1; i + 1 < set.length; i += 2) if (set[i + 1] - set[i] > gap) return false;
  return true;
}

/**
 * The parts of [0, 1] outside the set, as [start, end] pairs; gaps of at most `minLen` (in
 * parameter) are closed, so slivers between touching occluders do not come out as pieces.
 */
export function complementUnit(set: readonly number[], minLen: number, out: number[] = []): number[] {
  out.length = 0;
  let from = 0;
  for (let i = 0; i < set.length; i += 2) {
    if (set[i] - from > minLen) out.push(from, set[i]);
    if (set[i + 1] > from) from = set[i + 1];
  }
  if (1 - from > minLen) out.push(from, 1);
  return out;
}

/** The intervals of the set longer than `minLen`, clamped to [0, 1]. */
export function keepLonger(set: readonly number[], minLen: number, out: number[] = []): number[] {
  out.length = 0;
  for (let i = 0; i < set.length; i += 2) {
    const a = Math.max(0, set[i]);
    const b = Math.min(1, set[i + 1]);
    if (b - a > minLen) out.push(a, b);
  }
  return out;
}

/** The intersection of two sets, as a new set. */
export function intersect(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const lo = Math.max(a[i], b[j]);
    const hi = Math.min(a[i + 1], b[j + 1]);
    if (hi > lo) out.push(lo, hi);
    if (a[i + 1] < b[j + 1]) i += 2;
    else j += 2;
  }
  return out;
}
