// The real engine in Node, through the same conversion and merge the worker and the screen use.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import occtimportjs from 'occt-import-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { merge } from '../../../src/prepare/merge';
import { toStepReadResult, transferablesOf } from '../../../src/prepare/stepMesh';
import { STEP_PARAMS } from '../../../src/prepare/stepParams';
import type { OcctEngine } from 'occt-import-js';

const FIX = resolve(import.meta.dirname, '..', '..', 'fixtures');
/**
 * One engine instance serves every test here. It exists only after beforeAll has finished, so
 * readFixture and the table rows can use it only inside a test body.
 */
let engine: OcctEngine;

beforeAll(async () => {
  engine = await occtimportjs({ print: () => {}, printErr: () => {} });
});

function readFixture(rel: string): ReturnType<typeof toStepReadResult> {
  // The spread hands each call its own object, so nothing done to that object's own fields can
  // reach the shared STEP_PARAMS or a later test.
  return toStepReadResult(engine.ReadStepFile(new Uint8Array(readFileSync(resolve(FIX, rel))), { ...STEP_PARAMS }));
}

describe('STEP engine output', () => {
  it('two bodies come back as two typed meshes that merge into one', () => {
    const result = readFixture('parts/two_bodies.step');
    expect(result.success).toBe(true);
    expect(result.meshes).toHaveLength(2);
    const [a, b] = result.meshes!;
    expect(a.positions).toBeInstanceOf(Float32Array);
    expect(a.indices).toBeInstanceOf(Uint32Array);
    // Positions, normals, indices and face starts of each body.
    expect(transferablesOf(result)).toHaveLength(8);
    // Each face's triangles come in one run: the runs cover the body's triangles from 0.
    for (const m of [a, b]) {
      expect(m.faceStarts?.[0]).toBe(0);
      expect(m.faceStarts!.length).toBeGreaterThanOrEqual(6);
      // The last start has to lie below the triangle count (three indices per triangle), otherwise
      // the final face would hold no triangles.
      expect(m.faceStarts![m.faceStarts!.length - 1]).toBeLessThan(m.indices!.length / 3);
    }

    const geo = merge(result.meshes!);
    const vertices = (a.positions.length + b.positions.length) / 3;
    expect(geo.getAttribute('position').count).toBe(vertices);
    // Merging appends index lists and welds nothing, so both vertex and index counts are plain
    // sums of the two bodies.
    expect(geo.index!.count).toBe(a.indices!.length + b.indices!.length);
    // The second body's first triangle points past the first body's vertices.
    expect(geo.index!.getX(a.indices!.length)).toBe(b.indices![0] + a.positions.length / 3);
    // The box is null until computed. A NaN or infinite coordinate would surface in its maximum.
    geo.computeBoundingBox();
    for (const v of ['x', 'y', 'z'] as const) expect(Number.isFinite(geo.boundingBox!.max[v])).toBe(true);
  });

  // The last column is the expected success flag: a readable file without a solid still succeeds,
  // while text that is no STEP file and empty input fail. All three must give no meshes, whether
  // the field is missing or an empty array.
  it.each<[string, () => Uint8Array, boolean]>([
    ['a product whose shape holds no solid', () => new Uint8Array(readFileSync(resolve(FIX, 'loading/empty-shape.step'))), true],
    ['garbage text', () => new TextEncoder().encode('this is not a STEP file at all'), false],
    ['an empty file', () => new Uint8Array(0), false],
  ])('%s reads as a failure or as no meshes', (_l, data, success) => {
    const result = toStepReadResult(engine.ReadStepFile(data(), { ...STEP_PARAMS }));
    expect(result.success).toBe(success);
    expect(result.meshes ?? []).toHaveLength(0);
  });
});
