// Hole callouts with their symbols, grouped and counted, in either unit, with a confirmed thread.
import { describe, expect, it } from 'vitest';
import { groupHoleCallouts, holeCallout } from '../../../src/drawing/holeCallout';
import { cone, cyl, holeRecord } from '../../support/holeRecords';

describe('hole callouts', () => {
  // Each record lists its walls from the entry inwards, as diameter and depth range. The stepped
  // case shows that a wider wall prints its own length, not its distance from the entry: the Ø14
  // wall runs from 2 to 5, so it reads 3.000. A cone prints its full opening angle: from Ø20 to
  // Ø14 over a depth of 3 the radius shrinks by 3, which is 45° a side and 90° in all.
  it.each([
    ['through', holeRecord([cyl(6, 0, 10)], true), 'Ø6.000 THRU'],
    ['blind', holeRecord([cyl(2.5, 0, 12.6)], false), 'Ø2.500 ↧ 12.600'],
    ['counterbore', holeRecord([cyl(10, 0, 2), cyl(6, 2, 8)], true), 'Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000'],
    ['countersink', holeRecord([cone(20, 14, 0, 3), cyl(14, 3, 20)], true), 'Ø14.000 THRU ⌵ Ø20.000 × 90°'],
    ['a countersink of an odd angle keeps its tenth', holeRecord([cone(10.75, 10, 0, 1.5), cyl(10, 1.5, 5)], true), 'Ø10.000 THRU ⌵ Ø10.750 × 28.1°'],
    ['stepped: every wider wall, entry first', holeRecord([cyl(20, 0, 2), cyl(14, 2, 5), cyl(8, 5, 10)], true), 'Ø8.000 THRU ⌴ Ø20.000 ↧ 2.000 ⌴ Ø14.000 ↧ 3.000'],
  ])('%s', (_, hole, text) => {
    expect(holeCallout(hole, 'mm')).toBe(text);
  });

  it('inch callouts have four decimals; angles stay in degrees', () => {
    const h = holeRecord([cone(12.7, 6.35, 0, 3.175), cyl(6.35, 3.175, 25.4)], true);
    expect(holeCallout(h, 'inch')).toBe('Ø0.2500 THRU ⌵ Ø0.5000 × 90°');
  });

  it('a confirmed thread replaces the drill: through as the thread, blind with its drill depth', () => {
    // The through form drops the drill diameter altogether; the blind one keeps it after the
    // comma, with the same 12.600 given for both thread and drill.
    expect(holeCallout(holeRecord([cyl(2.5, 0, 10)], true), 'mm', 'M3×0.5')).toBe('M3×0.5 THRU');
    expect(holeCallout(holeRecord([cyl(2.5, 0, 12.6)], false), 'mm', 'M3×0.5')).toBe('M3×0.5 ↧ 12.600, Ø2.500 ↧ 12.600');
  });

  // The last hole prints the same text as the lugs but is entered from -Z, so it must stay a group
  // of its own. The blind hole sits between the first two lugs to show that a group keeps the
  // place of its first member.
  it('groups equal holes from one side with their count, first-seen order; other sides apart', () => {
    const lug = (x: number) => holeRecord([cyl(10, 0, 2), cyl(6, 2, 8)], true, [x, 0, 4]);
    const holes = [
      lug(0), holeRecord([cyl(2.5, 0, 12.6)], false), lug(10), lug(20), lug(30),
      holeRecord([cyl(10, 0, 2), cyl(6, 2, 8)], true, [0, 0, -4], '-Z'),
    ];
    const groups = groupHoleCallouts(holes, 'mm');
    expect(groups.map((g) => g.text)).toEqual(['4× Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000', 'Ø2.500 ↧ 12.600', 'Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000']);
    expect(groups[0].holes).toEqual([holes[0], holes[2], holes[3], holes[4]]);
  });

  // Equality goes by the printed text: 6.0001 and 6.0002 both come out as 6.000, while 6.002 stays
  // apart.
  it('holes equal to the printed decimal group; a thousandth apart they do not', () => {
    const a = holeRecord([cyl(6.0001, 0, 8)], true);
    const b = holeRecord([cyl(6.0002, 0, 8)], true);
    const c = holeRecord([cyl(6.002, 0, 8)], true);
    expect(groupHoleCallouts([a, b, c], 'mm').map((g) => g.text)).toEqual(['2× Ø6.000 THRU', 'Ø6.002 THRU']);
  });

  it('a thread is asked for by the plain callout and side and printed with the count', () => {
    const holes = [0, 1, 2].map((i) => holeRecord([cyl(2.459, 0, 13.6)], false, [i, 0, 0]));
    const asked: string[] = [];
    // The callback must run once for the whole group, not once per hole, so three equal holes
    // leave a single entry in the list.
    const groups = groupHoleCallouts(holes, 'mm', (plain, face) => {
      asked.push(`${face} ${plain}`);
      return 'M3×0.5';
    });
    expect(asked).toEqual(['+Z Ø2.459 ↧ 13.600']);
    expect(groups[0].text).toBe('3× M3×0.5 ↧ 13.600, Ø2.459 ↧ 13.600');
  });
});
