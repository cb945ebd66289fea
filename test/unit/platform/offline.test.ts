/*
 * Checks when the offline worker is registered and that registerOffline reports the outcome as
 * true or false instead of throwing. The surroundings are passed in as an object, so no real
 * browser is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerOffline, type OfflineDeps } from '../../../src/platform/offline';

afterEach(() => vi.restoreAllMocks());

describe('offline worker registration', () => {
  // The overrides are spread last, so an explicit undefined for serviceWorker replaces the default
  // and plays a browser without that feature.
  const deps = (over: Partial<OfflineDeps>): OfflineDeps & { register: ReturnType<typeof vi.fn> } => ({
    serviceWorker: {},
    native: false,
    register: vi.fn(() => Promise.resolve({})),
    ...over,
  }) as OfflineDeps & { register: ReturnType<typeof vi.fn> };

  it('registers the generated worker beside the pages in a browser that has service workers', async () => {
    const d = deps({});
    expect(await registerOffline(d)).toBe(true);
    // The path is relative, so the worker is looked up beside the page even when the app is served
    // from a subfolder.
    expect(d.register.mock.calls).toEqual([['./sw.js']]);
  });

  it.each([
    ['inside a native shell, which loads the app from its own files', { native: true }],
    ['in a browser without service workers', { serviceWorker: undefined }],
  ])('registers nothing %s', async (_, over) => {
    const d = deps(over);
    expect(await registerOffline(d)).toBe(false);
    expect(d.register).not.toHaveBeenCalled();
  });

  it('leaves the app working online when the registration fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = deps({ register: vi.fn(() => Promise.reject(new Error('SecurityError'))) });
    // The rejection must end inside registerOffline: the caller gets false, and a single warning
    // is the only trace.
    expect(await registerOffline(d)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
