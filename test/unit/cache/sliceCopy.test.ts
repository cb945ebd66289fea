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
    const source = new Uint8Array(n).map((_, i) => (i * 37 + 11) & 0xff);
    const copy = await copyInSlices(source.buffer, slice);
    expect(copy).not.toBe(source.buffer);
    expect(new Uint8Array(copy)).toEqual(source);
  });

  it('leaves the screen a turn between slices', async () => {
    let turns = 0;
    const ticker = setInterval(() => turns++, 0);
    await copyInSlices(new ArrayBuffer(64), 8);
    clearInterval(ticker);
    expect(turns).toBeGreaterThan(0);
  });
});

describe('blobInSlices', () => {
  it.each(SIZES)('%s: a Blob of the same bytes, in order', async (_l, n, slice) => {
    const source = new Uint8Array(n).map((_, i) => (i * 37 + 11) & 0xff);
    const blob = await blobInSlices(source.buffer, slice);
    expect(blob.size).toBe(n);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(source);
  });
});
