// A corpus of damaged, lying and strange STL files, generated here, small and deterministic.
// Every input either reads as a mesh of finite numbers or is refused with a reason the screen
// can say in the user's language; none may escape as a RangeError or a TypeError.
import { describe, expect, it } from 'vitest';
import { readStl } from '../../../src/prepare/stlReader';
import { ReasonError } from '../../../src/model/reason';
import { REASON_TEXTS_EN } from '../../../src/text/reasonTexts';

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);
/**
 * The copy matters for cut files: the buffer behind a subarray is still the whole file, so without
 * it a cut would have no effect.
 */
const buf = (u: Uint8Array): ArrayBuffer => u.slice().buffer;

/**
 * Builds the binary layout: 80 header bytes, a 32-bit count, then 50 bytes per triangle. The count
 * is separate from the list, so it can lie while the file length stays true to the triangles.
 */
function binary(triangles: number[][], count = triangles.length, header = 'binary part'): Uint8Array {
  const out = new Uint8Array(84 + 50 * triangles.length);
  const view = new DataView(out.buffer);
  // A longer header is cut at 80 bytes, or it would run into the count.
  out.set(enc(header).subarray(0, 80));
  view.setUint32(80, count >>> 0, true);
  // The 12 bytes skipped in each record hold the normal, which stays zero, as do the two bytes
  // after the nine coordinates.
  triangles.forEach((tri, i) => tri.forEach((v, k) => view.setFloat32(84 + 50 * i + 12 + 4 * k, v, true)));
  return out;
}

const T1 = [0, 0, 0, 10, 0, 0, 0, 10, 0];
const T2 = [0, 0, 0, 0, 10, 0, 0, 0, 10];
/**
 * Takes any number of vertices, so that malformed facets can be built with the same helper.
 */
const facet = (v: string[], nl = '\n'): string =>
  `facet normal 0 0 1${nl} outer loop${nl}${v.map((p) => `  vertex ${p}${nl}`).join('')} endloop${nl}endfacet${nl}`;
const textStl = (facets: string[][], nl = '\n'): string =>
  `solid part${nl}${facets.map((f) => facet(f, nl)).join('')}endsolid part${nl}`;
/**
 * The same two triangles as T1 and T2, written as text.
 */
const GOOD = [['0 0 0', '10 0 0', '0 10 0'], ['0 0 0', '0 10 0', '0 0 10']];

