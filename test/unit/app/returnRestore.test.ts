/*
 * Runs the restore made on coming back from the settings screen, with its dependencies replaced by
 * a small recorder. Either a visit mark or a colour flag of '1' starts a cache read; the stored
 * colour is applied only for the flag, and before the file is loaded.
 */
import { describe, expect, it } from 'vitest';
import { runReturnRestore } from '../../../src/app/colorRestore';
import type { CachedCadFile } from '../../../src/cache/cache';
import { effectiveObjectColor } from '../../../src/prefs/palette';

const bytes = new Uint8Array([1, 2, 3]).buffer;
const part: CachedCadFile = { name: 'part.stl', buffer: bytes };

interface Outcome {
  started: boolean;
  events: string[];
  visitLeft: boolean;
  flagLeft: string | null;
}

/**
 * The outcome object doubles as the state behind the fake marks, so one value shows both what
 * happened and what was left over.
 */
async function run(visit: boolean, flag: string | null, record: CachedCadFile | null): Promise<Outcome> {
  const o: Outcome = { started: false, events: [], visitLeft: visit, flagLeft: flag };
  o.started = await runReturnRestore({
    takeVisit: () => {
      // Reading uses the mark up, so a second call would give false.
      const was = o.visitLeft;
      o.visitLeft = false;
      return was;
    },
    readFlag: () => o.flagLeft,
    removeFlag: () => {
      o.flagLeft = null;
    },
    readCache: async () => {
      // Both marks must be gone before the cache is read; if one is still set, the event text
      // changes and the comparison fails.
      o.events.push(o.visitLeft || o.flagLeft === '1' ? 'read cache, a mark still set' : 'read cache');
      return record;
    },
    readStoredColor: () => '#c00000',
    setColor: (c) => void o.events.push(`colour ${c}`),
    effectiveColor: effectiveObjectColor,
    load: (name, buffer, fromCache) => {
      expect(buffer).toBe(bytes);
      o.events.push(`load ${name} ${fromCache}`);
    },
  });
  return o;
}

describe('return from the settings screen', () => {
  it.each([
    // visit, colour flag, cache → what happens
    [true, null, part, ['read cache', 'load part.stl true']],
    [true, '1', part, ['read cache', 'colour #c00000', 'load part.stl true']],
    [false, '1', part, ['read cache', 'colour #c00000', 'load part.stl true']],
    [true, '0', part, ['read cache', 'load part.stl true']],
    [false, null, part, []],
    [false, '0', part, []],
    [true, null, null, ['read cache']],
    [true, '1', { name: '', buffer: bytes }, ['read cache']],
  ] as const)('visit %s, flag %j: %j', async (visit, flag, record, events) => {
    const o = await run(visit, flag, record);
    expect(o.events).toEqual(events);
    // Reading the cache alone does not count as started: a missing record, or one with an empty
    // name, gives false.
    expect(o.started).toBe(events.some((e) => e.startsWith('load')));
    // marks are used up whether or not anything could be reloaded; a flag other than "1" is not a mark
    expect(o.visitLeft).toBe(false);
    expect(o.flagLeft).toBe(flag === '1' ? null : flag);
  });
});
