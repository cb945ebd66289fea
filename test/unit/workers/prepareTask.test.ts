// What the preparation worker does with an engine mesh: checked cheaply where it arrives, then
// prepared as it is.
import { describe, expect, it } from 'vitest';
import type { FromPrepare, MergedMesh } from '../../../src/workers/prepareProtocol';
import { runPrepareTask } from '../../../src/workers/prepareTask';

/**
 * The messages are collected in the order they are posted and returned straight after the call, so
 * this relies on the task posting everything before it returns.
 */
function answers(mesh: MergedMesh): FromPrepare[] {
  const out: FromPrepare[] = [];
  runPrepareTask({ type: 'mesh', id: 1, mesh }, (message) => out.push(message));
  return out;
}

// Two triangles of a square, then the first one again, flipped.
const square = (): Float32Array => Float32Array.from([0, 0, 0, 4, 0, 0, 4, 4, 0, 0, 4, 0]);

describe('an engine mesh in the preparation worker', () => {
  // Each row breaks one rule. The square has 12 numbers, so 4 vertices, and 4 is the first index
  // past them. Starts count triangles, not indices: six indices make triangles 0 and 1, so a start
  // of 2 is past the end. Starts must also rise strictly, which 0, 1, 1 does not, and begin at 0,
  // or the first triangle would belong to no body.
  it.each<[string, MergedMesh, string]>([
    ['a NaN coordinate', { positions: Float32Array.from([0, 0, 0, NaN, 0, 0, 0, 1, 0]), index: Uint32Array.from([0, 1, 2]) }, 'the mesh has a coordinate that is not a finite number'],
    ['an infinite coordinate', { positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, Infinity, 0]), index: null }, 'the mesh has a coordinate that is not a finite number'],
    ['an index past its vertices', { positions: square(), index: Uint32Array.from([0, 1, 4]) }, 'the mesh refers to a vertex it does not have'],
    ['an incomplete vertex', { positions: Float32Array.from([0, 0, 0, 1]), index: null }, 'the mesh has an incomplete vertex'],
    // Bodies come from the engine's merge; any that do not fit would cut the walls at random.
    ['a body past its triangles', { positions: square(), index: Uint32Array.from([0, 1, 2, 0, 2, 3]), bodyStarts: Uint32Array.of(0, 2) }, 'the mesh\'s bodies do not fit its triangles'],
    ['bodies out of order', { positions: square(), index: Uint32Array.from([0, 1, 2, 0, 2, 3]), bodyStarts: Uint32Array.of(0, 1, 1) }, 'the mesh\'s bodies do not fit its triangles'],
    ['bodies not from the first triangle', { positions: square(), index: Uint32Array.from([0, 1, 2, 0, 2, 3]), bodyStarts: Uint32Array.of(1) }, 'the mesh\'s bodies do not fit its triangles'],
    ['a face past its triangles', { positions: square(), index: Uint32Array.from([0, 1, 2, 0, 2, 3]), faceStarts: Uint32Array.of(0, 2) }, 'the mesh\'s faces do not fit its triangles'],
  ])('is refused for %s, with nothing prepared', (_name, mesh, message) => {
    const out = answers(mesh);
    // Exactly one message: a refusal is posted alone, with neither a prepared model nor a tree
    // before or after it.
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ type: 'failed', id: 1, message });
  });

  it('keeps its bodies and faces in the posted model, for a preparation of it again in another turn', () => {
    // Two triangles with starts 0 and 1 give each triangle its own body and its own face, the
    // smallest mesh where losing a start would show.
    const out = answers({ positions: square(), index: Uint32Array.from([0, 1, 2, 0, 2, 3]), bodyStarts: Uint32Array.of(0, 1), faceStarts: Uint32Array.of(0, 1) });
    const prepared = out[0] as Extract<FromPrepare, { type: 'prepared' }>;
    expect(Array.from(prepared.model.bodyStarts ?? [])).toEqual([0, 1]);
    expect(Array.from(prepared.model.faceStarts ?? [])).toEqual([0, 1]);
  });

  it('is taken as it is: a repeated triangle is not looked for', () => {
    // The third triangle, 0 2 1, has the corners of the first, 0 1 2, wound the other way. All
    // nine indices must come out in the order they went in.
    const out = answers({ positions: square(), index: Uint32Array.from([0, 1, 2, 0, 2, 3, 0, 2, 1]) });
    expect(out.map((m) => m.type)).toEqual(['prepared', 'tree']);
    const prepared = out[0] as Extract<FromPrepare, { type: 'prepared' }>;
    expect(Array.from(prepared.model.index!)).toEqual([0, 1, 2, 0, 2, 3, 0, 2, 1]);
    // Every z is 0, so the box has no height. A flat mesh is still prepared, with a size of 0
    // along z.
    expect(prepared.model.size).toEqual({ x: 4, y: 4, z: 0 });
  });
});
