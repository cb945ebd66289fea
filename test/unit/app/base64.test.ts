/*
 * Checks a base64 decoder both ways: good text must give exact bytes, bad text must throw
 * Base64Error.
 */
import { describe, expect, it } from 'vitest';
import { base64ToArrayBuffer, Base64Error } from '../../../src/app/base64';

describe('base64ToArrayBuffer', () => {
  it('decodes every byte value exactly', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = Buffer.from(all).toString('base64');
    expect(new Uint8Array(base64ToArrayBuffer(text))).toEqual(all);
  });

  it.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['QUJD\r\nREVG', [0x41, 0x42, 0x43, 0x44, 0x45, 0x46]], // wrapped lines
  ])('%j', (text, expected) => {
    expect(Array.from(new Uint8Array(base64ToArrayBuffer(text)))).toEqual(expected);
  });

  // In order: a character outside the alphabet, a lone character, padding before data, too much
  // padding, the URL-safe alphabet, and a data URL's prefix.
  it.each(['QUJ$', 'Q', 'QQ=A', 'QQ===', '-_8=', 'data:;base64,QQ=='])('rejects %j', (text) => {
    expect(() => base64ToArrayBuffer(text)).toThrow(Base64Error);
  });
});
