/*
 * Checks a one-time mark, kept in session storage, that records a visit to the settings. Setting
 * it makes the next take return true, and that take also clears it, while the plain query leaves
 * it in place. Each test brings its own storage stub or none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasSettingsVisit, markSettingsVisit, takeSettingsVisit } from '../../../src/prefs/returnMark';
import { memoryStore } from '../../support/memoryStorage';


afterEach(() => vi.unstubAllGlobals());

describe('settings visit mark', () => {
  it('is taken once: the second showing of the main screen finds nothing', () => {
    vi.stubGlobal('sessionStorage', memoryStore());
    expect(takeSettingsVisit()).toBe(false);
    markSettingsVisit();
    expect(hasSettingsVisit()).toBe(true);
    expect(takeSettingsVisit()).toBe(true);
    expect(hasSettingsVisit()).toBe(false);
    expect(takeSettingsVisit()).toBe(false);
  });

  it('a store that refuses access reads as no visit and never throws', () => {
    const refusing = memoryStore();
    refusing.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Reading and writing now throw the same error, so both marking and taking meet a refusal.
    refusing.setItem = refusing.getItem;
    vi.stubGlobal('sessionStorage', refusing);
    expect(() => markSettingsVisit()).not.toThrow();
    expect(takeSettingsVisit()).toBe(false);
  });

  it('without a session store (Node) there is never a visit', () => {
    // Needs the cleanup above: a stub left over from an earlier test would hide this case.
    expect(takeSettingsVisit()).toBe(false);
  });
});
