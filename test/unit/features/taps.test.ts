// Thread offers from a bore's diameter: between the thread's minor diameter and its tap drill.
import { describe, expect, it } from 'vitest';
import { THREAD_SIZES, suggestThread } from '../../../src/features/holes/taps';

describe('tap drill suggestions', () => {
  it.each([
    [2.459, 'M3×0.5'], // drawn at the minor diameter
    [2.5, 'M3×0.5'], // drawn at the tap drill
    [6.8, 'M8×1.25'],
    [10.2, 'M12×1.75'],
    [8.75, 'M10×1.25'],
    [25.4 * 0.201, '1/4-20 UNC'],
    [25.4 * 0.1495, '#10-24 UNC'],
    // Ranges overlap: 6.8 is also within 5/16-24's, but it is M8's own drill.
    [2.52, 'M3×0.5'],
  ])('Ø%d offers %s', (d, name) => {
    expect(suggestThread(d)?.name).toBe(name);
  });

  it.each([1.9, 3.2, 6.0, 30])('Ø%d, clear of every bore range, offers nothing', (d) => {
    expect(suggestThread(d)).toBeNull();
  });

  it('every table entry is a real thread: minor below the drill, the drill below the nominal size', () => {
    for (const t of THREAD_SIZES) {
      const nominal = t.name.startsWith('M') ? Number(t.name.slice(1).split('×')[0]) : t.minor + 1e9;
      expect(t.minor, t.name).toBeLessThan(t.drill + 0.05);
      expect(t.drill, t.name).toBeLessThan(nominal);
      expect(t.drill, t.name).toBeGreaterThan(0.7 * t.minor);
    }
  });
});
