/*
 * Checks that a sliced copy, and a Blob built in slices, keep the source's bytes in order. One
 * table of sizes around a slice of four drives both functions; two more Blob cases give no slice
 * size. Another case watches a timer while the copy runs.
 */
import { describe, expect, it } from 'vitest';
import { blobInSlices, copyInSlices } from '../../../src/cache/sliceCopy';

const SIZES: Array<[string, number, number]> = [
  ['empty', 0, 4],
  ['smaller than a slice', 3, 4],
  ['exactly one slice', 4, 4],
  ['a slice and a byte', 5, 4],
  ['several slices and a remainder', 4 * 7 + 3, 4],
];

describe('copyInSlices', () => {
  it.each(SIZES)('%s: a new buffer with the same bytes', async (_l, n, slice) => {
    // As 37 is odd, no value repeats within 256 bytes (11, 48, 85, 122, then 159), so a slice
    // written to the wrong place shows.
    const source = new Uint8Array(n).map((_, i) => (i * 37 + 11) & 0xff);
    const copy = await copyInSlices(source.buffer, slice);
    expect(copy).not.toBe(source.buffer);
    expect(new Uint8Array(copy)).toEqual(source);
  });

  it('leaves the screen a turn between slices', async () => {
    let turns = 0;
    // The timer fires only if the copy hands control back to the event loop; awaiting settled
    // promises alone would leave the count at 0.
    const ticker = setInterval(() => turns++, 0);
    await copyInSlices(new ArrayBuffer(64), 8);
    clearInterval(ticker);
    expect(turns).toBeGreaterThan(0);
  });
});

describe('blobInSlices', () => {
  it.each(SIZES)('%s: a Blob of the same bytes, in order', async (_l, n, slice) => {
    const source = new Uint8Array(n).map((_, i) => (i * 37 + 11) & 0xff);
    const blob = await blobInSlices(source.buffer, '', slice);
    expect(blob.size).toBe(n);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(source);
  });
});

describe('a big file\'s Blob', () => {
  it.each([
    ['a view into a larger buffer, over several slices', 9 * 1024 * 1024 + 5, 3],
    ['a whole buffer of one slice', 1000, 0],
  ])('%s: the same bytes, in order, with the file\'s type', async (_n, length, offset) => {
    // Offset 3 leaves three bytes on either side of the view, so a Blob read from the buffer's
    // start would fail the comparison.
    const buffer = new ArrayBuffer(length + 2 * offset);
    const all = new Uint8Array(buffer);
    for (let i = 0; i < all.length; i++) all[i] = (i * 7) & 255;
    const view = new Uint8Array(buffer, offset, length);
    const blob = await blobInSlices(view, 'application/dxf');
    expect(blob.type).toBe('application/dxf');
    // Compared as buffers: an element-wise deep equal of 9 MB takes minutes.
    const got = Buffer.from(await blob.arrayBuffer());
    expect(got.length).toBe(length);
    expect(got.equals(Buffer.from(view.buffer, view.byteOffset, view.byteLength))).toBe(true);
  });
});
