// The last-file record follows the order files were chosen in, even when an earlier, bigger
// file takes longer to get ready for the database than a later, small one.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { readLastCadFile, writeLastCadFile } from '../../../src/cache/cache';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill).buffer;

describe('last-file record', () => {
  it.each<[string, number, number]>([
    // first file's size, second file's size (the Blob is built in 4 MB slices)
    ['a big file, then a small one', 9 * 1024 * 1024, 10],
    ['a small file, then a big one', 10, 9 * 1024 * 1024],
    ['two big files', 9 * 1024 * 1024, 5 * 1024 * 1024],
  ])('%s: the one chosen last is kept', async (_label, first, second) => {
    const a = writeLastCadFile('first.stl', bytes(first, 1));
    const b = writeLastCadFile('second.stl', bytes(second, 2));
    await Promise.all([a, b]);
    const rec = await readLastCadFile();
    expect(rec?.name).toBe('second.stl');
    expect(rec?.buffer.byteLength).toBe(second);
    expect(new Uint8Array(rec!.buffer)[second - 1]).toBe(2);
  });

  it('a write started after the others have finished still replaces the record', async () => {
    await writeLastCadFile('first.stl', bytes(9 * 1024 * 1024, 1));
    await writeLastCadFile('second.stl', bytes(10, 2));
    await writeLastCadFile('third.stl', bytes(5 * 1024 * 1024, 3));
    expect((await readLastCadFile())?.name).toBe('third.stl');
  });
});
