/*
 * Drives the frame loop from a hand-cranked queue, so that each test decides when a frame runs and
 * counts the draws. An invalidate puts one callback in the queue, tick runs it, and the draw's
 * return value decides whether another is queued. The last two tests make loops through a shared
 * set, where one requestRender reaches the loops that have not been stopped.
 */
import { describe, expect, it } from 'vitest';
import { createFrameLoop, createFrameLoops } from '../../../src/ui/renderLoop';

/** A hand-cranked frame clock. */
function clock() {
  const queue: Array<() => void> = [];
  return {
    request: (cb: () => void) => queue.push(cb),
    /** Runs the frames queued so far; returns how many ran. */
    tick(): number {
      // splice empties the queue before a callback runs, so a frame asked for during a draw waits
      // for the next tick.
      const now = queue.splice(0);
      for (const cb of now) cb();
      return now.length;
    },
    waiting: () => queue.length,
  };
}

describe('createFrameLoop', () => {
  it('draws nothing until asked, once for many asks, then nothing again', () => {
    const c = clock();
    let draws = 0;
    const loop = createFrameLoop(() => {
      draws++;
      return false;
    }, c.request);
    expect(c.tick()).toBe(0);
    loop.invalidate();
    loop.invalidate();
    loop.invalidate();
    expect(loop.pending()).toBe(true);
    expect(c.tick()).toBe(1);
    expect(draws).toBe(1);
    expect(loop.pending()).toBe(false);
    expect(c.tick()).toBe(0);
  });

  it('keeps drawing while the draw says it is still moving, and stops when it settles', () => {
    const c = clock();
    let moving = 3;
    let draws = 0;
    const loop = createFrameLoop(() => {
      draws++;
      // Compared before the decrement: 3, 2 and 1 ask for another frame and 0 does not, which
      // makes four draws.
      return moving-- > 0;
    }, c.request);
    loop.invalidate();
    while (c.tick() > 0);
    expect(draws).toBe(4);
  });

  it('an ask during a draw gives one more frame, not two', () => {
    const c = clock();
    let draws = 0;
    const loop = createFrameLoop(() => {
      draws++;
      // The first draw asks twice, by invalidate and by returning true; both must merge into one
      // frame.
      if (draws === 1) loop.invalidate();
      return draws === 1;
    }, c.request);
    loop.invalidate();
    while (c.tick() > 0);
    expect(draws).toBe(2);
  });

  it('a draw that throws still lets the next ask through', () => {
    const c = clock();
    let fail = true;
    let draws = 0;
    const loop = createFrameLoop(() => {
      draws++;
      if (fail) throw new Error('lost');
      return false;
    }, c.request);
    loop.invalidate();
    expect(() => c.tick()).toThrow('lost');
    fail = false;
    loop.invalidate();
    expect(c.tick()).toBe(1);
    expect(draws).toBe(2);
  });

  it('requestRender asks every loop of the screen for a frame', () => {
    const a = clock();
    const b = clock();
    const loops = createFrameLoops();
    const loopA = loops.create(() => false, a.request);
    const loopB = loops.create(() => false, b.request);
    loops.requestRender();
    expect([loopA.pending(), loopB.pending()]).toEqual([true, true]);
    expect([a.tick(), b.tick()]).toEqual([1, 1]);
  });

  it('a stopped loop skips the frame it asked for and hears no later ask', () => {
    const c = clock();
    let draws = 0;
    const loops = createFrameLoops();
    const loop = loops.create(() => {
      draws++;
      return true;
    }, c.request);
    loop.invalidate();
    loop.stop();
    // This frame was queued before the stop, so its callback may still run, but it must not reach
    // the draw.
    c.tick();
    loops.requestRender();
    loop.invalidate();
    expect(c.tick()).toBe(0);
    expect(draws).toBe(0);
  });
});
