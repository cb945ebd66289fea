/*
 * Follows the length unit of an STL file from guess to display. A unit is first suggested from the
 * part's largest dimension, then remembered per file name, then applied as a scale to millimetres
 * during preparation, and finally looked up by the loader before it prepares and publishes a file.
 * The storage tests run on a store backed by a Map, while the preparation and loader tests send
 * real fixture files through an in-process worker.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createLoader, type LoaderDeps } from '../../../src/app/pipeline';
import { createPrepareService } from '../../../src/workers/prepareClient';
import type { ShownPart } from '../../../src/model/current';
import {
  createStlUnitStore,
  MAX_REMEMBERED,
  parseNameList,
  parseUnitMap,
  STL_UNIT_ASKED_PREF_KEY,
  STL_UNIT_SCALE,
  STL_UNITS_PREF_KEY,
  suggestStlUnit,
  type StlUnit,
  type TextStore,
} from '../../../src/prefs/stlUnit';
import type { PreparedModel } from '../../../src/model/types';
import { t } from '../../../src/text/i18n';
import { inProcessWorker } from '../../support/inProcessWorker';

const fixture = (rel: string): ArrayBuffer => {
  // A Node buffer can be a view into a larger shared block, so its range is cut out. Passing the
  // underlying buffer whole could hand the reader bytes that do not belong to the file.
  const buf = readFileSync(new URL(`../../fixtures/${rel}`, import.meta.url));
  return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength);
};
/** plate_hole.stl (90 × 50 × 8 mm, one ⌀8 through hole) written in metres. */
const plateInMetres = () => fixture('stl-unit/plate_hole_m.stl');

/**
 * The map is exposed next to the store interface so that a test can inspect the raw stored text. A
 * missing key reads as null.
 */
function memoryStore(initial: Record<string, string> = {}): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, read: (k) => data.get(k) ?? null, write: (k, v) => void data.set(k, v) };
}

describe('suggestStlUnit', () => {
  // The size is in millimetres, and 1 to 10,000 counts as plausible, ends included. Outside that
  // range the unit landing nearest 100 mm by ratio wins: 0.5 gives 500 in metres (5 times off),
  // 12.7 in inches (about 8 times) and 5 in centimetres (20 times), so metres. For 0.95, inches
  // give about 24 (4 times off) and metres 950 (9.5 times), so inches.
  it.each<[string, number, StlUnit | null]>([
    // the common export fault: a part drawn in mm, written in metres
    ['a 90 mm plate written in metres', 0.09, 'm'],
    ['a 47 mm bracket written in metres', 0.047, 'm'],
    ['half a millimetre (m gives 500 mm, nearer 100 than in or cm)', 0.5, 'm'],
    ['2 µm: only metres reach 1 mm', 0.002, 'm'],
    ['just under 1 mm: inches (24 mm) are nearer a typical part than metres (950 mm)', 0.95, 'in'],
    ['0.9 µm: no unit lands in range', 0.0009, null],
    ['exactly 1 mm is plausible', 1, null],
    ['a 100 mm part', 100, null],
    ['exactly 10 m is plausible', 10_000, null],
    ['20 m in mm: every other unit scales up, so nothing to say', 20_000, null],
    ['no size', 0, null],
    ['not a number', Number.NaN, null],
    ['infinite', Number.POSITIVE_INFINITY, null],
  ])('%s', (_label, largest, expected) => {
    expect(suggestStlUnit(largest)).toBe(expected);
  });

  it('from another unit, proposes by the file\'s own numbers: 50 units read as metres (50 m) are millimetres', () => {
    // The first argument is the size after scaling, here 50,000 mm. Taking the metre scale out
    // again leaves the file's own 50, which is plausible as millimetres and nearer 100 than the
    // 500 that centimetres would give.
    expect(suggestStlUnit(50 * STL_UNIT_SCALE.m, 'm')).toBe('mm');
  });
});

