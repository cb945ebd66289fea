/*
 * Covers when the app asks for a review and which store service receives the request. Successful
 * opens are counted in localStorage; the third one sets a flag that stops later requests, and the
 * request itself follows after a delay. Each test gets an empty store, fake timers and an Android
 * bridge offering both services, so a call to the wrong one is noticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseOpenCount, recordSuccessfulFileOpen, requestAppReview } from '../../../src/app/review';

/**
 * Just the three storage methods these tests need, over a Map that can be filled beforehand.
 */
class MemoryStorage {
  data = new Map<string, string>();
  getItem(k: string): string | null {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Real storage keeps strings, so a number written by the code would be read back as text here
    // too.
    this.data.set(k, String(v));
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
}

let storage: MemoryStorage;
const playReview = vi.fn(async () => undefined);
const appStoreReview = vi.fn(async () => undefined);

function bridge(platform: string, plugins: Record<string, unknown>): void {
  vi.stubGlobal('window', { Capacitor: { getPlatform: () => platform, Plugins: plugins } });
}

beforeEach(() => {
  vi.useFakeTimers();
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  // These two mocks are created once for the whole module, so calls counted in one test would
  // otherwise add to the next.
  playReview.mockClear();
  appStoreReview.mockClear();
  bridge('android', { InAppReview: { requestReview: playReview }, AppStoreReview: { requestReview: appStoreReview } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('parseOpenCount', () => {
  it.each([
    [null, 0],
    ['', 0],
    ['2', 2],
    ['2x', 2],
    ['  7', 7],
    ['+3', 3],
    ['-1', -1],
    ['3.9', 3],
    ['abc', 0],
    ['x2', 0],
    [' ', 0],
  ])('%j counts as %i', (text, n) => {
    // Leading digits count and the rest is ignored, so '2x' is 2 and '3.9' is 3; text without a
    // leading number is 0, never NaN. A negative number is kept as it is.
    expect(parseOpenCount(text)).toBe(n);
  });
});

describe('recordSuccessfulFileOpen', () => {
  it('the third open sets the flag at once and asks for the review once, 900 ms later', () => {
    recordSuccessfulFileOpen();
    recordSuccessfulFileOpen();
    expect(storage.getItem('drafton-successful-opens')).toBe('2');
    expect(storage.getItem('drafton-auto-review-requested')).toBeNull();
    // Two opens must not have started a timer, however long one waits.
    vi.advanceTimersByTime(5000);
    expect(playReview).not.toHaveBeenCalled();

    recordSuccessfulFileOpen();
    expect(storage.getItem('drafton-successful-opens')).toBe('3');
    // The flag is written before the delay has run, so it is already in place if another open
    // comes within those 900 ms.
    expect(storage.getItem('drafton-auto-review-requested')).toBe('1');
    vi.advanceTimersByTime(899);
    expect(playReview).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(playReview).toHaveBeenCalledTimes(1);
    expect(appStoreReview).not.toHaveBeenCalled();

    // from then on nothing changes and nothing is asked
    recordSuccessfulFileOpen();
    vi.advanceTimersByTime(5000);
    // The count stays at 3 because opens are no longer recorded once the flag is set.
    expect(storage.getItem('drafton-successful-opens')).toBe('3');
    expect(playReview).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['2x', true],
    ['abc', false],
    ['1', false],
    ['5', true],
  ])('a stored %j: the next open asks for the review: %s', (stored, asks) => {
    storage.setItem('drafton-successful-opens', stored);
    recordSuccessfulFileOpen();
    vi.advanceTimersByTime(900);
    // The stored text is parsed and one is added: '2x' becomes 3 and asks, '1' becomes 2 and does
    // not, 'abc' starts from 0 and reaches 1. '5' becomes 6 and still asks, so the threshold is
    // three or more, not exactly three.
    expect(playReview).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(storage.getItem('drafton-auto-review-requested')).toBe(asks ? '1' : null);
  });

  it('without a review service the flag is still set and nothing is asked', () => {
    bridge('android', {});
    storage.setItem('drafton-successful-opens', '2');
    recordSuccessfulFileOpen();
    expect(storage.getItem('drafton-auto-review-requested')).toBe('1');
    expect(() => vi.advanceTimersByTime(900)).not.toThrow();
  });
});

describe('requestAppReview', () => {
  it.each([
    ['android', 'play'],
    ['ios', 'appStore'],
    ['web', 'appStore'],
  ])('on %s it asks the %s service', async (platform, which) => {
    // Both services are offered on each platform, so the choice can only come from the platform
    // name; 'web' takes the same route as 'ios'.
    bridge(platform, { InAppReview: { requestReview: playReview }, AppStoreReview: { requestReview: appStoreReview } });
    await requestAppReview();
    expect(playReview).toHaveBeenCalledTimes(which === 'play' ? 1 : 0);
    expect(appStoreReview).toHaveBeenCalledTimes(which === 'play' ? 0 : 1);
  });

  it('a failing request is a warning; no bridge is silence', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const err = new Error('quota');
    bridge('ios', { AppStoreReview: { requestReview: async () => { throw err; } } });
    await expect(requestAppReview()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('App review request failed', err);
    // Drops the warning just checked, so the last expectation sees the case without a bridge
    // alone.
    warn.mockClear();
    vi.stubGlobal('window', {});
    await requestAppReview();
    expect(warn).not.toHaveBeenCalled();
  });
});
