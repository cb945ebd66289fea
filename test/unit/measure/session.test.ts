// The measurement session on its own: what each tap adds, when earlier points go, and the result.
import { describe, expect, it } from 'vitest';
import { BufferGeometry } from 'three';
import {
  addMainPoint,
  addPanePoint,
  clearPoints,
  emptySession,
  toggleMode,
  type MeasureSession,
} from '../../../src/measure/session';
import type { PreparedModel } from '../../../src/model/types';
import { P, ring, segs } from './fixtures';

/** A 20 mm part whose feature edges and TOP lines are one 64-gon of radius 5 at z = 0. */
function ringModel(): PreparedModel {
  // With 64 sides the chords lie at most 5 × (1 - cos(π / 64)), about 0.006 mm, inside the true
  // circle, so a snapped point stays very near radius 5.
  const circle = segs(...ring(64, 5));
  return {
    geometry: new BufferGeometry(),
    size: { x: 20, y: 20, z: 20 },
    edgesTemplate: circle,
    paneEdgeArrays: { top: circle, front: new Float32Array(0), right: new Float32Array(0) },
    faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
    features: [],
    sideHoles: [],
  };
}
/**
 * One model serves all the tests, so a session call must not change it.
 */
const model = ringModel();
/**
 * Gives a point on the true circle, which between two corners lies slightly outside the chord it
 * should snap to.
 */
const onRing = (deg: number) => P(5 * Math.cos((deg * Math.PI) / 180), 5 * Math.sin((deg * Math.PI) / 180), 0);
/** A pane camera 40 mm wide on a 400 px canvas: 22 px snap reach is 2.2 mm. */
const cam = { left: -20, right: 20, zoom: 1 };

function tapsMain(s: MeasureSession, ...points: ReturnType<typeof P>[]) {
  // Each tap starts from the session the previous one returned, so order matters; the cleared and
  // snap details of the single taps are dropped here.
  return points.reduce((acc, p) => addMainPoint(acc, p, model).session, s);
}

describe('measurement session', () => {
  it.each([
    ['distance', 'distance', null],
    ['distance', 'arc', 'arc'],
    [null, 'arc', 'arc'],
    ['arc', 'arc', null],
  ] as const)('mode %s, press %s: mode %s and no points', (from, press, to) => {
    // A tap goes in before the press, so that equality with a fresh session below shows that
    // nothing of it is carried over.
    const before = addMainPoint(emptySession(from), P(1, 2, 3), model).session;
    const after = toggleMode(before, press);
    expect(after).toEqual(emptySession(to));
  });

  it('two taps in the viewer give their distance; a third starts a new pair', () => {
    let s = tapsMain(emptySession('distance'), P(0, 0, 0), P(3, 4, 0));
    expect(s.result).toEqual({ type: 'distance', value: 5 });
    // The second tap (3, 4, 0) lies at radius 5, right on the ring, and still reports -1: viewer
    // taps in distance mode do not snap.
    expect(s.snaps.map((x) => x.segment)).toEqual([-1, -1]);
    const third = addMainPoint(s, P(1, 1, 1), model);
    expect(third.cleared).toBe(true);
    s = third.session;
    // The third tap is not lost in the clearing; it becomes the first point of the new pair, which
    // has no result until another tap.
    expect(s.points).toEqual([P(1, 1, 1)]);
    expect(s.result).toBeNull();
  });

  it('three arc taps on the ring snap to it and give its radius', () => {
    const s = tapsMain(emptySession('arc'), onRing(10), onRing(100), onRing(200));
    // The reach in the viewer is 3.5 % of the 20 mm size, 0.7 mm, far more than the gap between
    // circle and chord.
    expect(s.snaps.every((x) => x.segment >= 0)).toBe(true);
    expect(s.result?.type).toBe('arc');
    // Narrows the union type for the lines below; the expectation above has already failed the
    // test if this returns.
    if (s.result?.type !== 'arc') return;
    expect(s.result.valid).toBe(true);
    // One decimal allows 0.05 mm, enough for points pulled inwards onto the chords.
    expect(s.result.radius).toBeCloseTo(5, 1);
  });

  it('three arc taps off every edge fit a circle but are not one continuous edge', () => {
    // These points are 3 mm outside the ring and 9 mm above it, well past the 0.7 mm reach. The
    // circle through them has radius 8, which is kept in the result although valid is false.
    const s = tapsMain(emptySession('arc'), P(8, 0, 9), P(0, 8, 9), P(-8, 0, 9));
    expect(s.result).toEqual({ type: 'arc', valid: false, radius: 8 });
  });

  it('collinear arc points have no circle: invalid, radius 0', () => {
    // The line x = 9 stays at least 4 mm from the ring, so no snap can bend the three points out
    // of line.
    const s = tapsMain(emptySession('arc'), P(9, 0, 0), P(9, 1, 0), P(9, 2, 0));
    expect(s.result).toEqual({ type: 'arc', valid: false, radius: 0 });
  });

  it('a tap in another source drops the points of the first; the pair is measured alone', () => {
    const s1 = addMainPoint(emptySession('distance'), P(0, 0, 0), model).session;
    const pane1 = addPanePoint(s1, 'top', P(5, 0, 0), model, cam, 400);
    // The viewer point at the origin must go: kept, it would pair with this tap and give 5 instead
    // of waiting for a second pane tap.
    expect(pane1.cleared).toBe(true);
    expect(pane1.session.source).toBe('pane:top');
    const pane2 = addPanePoint(pane1.session, 'top', P(-5, 0, 0), model, cam, 400);
    expect(pane2.cleared).toBe(false);
    expect(pane2.complete).toBe(true);
    // Both taps sit on ring corners, so snapping leaves them in place and the distance is the full
    // diameter.
    expect(pane2.session.result).toEqual({ type: 'distance', value: 10 });
  });

  it('a pane tap snaps to the view line in distance mode too, within its pixel reach', () => {
    const near = addPanePoint(emptySession('distance'), 'top', P(6, 0, 0), model, cam, 400);
    expect(near.snap.segment).toBeGreaterThanOrEqual(0);
    // The tap at x = 6 is 1 mm off the ring, inside the 2.2 mm reach, and is pulled back to about
    // radius 5; the one at x = 9 is 4 mm off and stays.
    expect(Math.hypot(near.snap.point.x, near.snap.point.y)).toBeCloseTo(5, 1);
    const far = addPanePoint(emptySession('distance'), 'top', P(9, 0, 0), model, cam, 400);
    expect(far.snap).toEqual({ point: P(9, 0, 0), segment: -1 });
  });

  it('clearing keeps the mode', () => {
    const s = tapsMain(emptySession('arc'), P(1, 0, 0));
    expect(clearPoints(s)).toEqual(emptySession('arc'));
  });
});