describe('stored choices', () => {
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['empty text', ''],
    ['broken JSON', '{"a.stl":'],
    ['an array', '["m"]'],
    ['a bare string', '"m"'],
    ['null', 'null'],
  ])('%s reads as no unit remembered and no name asked', (_label, text) => {
    expect(parseUnitMap(text).size).toBe(0);
    // The same damaged text goes under both keys, so the unit map and the asked list each have to
    // survive it. For null neither key exists at all.
    const store = createStlUnitStore(memoryStore(text === null ? {} : { [STL_UNITS_PREF_KEY]: text, [STL_UNIT_ASKED_PREF_KEY]: text }));
    expect(store.unitFor('a.stl')).toBe('mm');
    expect(store.wasAsked('a.stl')).toBe(false);
  });

  it('keeps only entries that name a known unit, and only text names in the asked list', () => {
    const map = parseUnitMap('{"a.stl":"km","b.stl":"m","c.stl":3,"d.stl":"in","e.stl":null}');
    // A bad entry is dropped alone: the unknown "km", the number and the null go, while their
    // neighbours stay in stored order.
    expect([...map]).toEqual([['b.stl', 'm'], ['d.stl', 'in']]);
    expect(parseNameList('["a.stl", 3, null, "b.stl"]')).toEqual(['a.stl', 'b.stl']);
  });

  it('remembers per exact name; choosing millimetres forgets the name', () => {
    const backing = memoryStore();
    const store = createStlUnitStore(backing);
    store.setUnit('part.stl', 'm');
    store.setUnit('other.STL', 'in');
    // Names are compared with their case, so PART.stl is a different file and gets the default,
    // millimetres.
    expect([store.unitFor('part.stl'), store.unitFor('other.STL'), store.unitFor('PART.stl')]).toEqual(['m', 'in', 'mm']);
    store.setUnit('part.stl', 'mm');
    expect(store.unitFor('part.stl')).toBe('mm');
    // Millimetres is what an unknown name reads as, so choosing it removes the entry instead of
    // storing it.
    expect(JSON.parse(backing.data.get(STL_UNITS_PREF_KEY) ?? '')).toEqual({ 'other.STL': 'in' });
    // a fresh store over the same text reads the same choices
    expect(createStlUnitStore(backing).unitFor('other.STL')).toBe('in');
  });

  it('holds at most the newest names; choosing again makes a name newest', () => {
    const store = createStlUnitStore(memoryStore());
    // Fills the store exactly to its limit, with p0 as the oldest name.
    for (let i = 0; i < MAX_REMEMBERED; i++) store.setUnit(`p${i}.stl`, 'cm');
    // Choosing again moves p0 to the newest place. The next new name therefore pushes out p1,
    // which falls back to millimetres, while p0 and p2 keep their units.
    store.setUnit('p0.stl', 'm');
    store.setUnit('new.stl', 'in');
    expect(store.unitFor('p0.stl')).toBe('m');
    expect(store.unitFor('p1.stl')).toBe('mm');
    expect(store.unitFor('p2.stl')).toBe('cm');
    expect(store.unitFor('new.stl')).toBe('in');

    // The loop bound is inclusive, which makes one name more than the limit, so the oldest, q0,
    // has to go.
    for (let i = 0; i <= MAX_REMEMBERED; i++) store.markAsked(`q${i}.stl`);
    expect(store.wasAsked('q0.stl')).toBe(false);
    expect(store.wasAsked(`q${MAX_REMEMBERED}.stl`)).toBe(true);
  });

  it('a store that refuses writes loses the memory but never throws', () => {
    const store = createStlUnitStore({
      read: () => null,
      write: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(() => store.setUnit('a.stl', 'm')).not.toThrow();
    expect(() => store.markAsked('a.stl')).not.toThrow();
    expect(store.unitFor('a.stl')).toBe('mm');
  });
});

