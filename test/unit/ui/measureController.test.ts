// The measurement controller on fake buttons, a fake result box and panes whose cameras are
// real: taps become points and markers, drags do not, and dispose lets go of everything.
import { describe, expect, it } from 'vitest';
import { OrthographicCamera, PerspectiveCamera, Scene, type WebGLRenderer } from 'three';
import { createMeasureController } from '../../../src/ui/measureController';
import type { PaneRecord, Panes } from '../../../src/ui/panes';
import { VIEWS } from '../../../src/model/views';
import { VIEW_NAMES, type ViewName } from '../../../src/model/types';
import { prepareModel } from '../../../src/prepare/prepare';
import { box12 } from '../model/meshes';
import { fakeDocument, pointer, type FakeElement, type FakeTarget } from '../../support/fakeDom';

/** Panes 200 px square showing ±100 mm: one pixel is one millimetre, the centre at (100, 100). */
function fakePanes(doc: ReturnType<typeof fakeDocument>) {
  // Filled by the loop below, one entry for each name in VIEW_NAMES; the cast holds only once that
  // loop has finished.
  const records = {} as Record<ViewName, { camera: OrthographicCamera; canvas: FakeElement; scene: Scene }>;
  for (const name of VIEW_NAMES) {
    const { position, up } = VIEWS[name].paneCamera;
    const camera = new OrthographicCamera(-100, 100, 100, -100, 0.1, 5000);
    camera.position.set(...position);
    // The up vector has to be set before lookAt, which reads it to work out the camera's roll.
    camera.up.set(...up);
    camera.lookAt(0, 0, 0);
    // No renderer draws these cameras, so nothing else refreshes their world matrices. Without
    // this call a tap would be turned into a world point with the matrices of an unmoved camera.
    camera.updateMatrixWorld();
    const canvas = doc.createElement('canvas');
    // A fake canvas has no layout, so the size that relates pixels to the camera's 200 mm span is
    // given by hand.
    canvas.clientWidth = 200;
    canvas.clientHeight = 200;
    records[name] = { camera, canvas, scene: new Scene() };
  }
  // Just the camera, the canvas and the scene of a pane record exist here. Code under test that
  // reads another field of the record gets undefined.
  const panes: Pick<Panes, 'pane'> = { pane: (name) => records[name] as unknown as PaneRecord };
  return { records, panes };
}

function setup() {
  const doc = fakeDocument();
  const el = (tag = 'button') => doc.createElement(tag);
  const elements = { distanceButton: el(), arcButton: el(), clearButton: el(), resultBox: el('div'), viewerArea: el('div') };
  const surface = doc.createElement('canvas');
  const viewer = { scene: new Scene(), camera: new PerspectiveCamera(), renderer: { domElement: surface } as unknown as WebGLRenderer };
  const { records, panes } = fakePanes(doc);
  // Deferred callbacks are collected and never run, since the queue is not handed out. What the
  // tests expect must therefore already be true when the event dispatch returns.
  const later: Array<() => void> = [];
  const measure = createMeasureController(elements as never, {
    viewer,
    panes,
    // With no mesh in the 3D view, the points in these tests come from taps on the panes.
    mesh: () => null,
    later: (fn) => {
      later.push(fn);
      return () => later.splice(later.indexOf(fn), 1);
    },
  });
  // The objects whose listeners dispose has to remove, each paired with a name so that a failure
  // tells which one kept a listener.
  const targets: Array<[string, FakeTarget]> = [
    ...Object.entries(elements),
    ['surface', surface],
    ...VIEW_NAMES.map((n): [string, FakeTarget] => [n, records[n].canvas]),
  ];
  return { measure, elements, records, targets };
}

/** A press and release on a pane at a page point, moved by `slip` px between them. */
function tap(canvas: FakeElement, x: number, y: number, slip = 0): void {
  // Both events are sent to the canvas itself, and the slip is along x only.
  canvas.dispatchEvent(pointer('pointerdown', x, y));
  canvas.dispatchEvent(pointer('pointerup', x + slip, y));
}

