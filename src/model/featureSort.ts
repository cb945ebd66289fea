// Detected features, largest first: a circle by its diameter, a slot by its longer side.
// Equal sizes keep detection order (Array.prototype.sort is stable).
import type { FeatureRecord } from './types';

function featureSize(f: FeatureRecord): number {
  if (f.type === 'circle') return 2 * f.radius;
  // A hole ranks by the widest opening a machinist sees at its entry.
  if (f.type === 'hole') return Math.max(...f.segments.map((s) => Math.max(s.diameterStart, s.diameterEnd)));
  return Math.max(f.length, f.width);
}

export function sortFeaturesBySize<F extends FeatureRecord>(features: readonly F[]): F[] {
  return features
    .map((f, i) => ({ f, i, s: featureSize(f) }))
    .sort((p, q) => q.s - p.s || p.i - q.i)
    .map((x) => x.f);
}
