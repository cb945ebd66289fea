// Reads part files in Node the way the app reads them: STL through the app's own reader, STEP
// through the OpenCascade engine and the app's own scan, tessellation and merge (the steps the
// STEP worker runs), each as one mesh before preparation.
import { readFileSync } from 'node:fs';
import { BufferAttribute, BufferGeometry } from 'three';
import occtimportjs, { type OcctEngine } from 'occt-import-js';
import { readStl as readStlBytes } from '../../src/prepare/stlReader';
import type { MergedMesh } from '../../src/prepare/stepMerge';
import type { BodyStarts, FaceStarts } from '../../src/model/types';
import { tessellateStep } from '../../src/prepare/stepTessellate';

let engine: Promise<OcctEngine> | null = null;

function stepEngine(): Promise<OcctEngine> {
  engine ??= occtimportjs({ print: () => {}, printErr: () => {} });
  return engine;
}

/** A file's bytes as a buffer of their own. */
export function fileBytes(path: string): ArrayBuffer {
  const buf = readFileSync(path);
  return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
}

/** The STEP file's one merged mesh with its bodies and faces, or the refusal the app would show, as an error. */
export async function readStepMesh(bytes: ArrayBuffer, label = 'STEP file'): Promise<MergedMesh> {
  const out = tessellateStep(await stepEngine(), new Uint8Array(bytes));
  if (out.kind === 'mesh') return { positions: out.mesh.positions, index: out.mesh.index, bodyStarts: out.mesh.bodyStarts, faceStarts: out.mesh.faceStarts };
  throw new Error(`STEP read failed (${out.kind === 'refused' ? out.refusal.kind : out.message}): ${label}`);
}

/** The STEP file's mesh as a geometry, and the bodies and faces it came in (for preparation's options). */
export async function readStepPart(path: string): Promise<{ geometry: BufferGeometry; bodyStarts?: BodyStarts; faceStarts?: FaceStarts }> {
  const mesh = await readStepMesh(fileBytes(path), path);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(mesh.positions, 3));
  if (mesh.index) g.setIndex(new BufferAttribute(mesh.index, 1));
  return { geometry: g, ...(mesh.bodyStarts ? { bodyStarts: mesh.bodyStarts } : {}), ...(mesh.faceStarts ? { faceStarts: mesh.faceStarts } : {}) };
}

export async function readStep(path: string): Promise<BufferGeometry> {
  return (await readStepPart(path)).geometry;
}

export function readStl(path: string): BufferGeometry {
  return readStlBytes(fileBytes(path));
}
