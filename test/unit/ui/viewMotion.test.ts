/*
 * Checks camera damping that follows elapsed time and not the number of frames. dampingFactorFor
 * turns a frame's duration into the share of motion spent, and createViewMotion keeps the press,
 * release and last frame times to say when a motion has settled. screenMotionPx compares two
 * view-projection matrices to find how many pixels a box moves, the kind of figure that settles
 * takes as its second argument.
 */
import { describe, expect, it } from 'vitest';
import { Box3, Matrix4, OrthographicCamera, PerspectiveCamera, Vector3 } from 'three';
import { createViewMotion, dampingFactorFor, REST_AFTER_RELEASE_MS, REST_BELOW_PX, screenMotionPx, viewProjection } from '../../../src/ui/viewMotion';

describe('damping on the clock', () => {
  it.each([
    [16.7, 36],
    [33.3, 18],
    [100, 6],
  ])('%s ms frames spend as much of the motion in 600 ms as one 600 ms frame', (frameMs, frames) => {
    // Each frame leaves 1 minus its factor, so the remainders multiply: six frames of 100 ms must
    // leave as much as one of 600 ms.
    const left = (1 - dampingFactorFor(frameMs)) ** frames;
    expect(left).toBeCloseTo(1 - dampingFactorFor(frameMs * frames), 6);
  });

  it('under 1 % of a flick is left when the time limit cuts it', () => {
    const frames = Math.round(REST_AFTER_RELEASE_MS / (1000 / 60));
    expect((1 - dampingFactorFor(1000 / 60)) ** frames).toBeLessThan(0.01);
  });

  it.each([
    ['a stall of minutes', 120_000],
    ['a clock that went backwards', -5],
    ['no clock', Number.NaN],
  ])('%s still gives a share between 0 and 1', (_l, ms) => {
    const f = dampingFactorFor(ms);
    expect(f).toBeGreaterThan(0);
    expect(f).toBeLessThan(1);
  });
});

describe('when the motion ends', () => {
  it.each<[string, (m: ReturnType<typeof createViewMotion>) => boolean, boolean]>([
    ['never while the hand holds the view, however small or late the motion', (m) => {
      // Ten seconds on and without movement, both ending conditions would hold; the press alone
      // keeps the motion alive.
      m.press();
      return m.settles(10_000, 0);
    }, false],
    ['after release, at a frame moving the part under half a pixel', (m) => {
      m.release(0);
      return m.settles(16, REST_BELOW_PX - 0.01);
    }, true],
    ['after release, at the first frame 0.7 s on, however fast', (m) => {
      m.release(100);
      return m.settles(100 + REST_AFTER_RELEASE_MS, 500);
    }, true],
  ])('%s', (_l, run, ends) => {
    expect(run(createViewMotion())).toBe(ends);
  });

  it('goes on just before the limit at half a pixel, and a new drag starts the count again', () => {
    const m = createViewMotion();
    m.release(0);
    expect(m.settles(REST_AFTER_RELEASE_MS - 1, REST_BELOW_PX)).toBe(false);
    m.press();
    // The second release is the new zero. Counted from the first one, the check at 5699 ms would
    // be long past the limit.
    m.release(5000);
    expect(m.settles(5000 + REST_AFTER_RELEASE_MS - 1, 3)).toBe(false);
    expect(m.settles(5000 + REST_AFTER_RELEASE_MS, 3)).toBe(true);
  });

  it('the first frame of a motion counts as a short one, not the time since the last motion', () => {
    const m = createViewMotion();
    m.frame(0);
    m.reset();
    // After the reset there is no earlier frame to measure from, so the minute's gap is taken as a
    // sixtieth of a second. The next call has one again and uses its true 100 ms.
    expect(m.frame(60_000)).toBeCloseTo(dampingFactorFor(1000 / 60), 12);
    expect(m.frame(60_100)).toBeCloseTo(dampingFactorFor(100), 12);
  });
});

describe('how far a frame moves the part on screen', () => {
  // 100 mm across 100 px: one millimetre is one pixel.
  const camera = (x: number): OrthographicCamera => {
    const c = new OrthographicCamera(-50, 50, 50, -50, 0.1, 1000);
    c.position.set(x, 0, 100);
    c.lookAt(x, 0, 0);
    return c;
  };
  const box = new Box3(new Vector3(-10, -10, -10), new Vector3(10, 10, 10));

  it.each([
    [0, 0],
    [0.4, 0.4],
    [3, 3],
  ])('a sideways pan of %s mm moves it %s px', (mm, px) => {
    const a = viewProjection(camera(0), new Matrix4());
    const b = viewProjection(camera(mm), new Matrix4());
    expect(screenMotionPx(a, b, box, 100, 100)).toBeCloseTo(px, 9);
  });

  it('a part wholly behind the camera cannot be measured and counts as moving', () => {
    const c = new PerspectiveCamera(45, 1, 1, 100);
    // From z = -50 the camera looks towards -z, so the box between -10 and 10 lies behind it. The
    // two matrices are the same, yet the answer must be Infinity and not 0, or the motion would be
    // taken as settled.
    c.position.set(0, 0, -50);
    c.lookAt(0, 0, -100);
    const m = viewProjection(c, new Matrix4());
    expect(screenMotionPx(m, m, box, 100, 100)).toBe(Infinity);
  });
});