/**
 * The scenes start empty, so this counts whatever the controller has added, the measuring line
 * included.
 */
const markers = (scene: Scene) => scene.children.length;

describe('the measurement controller', () => {
  it("two taps at the ends of the TOP pane's long edge of a 100 × 60 × 10 part measure it; a drag adds no point", () => {
    const { measure, elements, records } = setup();
    measure.showModel(prepareModel(box12(100, 60, 10)));
    const top = records.top;
    // Mode off: a tap is no point.
    tap(top.canvas, 50, 130);
    expect(markers(top.scene)).toBe(0);

    elements.distanceButton.dispatchEvent(new Event('click'));
    expect(elements.distanceButton.classList.contains('active')).toBe(true);
    expect(elements.viewerArea.classList.contains('measuring')).toBe(true);
    // Switching the mode on is not enough to enable Clear; it needs a point to clear.
    expect(elements.clearButton.disabled).toBe(true);

    tap(top.canvas, 50, 130, 6); // a pan, not a tap
    expect(markers(top.scene)).toBe(0);
    tap(top.canvas, 45, 130, 5); // a tap may slip by 5 px; it counts where it is let go
    expect(markers(top.scene)).toBe(1);
    expect(elements.clearButton.disabled).toBe(false);
    // The pane's centre is (100, 100), so x = 50 and x = 150 lie 50 mm either side of it, and y =
    // 130 lies 30 mm off it, half of the part's 60 mm. The taps are thus 100 mm apart.
    tap(top.canvas, 150, 130);
    expect(markers(top.scene)).toBe(3); // two markers and the line
    expect(elements.resultBox.text()).toContain('100.000 mm');
  });

  it('Clear and a new model both take the points, the markers and the result away', () => {
    const { measure, elements, records } = setup();
    const model = prepareModel(box12(100, 60, 10));
    measure.showModel(model);
    elements.distanceButton.dispatchEvent(new Event('click'));
    tap(records.top.canvas, 50, 130);
    tap(records.top.canvas, 150, 130);
    elements.clearButton.dispatchEvent(new Event('click'));
    // The three facts are compared as one list, so a failure shows all of them together.
    expect([markers(records.top.scene), measure.hasPoints(), elements.clearButton.disabled]).toEqual([0, false, true]);
    expect(elements.resultBox.text()).not.toContain('100.000');

    // The distance button is not pressed again, so this tap also shows that Clear leaves the mode
    // on. In the front pane 5 px off the centre is half of the 10 mm height, which puts the tap on
    // a corner of the outline.
    tap(records.front.canvas, 50, 105);
    expect(markers(records.front.scene)).toBe(1);
    // Old points would refer to a part that is no longer on screen, so a new model drops them even
    // in the middle of a measurement.
    measure.showModel(prepareModel(box12(20, 20, 20)));
    expect([markers(records.front.scene), measure.hasPoints()]).toEqual([0, false]);
  });

  it('dispose lets go of every button, surface and pane, and takes its markers off', () => {
    const { measure, elements, records, targets } = setup();
    measure.showModel(prepareModel(box12(100, 60, 10)));
    elements.distanceButton.dispatchEvent(new Event('click'));
    // One tap without a second: dispose is called while a measurement is still half done.
    tap(records.right.canvas, 100, 100);
    // Checked before dispose, because the empty lists expected afterwards would prove nothing if
    // no listener had been attached.
    expect(records.top.canvas.listening()).toEqual(['pointerdown', 'pointerup']);
    measure.dispose();
    for (const [name, target] of targets) expect(target.listening(), name).toEqual([]);
    expect(markers(records.right.scene)).toBe(0);
    // A tap after dispose reaches nothing.
    tap(records.top.canvas, 50, 130);
    expect(markers(records.top.scene)).toBe(0);
  });
});