describe('preparation in the file\'s unit', () => {
  const service = () => createPrepareService(() => inProcessWorker());
  const largest = (m: PreparedModel) => Math.max(m.size.x, m.size.y, m.size.z);

  it('metres read as metres give the millimetre part: its size and its ⌀8 hole', async () => {
    const prep = service();
    const asIs = await prep.prepareStl(plateInMetres());
    // Without a scale the file's numbers are taken as they are, so the 90 mm side measures 0.09.
    expect(largest(asIs)).toBeCloseTo(0.09, 6);
    // a tenth of a millimetre across, the hole is under the smallest circle that counts
    expect(asIs.features.some((f) => f.type === 'circle' || f.type === 'hole')).toBe(false);

    const inMetres = await prep.prepareStl(plateInMetres(), STL_UNIT_SCALE.m);
    const reference = await prep.prepareStl(fixture('parts/plate_hole.stl'));
    // Rounding to three decimals absorbs the 32-bit float differences between coordinates scaled
    // by 1000 and those written in millimetres.
    const sizes = (m: PreparedModel) => [m.size.x, m.size.y, m.size.z].map((v) => +v.toFixed(3));
    expect(sizes(inMetres)).toEqual(sizes(reference));
    expect(sizes(inMetres).sort((a, b) => b - a)).toEqual([90, 50, 8]);
    // Returning an empty list for other features filters them out and narrows the type in one
    // step, so that the radius can be read. The hole of diameter 8 gives 4.
    const circles = (m: PreparedModel) => m.features.flatMap((f) => (f.type === 'circle' || f.type === 'hole' ? [+f.radius.toFixed(3)] : []));
    expect(circles(inMetres)).toEqual([4]);
    expect(circles(inMetres)).toEqual(circles(reference));
  });

  it('inches scale by 25.4', async () => {
    const model = await service().prepareStl(fixture('parts/plate_hole.stl'), STL_UNIT_SCALE.in);
    // The fixture is written in millimetres, so reading it as inches turns 90 into 2286.
    expect(largest(model)).toBeCloseTo(90 * 25.4, 2);
  });

  // NaN needs its own case because every ordered comparison with it is false, so a bare test for
  // "zero or less" would let it through.
  it.each([0, -1000, Number.NaN, Number.POSITIVE_INFINITY])('a scale of %s is refused, not applied', async (scale) => {
    await expect(service().prepareStl(plateInMetres(), scale)).rejects.toThrow('the unit scale is not a positive number');
  });
});

describe('loader and the file unit', () => {
  // Builds a loader on real preparation, with the surrounding interface reduced to stubs. The
  // three arrays are filled while a file loads, so a test reads them after awaiting the load.
  function harness(unitFor: (name: string) => StlUnit) {
    const prep = createPrepareService(() => inProcessWorker());
    const asked: string[] = [];
    const scales: number[] = [];
    const published: ShownPart[] = [];
    const deps: LoaderDeps = {
      setStatus: () => undefined,
      setBusyStatus: () => undefined,
      t,
      cacheLastCadFile: () => undefined,
      prepareStl: (bytes, scale) => {
        scales.push(scale);
        return prep.prepareStl(bytes, scale);
      },
      stlUnit: (name) => {
        asked.push(name);
        return unitFor(name);
      },
      // The STEP reader is replaced by a single fixed triangle, so the bytes of a STEP file do not
      // matter in these tests.
      readStepMesh: () => Promise.resolve({ positions: Float32Array.from([0, 0, 0, 9, 0, 0, 0, 9, 0]), index: null }),
      prepareMesh: (m) => prep.prepareMesh(m),
      publish: (m) => void published.push(m),
      hideHint: () => undefined,
      recordSuccessfulFileOpen: () => undefined,
      logError: () => undefined,
    };
    return { loader: createLoader(deps), asked, scales, published };
  }

  it('an STL is prepared in the unit remembered for its name and shown with its own bytes', async () => {
    const h = harness((name) => (name === 'plate_m.stl' ? 'm' : 'mm'));
    const bytes = plateInMetres();
    await h.loader.load('plate_m.stl', bytes);
    expect(h.asked).toEqual(['plate_m.stl']);
    expect(h.scales).toEqual([1000]);
    expect(+h.published[0].model.size.x.toFixed(3)).toBe(90);
    // the very bytes, still readable, so a change of unit can read them again
    expect(h.published.map((p) => [p.fileName, p.source])).toEqual([['plate_m.stl', { kind: 'stl', bytes, unit: 'm' }]]);
    // Compares identity, where the check above would also accept an equal copy. The test on the
    // kind is needed for the type, since a STEP source carries no bytes.
    expect(h.published[0].source.kind === 'stl' && h.published[0].source.bytes).toBe(bytes);
    // A buffer transferred to a worker is detached and reports length 0, so the full length shows
    // that the caller's buffer was not given away.
    expect(bytes.byteLength).toBe(26084);
  });

  it('a STEP file is shown without bytes and never asks for a unit; a failed file is not shown', async () => {
    // Every name would get metres here, so a lookup for the STEP file would show up in the asked
    // list.
    const h = harness(() => 'm');
    await h.loader.load('part.step', new Uint8Array([1]).buffer);
    // The unit is looked up before preparation fails on these three bytes, so the name appears as
    // asked but not as published. The load itself still resolves.
    await h.loader.load('broken.stl', new Uint8Array([1, 2, 3]).buffer);
    expect(h.published.map((p) => [p.fileName, p.source])).toEqual([['part.step', { kind: 'step' }]]);
    expect(h.asked).toEqual(['broken.stl']);
  });
});
