/*
 * Checks the numbers that frame a model: the camera position with its near and far planes, and the
 * half height of a flat view pane. Both functions scale with the model's largest dimension and
 * need a fallback when that size is unusable.
 */
import { describe, expect, it } from 'vitest';
import { cameraFit, paneBaseHalfHeight } from '../../../src/ui/cameraFit';

describe('cameraFit', () => {
  // Everything is proportional to the size: the position is maxDim × (1.54, -1.98, 1.54), near is
  // maxDim / 1000 and far is maxDim × 50.
  it.each([
    // maxDim, position, near, far
    [10, [15.4, -19.8, 15.4], 0.01, 500],
    [1000, [1540, -1980, 1540], 1, 50000],
    [100, [154, -198, 154], 0.1, 5000],
  ])('a %s mm model', (maxDim, pos, near, far) => {
    const fit = cameraFit(maxDim);
    fit.position.forEach((c, i) => expect(c).toBeCloseTo(pos[i], 9));
    expect(fit.near).toBeCloseTo(near, 12);
    expect(fit.far).toBeCloseTo(far, 9);
    // about 2.94 × maxDim from the centre
    expect(Math.hypot(...fit.position) / maxDim).toBeCloseTo(2.94, 2);
  });

  it.each([0, NaN, -5, Infinity])('a degenerate size %s still gives a usable frustum', (maxDim) => {
    const fit = cameraFit(maxDim);
    // A perspective projection breaks down with a near plane at zero or a far plane not beyond it.
    expect(fit.near).toBeGreaterThan(0);
    expect(fit.far).toBeGreaterThan(fit.near);
    fit.position.forEach((c) => expect(Number.isFinite(c)).toBe(true));
  });
});

describe('paneBaseHalfHeight', () => {
  it('shows 1.25 × the largest size at zoom 1', () => {
    // Half of 1.25 × 100 is 62.5, as the value is measured from the pane's centre.
    expect(paneBaseHalfHeight(100)).toBe(62.5);
    expect(paneBaseHalfHeight(8)).toBe(5);
  });
  it('keeps 1.25 × the largest size across a pane narrower than tall', () => {
    // visible width = 2 × half × aspect must still hold the 125 mm of a 100 mm part
    for (const aspect of [0.5, 0.78, 0.999]) {
      // At aspect 0.5 the half height doubles to 125, so the visible width is 2 × 125 × 0.5 = 125.
      const half = paneBaseHalfHeight(100, aspect);
      expect(2 * half * aspect).toBeCloseTo(125, 9);
    }
    // as wide as tall or wider: the height rule alone
    expect(paneBaseHalfHeight(100, 1)).toBe(62.5);
    expect(paneBaseHalfHeight(100, 2.5)).toBe(62.5);
  });
  it('keeps the empty sheet for a model without extent', () => {
    expect(paneBaseHalfHeight(0)).toBe(100);
    expect(paneBaseHalfHeight(NaN)).toBe(100);
  });
});
