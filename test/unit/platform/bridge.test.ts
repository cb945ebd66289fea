/*
 * Checks how the web layer finds a plug-in of the native shell through window.Capacitor. A listed
 * plug-in is taken as it is, one the shell merely reports as available is registered first, and
 * anything else gives null. Each test puts its own fake bridge on the global object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getNativePlugin, getPlatformName } from '../../../src/platform/bridge';

type FakeWindow = { Capacitor?: Record<string, unknown> };
const g = globalThis as unknown as { window?: FakeWindow };

afterEach(() => {
  // Without this the fake bridge of one test would still be there for the next, and the case
  // without a window could not be tested.
  delete g.window;
});

describe('native bridge layer', () => {
  it('offers nothing and says "web" without a bridge', () => {
    expect(getNativePlugin('Share')).toBeNull();
    g.window = {};
    expect(getNativePlugin('Share')).toBeNull();
    expect(getPlatformName()).toBe('web');
  });

  it('takes a plug-in the bridge lists', () => {
    const share = { share: vi.fn() };
    g.window = { Capacitor: { getPlatform: () => 'ios', Plugins: { Share: share } } };
    expect(getNativePlugin('Share')).toBe(share);
    expect(getPlatformName()).toBe('ios');
  });

  it('registers a plug-in the native side has but nobody listed, once', () => {
    const proxy = { pickFile: vi.fn() };
    const registerPlugin = vi.fn(() => proxy);
    g.window = {
      Capacitor: { Plugins: {}, isPluginAvailable: (n: string) => n === 'CadFilePicker', registerPlugin },
    };
    expect(getNativePlugin('CadFilePicker')).toBe(proxy);
    // The fake registerPlugin leaves Plugins untouched by itself, so the second call gets the same
    // proxy only if the first result was remembered.
    expect(getNativePlugin('CadFilePicker')).toBe(proxy);
    expect(registerPlugin).toHaveBeenCalledTimes(1);
    // one the native side lacks is not registered and stays absent
    expect(getNativePlugin('ScreenOrientationMissing')).toBeNull();
    expect(registerPlugin).toHaveBeenCalledTimes(1);
  });
});
