// Every refusal reads as a sentence in every language: the same values in each, nothing raw.
import { describe, expect, it } from 'vitest';
import { checkTriangleCount, triangleLimit } from '../../../src/prepare/triangleLimit';
import { reasonText } from '../../../src/app/reasonText';
import { REASON_TEXTS_EN } from '../../../src/text/reasonTexts';
import { ReasonError } from '../../../src/model/reason';
import { TRUST_TEXTS } from '../../../src/text/texts/trust';

/**
 * Written out by hand so that a language added to or missing from the texts fails the comparison
 * below. A new language has to be entered here too.
 */
const LANGS = ['en', 'zh', 'zh-CN', 'ja', 'ko', 'th', 'vi', 'id', 'ms', 'hi', 'de', 'fr', 'it', 'es', 'pt', 'ar'];
/**
 * Collects the names in braces, sorted because word order differs between languages. Repeats are
 * kept, so a value used twice in English must appear twice in a translation.
 */
const holes = (s: string): string[] => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('reason texts', () => {
  it('every language has every reason, with the same values and no English left over', () => {
    expect(Object.keys(TRUST_TEXTS).sort()).toEqual([...LANGS].sort());
    for (const lang of LANGS) {
      for (const [key, en] of Object.entries(REASON_TEXTS_EN)) {
        const text = TRUST_TEXTS[lang][key];
        expect(text, `${lang} ${key}`).toBeTruthy();
        expect(holes(text), `${lang} ${key}`).toEqual(holes(en));
        // A text identical to the English one counts as not translated.
        if (lang !== 'en') expect(text, `${lang} ${key}`).not.toBe(en);
      }
    }
  });

  it('fills a reason in the chosen language and leaves errors without one alone', () => {
    // A missing text falls back to its key, so the unknown key below must be caught by the
    // function under test and not by this lookup.
    const tDe = (key: string): string => TRUST_TEXTS.de[key] ?? key;
    // The needed size follows from the binary layout: 84 + 50 × 4,294,967,295 = 214,748,364,834
    // bytes, a value beyond 32 bits that must be printed in full.
    const err = new ReasonError('StlReadError', 'stl_count_mismatch', { count: 4294967295, needed: 214748364834, bytes: 134 });
    expect(err.message).toBe('the binary STL header announces 4294967295 triangles (214748364834 bytes) but the file holds 134 bytes');
    expect(reasonText(err, tDe)).toBe('der Kopf der binären STL nennt 4294967295 Dreiecke (214748364834 Bytes), die Datei enthält aber 134 Bytes');
    // a reason that crossed a worker as plain data reads the same
    expect(reasonText({ key: err.key, params: { ...err.params } }, tDe)).toBe(reasonText(err, tDe));
    expect(reasonText(new RangeError('Invalid typed array length'), tDe)).toBeNull();
    expect(reasonText({ key: 'no_such_key', params: {} }, tDe)).toBeNull();
  });
});

describe('triangle limit', () => {
  // The last column is the refusal key, or null where the count is accepted. The key without
  // "device" is expected where the memory is unknown or not a number.
  it.each<[string, number | undefined, number, string | null]>([
    ['3M triangles on an 8 GB device', 8, 3_000_000, null],
    ['3M triangles where the memory is not told', undefined, 3_000_000, 'limit_triangles'],
    ['1M triangles on a 2 GB phone', 2, 1_000_000, null],
    ['3M triangles on a 2 GB phone', 2, 3_000_000, 'limit_triangles_device'],
    ['a lying 2^32 − 1 on any device', 8, 0xffffffff, 'limit_triangles_device'],
    ['a nonsense memory figure counts as not told', NaN, 3_000_000, 'limit_triangles'],
  ])('%s', (_name, memory, count, key) => {
    const r = checkTriangleCount(count, memory);
    expect(r ? r.key : null).toBe(key);
    if (r) {
      expect(r.params.count).toBe(count);
      // The limit quoted to the user has to be the one that was applied.
      expect(r.params.limit).toBe(triangleLimit(memory));
    }
  });

  it('grows with the device memory', () => {
    // Four times the memory should give four times the limit. The margin leaves room for
    // whole-number rounding, since an error below 1 in the smaller limit grows to below 4.
    expect(Math.abs(triangleLimit(8) - 4 * triangleLimit(2))).toBeLessThanOrEqual(4);
    // Unknown memory is treated as 4 GB.
    expect(triangleLimit(undefined)).toBe(triangleLimit(4));
  });
});
