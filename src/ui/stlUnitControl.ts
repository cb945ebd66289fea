// The footer's unit control of an STL model, and the one-time question when the size of a
// freshly opened STL part suggests its file is in another unit. Shown only while an STL model
// is on screen; a choice is remembered for the file's name and the same bytes are read again
// through the normal load path, so the status line says "Parsing… " and "Loaded: " as usual.
import { loadArrayBuffer } from '../app/pipeline';
import { onShownFile, shownFile, type ShownFile } from '../app/shownFile';
import { setActionStatus } from '../app/status';
import { DEFAULT_STL_UNIT, isStlName, isStlUnit, screenStlUnits, STL_UNITS, suggestStlUnit, type StlUnit, type StlUnitStore } from '../prefs/stlUnit';
import { modelStore } from '../model/current';
import { t, tf } from '../text/i18n';
import { formatLength } from '../units';

function unitSelect(): HTMLSelectElement | null {
  const el = document.getElementById('stlUnit');
  return el instanceof HTMLSelectElement ? el : null;
}

/** Reads the file on screen again in `unit`, after remembering it for the name. */
function reloadIn(unit: StlUnit, units: StlUnitStore): void {
  const file = shownFile();
  if (!file?.stlBytes) return;
  units.setUnit(file.name, unit);
  // The bytes are already the cached last file (or came from it): no second write.
  loadArrayBuffer(file.name, file.stlBytes, true, false);
}

/** The question, if this name has not been asked yet and its size looks like another unit. */
function askOnce(file: ShownFile, units: StlUnitStore): void {
  if (units.unitFor(file.name) !== DEFAULT_STL_UNIT || units.wasAsked(file.name)) return;
  const size = modelStore.current()?.size;
  if (!size) return;
  const largest = Math.max(size.x, size.y, size.z);
  const unit = suggestStlUnit(largest);
  if (!unit) return;
  units.markAsked(file.name);
  setActionStatus(tf(`stl_unit_ask_${unit}`, { size: formatLength(largest) }), t(`stl_unit_use_${unit}`), () => {
    const select = unitSelect();
    if (select) select.value = unit;
    reloadIn(unit, units);
  });
}

export function initStlUnitControl(units: StlUnitStore = screenStlUnits): void {
  const select = unitSelect();
  if (!select) return;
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
    if (isStlUnit(select.value)) reloadIn(select.value, units);
  });
  onShownFile((file) => {
    const stl = file.stlBytes !== null && isStlName(file.name);
    select.hidden = !stl;
    if (!stl) return;
    select.value = units.unitFor(file.name);
    askOnce(file, units);
  });
}
