// Thread answers kept per file name and group in the preference store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setThreadAnswer, threadAnswer } from '../../../src/prefs/threadChoice';
import { memoryStore } from '../../support/memoryStorage';


// Each test puts in its own localStorage, so no answer carries over to the next.
afterEach(() => vi.unstubAllGlobals());

describe('thread answers', () => {
  it('are kept per file and group: confirmed, dismissed, forgotten', () => {
    vi.stubGlobal('localStorage', memoryStore());
    // An answer is either an object naming the thread or the word 'plain'. Both groups belong to
    // one file and must not overwrite each other.
    setThreadAnswer('a.step', '+Z Ø2.500 ↧ 12.600', { thread: 'M3×0.5' });
    setThreadAnswer('a.step', '+Z Ø6.800 THRU', 'plain');
    expect(threadAnswer('a.step', '+Z Ø2.500 ↧ 12.600')).toEqual({ thread: 'M3×0.5' });
    expect(threadAnswer('a.step', '+Z Ø6.800 THRU')).toBe('plain');
    expect(threadAnswer('b.step', '+Z Ø2.500 ↧ 12.600')).toBeNull();
    // Null as the answer erases the entry, after which the group reads like one never answered.
    setThreadAnswer('a.step', '+Z Ø2.500 ↧ 12.600', null);
    expect(threadAnswer('a.step', '+Z Ø2.500 ↧ 12.600')).toBeNull();
  });

  it('keep the 50 most recently answered files', () => {
    vi.stubGlobal('localStorage', memoryStore());
    // One file more than the limit: f0, the oldest, is dropped, while f1 just fits.
    for (let i = 0; i < 51; i++) setThreadAnswer(`f${i}.stl`, 'g', 'plain');
    expect(threadAnswer('f0.stl', 'g')).toBeNull();
    expect(threadAnswer('f1.stl', 'g')).toBe('plain');
    expect(threadAnswer('f50.stl', 'g')).toBe('plain');
  });

  it('a damaged or refusing store reads as no answer and never throws', () => {
    const store = memoryStore();
    store.setItem('drafton-threads', '{not json');
    vi.stubGlobal('localStorage', store);
    expect(threadAnswer('a.step', 'g')).toBeNull();
    // Reading worked until here; now saving fails too, and the caller must not notice.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => setThreadAnswer('a.step', 'g', 'plain')).not.toThrow();
  });
});
