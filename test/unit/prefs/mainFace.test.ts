// The remembered main face per file: read back whatever the store holds, newest choice last, a
// file taken back to the automatic face forgotten.
import { describe, expect, it } from 'vitest';
import { parseMainFaces, withMainFace } from '../../../src/prefs/mainFace';
import type { MainFace } from '../../../src/model/orientation';

/**
 * Fills in no turn and not flipped, so the tables spell out only what differs.
 */
const face = (up: MainFace['up'], turns: MainFace['turns'] = 0, flipped = false): MainFace => ({ up, turns, flipped });

describe('main face choices', () => {
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a.step":{"up":"+z","turns":0,"flipped":false}}', []],
    [
      JSON.stringify([
        ['a.step', { up: '-y', turns: 1, flipped: true, extra: 1 }],
        ['b.step', { up: 'y', turns: 0, flipped: false }],
        ['c.step', { up: '+x', turns: 4, flipped: false }],
        ['d.step', { up: '+x', turns: 1.5, flipped: false }],
        ['e.step', { up: '+x', turns: 0, flipped: 'no' }],
        ['f.step', null],
        [3, { up: '+x', turns: 0, flipped: false }],
        ['g.stl', { up: '+x', turns: 3, flipped: false }],
      ]),
      [['a.step', face('-y', 1, true)], ['g.stl', face('+x', 3)]],
    ],
  ])('%s reads as %j', (text, want) => {
    // Each bad entry is dropped on its own: a direction without its sign, turns outside 0 to 3 or
    // not whole, a flipped that is no boolean, no face at all, or a file name that is a number.
    // The extra property must be gone from a.step, because toEqual would report it.
    expect(parseMainFaces(text)).toEqual(want);
  });

  it('a new choice replaces the file’s old one and goes last; none forgets it; the oldest go beyond a hundred', () => {
    const list = withMainFace([['a.step', face('+x')], ['b.step', face('-z')]], 'a.step', face('-y', 2));
    expect(list).toEqual([['b.step', face('-z')], ['a.step', face('-y', 2)]]);
    // Passing null removes the file's entry instead of storing an empty one.
    expect(withMainFace(list, 'b.step', null)).toEqual([['a.step', face('-y', 2)]]);
    let many = list;
    for (let i = 0; i < 120; i++) many = withMainFace(many, `p${i}.step`, face('+z', 1));
    expect(many).toHaveLength(100);
    // The list starts with 2 entries and gains 120, so 22 are dropped: the first two and p0 to
    // p19.
    expect(many[0][0]).toBe('p20.step');
    expect(many[99][0]).toBe('p119.step');
  });
});
