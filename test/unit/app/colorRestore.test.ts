/*
 * Runs the colour restore against a fake flag, cache and colour store that note each call in one
 * list, so the tests can check order as well as results. The flag is used up first, then the cache
 * is read, and the colour is set before the load begins.
 */
import { describe, expect, it } from 'vitest';
import { runColorRestore, type ColorRestoreDeps } from '../../../src/app/colorRestore';
import type { CachedCadFile } from '../../../src/cache/cache';
import { effectiveObjectColor } from '../../../src/prefs/palette';

interface Run {
  started: boolean;
  events: string[];
  loads: Array<[string, ArrayBuffer, boolean]>;
  color: string | null;
  flag: string | null;
}

/**
 * Each call gets a fresh record, which doubles as the fake's state: readFlag reads r.flag, so a
 * removal is seen by later steps.
 */
async function run(flag: string | null, record: CachedCadFile | null, storedColor: string | null): Promise<Run> {
  const r: Run = { started: false, events: [], loads: [], color: null, flag };
  const deps: ColorRestoreDeps = {
    readFlag: () => r.flag,
    removeFlag: () => {
      r.events.push('remove flag');
      r.flag = null;
    },
    readCache: async () => {
      // The event notes the flag's state at the moment of the read, which proves the removal came
      // first.
      r.events.push(r.flag === null ? 'read cache (flag gone)' : 'read cache (flag still set)');
      return record;
    },
    readStoredColor: () => {
      r.events.push('read colour');
      return storedColor;
    },
    setColor: (c) => {
      r.events.push('set colour');
      r.color = c;
    },
    effectiveColor: effectiveObjectColor,
    load: (name, buffer, fromCache) => {
      r.events.push('load');
      r.loads.push([name, buffer, fromCache]);
    },
  };
  r.started = await runColorRestore(deps);
  return r;
}

const bytes = new Uint8Array([1, 2, 3]).buffer;
const part: CachedCadFile = { name: 'part.stl', buffer: bytes };

describe('colour restore', () => {
  it('uses the flag up before reading the cache, sets the colour, then loads from the cache', async () => {
    const r = await run('1', part, '#c00000');
    expect(r.started).toBe(true);
    expect(r.events).toEqual(['remove flag', 'read cache (flag gone)', 'read colour', 'set colour', 'load']);
    expect(r.color).toBe('#c00000');
    expect(r.loads).toEqual([['part.stl', bytes, true]]);
  });

  // Just the exact text '1' counts, with no trimming or number parsing; any other value is left in
  // place.
  it.each([null, '', '0', 'true', ' 1', '1 ', '01'])('flag %j asks for nothing', async (flag) => {
    const r = await run(flag, part, '#c00000');
    expect(r.started).toBe(false);
    expect(r.events).toEqual([]);
    expect(r.flag).toBe(flag);
  });

  it.each([
    ['an empty cache', null],
    ['an empty name', { name: '', buffer: bytes }],
  ])('%s: the flag is used up and nothing loads', async (_label, record) => {
    const r = await run('1', record, '#c00000');
    expect(r.started).toBe(false);
    expect(r.flag).toBeNull();
    expect(r.loads).toEqual([]);
    expect(r.color).toBeNull();
  });

  // Letter case matters: '#c00000' is kept in the first test, while '#C00000' falls back to
  // '#5ec8b8', as a missing colour does.
  it.each([
    ['#5EC8B8', '#5ec8b8'],
    ['#C00000', '#5ec8b8'],
    [null, '#5ec8b8'],
    ['#9b59b6', '#9b59b6'],
  ])('stored colour %j reloads the model in %s', async (stored, color) => {
    const r = await run('1', part, stored);
    expect(r.color).toBe(color);
    expect(r.loads).toHaveLength(1);
  });
});
