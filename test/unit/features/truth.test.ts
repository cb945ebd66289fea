// Face features of parts modelled in an independent CAD kernel, read as the app reads them and
// prepared end to end, against the kernel's own numbers.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { prepareModel } from '../../../src/prepare/prepare';
import type { FeatureRecord } from '../../../src/model/types';
import { readStep, readStl } from '../../support/readPart';

const dir = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/parts');

interface TruthFeature {
  type: 'circle' | 'slot';
  kind: 'through' | 'boss' | 'pocket';
  radius?: number;
  length?: number;
  width?: number;
  angle?: number;
  offset?: number;
  center_centred: (number | null)[];
}
interface TruthPart {
  face: 'top' | 'front' | 'right';
  features: TruthFeature[];
  size: [number, number, number];
}

const truth = JSON.parse(readFileSync(join(dir, 'truth.json'), 'utf8')) as Record<string, TruthPart>;
const LEN_TOL = 0.002;
const ANG_TOL = 0.001;

/** Slot angles are directions of a line: equal modulo π. */
function angleGap(a: number, b: number): number {
  const d = (((a - b) % Math.PI) + Math.PI) % Math.PI;
  return Math.min(d, Math.PI - d);
}

const sizeOf = (f: { type: string; radius?: number; length?: number; width?: number }): number =>
  f.type === 'circle' || f.type === 'hole' ? 2 * (f.radius as number) : Math.max(f.length as number, f.width as number);

/**
 * A round through opening or blind bore is now the one hole record its walls make: same radius,
 * same axis in the face plane, a blind hole's depth as its offset; its centre is the entry point
 * on the axis, so the depth component is not the loop's mean depth.
 */
function matchesHole(want: TruthFeature, f: FeatureRecord & { type: 'hole' }, shift: readonly number[]): boolean {
  if (want.type !== 'circle' || want.kind === 'boss' || f.kind !== want.kind) return false;
  if (!(Math.abs(f.radius - (want.radius as number)) < LEN_TOL)) return false;
  if (want.kind === 'pocket' && !(Math.abs((f.offset ?? 0) - (want.offset as number)) < LEN_TOL)) return false;
  return want.center_centred.every((c, axis) => c === null || axis === f.axis || Math.abs(f.center[axis] - c) < LEN_TOL + shift[axis]);
}

function matches(want: TruthFeature, f: FeatureRecord, shift: readonly number[]): boolean {
  if (f.type === 'hole') return matchesHole(want, f, shift);
  if (f.type !== want.type || f.kind !== want.kind) return false;
  const fields = want.type === 'circle' ? ['radius'] : ['length', 'width', 'angle'];
  if (want.kind !== 'through') fields.push('offset');
  const keys = ['center', 'kind', 'type', ...fields].sort();
  if (Object.keys(f).sort().join() !== keys.join()) return false;
  const got = f as unknown as Record<string, number>;
  for (const k of ['radius', 'length', 'width', 'offset'] as const) {
    if (want[k] !== undefined && !(Math.abs(got[k] - (want[k] as number)) < LEN_TOL)) return false;
  }
  if (want.angle !== undefined && !(angleGap(got.angle, want.angle) < ANG_TOL)) return false;
  return want.center_centred.every((c, axis) => c === null || Math.abs(f.center[axis] - c) < LEN_TOL + shift[axis]);
}

/**
 * Same features in the same order of size. Features of equal size may come in either order (their
 * rank is decided by rounding in the last digits), so each is matched to a truth feature of the
 * same size. Centres are compared in the mesh's own centred frame: a tessellated round rim makes
 * the mesh's bounding box smaller than the exact one, which moves the centre by up to half the
 * difference on that axis.
 */
function check(part: TruthPart, got: FeatureRecord[], shift: readonly number[]): void {
  expect(got.length, JSON.stringify(got)).toBe(part.features.length);
  const used = new Set<number>();
  part.features.forEach((want, i) => {
    expect(Math.abs(sizeOf(got[i]) - sizeOf(want)), `size rank ${i}`).toBeLessThan(LEN_TOL);
    const j = got.findIndex((f, k) => !used.has(k) && Math.abs(sizeOf(f) - sizeOf(want)) < LEN_TOL && matches(want, f, shift));
    expect(j, `feature ${JSON.stringify(want)} in ${JSON.stringify(got)}`).toBeGreaterThanOrEqual(0);
    used.add(j);
  });
}

describe.each(Object.keys(truth))('%s', (name) => {
  const part = truth[name];
  it.each([
    ['STEP', () => readStep(join(dir, `${name}.step`))],
    ['STL', async () => readStl(join(dir, `${name}.stl`))],
  ] as const)('from %s', async (_, read) => {
    const prepared = prepareModel(await read());
    expect(prepared.faceSel.view).toBe(part.face);
    const s = prepared.size;
    const shift = [s.x, s.y, s.z].map((v, i) => Math.abs(v - part.size[i]) / 2);
    // A tessellated rim may fall short of the exact box by its sagitta, never by more.
    shift.forEach((d) => expect(d).toBeLessThan(0.05));
    check(part, prepared.features, shift);
  });
});
