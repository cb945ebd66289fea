// One part loader for the tests: a file's bytes through the app's own reader and preparation
// (the preparation service on its worker task, run in this process), published as the store
// publishes a shown part; and the export request the app builds for it, with the hidden-line
// pass the screen's worker runs, here on this thread.
import { basename } from 'node:path';
import { hiddenLinePass } from '../../src/drawing/hiddenLines';
import { passInputOf } from '../../src/drawing/passInput';
import type { DrawingMode, DrawingPieces } from '../../src/drawing/types';
import { buildExportRequest, type ExportRequest } from '../../src/export/request';
import type { ShownPart } from '../../src/model/current';
import { STL_UNIT_SCALE, isStlName, type StlUnit } from '../../src/prefs/stlUnit';
import type { DisplayUnit } from '../../src/units';
import { createPrepareService } from '../../src/workers/prepareClient';
import { inProcessWorker } from './inProcessWorker';
import { fileBytes, readStepMesh } from './readPart';

const service = createPrepareService(() => inProcessWorker());

/** The part as the app shows it after opening the file (an STL file read in `unit`). */
export async function loadPart(path: string, unit: StlUnit = 'mm'): Promise<ShownPart> {
  const fileName = basename(path);
  const bytes = fileBytes(path);
  if (isStlName(fileName)) {
    const model = await service.prepareStl(bytes.slice(0), STL_UNIT_SCALE[unit]);
    return { model, fileName, source: { kind: 'stl', bytes, unit } };
  }
  const model = await service.prepareMesh(await readStepMesh(bytes, fileName));
  return { model, fileName, source: { kind: 'step' } };
}

/** The split the screen's worker would make of the model. */
function piecesOf(part: ShownPart): DrawingPieces {
  return hiddenLinePass(passInputOf(part.model));
}

/** The request the app builds at a press, for this part and setting. */
export function requestFor(part: ShownPart, drawingMode: DrawingMode, unit: DisplayUnit = 'mm'): ExportRequest {
  let kept: DrawingPieces | null = null;
  return buildExportRequest(part, unit, {
    mode: drawingMode,
    piecesFor: async (model) => (model === part.model ? (kept ??= piecesOf(part)) : null),
  });
}
