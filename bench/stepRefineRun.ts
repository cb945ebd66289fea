// One STEP open in a process of its own, as a fresh STEP worker meets it, for stepRefine.bench.ts:
// `one` reads the file once at the app's settings; `progressive` runs the worker's task with the
// quick pass first. The engine's start is not counted. The preparations are timed after the
// engine is done, since the app runs them in the preparation worker beside the engine; the
// figures add each mesh's preparation to the moment its mesh was posted. Prints one JSON line.
import { readFileSync } from 'node:fs';
import occtimportjs from 'occt-import-js';
import type { MergedMesh } from '../src/prepare/stepMerge';
import { tessellateStep } from '../src/prepare/stepTessellate';
import { prepareRequest } from '../src/workers/prepareTask';
import { runStepRead } from '../src/workers/stepTask';

const [file, mode] = process.argv.slice(2);
const bytes = new Uint8Array(readFileSync(file));
const engine = await occtimportjs({ print: () => {}, printErr: () => {} });

const prepared = (mesh: MergedMesh): number => {
  const t0 = performance.now();
  prepareRequest({ type: 'mesh', mesh });
  return performance.now() - t0;
};
const triangles = (mesh: MergedMesh): number => (mesh.index?.length ?? 0) / 3;

if (mode === 'one') {
  const t0 = performance.now();
  const out = tessellateStep(engine, bytes);
  const engineMs = performance.now() - t0;
  if (out.kind !== 'mesh') throw new Error(`${file}: ${out.kind}`);
  const tris = triangles(out.mesh);
  console.log(JSON.stringify({ exactMs: engineMs + prepared(out.mesh), engineMs, tris }));
} else {
  const posted: Record<string, { at: number; mesh: MergedMesh }> = {};
  const t0 = performance.now();
  await runStepRead(
    { type: 'read', id: 1, bytes, quickFirst: true },
    {
      engine,
      post: (m) => {
        if (m.type === 'quick' || m.type === 'result') posted[m.type] = { at: performance.now() - t0, mesh: m.mesh };
        else throw new Error(`${file}: ${m.type}`);
      },
    },
  );
  const { quick, result } = posted;
  console.log(
    JSON.stringify({
      quickMs: quick.at + prepared(quick.mesh),
      exactMs: result.at + prepared(result.mesh),
      quickEngineMs: quick.at,
      engineMs: result.at,
      quickTris: triangles(quick.mesh),
      tris: triangles(result.mesh),
    }),
  );
}
