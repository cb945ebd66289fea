/*
 * Checks the two ways a file reaches the app from outside: the browser's launch queue for the
 * installed web app, and the fileOpened event of the native shell. Both end in the same pair of
 * callbacks, one for a file and one for an error message. The functions return whether listening
 * was set up, not whether a file arrived. Fakes on the global window play the browser or the shell
 * and are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consumeLaunchQueue } from '../../../src/platform/launchQueue';
import { listenForNativeOpens } from '../../../src/platform/openWith';

const g = globalThis as unknown as { window?: Record<string, unknown> };

afterEach(() => {
  delete g.window;
  vi.restoreAllMocks();
});

/**
 * A timer runs after the promise callbacks already waiting, so by then the getFile results and
 * rejections have been handled.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('files the installed web app is launched with', () => {
  function fakeQueue(): { launch: (params: unknown) => void } {
    // Keeps the callback handed to setConsumer so that the test can start launches itself. A
    // launch before that is dropped.
    let consumer: ((params: unknown) => void) | null = null;
    g.window = { launchQueue: { setConsumer: (c: (params: unknown) => void) => (consumer = c) } };
    return { launch: (params) => consumer?.(params) };
  }

  it('is a no-op where the browser has no launch queue', () => {
    const open = vi.fn();
    expect(consumeLaunchQueue(open, vi.fn())).toBe(false);
    // Covers a window that exists but has no queue; the call before it covers having no window at
    // all.
    g.window = {};
    expect(consumeLaunchQueue(open, vi.fn())).toBe(false);
  });

  it('opens the first file of each launch and reports one that cannot be read', async () => {
    const queue = fakeQueue();
    const open = vi.fn();
    const fail = vi.fn();
    expect(consumeLaunchQueue(open, fail)).toBe(true);

    const first = new File(['solid a'], 'a.stl');
    queue.launch({ files: [{ getFile: () => Promise.resolve(first) }, { getFile: () => Promise.resolve(new File([''], 'b.stl')) }] });
    // a launch without files (the app icon) opens nothing
    queue.launch({ files: [] });
    // The files property may be absent altogether, which must be treated like an empty list.
    queue.launch({});
    queue.launch({ files: [{ getFile: () => Promise.reject(new Error('NotAllowedError')) }] });
    await settle();
    // Four launches lead to one open: the second file of the first launch is passed over, and the
    // failed read goes to fail with its message alone.
    expect(open.mock.calls).toEqual([[first]]);
    expect(fail.mock.calls).toEqual([['NotAllowedError']]);
  });
});

describe('files another app opens with the native shell', () => {
  function fakeShell(plugin: Record<string, unknown>): void {
    g.window = { Capacitor: { getPlatform: () => 'android', Plugins: { CadFilePicker: plugin } } };
  }

  it('hands a read file to open and a refused one to fail', () => {
    let listener: ((data: unknown) => void) | null = null;
    const addListener = vi.fn(function (this: unknown, event: string, l: (data: unknown) => void) {
      listener = l;
      return Promise.resolve({ remove: () => undefined });
    });
    const plugin = { pickFile: vi.fn(), addListener };
    fakeShell(plugin);
    const open = vi.fn();
    const fail = vi.fn();
    expect(listenForNativeOpens({ open, fail })).toBe(true);
    expect(addListener).toHaveBeenCalledTimes(1);
    expect(addListener.mock.calls[0][0]).toBe('fileOpened');
    // Must be called as a method of the plug-in; a detached call would lose its this.
    expect(addListener.mock.instances[0]).toBe(plugin);

    // The listener is called by hand with the two forms of event data. The presence of error
    // decides which callback gets it, and fail receives just the text.
    listener!({ name: 'part.step', base64: 'SVNPLTEwMzAz' });
    listener!({ name: 'huge.stl', error: 'The file is larger than 200 MB (250.0 MB) and cannot be opened.' });
    expect(open.mock.calls).toEqual([[{ name: 'part.step', base64: 'SVNPLTEwMzAz' }]]);
    expect(fail.mock.calls).toEqual([['The file is larger than 200 MB (250.0 MB) and cannot be opened.']]);
  });

  it('does nothing in a browser, in a shell without the plug-in or without events, or when listening fails', async () => {
    const target = { open: vi.fn(), fail: vi.fn() };
    expect(listenForNativeOpens(target)).toBe(false);
    fakeShell({ pickFile: vi.fn() });
    expect(listenForNativeOpens(target)).toBe(false);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here addListener throws during the call, so the answer can still be false.
    fakeShell({ addListener: () => { throw new Error('bridge gone'); } });
    expect(listenForNativeOpens(target)).toBe(false);
    fakeShell({ addListener: () => Promise.reject(new Error('bridge gone')) });
    // A rejected promise is known only after the function has returned, so the answer is true and
    // the failure shows up later as a warning.
    expect(listenForNativeOpens(target)).toBe(true);
    await settle();
    // One warning comes from the throw and one from the rejection, which is why the promises have
    // to settle first.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(target.open).not.toHaveBeenCalled();
    expect(target.fail).not.toHaveBeenCalled();
  });
});
