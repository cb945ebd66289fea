// The Sheet card's selects: paper, scale, the chart's datum and how hole locations are given, each showing the stored choice and storing a new
// one at once. Their words come with the card's markup keys (texts/sheetPage.ts, texts/ordinates.ts).
import { PAPER_CHOICES, SCALE_MODES } from '../drawing/paper';
import { DATUM_CHOICES, HOLE_LOCATIONS } from '../drawing/sheetChoices';
import {
  readDatum, readHoleLocations, readPaper, readScaleMode, writeDatum, writeHoleLocations, writePaper, writeScaleMode,
} from '../prefs/sheetPrefs';

export function initSheetSelects(
  paper: HTMLSelectElement, scale: HTMLSelectElement, datum: HTMLSelectElement, holes: HTMLSelectElement,
): void {
  holes.value = readHoleLocations();
  holes.addEventListener('change', () => {
    const h = HOLE_LOCATIONS.find((x) => x === holes.value);
    if (h) writeHoleLocations(h);
  });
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
