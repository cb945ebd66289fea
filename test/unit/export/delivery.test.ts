/*
 * Follows a finished export out of the app, either through the native file and share plugins or as
 * a browser download. The status module is replaced by a recorder, and `document` and `window` are
 * stubs, so each test picks its route by the plugins it puts on the fake bridge. `fakeDom` has to
 * run before the delivery call, because it also resets the recorded status that later checks read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exportDxf } from '../../../src/export/actions';
import { blobToBase64, saveOrShareBlob } from '../../../src/export/delivery';
import { blockRecord, edgesRequest, PLATE } from './sheetFixtures';

// The status line is another module's; record what delivery and the actions show on it.
const status = vi.hoisted(() => ({ message: 'Loaded: plate.stl', kind: undefined as string | undefined }));
// Vitest lifts this call above the imports, so the factory can only rely on a `status` that was
// itself made with `vi.hoisted`.
vi.mock('../../../src/app/status', () => ({
  setStatus: (message: string, kind?: string) => {
    status.message = message;
    status.kind = kind;
  },
}));

/** The few DOM pieces a download touches. */
function fakeDom() {
  status.message = 'Loaded: plate.stl';
  status.kind = undefined;
  const link = { href: '', download: '', style: {} as Record<string, string>, click: vi.fn(), remove: vi.fn() };
  const doc = {
    getElementById: () => null,
    createElement: vi.fn(() => link),
    body: { appendChild: vi.fn() },
  };
  vi.stubGlobal('document', doc);
  return { link, doc };
}

/**
 * The platform is android in every test; only the set of plugins differs.
 */
function fakeBridge(plugins: Record<string, unknown>): void {
  vi.stubGlobal('window', { Capacitor: { getPlatform: () => 'android', Plugins: plugins } });
}

// Without this, the stubbed globals, the faked clock and the spies on `console` and `URL` would
// leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('blobToBase64', () => {
  // 32768 is not a multiple of 3, so an encoder that worked in pieces of that size would leave
  // padding in the middle. The sizes on either side and the empty blob cover the edges.
  it.each([0, 1, 32767, 32768, 32769, 100000])('matches the standard encoding of %i bytes', async (n) => {
    const bytes = new Uint8Array(n);
    // Adding `i >> 8` makes neighbouring runs of 256 bytes differ, so a repeated or swapped run
    // would show.
    for (let i = 0; i < n; i++) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
    expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('saveOrShareBlob on the native path', () => {
  let calls: string[];
  let statusAtShare: [string, string | undefined] | null;
  let dom: ReturnType<typeof fakeDom>;

  const filesystem = {
    writeFile: vi.fn(async (_o: { path: string; data: string; directory: string }) => {
      calls.push('write');
      return { uri: 'file:///cache/three-view.dxf' };
    }),
  };

  beforeEach(() => {
    calls = [];
    statusAtShare = null;
    dom = fakeDom();
    // The fake is shared by the tests of this block; clearing drops its recorded calls and keeps
    // its implementation.
    filesystem.writeFile.mockClear();
  });

  it('writes base64 into the cache, shows the ready message, then opens the share sheet', async () => {
    const share = {
      share: vi.fn(async (_o: unknown) => {
        calls.push('share');
        // Copied at the moment of sharing, since the final status alone could not show that the
        // message came before the sheet.
        statusAtShare = [status.message, status.kind];
      }),
    };
    fakeBridge({ Filesystem: filesystem, Share: share });
    await saveOrShareBlob(new Blob(['0\nEOF\n'], { type: 'application/dxf' }), 'three-view.dxf');
    expect(calls).toEqual(['write', 'share']);
    expect(filesystem.writeFile).toHaveBeenCalledWith({ path: 'three-view.dxf', data: btoa('0\nEOF\n'), directory: 'CACHE' });
    expect(share.share).toHaveBeenCalledWith({
      title: 'three-view.dxf', files: ['file:///cache/three-view.dxf'], dialogTitle: 'three-view.dxf',
    });
    expect(statusAtShare).toEqual(['File created. Choose where to save or share it.', 'ok']);
    expect(status.message).toBe('File created. Choose where to save or share it.');
    expect(dom.doc.createElement).not.toHaveBeenCalled();
  });

  it('lets a share failure reach the export, which replaces the ready message', async () => {
    const share = { share: vi.fn(async () => Promise.reject(new Error('Share canceled by the system'))) };
    fakeBridge({ Filesystem: filesystem, Share: share });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(saveOrShareBlob(new Blob(['x']), 'three-view.png')).rejects.toThrow('Share canceled by the system');

    const model = blockRecord(PLATE);
    // The same rejection does not escape from `exportDxf`: the promise resolves, and the error
    // ends up in the status and the console.
    await exportDxf(edgesRequest(model));
    expect(status).toEqual({ message: 'Export failed: Share canceled by the system', kind: 'err' });
    expect(log).toHaveBeenCalled();
    expect(model.size).toBe(PLATE);
  });
});

describe('saveOrShareBlob without both native services', () => {
  it('downloads through a temporary address revoked 1000 ms after the click, without writing', async () => {
    // The clock must be faked before the call, or the revoking timer would run on real time.
    vi.useFakeTimers();
    const dom = fakeDom();
    const filesystem = { writeFile: vi.fn() };
    // With Share absent, a working Filesystem is not enough for the native route.
    fakeBridge({ Filesystem: filesystem });
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:drafton/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const blob = new Blob(['x'], { type: 'application/pdf' });

    await saveOrShareBlob(blob, 'three-view.pdf');
    expect(create).toHaveBeenCalledWith(blob);
    expect(dom.link).toMatchObject({ href: 'blob:drafton/1', download: 'three-view.pdf' });
    expect(dom.link.click).toHaveBeenCalledTimes(1);
    expect(filesystem.writeFile).not.toHaveBeenCalled();
    expect(status.message).toBe('Loaded: plate.stl');
    // Stopping 1 ms short and then stepping over pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:drafton/1');
  });
});
