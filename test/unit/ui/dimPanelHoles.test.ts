// The panel's hole rows: equal holes in one row with their count, thread offers until answered,
// the other directions as groups named after the view that shows them, the mesh-file note.
import { afterEach, describe, expect, it } from 'vitest';
import { featureRows, meshNoteText, sideHoleGroups, threadOfferText } from '../../../src/ui/dimRows';
import { setDisplayUnit } from '../../../src/units';
import { setLang } from '../../../src/text/i18n';
import type { FeatureRecord } from '../../../src/model/types';
import { cyl, holeRecord } from '../../support/holeRecords';

// Callouts depend on the shared display unit and titles on the shared language, so a test in
// inches would spoil the next one.
afterEach(() => {
  setDisplayUnit('mm');
  setLang('en');
});

/**
 * A blind bore of Ø2.459, 13.6 mm deep. Just the position varies, so two of them count as equal
 * holes.
 */
const tapped = (x: number) => holeRecord([cyl(2.459, 0, 13.6)], false, [x, 0, 5]);
/**
 * A Ø10 step, 2 mm deep, in front of a Ø6 bore that goes through.
 */
const lug = (x: number) => holeRecord([cyl(10, 0, 2), cyl(6, 2, 8)], true, [x, 0, 5]);

describe('hole rows', () => {
  // The lugs sit at list positions 0, 2 and 4 and share the row with index 0. The tapped hole
  // keeps its list position 3, though it lands in the third row. Holes and slots are numbered
  // separately, and a group takes one number.
  it('one row per group, at its first hole, among the other features in list order', () => {
    const features: FeatureRecord[] = [
      lug(0), { type: 'slot', kind: 'through', center: [0, 20, 0], length: 20, width: 6, angle: 0 }, lug(10), tapped(0), lug(20),
    ];
    const rows = featureRows(features);
    expect(rows.map((r) => [r.index, r.name, r.value])).toEqual([
      [0, 'Hole 1', '3× Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000 mm'],
      [1, 'Slot 1', '20.000×6.000 mm'],
      [3, 'Hole 2', 'Ø2.459 ↧ 13.600 mm'],
    ]);
    // The Ø6 drill is no tap drill; the Ø2.459 bore is M3's minor diameter.
    expect(rows[0].holeGroup?.offer).toBeNull();
    // The key joins the entry side and the millimetre callout without the count, so an answer is
    // tied to the kind of hole and not to how many there are.
    expect(rows[2].holeGroup).toMatchObject({ key: '+Z Ø2.459 ↧ 13.600', offer: 'M3×0.5', thread: null });
  });

  it('a confirmed thread is written in the callout and offered no more; a dismissed one is gone', () => {
    const holes = [tapped(0), tapped(10)];
    // The callback is asked by group key. An object with a thread confirms the offer, 'plain'
    // declines it, and null leaves the question open.
    const confirmed = featureRows(holes, (key) => (key === '+Z Ø2.459 ↧ 13.600' ? { thread: 'M3×0.5' } : null));
    // The thread goes in front of the bore, which stays readable as the drill size; the count
    // still covers both holes.
    expect(confirmed[0].value).toBe('2× M3×0.5 ↧ 13.600, Ø2.459 ↧ 13.600 mm');
    expect(confirmed[0].holeGroup).toMatchObject({ offer: null, thread: 'M3×0.5' });
    const dismissed = featureRows(holes, () => 'plain');
    expect(dismissed[0].value).toBe('2× Ø2.459 ↧ 13.600 mm');
    expect(dismissed[0].holeGroup).toMatchObject({ offer: null, thread: null });
  });

  it('answers are kept under the millimetre callout, so they hold in inches too', () => {
    setDisplayUnit('inch');
    const rows = featureRows([tapped(0)]);
    // 2.459 / 25.4 gives 0.0968 and 13.6 / 25.4 gives 0.5354. Only the shown text changes with the
    // unit, so a key built from it would lose the answer when the user switches.
    expect(rows[0].value).toBe('Ø0.0968 ↧ 0.5354 in');
    expect(rows[0].holeGroup?.key).toBe('+Z Ø2.459 ↧ 13.600');
    // The diameter is passed in millimetres and converted for display, while the thread keeps its
    // metric name.
    expect(threadOfferText(2.459, 'M3×0.5')).toBe('Ø0.0968 — tap drill for M3×0.5?');
  });

  it('holes along other axes: one group per entry side, named after its view, counted on', () => {
    // Two equal holes enter from +X and one from -Y, so there are two groups. Numbering runs on
    // across them, which makes the second group's hole 'Hole 2'.
    const side = [
      holeRecord([cyl(20, 0, 10)], true, [50, 0, 0], '+X'),
      holeRecord([cyl(20, 0, 10)], true, [50, 10, 0], '+X'),
      holeRecord([cyl(8, 0, 5)], false, [0, -30, 0], '-Y'),
    ];
    const groups = sideHoleGroups(side);
    expect(groups.map((g) => [g.title, g.sel.view, g.rows.map((r) => [r.name, r.value])])).toEqual([
      ['Holes seen in RIGHT (from +X)', 'right', [['Hole 1', '2× Ø20.000 THRU mm']]],
      ['Holes seen in FRONT (from -Y)', 'front', [['Hole 2', 'Ø8.000 ↧ 5.000 mm']]],
    ]);
  });

  it('a mesh note only when the facets stand off further than the last printed decimal', () => {
    // At three decimals 0.0004 mm would print as 0.000, a note that says nothing.
    expect(meshNoteText(0.0004)).toBeNull();
    expect(meshNoteText(0.0123)).toBe('Mesh file: sizes are fitted to the facets, which may leave the true surface by up to 0.012 mm.');
    setDisplayUnit('inch');
    expect(meshNoteText(0.0004)).toBeNull();
    // The limit follows the unit: 0.0001 in is 0.00254 mm, so 0.0026 mm is just enough for a note
    // in inches.
    expect(meshNoteText(0.0026)).toContain('0.0001 in');
  });
});
