// Reads part files in Node the way the app reads them: STEP through the OpenCascade engine with the
// app's tessellation settings, the engine's meshes merged into one indexed mesh; STL through
// three's reader.
import { readFileSync } from 'node:fs';
import { BufferAttribute, BufferGeometry } from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import occtimportjs, { type OcctEngine } from 'occt-import-js';
import { STEP_PARAMS } from '../../../src/prepare/stepParams';

let engine: Promise<OcctEngine> | null = null;

function getEngine(): Promise<OcctEngine> {
  engine ??= occtimportjs({ print: () => {}, printErr: () => {} });
  return engine;
}

export async function readStep(path: string): Promise<BufferGeometry> {
  const occt = await getEngine();
  const result = occt.ReadStepFile(new Uint8Array(readFileSync(path)), { ...STEP_PARAMS });
  if (!result.success || !result.meshes || result.meshes.length === 0) throw new Error(`STEP read failed: ${path}`);
  const positions: number[] = [];
  const indices: number[] = [];
  let offset = 0;
  for (const m of result.meshes) {
    if (!m.index) throw new Error(`STEP mesh without indices: ${path}`);
    for (const v of m.attributes.position.array) positions.push(v);
    for (const i of m.index.array) indices.push(i + offset);
    offset += m.attributes.position.array.length / 3;
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(positions), 3));
  g.setIndex(new BufferAttribute(offset > 0xffff ? new Uint32Array(indices) : new Uint16Array(indices), 1));
  return g;
}

export function readStl(path: string): BufferGeometry {
  const buf = readFileSync(path);
  return new STLLoader().parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer);
}
