// The PNG button action end to end on a stand-in canvas: what it draws from the model and the
// unit, what it hands over, and the two failures it names.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exportPng } from '../../../src/export/actions';
import { blockRecord, blockViews, edgesRequest, PLATE } from './sheetFixtures';

/**
 * Vitest moves vi.mock above the imports, so the object its factory writes to has to be hoisted as
 * well, or it would not exist yet when the mocked module is first loaded.
 */
const status = vi.hoisted(() => ({ message: 'Loaded: plate.stl', kind: undefined as string | undefined }));
vi.mock('../../../src/app/status', () => ({
  setStatus: (message: string, kind?: string) => {
    status.message = message;
    status.kind = kind;
  },
}));

/**
 * The 100 × 60 × 10 mm plate divided by 25.4, to four decimals.
 */
const DIMS = '3.9370 × 2.3622 × 0.3937 in';

/** A canvas whose 2D context records the texts drawn; its encoder gives `encoded`. */
function fakeScreen(encoded: Blob | null) {
  // The status object is shared by all tests here and held by the mock, so it is reset in place
  // rather than replaced.
  status.message = 'Loaded: plate.stl';
  status.kind = undefined;
  const texts: Array<[string, number, number]> = [];
  const ctx = {
    font: '', fillStyle: '', strokeStyle: '', lineWidth: 0, lineCap: '', textAlign: '', textBaseline: '',
    measureText: (s: string) => ({ width: s.length * 10.8 }),
    fillRect: vi.fn(), beginPath: vi.fn(), moveTo: vi.fn(), lineTo: vi.fn(), stroke: vi.fn(),
    // Texts are kept in drawing order, which lets a test tell labels from footer by position.
    fillText: (s: string, x: number, y: number) => texts.push([s, x, y]),
  };
  const canvas = {
    width: 0, height: 0,
    getContext: () => ctx,
    toBlob: vi.fn((cb: (b: Blob | null) => void, type: string, quality: number) => {
      expect([type, quality]).toEqual(['image/png', 1]);
      // The callback runs after toBlob has returned, as in a browser, so an export that does not
      // wait for it fails.
      queueMicrotask(() => cb(encoded));
    }),
  };
  const link = { href: '', download: '', style: {}, click: vi.fn(), remove: vi.fn() };
  vi.stubGlobal('document', {
    // A footer on screen that disagrees: the export must not read it.
    getElementById: (id: string) => (id === 'dims' ? { textContent: '1.000 × 1.000 × 1.000 mm' } : null),
    // Any tag other than canvas gets the one link, whose click stands for the download.
    createElement: (tag: string) => (tag === 'canvas' ? canvas : link),
    body: { appendChild: vi.fn() },
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:drafton/png');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return { texts, canvas, link, ctx };
}

afterEach(() => {
  // Puts back the real document, while the next call undoes the spies on URL and console. Both are
  // needed to keep one test's screen out of the next.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PNG export action', () => {
  it('draws the footer with the screen\'s size text in the given unit and downloads "three-view.png"', async () => {
    const screen = fakeScreen(new Blob(['png'], { type: 'image/png' }));
    await exportPng(edgesRequest(blockRecord(PLATE), 'inch'));
    // Width is 1600 + 2 × 48. Height is 897.3 of drawing, 96 of margins and 110 of footer, rounded
    // up from 1103.3.
    expect([screen.canvas.width, screen.canvas.height]).toEqual([1696, 1104]);
    // The three view labels are drawn first, so the footer starts at the fourth text.
    const footer = screen.texts.slice(3);
    // The first label stays "(mm)" while the size that follows is in the display unit.
    expect(footer[0]).toEqual(['Size(mm): ' + DIMS, 48, 1104 - 110 + 34]);
    // Only the prefix is compared; the next check fixes the position, 34 px below the size line.
    expect(footer[1][0].startsWith('Generated: ')).toBe(true);
    expect(footer[1].slice(1)).toEqual([48, 1104 - 110 + 68]);
    expect(screen.link.download).toBe('three-view.png');
    expect(screen.link.click).toHaveBeenCalledTimes(1);
    // A successful export leaves the status line as it was.
    expect(status.message).toBe('Loaded: plate.stl');
  });

  it.each([
    {
      name: 'a sheet without lines',
      views: { top: new Float32Array(0), front: new Float32Array(0), right: new Float32Array(0) },
      encoded: new Blob(['png']),
      message: 'Export failed: No vector geometry available',
    },
    { name: 'an encoder without data', views: blockViews(PLATE), encoded: null, message: 'Export failed: PNG canvas returned no data' },
  ])('$name: "$message", nothing delivered, the model kept', async ({ views, encoded, message }) => {
    const screen = fakeScreen(encoded);
    // Keeps the expected error out of the test output while still recording that it was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const model = blockRecord(PLATE, views);
    await exportPng(edgesRequest(model));
    expect(status).toEqual({ message, kind: 'err' });
    expect(log).toHaveBeenCalled();
    expect(screen.link.click).not.toHaveBeenCalled();
    // Compared by identity: a failed export must neither replace nor drop the loaded model's
    // views.
    expect(model.paneEdgeArrays).toBe(views);
  });
});
