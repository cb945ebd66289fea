// The Sheet card's selects: paper, scale and the chart's datum, each showing the stored choice and storing a new
// one at once. Their words come with the card's markup keys (texts/sheetPage.ts).
import { PAPER_CHOICES, SCALE_MODES } from '../drawing/paper';
import { DATUM_CHOICES } from '../drawing/sheetChoices';
import { readDatum, readPaper, readScaleMode, writeDatum, writePaper, writeScaleMode } from '../prefs/sheetPrefs';

export function initSheetSelects(paper: HTMLSelectElement, scale: HTMLSelectElement, datum: HTMLSelectElement): void {
  paper.value = readPaper();
  scale.value = readScaleMode();
  datum.value = readDatum();
  datum.addEventListener('change', () => {
    const d = DATUM_CHOICES.find((x) => x === datum.value);
    if (d) writeDatum(d);
  });
  paper.addEventListener('change', () => {
    const p = PAPER_CHOICES.find((x) => x === paper.value);
    if (p) writePaper(p);
  });
  scale.addEventListener('change', () => {
    const m = SCALE_MODES.find((x) => x === scale.value);
    if (m) writeScaleMode(m);
  });
}
