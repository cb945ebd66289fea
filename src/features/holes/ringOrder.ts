// Ordering of a wall's vertex angles and gaps, for the coverage of every wall of a big mesh. A
// ring's vertices are gathered as its facets were walked, round the axis, so their angles come
// nearly in order: ascending, or ascending from some place on and then from the start again. Those
// are put in order in one pass; anything else goes to the general sort. The result is the general
// sort's, value for value.

/**
 * Sorts `values` ascending in place as Float64Array.prototype.sort does. `scratch` is at least as
 * long as `values`. Zeros and NaN always take the general sort (it orders −0 before +0 and NaN last).
 */
export function sortRing(values: Float64Array, scratch: Float64Array): void {
  const n = values.length;
  let descent = -1;
  let prev = values[0];
  if (n > 0 && !(prev !== 0 && prev === prev)) {
    values.sort();
    return;
  }
  for (let i = 1; i < n; i++) {
    const v = values[i];
    if (!(v !== 0 && v === v)) {
      values.sort();
      return;
    }
    if (v < prev) {
      if (descent >= 0) {
        values.sort();
        return;
      }
      descent = i;
    }
    prev = v;
  }
  if (descent < 0) return;
  // One turn past the largest: in order once the tail comes first, if it ends below the start.
  if (!(values[n - 1] <= values[0])) {
    values.sort();
    return;
  }
  scratch.set(values.subarray(0, descent));
  values.copyWithin(0, descent);
  values.set(scratch.subarray(0, descent), n - descent);
}

/**
 * The value at place `k` (from 0) of `values` sorted ascending, for values without NaN; reorders
 * `values`. Equal values are one value, so this is the sorted array's own element.
 */
export function kthSmallest(values: Float64Array, k: number): number {
  let lo = 0;
  let hi = values.length - 1;
  while (lo < hi) {
    // Hoare's partition about the middle element.
    const pivot = values[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const t = values[i];
        values[i] = values[j];
        values[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return values[k];
  }
  return values[k];
}
