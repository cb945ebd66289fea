// The three panes on fake surfaces and renderers that draw nothing: a model's lines go in with
// bounds of their own (no walk over the arrays before the first frame), a drawing replaces them,
// no WebGL builds nothing, and dispose lets go of everything.
import { describe, expect, it } from 'vitest';
import type { WebGLRenderer } from 'three';
import { createPanes } from '../../../src/ui/panes';
import { createFrameLoop, type FrameLoops } from '../../../src/ui/renderLoop';
import { createLinePolicy } from '../../../src/ui/lineWidthPolicy';
import { createContextWatch } from '../../../src/ui/renderContext';
import { VIEW_NAMES, type ViewName } from '../../../src/model/types';
import { prepareModel } from '../../../src/prepare/prepare';
import { box12 } from '../model/meshes';
import { fakeDocument, fakeRenderer, type FakeElement } from '../../support/fakeDom';

/**
 * Builds the panes with every outside service replaced. With withWebGl false the renderer factory
 * returns null, as on a device that gives no context.
 */
function setup(withWebGl = true) {
  const doc = fakeDocument();
  const canvases = {} as Record<ViewName, FakeElement>;
  for (const name of VIEW_NAMES) canvases[name] = doc.createElement('canvas');
  const renderers: Array<ReturnType<typeof fakeRenderer>> = [];
  const queue: Array<() => void> = [];
  // Frames are queued but never run, so the tests see the scenes as the calls left them, with
  // nothing drawn in between.
  const loops: FrameLoops = { create: (draw) => createFrameLoop(draw, (cb) => queue.push(cb)), requestRender: () => {} };
  const root = doc.createElement('div');
  const toggleButton = doc.createElement('button');
  let resized = 0;
  const later: Array<() => void> = [];
  const panes = createPanes({ canvases: canvases as never, root: root as never, toggleButton: toggleButton as never }, {
    loops,
    lines: createLinePolicy(),
    contexts: createContextWatch({ currentStatus: () => ({ message: '', kind: undefined, busy: false, onCancel: null }), setStatus: () => {} }),
    makeRenderer: (canvas) => {
      if (!withWebGl) return null;
      const r = fakeRenderer(doc);
      // The fake renderer takes over the pane's own canvas, as a real one does when it is given a
      // canvas to draw on.
      Object.assign(r, { domElement: canvas });
      renderers.push(r);
      return r as unknown as WebGLRenderer;
    },
    resizeViewer: () => resized++,
    deviceRatio: () => 1,
    nextFrame: (cb) => later.push(cb),
  });
  // The count is returned as a function because a plain number would be copied now and stay at 0.
  return { panes, canvases, renderers, root, toggleButton, later, resized: () => resized };
}

describe('the panes', () => {
  it('a model puts its view lines in each pane, bounded by the model\'s box, and a drawing replaces them', () => {
    const { panes } = setup();
    if (!panes) throw new Error('no panes');
    const model = prepareModel(box12(100, 60, 10));
    panes.showModel(model);
    for (const name of VIEW_NAMES) {
      const lines = panes.pane(name).lines;
      // Identity again: the pane draws the model's own array, so showing a model copies no line
      // data.
      expect(lines?.geometry.getAttribute('position').array).toBe(model.paneEdgeArrays[name]);
      // Half the box's diagonal: the square root of 50² + 30² + 5² = 3425, about 58.52. The sphere
      // is already there without a frame having been drawn.
      expect(lines?.geometry.boundingSphere?.radius).toBeCloseTo(Math.hypot(50, 30, 5), 9);
    }
    // One segment each, two points of three coordinates, enough to tell the visible set from the
    // hidden one.
    const visible = new Float32Array([0, 0, 0, 10, 0, 0]);
    const hidden = new Float32Array([0, 0, 0, 0, 10, 0]);
    panes.setDrawing('top', visible, hidden);
    const top = panes.pane('top');
    expect(top.lines?.geometry.getAttribute('position').array).toBe(visible);
    expect(top.hiddenLines?.geometry.getAttribute('position').array).toBe(hidden);
    // Exactly the visible and the hidden lines: the model's own lines have left the scene and do
    // not lie under the drawing.
    expect(top.scene.children).toHaveLength(2);
    panes.showEdges();
    expect(top.hiddenLines).toBeNull();
    // The panes still know the model after a drawing, so its lines come back without another
    // showModel.
    expect(top.lines?.geometry.getAttribute('position').array).toBe(model.paneEdgeArrays.top);
  });

  it('hiding the views marks the screen and resizes the viewer on the next frame', () => {
    const { panes, root, toggleButton, later, resized } = setup();
    panes?.toggle();
    expect(root.classList.contains('views-collapsed')).toBe(true);
    expect(toggleButton.textContent).toBe('Show views');
    // The resize waits for the next frame, so nothing has happened yet when toggle returns.
    expect(resized()).toBe(0);
    // The splice empties the queue before its callbacks run, so a callback queued by one of them
    // would wait for a later round.
    later.splice(0).forEach((cb) => cb());
    expect(resized()).toBe(1);
  });

  it('without WebGL nothing is built', () => {
    const { panes, renderers } = setup(false);
    // The caller gets null instead of an exception and has to check for it before using the panes.
    expect(panes).toBeNull();
    expect(renderers).toHaveLength(0);
  });

  it('dispose lets go of every surface\'s listeners, the lines and the renderers', () => {
    const { panes, canvases, renderers } = setup();
    panes?.showModel(prepareModel(box12(10, 10, 10)));
    expect(canvases.top.listening().length).toBeGreaterThan(0);
    panes?.dispose();
    for (const name of VIEW_NAMES) {
      expect(canvases[name].listening(), name).toEqual([]);
      // The pane records can still be read after dispose; their lines are null by then.
      expect(panes?.pane(name).lines).toBeNull();
    }
    expect(renderers.every((r) => r.disposed)).toBe(true);
  });
});