/** The reason key of the refusal, or 'ok' with the triangle count when it reads. */
function outcome(bytes: Uint8Array, deviceMemory = 8): string {
  try {
    const p = readStl(buf(bytes), { deviceMemory }).getAttribute('position');
    const arr = p.array as Float32Array;
    // A failure of this check is itself caught below, where it is no ReasonError, so the test
    // still fails.
    expect(arr.every((v) => Number.isFinite(v))).toBe(true);
    // The positions hold three vertices per triangle without sharing.
    return `ok ${p.count / 3}`;
  } catch (err) {
    expect(err).toBeInstanceOf(ReasonError);
    const key = (err as ReasonError).key;
    expect(Object.keys(REASON_TEXTS_EN)).toContain(key);
    // Catches a message with an unfilled placeholder or a value that was never set.
    expect((err as Error).message).not.toMatch(/undefined|NaN|\{|\[object/);
    return key;
  }
}

describe('binary STL whose count lies', () => {
  const two = [T1, T2];
  // Two triangles make 184 bytes. A count of 1 calls for 134 and a count of 3 for 234, and a
  // difference either way is refused. With count 0 and no triangles the 84 bytes do match, so that
  // file is refused for being empty.
  it.each<[string, Uint8Array, string]>([
    ['count 0 with two triangles', binary(two, 0), 'stl_count_mismatch'],
    ['count one too small', binary(two, 1), 'stl_count_mismatch'],
    ['count one too large', binary(two, 3), 'stl_count_mismatch'],
    ['count 2^32 − 1', binary(two, 0xffffffff), 'stl_count_mismatch'],
    ['count 2^31', binary(two, 0x80000000), 'stl_count_mismatch'],
    ['count 0 and no triangles', binary([], 0), 'stl_no_triangles'],
    ['a true count', binary(two), 'ok 2'],
    ['one triangle', binary([T1]), 'ok 1'],
  ])('%s', (_name, bytes, expected) => {
    expect(outcome(bytes)).toBe(expected);
  });

  it('a count the device cannot hold is refused before anything is allocated, naming count and limit', () => {
    // 1000 triangles on a device said to have a millionth of a GB: the reason names both numbers
    const bytes = binary(Array.from({ length: 1000 }, () => T1));
    // Stays undefined if nothing is thrown, and the key check below then fails.
    let err: ReasonError | undefined;
    try {
      readStl(buf(bytes), { deviceMemory: 1e-6 });
    } catch (e) {
      err = e as ReasonError;
    }
    expect(err?.key).toBe('limit_triangles_device');
    expect(err?.message).toMatch(/^the part has 1000 triangles, more than the \d+ that this device can open/);
  });
});

describe('files cut short at every structural point', () => {
  it('a binary STL cut anywhere is refused', () => {
    const full = binary([T1, T2]);
    // The cuts sit on both sides of each boundary. Below 84 bytes the count is not complete; from
    // 84 on it reads 2 and calls for 184 bytes, so even 134, a whole first triangle, is refused.
    const cuts = [1, 40, 79, 80, 83, 84, 85, 96, 133, 134, 135, 183];
    expect(cuts.map((n) => outcome(full.subarray(0, n)))).toEqual(
      cuts.map((n) => (n < 84 ? 'stl_too_short' : 'stl_count_mismatch')),
    );
  });

  it('a text STL cut before its last word is refused, at every word', () => {
    const full = textStl(GOOD);
    // The offset just after each word, which gives one cut per word.
    const ends = [...full.matchAll(/\S+/g)].map((m) => (m.index ?? 0) + m[0].length);
    // every cut that leaves out at least the closing "endsolid part" must fail
    const cuts = ends.filter((e) => e <= full.lastIndexOf('endsolid'));
    const results = new Set(cuts.map((n) => outcome(enc(full.slice(0, n)))));
    expect(results.has('ok 2')).toBe(false);
    expect([...results].every((r) => !r.startsWith('ok'))).toBe(true);
    // The uncut text must read, or the refusals above would prove nothing about the cuts.
    expect(outcome(enc(full))).toBe('ok 2');
  });
});

describe('coordinates', () => {
  // 1e308 is finite as a 64-bit number but becomes infinite when stored in 32 bits, while 1E400 is
  // infinite as soon as it is parsed. 1e-40 is below the normal 32-bit range but still
  // representable, so it stays finite.
  it.each<[string, Uint8Array, string]>([
    ['binary NaN', binary([[NaN, 0, 0, 1, 0, 0, 0, 1, 0]]), 'stl_not_finite'],
    ['binary +Infinity', binary([[0, Infinity, 0, 1, 0, 0, 0, 1, 0]]), 'stl_not_finite'],
    ['binary -Infinity', binary([[0, 0, -Infinity, 1, 0, 0, 0, 1, 0]]), 'stl_not_finite'],
    ['text 1e308 (beyond 32-bit floats)', enc(textStl([['0 0 0', '1e308 0 0', '0 1 0']])), 'stl_not_finite'],
    ['text 1E400', enc(textStl([['0 0 0', '1E400 0 0', '0 1 0']])), 'stl_not_finite'],
    ['text -inf', enc(textStl([['0 0 0', '-inf 0 0', '0 1 0']])), 'stl_not_finite'],
    ['text a word for a number', enc(textStl([['0 0 0', 'x 0 0', '0 1 0']])), 'stl_vertex_numbers'],
    // these read; whether they can be shown is the mesh check's call
    ['binary denormals', binary([[0, 0, 0, 1e-40, 0, 0, 0, 1e-40, 0]]), 'ok 1'],
    ['text exponents', enc(textStl([['0e0 0E+0 -0.0e-3', '1.5E+01 0 0', '0 +1.5e1 0']])), 'ok 1'],
  ])('%s', (_name, bytes, expected) => {
    expect(outcome(bytes)).toBe(expected);
  });
});

describe('text STL variants', () => {
  const plain = textStl(GOOD);
  // Written by hand because TextEncoder produces only UTF-8. With little endian the low byte comes
  // first: "s" becomes 73 00 in hex, and 00 73 the other way round.
  const utf16 = (s: string, le: boolean, bom: boolean): Uint8Array => {
    const out = new Uint8Array(2 * s.length + (bom ? 2 : 0));
    let o = 0;
    if (bom) {
      out.set(le ? [0xff, 0xfe] : [0xfe, 0xff]);
      o = 2;
    }
    for (let i = 0; i < s.length; i++, o += 2) {
      const c = s.charCodeAt(i);
      out[o + (le ? 0 : 1)] = c & 0xff;
      out[o + (le ? 1 : 0)] = c >> 8;
    }
    return out;
  };
  const withNul = enc(plain);
  // Offset 8 from the start of "vertex 10" is its final 0, so the NUL lands inside a number. The
  // text is plain ASCII, which makes string positions equal to byte positions.
  withNul[plain.indexOf('vertex 10') + 8] = 0;
  // The 300 extra bytes stay zero and form the padding.
  const padded = new Uint8Array(enc(plain).length + 300);
  padded.set(enc(plain));

  // A replace with a plain string changes just the first match, so only the first facet loses its
  // endfacet, while the pattern for endloop removes them all. The several solids add up as 2 + 1 +
  // 2 = 5. Both binary files with a "solid" header must be treated as binary: one reads, and the
  // other is refused for its count, not for bad text.
  it.each<[string, Uint8Array, string]>([
    ['missing endloop (ignored, as most readers do)', enc(plain.replace(/ endloop\n/g, '')), 'ok 2'],
    ['missing endfacet', enc(plain.replace('endfacet\n', '')), 'stl_no_endfacet'],
    ['missing endsolid', enc(plain.replace('endsolid part\n', '')), 'stl_cut_short'],
    ['a binary file whose header starts with "solid"', binary([T1, T2], 2, 'solid part exported by a CAD tool'), 'ok 2'],
    ['a binary file with a "solid" header and a lying count', binary([T1, T2], 7, 'solid part'), 'stl_count_mismatch'],
    ['CRLF line ends', enc(textStl(GOOD, '\r\n')), 'ok 2'],
    ['tabs', enc(plain.replace(/ /g, '\t')), 'ok 2'],
    ['a UTF-8 byte-order mark', enc('\ufeff' + plain), 'ok 2'],
    ['UTF-16 LE with a byte-order mark', utf16(plain, true, true), 'ok 2'],
    ['UTF-16 BE with a byte-order mark', utf16(plain, false, true), 'ok 2'],
    ['UTF-16 LE without one', utf16(plain, true, false), 'ok 2'],
    ['a NUL byte inside', withNul, 'stl_nul_bytes'],
    ['NUL padding at the end', padded, 'ok 2'],
    ['a very long name line', enc(plain.replace('solid part', 'solid ' + 'x'.repeat(1_000_000))), 'ok 2'],
    ['several solids', enc(plain + textStl([GOOD[0]]) + textStl(GOOD)), 'ok 5'],
    ['a solid inside a solid', enc(plain.replace('endsolid part\n', '') + plain), 'stl_solid_in_solid'],
    ['a facet of four vertices', enc(textStl([[...GOOD[0], '1 1 1']])), 'stl_facet_vertices'],
    ['a facet outside any solid', enc(plain + facet(GOOD[0])), 'stl_facet_outside'],
    ['no triangles', enc('solid empty\nendsolid empty\n'), 'stl_no_triangles'],
    ['only the word solid', enc('solid'), 'stl_cut_short'],
  ])('%s', (_name, bytes, expected) => {
    expect(outcome(bytes)).toBe(expected);
  });

  it('says where the first NUL byte is', () => {
    expect(() => readStl(buf(withNul))).toThrow(`(the first at byte ${plain.indexOf('vertex 10') + 8})`);
  });
});

describe('mutated files', () => {
  it('random byte changes in a binary and a text STL never escape as anything but a reason', () => {
    let s = 99;
    // A small generator with a fixed start, so each run makes the same files. Every call advances
    // the state, so adding or reordering calls changes all later mutations.
    const rnd = (n: number): number => (s = (s * 1103515245 + 12345) >>> 0) % n;
    const seeds = [binary([T1, T2, T1]), enc(textStl(GOOD))];
    const seen = new Set<string>();
    for (const base of seeds) {
      for (let i = 0; i < 300; i++) {
        // Works on a copy, because the same seed file is used for 300 rounds.
        const m = base.slice();
        // Overwrites one to four bytes. A position may be hit twice, or a byte may get the value
        // it already had.
        for (let k = 0, n = 1 + rnd(4); k < n; k++) m[rnd(m.length)] = rnd(256);
        // About one file in five is also cut short, to a length of at least one byte.
        const cut = rnd(5) === 0 ? m.subarray(0, rnd(m.length) + 1) : m;
        // The real check happens inside the helper, which fails on any error without a reason.
        // Triangle counts are stripped here so that reads count as one kind of result.
        seen.add(outcome(cut).replace(/^ok.*/, 'ok'));
      }
    }
    // the mutations reach reads and several kinds of refusal alike
    expect(seen.has('ok')).toBe(true);
    // With reads as one kind, this asks for at least three different refusals.
    expect(seen.size).toBeGreaterThan(3);
  });
});

describe('the triangle limit on text files', () => {
  it('counts the facets of a long text before reading them, short facets included', () => {
    // A facet without normal or loop words takes far fewer bytes than usual, so a count estimated
    // from the text length would come out low. The exact 2000 is expected.
    const short = 'facet vertex 0 0 0 vertex 1 0 0 vertex 0 1 0 endfacet\n';
    const text = enc(`solid s\n${short.repeat(2000)}endsolid s\n`);
    // a device said to have a millionth of a GB holds fewer than 2000 triangles
    let err: ReasonError | undefined;
    try {
      readStl(buf(text), { deviceMemory: 1e-6 });
    } catch (e) {
      err = e as ReasonError;
    }
    expect(err?.key).toBe('limit_triangles_device');
    expect(err?.params.count).toBe(2000);
    // The same text reads when the device has memory enough, so the refusal above came from the
    // limit alone.
    expect(outcome(text)).toBe('ok 2000');
  });
});
