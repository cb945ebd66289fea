// Drawing exports are named after the part; the stem must survive every file system a share
// target may write it to.
import { describe, expect, it } from 'vitest';
import { drawingFileName, safeStem } from '../../../src/export/drawingName';

describe('drawing file names', () => {
  it.each([
    ['bracket.step', 'pdf', 'bracket-drawing.pdf'],
    ['plate_hole.STL', 'dxf', 'plate_hole-drawing.dxf'],
    ['part.v2.stp', 'png', 'part.v2-drawing.png'],
    ['no extension', 'pdf', 'no extension-drawing.pdf'],
    ['零件 図面.step', 'pdf', '零件 図面-drawing.pdf'],
    ['', 'pdf', 'part-drawing.pdf'],
  ] as const)('%j as %s: %s', (name, kind, want) => {
    expect(drawingFileName(name, kind)).toBe(want);
  });

  it.each([
    ['a<b>c:d"e|f?g*h.stl', 'a_b_c_d_e_f_g_h'],
    ['C:\\parts\\base.step', 'base'],
    ['/sdcard/Download/base.step', 'base'],
    ['tab\there\u0007.stl', 'tab_here_'],
    ['.hidden.stl', 'hidden'],
    ['...stl', 'part'],
    ['trailing. .stl', 'trailing'],
    ['CON.stl', 'CON_'],
    ['lpt1.step', 'lpt1_'],
    ['console.stl', 'console'],
  ])('%j has the safe stem %j', (name, stem) => {
    expect(safeStem(name)).toBe(stem);
  });

  it('a very long stem is cut to whole characters within 200 bytes', () => {
    const long = `${'€'.repeat(150)}😀.step`;
    const stem = safeStem(long);
    expect(new TextEncoder().encode(stem).length).toBeLessThanOrEqual(200);
    expect(stem).toBe('€'.repeat(66));
    // An emoji at the cut is dropped whole, never left as half a surrogate pair.
    const emoji = safeStem(`${'a'.repeat(198)}😀😀.stl`);
    expect(emoji).toBe('a'.repeat(198));
    expect(new TextEncoder().encode(drawingFileName('x'.repeat(10_000), 'pdf')).length).toBeLessThanOrEqual(255);
  });
});
