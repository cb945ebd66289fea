/*
 * Checks what may be restored at start and how the stored marks behind that decision behave. A
 * record comes back only if its file is not marked as doubtful and the database answers in time;
 * otherwise the result is null rather than an error. The marks are kept in localStorage, which is
 * replaced here by a store that refuses writes or by a working one in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readRestorableFile } from '../../../src/app/restore';
import { lastFileMayRestore, markLastFileShown, markLastFileUnsure } from '../../../src/app/lastFileMark';
import type { CachedCadFile } from '../../../src/cache/cache';
import { readPref, removePref, writePref } from '../../../src/prefs/prefStore';

/**
 * Shared by the table below, where toBe checks that this very object is handed back.
 */
const record: CachedCadFile = { name: 'part.step', buffer: new ArrayBuffer(4) };

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the record a restore reads', () => {
  it.each<[string, () => Promise<CachedCadFile | null>, (name: string) => boolean, CachedCadFile | null]>([
    ['a file that was shown', () => Promise.resolve(record), () => true, record],
    ['a file that failed or was cancelled last time', () => Promise.resolve(record), () => false, null],
    ['a database that fails', () => Promise.reject(new Error('broken')), () => true, null],
  ])('%s', async (_l, read, wasShown, expected) => {
    await expect(readRestorableFile(read, wasShown)).resolves.toBe(expected);
  });

  it('a database that never answers gives up at the limit and restores nothing', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = readRestorableFile(() => new Promise(() => undefined), () => true, 5000);
    // Undefined means not settled yet, while null is the answer for nothing to restore, so the two
    // checks below can tell waiting from giving up.
    let settled: CachedCadFile | null | undefined;
    void pending.then((r) => (settled = r));
    // The async form also runs promise callbacks between timers, so settled is up to date when it
    // is read. At 4999 ms the read is still waiting; one more millisecond reaches the limit of
    // 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
  });
});

/** A localStorage whose writes fail as a full or disabled store does. */
function refusingStorage(): Storage {
  // Stays empty, since setItem throws before storing anything; reads therefore work and find null.
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: () => null,
    getItem: (k) => data.get(k) ?? null,
    setItem: () => {
      throw new DOMException("Failed to execute 'setItem' on 'Storage': exceeded the quota.", 'QuotaExceededError');
    },
    removeItem: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  };
}

describe('preferences in a store that refuses writes', () => {
  it('a write or removal is logged and dropped, never thrown', () => {
    vi.stubGlobal('localStorage', refusingStorage());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(writePref('drafton-successful-opens', '1')).toBe(false);
    expect(() => removePref('drafton-successful-opens')).not.toThrow();
    expect(() => markLastFileUnsure('a.stl')).not.toThrow();
    // One warning for each refused call: the write, the removal and the mark.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(readPref('drafton-successful-opens')).toBeNull();
  });

  it('the last-file mark: a file being read or failed is not restored; once shown it is', () => {
    const data = new Map<string, string>();
    // Missing keys must give null as in a real store, not the undefined a Map returns.
    vi.stubGlobal('localStorage', { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) });
    expect(lastFileMayRestore('a.stl')).toBe(true); // nothing known against it
    markLastFileUnsure('a.stl');
    expect(lastFileMayRestore('a.stl')).toBe(false);
    // The mark holds a name, so doubt about one file does not block another.
    expect(lastFileMayRestore('b.stl')).toBe(true);
    markLastFileShown('b.stl'); // another file's success leaves the mark
    expect(lastFileMayRestore('a.stl')).toBe(false);
    markLastFileShown('a.stl');
    expect(lastFileMayRestore('a.stl')).toBe(true);
  });
});
