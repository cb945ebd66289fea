// Which segments the pass asks about: one per drawn line, the one nearest the viewer.
import { describe, expect, it } from 'vitest';
import { distinctSegmentNumbers, nearestPerDrawnLine } from '../../../src/drawing/segmentDedupe';
import { VIEW_FRAMES } from '../../../src/drawing/viewFrame';

/**
 * Six numbers make a segment, x, y, z for each end, and results name segments by their position in
 * this list.
 */
const segs = (...s: number[][]): Float32Array => new Float32Array(s.flat());

describe('one segment per drawn line', () => {
  // Two segments are one drawn line when they match after the depth axis is dropped, in either
  // direction. In the crossing pair depth runs 0 to 2 and 2 to 0, so neither is nearer along its
  // whole length and both stay.
  it.each([
    // FRONT looks along +y from −y: smaller y is nearer.
    ['front: the nearer of two copies along the view, whichever comes first', 'front', [[0, 5, 0, 1, 5, 0], [0, -5, 0, 1, -5, 0]], [1]],
    ['front: a copy drawn the other way round is the same line', 'front', [[0, -5, 0, 1, -5, 0], [1, 5, 0, 0, 5, 0]], [0]],
    // TOP looks down −z from +z: larger z is nearer.
    ['top: the higher of two rims', 'top', [[0, 0, -4, 1, 0, -4], [0, 0, 4, 1, 0, 4]], [1]],
    ['top: an exact repeat counts once', 'top', [[0, 0, 1, 1, 0, 1], [1, 0, 1, 0, 0, 1]], [0]],
    ['top: two segments crossing in depth are both kept', 'top', [[0, 0, 0, 1, 0, 2], [0, 0, 2, 1, 0, 0]], [0, 1]],
    ['right: different drawn lines are both kept', 'right', [[0, 0, 0, 0, 1, 0], [0, 0, 0, 0, 2, 0]], [0, 1]],
    ['top: three copies, the nearest in the middle', 'top', [[0, 0, 1, 1, 0, 1], [0, 0, 3, 1, 0, 3], [0, 0, 2, 1, 0, 2]], [1]],
  ] as const)('%s', (_name, view, list, want) => {
    expect(Array.from(nearestPerDrawnLine(segs(...list.map((s) => [...s])), VIEW_FRAMES[view]))).toEqual(want);
  });

  it('drawn segments (four floats each) repeat when they join the same two points, +0 and −0 alike', () => {
    // Segment 1 is segment 0 reversed and segment 2 differs by the sign of a zero; only segment 3
    // ends elsewhere.
    const drawn = new Float32Array([0, 0, 1, 1, 1, 1, 0, 0, -0, 0, 1, 1, 0, 0, 1, 2]);
    expect(Array.from(distinctSegmentNumbers(drawn, 2))).toEqual([0, 3]);
  });
});

describe('a segment with a NaN end is never a repeat', () => {
  it('is kept every time it comes, by both passes', () => {
    const nan = [0, NaN, 0, 1, 0, 0];
    const list = segs(nan, nan, [0, 0, 0, 1, 0, 0], [0, 0, 0, 1, 0, 0]);
    // The fourth segment, an ordinary repeat of the third, is still dropped, so keeping the NaN
    // ones does not switch the comparison off.
    expect(Array.from(distinctSegmentNumbers(list))).toEqual([0, 1, 2]);
    expect(Array.from(nearestPerDrawnLine(list, VIEW_FRAMES.front))).toEqual([0, 1, 2]);
  });
});
