// The footer's unit control of an STL model, and the one-time question when the size of a
// freshly opened STL part suggests its file is in another unit. Shown only while an STL model
// is on screen; a choice is remembered for the file's name and the same bytes are read again
// through the normal load path, so the status line says "Parsing… " and "Loaded: " as usual.
import { loadArrayBuffer } from '../app/pipeline';
import { currentStatus, setActionStatus } from '../app/status';
import { DEFAULT_STL_UNIT, isStlName, isStlUnit, screenStlUnits, STL_UNITS, suggestStlUnit, type StlUnit, type StlUnitStore } from '../prefs/stlUnit';
import type { ModelStore, ShownPart } from '../model/current';
import { t, tf } from '../text/i18n';
import { formatLength } from '../units';

function unitSelect(): HTMLSelectElement | null {
  const el = document.getElementById('stlUnit');
  return el instanceof HTMLSelectElement ? el : null;
}

/** Reads the file on screen again in `unit`, after remembering it for the name. */
function reloadIn(store: ModelStore, unit: StlUnit, units: StlUnitStore): void {
  const part = store.shown();
  if (part?.source.kind !== 'stl') return;
  units.setUnit(part.fileName, unit);
  // The bytes are already the cached last file (or came from it): no second write.
  loadArrayBuffer(part.fileName, part.source.bytes, true, false);
}

/** The question, if this name has not been asked yet and its size looks like another unit. */
function askOnce(store: ModelStore, part: ShownPart, units: StlUnitStore): void {
  const name = part.fileName;
  if (units.unitFor(name) !== DEFAULT_STL_UNIT || units.wasAsked(name)) return;
  // A part that failed to show (a screen's fault) has the failure on the line: no question over it.
  if (store.shown() !== part || currentStatus().kind === 'err') return;
  const size = part.model.size;
  const largest = Math.max(size.x, size.y, size.z);
  const unit = suggestStlUnit(largest);
  if (!unit) return;
  units.markAsked(name);
  setActionStatus(tf(`stl_unit_ask_${unit}`, { size: formatLength(largest) }), t(`stl_unit_use_${unit}`), () => {
    const select = unitSelect();
    if (select) select.value = unit;
    reloadIn(store, unit, units);
  });
}

/** Returns the control's listener for the one list of screens. */
export function initStlUnitControl(store: ModelStore, units: StlUnitStore = screenStlUnits): (part: ShownPart) => void {
  const select = unitSelect();
  if (!select) return () => undefined;
  // Unit symbols, the same in every language.
  select.replaceChildren(
    ...STL_UNITS.map((unit) => {
      const option = document.createElement('option');
      option.value = unit;
      option.textContent = unit;
      return option;
    }),
  );
  select.addEventListener('change', () => {
    if (isStlUnit(select.value)) reloadIn(store, select.value, units);
  });
  // The control stands in its visible label ("File unit"), shown with it; hidden, the label
  // keeps its place in the footer, so showing it moves nothing.
  const label = select.closest('label');
  return (part) => {
    const { source } = part;
    const stl = source.kind === 'stl' && isStlName(part.fileName);
    if (label) label.classList.toggle('is-off', !stl);
    else select.hidden = !stl;
    if (source.kind !== 'stl' || !stl) return;
    select.value = source.unit;
    // After the loader's "Loaded: ", which follows the part's publication at once.
    queueMicrotask(() => askOnce(store, part, units));
  };
}
