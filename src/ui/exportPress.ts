// What an export press of the Tools menu runs, loaded at the first press (or when the hand
// reaches into the menu), not with the screen: the request for the part on screen, with the
// sheet's settings read now, and the export made from it.
import type { ShownPart } from '../model/current';
import type { DisplayUnit } from '../units';
import { exportDxf, exportPdf, exportPng } from '../export/actions';
import type { ExportFormat } from '../export/exportProtocol';
import { buildExportRequest, type PiecesSource } from '../export/request';
import { sheetSettingsAtPress } from '../export/sheetSettings';

const RUN = { png: exportPng, dxf: exportDxf, pdf: exportPdf } as const;

/** `unit` and `now` as they were at the press; never rejects (the delivery reports failures). */
export function exportShown(format: ExportFormat, part: ShownPart, unit: DisplayUnit, drawing: PiecesSource, now: Date): Promise<void> {
  return RUN[format]({ ...buildExportRequest(part, unit, drawing), ...sheetSettingsAtPress(part.fileName) }, now);
}
