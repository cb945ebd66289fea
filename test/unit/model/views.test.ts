// The table of views agrees with itself: a pane shows on screen the axes the sheet places, and
// looks along the axis the view drops.
import { describe, expect, it } from 'vitest';
import { VIEW_NAMES } from '../../../src/model/types';
import { VIEWS } from '../../../src/model/views';

type V = readonly [number, number, number];
const cross = (a: V, b: V): V => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const unit = (axis: number): V => [axis === 0 ? 1 : 0, axis === 1 ? 1 : 0, axis === 2 ? 1 : 0];
const len = (a: V) => Math.hypot(...a);
const scale = (a: V, k: number): V => [a[0] * k, a[1] * k, a[2] * k];

describe.each(VIEW_NAMES)('the %s view', (name) => {
  const v = VIEWS[name];
  it('drops one axis and shows the other two', () => {
    expect([v.depthAxis, v.sheet.x, v.sheet.y].sort()).toEqual([0, 1, 2]);
    expect(v.normal).toEqual(unit(v.depthAxis));
    expect(v.sheet.layer).toBe(name.toUpperCase());
  });

  it('its pane camera looks along the depth axis, with the sheet\'s X to the right and Y up', () => {
    const pos = v.paneCamera.position;
    const forward = scale(pos, -1 / len(pos));
    expect(Math.abs(forward[v.depthAxis])).toBe(1);
    // + 0 turns a -0 from the cross product into 0.
    const right = cross(forward, v.paneCamera.up).map((c) => c + 0);
    expect(right).toEqual(unit(v.sheet.x));
    expect(v.paneCamera.up).toEqual(unit(v.sheet.y));
  });
});
