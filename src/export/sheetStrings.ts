// The texts of a drawing sheet that decide which faces its PDF and picture need, gathered
// before the sheet is laid out (the layout is measured in those faces). Beside the writers, not
// in the request, so the screen's start does not load the sheet's code with the request.
import { chartWords } from '../drawing/drawingSheet';
import { groupHoleCallouts } from '../drawing/holeCallout';
import type { ExportModel, ExportRequest } from './request';

/**
 * Every text of the drawing sheet that is not a plain number: what decides the faces it needs.
 * The hole callouts are among them, for their symbols (⌴, ⌵, ↧) and their word for THRU.
 */
export function sheetStrings(
  r: Pick<ExportRequest, 'fileName' | 'words' | 'entries' | 'unit' | 'threads'> & { model: Pick<ExportModel, 'features' | 'sideHoles'> },
): string[] {
  const w = r.words;
  const words = w ? [...Object.values(w.views), ...Object.values(w.chartHeadings), ...Object.values(w.title), ...Object.values(w.datum), w.ordinateFallback ?? '', w.sideOrdinateFallback ?? '', w.sideCaption ?? ''] : [];
  const chart = chartWords(w ?? { chartHeadings: {} });
  const holes = [...r.model.features, ...(r.model.sideHoles ?? [])].flatMap((f) => (f.type === 'hole' ? [f] : []));
  const callouts = groupHoleCallouts(holes, r.unit, undefined, chart.thru).map((g) => g.text);
  return [
    r.fileName, ...words, ...Object.values(chart), ...callouts, ...Object.values(r.threads ?? {}), ...Object.values(r.entries ?? {}),
  ];
}
