// The 3D viewer made on fake elements and a renderer that draws nothing: a flick rests on the
// clock whatever the frame rate, a stop ends it at once, and dispose lets go of everything.
import { describe, expect, it } from 'vitest';
import { Vector3, type WebGLRenderer } from 'three';
import { createViewer, type Viewer } from '../../../src/ui/viewer';
import { createFrameLoop, type FrameLoops } from '../../../src/ui/renderLoop';
import { createLinePolicy } from '../../../src/ui/lineWidthPolicy';
import { createContextWatch } from '../../../src/ui/renderContext';
import { prepareModel } from '../../../src/prepare/prepare';
import { makeModelGroup } from '../../../src/scene/group';
import { cameraFit } from '../../../src/ui/cameraFit';
import { box12 } from '../model/meshes';
import { drag, fakeDocument, fakeRenderer, type FakeElement, type FakeTarget } from '../../support/fakeDom';

/** Frames run by hand, each `frameMs` after the last on the viewer's clock. */
function manualFrames() {
  const queue: Array<() => void> = [];
  // An object and not a plain number, so that the viewer's now and runUntilRest share one changing
  // value.
  const clock = { now: 0 };
  const loops: FrameLoops = {
    // The frame loop is the real one; only its source of frames is replaced by the queue.
    create: (draw) => createFrameLoop(draw, (cb) => queue.push(cb)),
    requestRender: () => {},
  };
  return {
    clock,
    loops,
    /** Runs frames until none is asked for (or `limit`); returns how many ran. */
    runUntilRest(frameMs: number, limit = 1000): number {
      let n = 0;
      while (queue.length > 0 && n < limit) {
        // The clock moves before the draw, so each round is seen at its own time, frameMs after
        // the last.
        clock.now += frameMs;
        // A moving view asks for its next frame while drawing; that one is left for the next round
        // and its later clock time.
        const now = queue.splice(0);
        for (const cb of now) cb();
        n += now.length;
      }
      return n;
    },
  };
}

/**
 * Builds a viewer whose frames and clock the test controls. The targets are the places where it
 * may have put listeners, each with a name for the failure message.
 */
function setup() {
  const doc = fakeDocument();
  const area = doc.createElement('div');
  const gridButton = doc.createElement('button');
  const renderer = fakeRenderer(doc);
  const frames = manualFrames();
  const viewer: Viewer = createViewer({ area: area as unknown as HTMLElement, gridButton: gridButton as unknown as HTMLElement }, renderer as unknown as WebGLRenderer, {
    loops: frames.loops,
    lines: createLinePolicy(),
    contexts: createContextWatch({ currentStatus: () => ({ message: '', kind: undefined, busy: false, onCancel: null }), setStatus: () => {} }),
    deviceRatio: () => 1,
    now: () => frames.clock.now,
  });
  const surface = renderer.domElement;
  const targets: Array<[string, FakeTarget]> = [
    ['area', area],
    ['grid button', gridButton],
    ['surface', surface],
    ['document', doc],
    ['window', doc.defaultView as FakeTarget],
  ];
  return { viewer, area, gridButton, surface, renderer, frames, targets };
}

/** A quick one-finger orbit: 60 px sideways, let go at once. */
function flick(surface: FakeElement): void {
  drag(surface, [200, 150], [260, 150]);
}

describe('the 3D viewer', () => {
  // The last number in each row is the most frames allowed. At 60 a second, 0.7 s is 42 frames,
  // plus one; at 600 ms the second frame, at 1.2 s, is already past the limit, and one is to
  // spare.
  it.each([
    ['a fast screen (60 frames a second)', 1000 / 60, 43],
    ['a software-drawn big part (0.6 s a frame)', 600, 3],
  ])('a flick on %s rests within 0.7 s of release', (_label, frameMs, most) => {
    const { viewer, surface, frames, renderer } = setup();
    // Runs off the frames due from creation, so that the position and count taken next belong to
    // the flick alone.
    frames.runUntilRest(frameMs);
    const start = viewer.camera.position.clone();
    const before = renderer.frames;
    flick(surface);
    frames.runUntilRest(frameMs);
    const drawn = renderer.frames - before;
    // It did turn, and stopped on the clock: three's frame-counted damping draws 178 frames.
    expect(viewer.camera.position.distanceTo(start)).toBeGreaterThan(1);
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(most);
    // The frame that ends it is the first one at or after 0.7 s.
    expect(drawn * frameMs).toBeLessThan(700 + frameMs + 1e-6);
  });

  it('a stop (a file chosen) ends the motion where the camera is: no frame moves it further', () => {
    const { viewer, surface, frames, renderer } = setup();
    frames.runUntilRest(16);
    flick(surface);
    // Two frames only, so that the motion is still under way when it is stopped.
    frames.runUntilRest(16, 2);
    viewer.stopMotion();
    const at = viewer.camera.position.clone();
    const before = renderer.frames;
    frames.runUntilRest(16);
    // One frame may have been asked for before the stop. It may still draw, but the next check
    // shows it does not move the camera.
    expect(renderer.frames - before).toBeLessThanOrEqual(1);
    expect(viewer.camera.position.distanceTo(at)).toBeLessThan(1e-9);
  });

  it('a model shown during a fling is fitted, and the fling does not carry the camera off the fit', () => {
    const { viewer, surface, frames } = setup();
    flick(surface);
    // One frame starts the fling, and the rest of it is still to come when the model is shown.
    frames.runUntilRest(16, 1);
    const model = prepareModel(box12(100, 60, 10));
    // The same 100 goes to cameraFit below, so the expected position is worked out for the same
    // size. A fling still running would push the camera away from it during the frames that
    // follow.
    viewer.showGroup(makeModelGroup(model.geometry, model.edgesTemplate), 100);
    frames.runUntilRest(16);
    const fit = cameraFit(100).position;
    expect(viewer.camera.position.distanceTo(new Vector3(...fit))).toBeLessThan(1e-6);
    expect(viewer.canReset()).toBe(true);
  });

  it('dispose lets go of every listener, takes the surface out and frees the renderer', () => {
    const { viewer, area, surface, renderer, targets, frames, gridButton } = setup();
    // Shows that there are listeners to remove; without this the empty lists after dispose would
    // prove nothing.
    expect(surface.listening().length).toBeGreaterThan(0);
    expect(gridButton.listening()).toEqual(['click']);
    expect(area.children).toContain(surface);
    viewer.dispose();
    for (const [name, target] of targets) expect(target.listening(), name).toEqual([]);
    expect(area.children).not.toContain(surface);
    expect(renderer.disposed).toBe(true);
    // Nothing draws any more, whatever asks.
    const drawn = renderer.frames;
    viewer.invalidate();
    // No frame has run since the viewer was made, so one asked for before dispose may still be in
    // the queue. It must not draw either.
    frames.runUntilRest(16);
    expect(renderer.frames).toBe(drawn);
  });

  it('the grid button flips the grid and its text', () => {
    const { viewer, gridButton } = setup();
    expect(gridButton.textContent).toBe('Hide Grid');
    // The grid starts visible and the text names what the next click does, so one click hides the
    // grid and turns the text to Show.
    gridButton.dispatchEvent(new Event('click'));
    expect([viewer.grid.visible, gridButton.textContent]).toEqual([false, 'Show Grid']);
  });
});
