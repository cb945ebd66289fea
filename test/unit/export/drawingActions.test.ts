// The drawing-mode export actions: the setting read at the press, the file handed over under its
// name, and a failure reported on the status line as the plain exports report it.
import { BufferGeometry } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawingExportMode, exportDrawingDxf } from '../../../src/export/drawingActions';
import { setDrawingPiecesProvider } from '../../../src/export/drawingSource';
import { setShownFile } from '../../../src/app/shownFile';
import { blockViews, PLATE } from './sheetFixtures';

/**
 * Runs the drawing-mode export with its surroundings replaced: the stored setting, the status line
 * and the delivery of the file are mocks around one shared object. A test sets the mode or
 * registers a provider of visible and hidden edges, calls the action, then reads what was reported
 * and what was handed over. The provider and both lists are cleared after each test, so an export
 * sees just the split its own test registered.
 */
const state = vi.hoisted(() => ({
  mode: 'edges' as string,
  status: [] as Array<[string, string | undefined]>,
  delivered: [] as Array<[Blob, string]>,
}));
// Vitest moves vi.mock calls above the imports, so the factories can use state only because
// vi.hoisted creates it earlier still. The mode is read inside the function, so a test can change
// it after the module is loaded.
vi.mock('../../../src/prefs/drawingPref', () => ({ readDrawingMode: () => state.mode }));
vi.mock('../../../src/app/status', () => ({
  setStatus: (message: string, kind?: string) => state.status.push([message, kind]),
}));
vi.mock('../../../src/export/delivery', () => ({
  saveOrShareBlob: async (blob: Blob, name: string) => {
    state.delivered.push([blob, name]);
  },
}));

const views = blockViews(PLATE);
const none = new Float32Array(0);
const model = {
  geometry: new BufferGeometry(), size: PLATE, paneEdgeArrays: views,
  faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 } as const, features: [],
};

afterEach(() => {
  setDrawingPiecesProvider(null);
  state.status.length = 0;
  state.delivered.length = 0;
  vi.restoreAllMocks();
});

describe('drawing export actions', () => {
  it.each([
    ['edges', null],
    ['dashed', 'dashed'],
    ['removed', 'removed'],
  ])('setting %s: %s', (mode, want) => {
    state.mode = mode;
    expect(drawingExportMode()).toBe(want);
  });

  it('hands over the clean DXF from the screen\'s own split', async () => {
    setDrawingPiecesProvider(async () => ({
      top: { visible: views.top, hidden: none },
      front: { visible: views.front, hidden: Float32Array.from([0, 0, -5, 0, 0, 5]) },
      right: { visible: views.right, hidden: none },
    }));
    setShownFile({ name: 'plate.stl', stlBytes: null });
    await exportDrawingDxf({ model, unit: 'mm' }, 'dashed');
    expect(state.status).toEqual([]);
    expect(state.delivered.map(([, n]) => n)).toEqual(['three-view.dxf']);
    const text = await state.delivered[0][0].text();
    expect(state.delivered[0][0].type).toBe('application/dxf');
    // Group code 8 gives an entity's layer, so this finds something drawn there; the layer table
    // names the layer under code 2 and would not match.
    expect(text).toContain('\n8\nFRONT_HIDDEN\n');
    expect(text).toContain('$INSUNITS');
  });

  it('a failing split ends the export with "Export failed: " and its message', async () => {
    // Keeps the expected error out of the test output; vi.restoreAllMocks in afterEach puts
    // console.error back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setDrawingPiecesProvider(() => Promise.reject(new Error('hidden-line worker died')));
    await exportDrawingDxf({ model, unit: 'mm' }, 'removed');
    expect(state.delivered).toEqual([]);
    expect(state.status).toEqual([['Export failed: hidden-line worker died', 'err']]);
  });
});
