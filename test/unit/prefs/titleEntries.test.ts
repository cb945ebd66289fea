// The title block's stored fields: per file name, only text fields, and a broken or foreign
// stored value read as nothing rather than failing an export.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseTitleStore, readTitleEntries, writeTitleEntries } from '../../../src/prefs/titleEntries';
import { memoryStore } from '../../support/memoryStorage';

// Removes the stubbed localStorage, so a list written by one test is not read by another.
afterEach(() => vi.unstubAllGlobals());

describe('stored title block fields', () => {
  // The number is how many entries survive parsing. In the last row one of four does: the others
  // have a number for a name, null for the fields, or are no pair at all.
  it.each<[string, string | null, number]>([
    ['nothing stored', null, 0],
    ['not JSON', '{oops', 0],
    ['not a list', '{"a.stl":{"title":"x"}}', 0],
    ['entries of the wrong shape are skipped', '[["a.stl",{"title":"A"}],[3,{}],["b.stl",null],"c"]', 1],
  ])('%s', (_n, text, count) => {
    expect(parseTitleStore(text)).toHaveLength(count);
  });

  it('keeps the known text fields only, each cut to 500 characters', () => {
    // The owner field is known but holds a number, and colour is not a known field, so both are
    // dropped without losing the rest of the entry.
    const [[name, fields]] = parseTitleStore(JSON.stringify([['a.stl', { title: 'x'.repeat(900), material: 'AlMg3', owner: 5, colour: 'red' }]]));
    expect(name).toBe('a.stl');
    expect(fields).toEqual({ title: 'x'.repeat(500), material: 'AlMg3' });
  });
});

describe('writing title block fields', () => {
  it('stores the filled fields newest first, reads a list stored earlier, and keeps the 50 latest files', () => {
    const store = memoryStore();
    // As earlier versions stored it: newest first.
    store.setItem('drafton-title-block', JSON.stringify([['b.stl', { title: 'B' }], ['a.stl', { title: 'A', owner: 'Shop' }]]));
    vi.stubGlobal('localStorage', store);
    expect(readTitleEntries('a.stl')).toEqual({ title: 'A', owner: 'Shop' });
    // Writing replaces the file's whole record: the earlier owner is gone, the blank material is
    // not stored, and the revision is cut to 500 characters. The entry also moves in front of
    // b.stl.
    writeTitleEntries('a.stl', { title: 'A2', material: '  ', revision: 'r'.repeat(600) });
    expect(JSON.parse(store.getItem('drafton-title-block') ?? '')).toEqual([
      ['a.stl', { title: 'A2', revision: 'r'.repeat(500) }],
      ['b.stl', { title: 'B' }],
    ]);
    // With the two files already stored this makes 52 names, so the two oldest, b.stl and a.stl,
    // fall out and f0.stl is the last one kept.
    for (let i = 0; i < 50; i++) writeTitleEntries(`f${i}.stl`, { title: `F${i}` });
    const names = parseTitleStore(store.getItem('drafton-title-block')).map(([name]) => name);
    expect(names).toHaveLength(50);
    expect(names[0]).toBe('f49.stl');
    expect(names).not.toContain('b.stl');
    expect(readTitleEntries('a.stl')).toEqual({});
    expect(readTitleEntries('f0.stl')).toEqual({ title: 'F0' });
  });
});
