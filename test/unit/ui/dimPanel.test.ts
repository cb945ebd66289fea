// The dimensions panel on fake elements: its header's tap and drag, a row's tap outlining the
// dimension, and dispose letting go of what it listens to.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDimPanel } from '../../../src/ui/dimPanel';
import type { Highlight } from '../../../src/ui/highlight';
import type { ShownPart } from '../../../src/model/current';
import { prepareModel } from '../../../src/prepare/prepare';
import { box12 } from '../model/meshes';
import { fakeDocument, pointer, type FakeElement } from '../../support/fakeDom';

// `setup` replaces the global `document`, which must not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The model goes through the real `prepareModel`, so the rows are built from prepared data and not
 * from hand-written sizes.
 */
const part = (geometry: ReturnType<typeof box12>): ShownPart => ({ model: prepareModel(geometry), fileName: 'plate.step', source: { kind: 'step' } });

/**
 * Builds a panel on fake elements and returns the recorded highlight calls, so a test can read
 * what the panel asked for and in what order.
 */
function setup() {
  const doc = fakeDocument();
  // The rows are made with the page's document.
  vi.stubGlobal('document', doc);
  const el = () => doc.createElement('div');
  const elements = {
    panel: el(),
    header: el(),
    viewerArea: el(),
    bboxTable: doc.createElement('table'),
    featureTable: doc.createElement('table'),
    faceNote: el(),
    body: el(),
    footerSize: el(),
    footerSizeLabel: el(),
  };
  elements.body.append(elements.faceNote);
  // Fakes have no layout, so the sizes are set by hand. A 250 px panel in a 300 px viewer can have
  // its left edge at 50 at most, and it starts at 40.
  elements.viewerArea.clientWidth = 300;
  elements.viewerArea.clientHeight = 200;
  elements.panel.offsetWidth = 250;
  elements.panel.offsetHeight = 40;
  elements.panel.rect = { left: 40, top: 12 };
  const calls: unknown[][] = [];
  // Stands in for the 3D outline. Each call is logged by name with just the argument that matters,
  // such as the axis or the radius.
  const highlight: Highlight = {
    clear: () => calls.push(['clear']),
    bboxEdge: (axis) => calls.push(['bbox', axis]),
    circle: (_c, _n, r) => calls.push(['circle', r]),
    slot: () => calls.push(['slot']),
  };
  // The fakes carry only part of the DOM interface, so the cast switches off type checking for
  // them.
  const panel = createDimPanel(elements as never, highlight);
  return { panel, elements, calls };
}

/** A press on the header, one move by (dx, dy) and the release. */
function gesture(header: FakeElement, dx: number, dy: number): void {
  // The move is sent even when it is 0 px, so a plain tap takes the same path as a drag.
  header.dispatchEvent(pointer('pointerdown', 100, 100));
  header.dispatchEvent(pointer('pointermove', 100 + dx, 100 + dy));
  header.dispatchEvent(pointer('pointerup', 100 + dx, 100 + dy));
}

describe('the dimensions panel', () => {
  // Up to 5 px of movement still counts as a tap. With 6 px the left edge goes from 40 to 46; with
  // 500 px it would reach 540 and is held at 50. An undefined `left` means that the panel's
  // position was never written.
  it.each([
    ['a press moved by exactly 5 px toggles it and leaves it in place', 5, 0, true, undefined],
    ['a press moved by 6 px moves it and does not toggle it', 6, 0, false, '46px'],
    ['a drag past the viewer\'s edge stops at the edge', 500, 0, false, '50px'],
  ])('%s', (_l, dx, dy, toggled, left) => {
    const { elements } = setup();
    gesture(elements.header, dx, dy);
    expect(elements.panel.classList.contains('expanded')).toBe(toggled);
    expect(elements.panel.style.left).toBe(left);
  });

  it('a move of another pointer during a drag is ignored', () => {
    const { elements } = setup();
    elements.header.dispatchEvent(pointer('pointerdown', 100, 100, 1));
    // Pointer 2 moves 30 px, well past the tap limit, so the panel would shift if the pointer's id
    // were not compared.
    elements.header.dispatchEvent(pointer('pointermove', 130, 100, 2));
    elements.header.dispatchEvent(pointer('pointerup', 130, 100, 2));
    expect(elements.panel.style.left).toBeUndefined();
    // The press of pointer 1 must still be open: its release where it began counts as a tap,
    // although pointer 2 was released before it.
    elements.header.dispatchEvent(pointer('pointerup', 100, 100, 1));
    expect(elements.panel.classList.contains('expanded')).toBe(true);
  });

  it('a model fills the footer and the rows; a tap on "Length (X)" marks it and outlines the X edge', () => {
    const { panel, elements, calls } = setup();
    panel.showModel(part(box12(100, 60, 10)));
    expect(elements.footerSize.textContent).toBe('100.000 × 60.000 × 10.000 mm');
    const rows = elements.bboxTable.querySelectorAll('tr');
    expect(rows).toHaveLength(3);
    // The rows follow the axes, so the first is X. The click has to do two things: ask for the
    // outline and mark the row.
    rows[0].dispatchEvent(new Event('click'));
    expect(calls.at(-1)).toEqual(['bbox', 'x']);
    expect(rows[0].classList.contains('hl')).toBe(true);
    // A new model: the highlight and the mark go.
    panel.showModel(part(box12(20, 20, 20)));
    // The old outline belongs to a model that is no longer shown, so `showModel` has to clear it
    // as well as replace the rows.
    expect(calls.at(-1)).toEqual(['clear']);
    expect(elements.bboxTable.querySelectorAll('tr.hl')).toHaveLength(0);
  });

  it('dispose lets go of the header and the highlight', () => {
    const { panel, elements, calls } = setup();
    // Read before `dispose` to prove that there was something to remove; without it the empty list
    // below would prove little.
    expect(elements.header.listening()).toEqual(['pointercancel', 'pointerdown', 'pointermove', 'pointerup']);
    panel.dispose();
    expect(elements.header.listening()).toEqual([]);
    expect(calls.at(-1)).toEqual(['clear']);
    // A tap without movement would toggle a live panel, so a panel that stays closed shows that
    // the header is no longer heard.
    gesture(elements.header, 0, 0);
    expect(elements.panel.classList.contains('expanded')).toBe(false);
  });
});
