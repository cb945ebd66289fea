// The title block's stored fields: per file name, only text fields, and a broken or foreign
// stored value read as nothing rather than failing an export.
import { describe, expect, it } from 'vitest';
import { parseTitleStore } from '../../../src/prefs/titleEntries';

describe('stored title block fields', () => {
  it.each<[string, string | null, number]>([
    ['nothing stored', null, 0],
    ['not JSON', '{oops', 0],
    ['not a list', '{"a.stl":{"title":"x"}}', 0],
    ['entries of the wrong shape are skipped', '[["a.stl",{"title":"A"}],[3,{}],["b.stl",null],"c"]', 1],
  ])('%s', (_n, text, count) => {
    expect(parseTitleStore(text)).toHaveLength(count);
  });

  it('keeps the known text fields only, each cut to 500 characters', () => {
    const [[name, fields]] = parseTitleStore(JSON.stringify([['a.stl', { title: 'x'.repeat(900), material: 'AlMg3', owner: 5, colour: 'red' }]]));
    expect(name).toBe('a.stl');
    expect(fields).toEqual({ title: 'x'.repeat(500), material: 'AlMg3' });
  });
});
