// The remembered line of sight per file: read back whatever the store holds, newest choice last.
import { describe, expect, it } from 'vitest';
import { parseCutViews, withCutView } from '../../../src/prefs/cutView';

describe('cut view choices', () => {
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a.step":"top"}', []],
    ['[["a.step","top"],["b.step","side"],[3,"front"],["c.step"],["d.step","right"]]', [['a.step', 'top'], ['d.step', 'right']]],
  ])('%s reads as %j', (text, want) => {
    // Text that is no JSON list gives an empty list, while a bad entry costs only itself: an
    // unknown view, a file name that is a number or a missing view is skipped and its neighbours
    // stay.
    expect(parseCutViews(text)).toEqual(want);
  });

  it('a new choice replaces the file’s old one and goes last; the oldest go beyond a hundred', () => {
    const list = withCutView([['a.step', 'top'], ['b.step', 'front']], 'a.step', 'right');
    expect(list).toEqual([['b.step', 'front'], ['a.step', 'right']]);
    let many = list;
    for (let i = 0; i < 120; i++) many = withCutView(many, `p${i}.step`, 'top');
    expect(many).toHaveLength(100);
    // 2 + 120 entries make 122, so the oldest 22 go: b.step, a.step and p0 to p19.
    expect(many[0][0]).toBe('p20.step');
    expect(many[99][0]).toBe('p119.step');
  });
});
