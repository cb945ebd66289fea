// One of nist_ctc_02's Ø60 × 4.949 partial counterbores (300° of wall, over a Ø22 through bore),
// cut out of the part's exact tessellation with every triangle near its axis. Its wall comes out
// of the facet pass in pieces: a wide one, and narrow strips of slanted triangles along the
// entry rim whose own fits wander 0.25 mm off the axis (a narrow arc cannot tell a moved centre
// from a larger radius). Left apart, the wide piece alone ends 2 µm short of the entry face.
// The wall meets a curved entry face, and the corners along that edge sit up to 2 µm inside the
// circle: the Ø60 is its rows' (the floor's circle), not the mean of every corner (Ø59.9995).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { prepareModel } from '../../../src/prepare/prepare';
import type { HoleFeature } from '../../../src/model/types';
import { holeCallout } from '../../../src/drawing/holeCallout';
import { readStl } from '../../support/readPart';

const here = dirname(fileURLToPath(import.meta.url));

describe('a counterbore wall in pieces, some of them narrow strips', () => {
  it('is one counterbore with the exact depths and diameters, entered at the box', () => {
    const m = prepareModel(readStl(join(here, '../../fixtures/steps/nist_ctc_02_counterbore_crop.stl')));
    const holes = [...m.features, ...m.sideHoles].filter((f): f is HoleFeature => f.type === 'hole');
    expect(holes).toHaveLength(1);
    const [h] = holes;
    expect(h.holeClass).toBe('counterbore');
    expect(h.face).toBe('-Z');
    expect(h.segments.map((s) => s.type)).toEqual(['cylinder', 'cylinder']);
    const [cbore, bore] = h.segments;
    // B-rep: Ø60 from the entry to 4.949229, then Ø22 to 85.949229 (the crop's full height).
    expect(Math.abs(cbore.diameterStart - 60)).toBeLessThan(0.002);
    expect(Math.abs(bore.diameterStart - 22)).toBeLessThan(0.002);
    expect(Math.abs(cbore.endDepth - 4.949229)).toBeLessThan(5e-4);
    expect(Math.abs(bore.endDepth - 85.949229)).toBeLessThan(5e-4);
    expect(holeCallout(h, 'mm')).toBe('Ø22.000 THRU ⌴ Ø60.000 ↧ 4.949');
    // The crop is centred on its box: the entry lies on the box's bottom face, at the axis.
    expect(Math.abs(h.center[2] + m.size.z / 2)).toBeLessThan(5e-4);
  });
});
