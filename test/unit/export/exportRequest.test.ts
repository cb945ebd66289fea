// One export request: the mode it carries decides the file, the pieces come from the request's
// own source (never a pass of the export's own), and every failure is reported once, as the
// plain exports report it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exportDxf } from '../../../src/export/actions';
import { buildExportRequest, NO_HIDDEN_LINE_PASS, type ExportRequest } from '../../../src/export/request';
import type { DrawingMode, DrawingPieces } from '../../../src/drawing/types';
import { blockRecord, blockViews, PLATE } from './sheetFixtures';

const state = vi.hoisted(() => ({
  status: [] as Array<[string, string | undefined]>,
  delivered: [] as Array<[Blob, string]>,
}));
vi.mock('../../../src/app/status', () => ({
  setStatus: (message: string, kind?: string) => state.status.push([message, kind]),
}));

/** A browser without the native share: what the download link is given is what was delivered. */
beforeEach(() => {
  let blob: Blob | null = null;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((blob = b as Blob), 'blob:drafton/1'));
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const link = { href: '', download: '', style: {}, remove() {}, click: () => state.delivered.push([blob as Blob, link.download]) };
  vi.stubGlobal('document', { createElement: () => link, body: { appendChild() {} } });
});

const views = blockViews(PLATE);
const none = new Float32Array(0);
const model = blockRecord(PLATE, views);
const split: DrawingPieces = {
  top: { visible: views.top, hidden: none },
  front: { visible: views.front, hidden: Float32Array.from([0, 0, -5, 0, 0, 5]) },
  right: { visible: views.right, hidden: none },
};

afterEach(() => {
  state.status.length = 0;
  state.delivered.length = 0;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('export request', () => {
  it.each<[DrawingMode, boolean, boolean, string]>([
    ['edges', false, false, 'three-view.dxf'],
    ['dashed', true, true, 'plate-drawing.dxf'],
    ['removed', true, false, 'plate-drawing.dxf'],
  ])('with "%s": pieces asked %s, hidden layer written %s, named %s', async (mode, asked, hiddenLayer, fileName) => {
    const piecesFor = vi.fn(async () => split);
    await exportDxf(buildExportRequest({ model, fileName: 'plate.stl' }, 'mm', { mode, piecesFor }));
    expect(state.status).toEqual([]);
    expect(piecesFor.mock.calls).toEqual(asked ? [[model]] : []);
    // "Edges" keeps the plain sheet's name; the drawing is named after the part.
    expect(state.delivered.map(([b, n]) => [b.type, n])).toEqual([['application/dxf', fileName]]);
    const text = await state.delivered[0][0].text();
    expect(text.includes('\n8\nFRONT_HIDDEN\n')).toBe(hiddenLayer);
    // The clean drawing states its unit; the plain sheet is the bare ENTITIES section it always was.
    expect(text.includes('$INSUNITS')).toBe(asked);
  });

  it.each<[string, () => Promise<DrawingPieces | null>, string]>([
    ['a failing split', () => Promise.reject(new Error('hidden-line worker died')), 'Export failed: hidden-line worker died'],
    ['a source with no pass for the model', async () => null, `Export failed: ${NO_HIDDEN_LINE_PASS}`],
  ])('%s ends the export with "Export failed: " and its message, once', async (_name, piecesFor, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const request: ExportRequest = buildExportRequest({ model, fileName: 'plate.stl' }, 'mm', { mode: 'removed', piecesFor });
    await exportDxf(request);
    expect(state.delivered).toEqual([]);
    expect(state.status).toEqual([[message, 'err']]);
    expect(model.paneEdgeArrays).toBe(views);
  });
});
